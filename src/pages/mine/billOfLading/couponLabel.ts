/** `isFixed` of a limited issue */
const LIMITED_ISSUE = 3

/** The claim button of a coupon on offer: what it reads, and whether a tap claims. */
export function claimLabel(coupon: { isFixed: unknown; isReceive: unknown }): { text: string; claimable: boolean } {
  const claimable = Number(coupon.isReceive) !== 0
  if (claimable) return { text: '立即领取', claimable }
  return { text: Number(coupon.isFixed) === LIMITED_ISSUE ? '无法领取' : '已领取', claimable }
}
