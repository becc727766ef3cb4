import { usePlatform } from '@/platform/keys'
import { emitAppEvent, navigateBack, onUnload } from '@/runtime'
import type { Id } from '@/types/api'

const BACK_DELAY_MS = 1500

/**
 * For a page that changes an order (cancel, refund, rating): the returned call toasts the outcome,
 * tells the order pages below and closes this page once the toast has been read. Closed sooner, it
 * stays closed.
 */
export function useOrderChanged(): (orderId: Id, message: string, icon?: 'none' | 'success') => void {
  const { ui } = usePlatform()
  let backTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(backTimer))
  return (orderId, message, icon = 'none') => {
    ui.toast(message, { icon })
    emitAppEvent('updateOrderInfo', orderId)
    backTimer = setTimeout(() => navigateBack(), BACK_DELAY_MS)
  }
}
