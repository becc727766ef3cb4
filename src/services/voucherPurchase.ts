import { useFrameStore, type VoucherPurchase } from '@/stores/frame'

export type { VoucherPurchase }

/** Hands the chosen offer and quantity to the purchase confirmation. */
export function startVoucherPurchase(purchase: VoucherPurchase): void {
  useFrameStore().set('state_shop_coupon_buy', purchase)
}
