import mitt from 'mitt'
import { getCurrentInstance, onUnmounted } from 'vue'
import type { Id } from '@/types/api'
import type { ShopSummary } from '@/types/shop'
import type { PayeeRow } from '@/types/team'

/** App-wide events: broadcast by one page, heard by pages further down the stack. */
export type AppEvents = {
  /** the order that changed */
  updateOrderInfo: Id
  /** the chosen coupon; its amount in fen */
  selectCouponId: { id: Id; couponAmount: number }
  /** the store chosen on the applicable stores page */
  handleSelectShop: ShopSummary
  /** the fleet members ticked on the payee page */
  checkPayeeData: PayeeRow[]
  updateMemberData: void
  updateCarList: void
  updateTeamName: void
  refreshInvoiceList: void
  refreshInvoice: void
  refreshCanInvoiceList: void
  /** the entry page's first rows are drawn: work that must not compete with them may start */
  firstScreenShown: void
}

type EventName = keyof AppEvents
type Listener<K extends EventName> = (payload: AppEvents[K]) => void

const bus = mitt<AppEvents>()

export function emitAppEvent<K extends EventName>(name: K, ...payload: AppEvents[K] extends void ? [] : [AppEvents[K]]): void {
  bus.emit(name, payload[0] as AppEvents[K])
}

/** Listens until the calling component unmounts; returns the unsubscribe function. */
export function useAppEvent<K extends EventName>(name: K, listener: Listener<K>): () => void {
  bus.on(name, listener)
  const off = () => bus.off(name, listener)
  if (getCurrentInstance()) onUnmounted(off)
  return off
}

/** Delivers the next event of that name once, then unsubscribes. */
export function onceAppEvent<K extends EventName>(name: K, listener: Listener<K>): () => void {
  const once: Listener<K> = (payload) => {
    off()
    listener(payload)
  }
  const off = useAppEvent(name, once)
  return off
}
