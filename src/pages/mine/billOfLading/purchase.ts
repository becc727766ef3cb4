import { getUserCouponCounts } from '@/api/user'
import { createStoreGoodsOrder, payStoreGoodsOrder } from '@/api/voucher'
import { appPay, paymentRequest } from '@/common/appPay'
import type { VoucherPurchase } from '@/stores/frame'
import { wait } from '@/common/utils'
import { purchaseAmount } from '@/common/voucherQuantity'
import { usePlatform } from '@/platform/keys'
import type { PayCode } from '@/types/payment'

export const PAY_TYPES: readonly { code: PayCode; name: string; icon: string }[] = [
  { code: 'WECHAT', name: '微信支付', icon: '/static/img/pay/wechat.svg' },
  { code: 'ALIPAY', name: '支付宝支付', icon: '/static/img/pay/alipay.svg' },
]

/** How long, and how often, the backend is asked whether the voucher was issued after the payment app said paid. */
export const CONFIRM_WAIT_MS = 5000
export const CONFIRM_POLL_MS = 500

export const PENDING_TEXT = '支付结果确认中，提货券发放后将显示在"我的卡券"中'

/**
 * - 'stopped': nothing was paid (a refusal, a missing channel, a failed or cancelled payment); the driver may try again
 * - 'issued': the backend counts one more voucher
 * - 'pending': the payment app said paid, the backend has not issued the voucher yet
 */
export type PurchaseOutcome = 'stopped' | 'issued' | 'pending'

async function voucherCount(): Promise<number | undefined> {
  const res = await getUserCouponCounts()
  const n = Number(res.data?.storeGoodsCount)
  return res.code === 0 && res.data && Number.isFinite(n) ? n : undefined
}

/** Waits until the backend counts more vouchers than `before`, for at most CONFIRM_WAIT_MS. */
async function issuedSince(before: number | undefined): Promise<boolean> {
  if (before === undefined) return false
  const { ui } = usePlatform()
  let issued = false
  for (let waited = 0; waited < CONFIRM_WAIT_MS && !issued; waited += CONFIRM_POLL_MS) {
    const now = await voucherCount()
    issued = now !== undefined && now > before
    if (issued) break
    // a backend slower than the payment app: the driver sees that something is still going on
    if (!waited) ui.showLoading('确认中...')
    await wait(CONFIRM_POLL_MS)
  }
  ui.hideLoading()
  return issued
}

/**
 * Creates one voucher order and pays it through the phone's payment app. "购买成功!" only follows when
 * the backend has issued the voucher; the payment app's word alone is not enough.
 */
export async function buyVouchers(selection: Pick<VoucherPurchase, 'id' | 'price'>, num: number, payType: PayCode): Promise<PurchaseOutcome> {
  const { ui } = usePlatform()
  const amount = purchaseAmount(selection.price, num)
  ui.showLoading('请稍等...')
  const before = await voucherCount()
  const created = await createStoreGoodsOrder({ buyNum: num, money: amount, payMethod: 1, storeGoodsCouponId: selection.id })
  ui.hideLoading()
  const orderNo = created.data?.orderNo
  if (created.code !== 0 || !orderNo) {
    ui.toast(created.msg || '下单失败，请重试', { icon: 'none' })
    return 'stopped'
  }
  ui.showLoading('支付中...')
  const ticket = await payStoreGoodsOrder(paymentRequest(payType, amount, orderNo))
  ui.hideLoading()
  if (ticket.code !== 0) {
    ui.toast(ticket.msg, { icon: 'none' })
    return 'stopped'
  }
  if (!(await appPay(payType, ticket.data))) return 'stopped'
  if (await issuedSince(before)) {
    ui.toast('购买成功!')
    return 'issued'
  }
  ui.toast(PENDING_TEXT, { icon: 'none', duration: 3000 })
  return 'pending'
}
