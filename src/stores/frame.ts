import { defineStore } from 'pinia'
import { ref, type Ref } from 'vue'
import { usePlatform } from '@/platform/keys'
import type { NetworkType } from '@/platform/types'
import type { CartItem } from '@/types/cart'
import type { AccountRecord } from '@/types/wallet'
import type { Id } from '@/types/api'
import { STORAGE_KEYS } from '@/common/config'

/** A line of the order being confirmed: a cart line, or a tyre line that has no cart id. */
export type BuyLine = Omit<CartItem, 'id' | 'shopId' | 'isChecked'> &
  Partial<Pick<CartItem, 'id' | 'shopId' | 'isChecked'>> & {
    spec?: string
    /** tyre line: fen, reference price × quantity; the chosen store's price does not change it */
    total?: number
  }

/** The pickup-voucher purchase being confirmed: the offer's fields and the chosen quantity. */
export interface VoucherPurchase {
  id: Id
  title: string
  /** fen */
  price: number
  surplus: number
  minNum: number
  maxNum: number
  num: number
}

export interface FrameState {
  /** cart of the store looked at last; persisted in "lifeData" */
  state_shop_car: CartItem[]
  state_shop_car_buy: BuyLine[]
  state_shop_coupon_buy: VoucherPurchase | null
  /** kept up to date by the Home tab; not cleared with the session */
  networkType: NetworkType
  /** hand-over of the order lines from the order confirmation to the coupon choice; not cleared with the session */
  driverOrderDetail: BuyLine[]
  /** hand-over of the tapped row from the account details to the transaction details */
  accountRecord: AccountRecord | null
}

const PERSISTED_KEY = 'state_shop_car'

function readLifeData(): Record<string, unknown> {
  const stored = usePlatform().storage.get(STORAGE_KEYS.lifeData)
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {}
}

function readStoredCart(): CartItem[] {
  const lines = readLifeData()[PERSISTED_KEY]
  return Array.isArray(lines) ? lines.filter((line): line is CartItem => typeof line === 'object' && line !== null) : []
}

export const useFrameStore = defineStore('frame', () => {
  const state_shop_car = ref<CartItem[]>(readStoredCart())
  const state_shop_car_buy = ref<BuyLine[]>([])
  const state_shop_coupon_buy = ref<VoucherPurchase | null>(null)
  const networkType = ref<NetworkType>('wifi')
  const driverOrderDetail = ref<BuyLine[]>([])
  const accountRecord = ref<AccountRecord | null>(null)
  const keys: { [K in keyof FrameState]: Ref<FrameState[K]> } = {
    state_shop_car,
    state_shop_car_buy,
    state_shop_coupon_buy,
    networkType,
    driverOrderDetail,
    accountRecord,
  }

  /** The one setter of the frame keys; the cart is also written into "lifeData". */
  function set<K extends keyof FrameState>(key: K, value: FrameState[K]): void {
    keys[key].value = value
    if (key === PERSISTED_KEY) {
      // a failed write (quota) keeps the cart in memory
      usePlatform().storage.set(STORAGE_KEYS.lifeData, { ...readLifeData(), [PERSISTED_KEY]: value })
    }
  }

  /** Empties the session's keys in memory once storage has been wiped (the session ended). */
  function CLEAR_FRAME(): void {
    state_shop_car.value = []
    state_shop_car_buy.value = []
    state_shop_coupon_buy.value = null
    accountRecord.value = null
  }

  return { ...keys, set, CLEAR_FRAME }
})
