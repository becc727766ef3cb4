import Big from 'big.js'
import type { Id } from '@/types/api'
import type { AfterSalesReason, DriverOrderLine, RefundRequest } from '@/types/order'

/** An order line on the refund form: `num` is the quantity to refund, `originNum` the quantity bought. */
export interface RefundLine extends DriverOrderLine {
  selected: boolean
  originNum: number
}

export function toRefundLines(lines: readonly DriverOrderLine[]): RefundLine[] {
  return lines.map((line) => {
    const bought = Number(line.num) || 0
    return { ...line, num: bought, originNum: bought, selected: false }
  })
}

/** fen; the line's discount is spread evenly over its bought units, so a fraction of a fen may remain */
export function refundTotal(lines: readonly RefundLine[]): number {
  const total = lines
    .filter((line) => line.selected && line.originNum > 0)
    .reduce((sum, line) => {
      const unitDiscount = new Big(Number(line.discountPrice) || 0).div(line.originNum)
      return sum.plus(new Big(Number(line.price) || 0).minus(unitDiscount).times(line.num))
    }, new Big(0))
  return Number(total)
}

/** The new quantity after a tap on minus (-1) or plus (+1): between 1 and the bought quantity. */
export function steppedQuantity(line: Pick<RefundLine, 'num' | 'originNum'>, step: 1 | -1): number {
  return Math.min(line.originNum, Math.max(1, line.num + step))
}

export interface RefundForm {
  reason?: AfterSalesReason
  buyRemark: string
  pictures: readonly string[]
}

export function canSubmitRefund(lines: readonly RefundLine[], form: RefundForm, uploading: boolean): boolean {
  return !!form.reason && !uploading && lines.some((line) => line.selected)
}

export function refundRequest(orderId: Id, lines: readonly RefundLine[], form: RefundForm & { reason: AfterSalesReason }): RefundRequest {
  return {
    id: orderId,
    driverOrderDetail: lines.filter((line) => line.selected).map(({ skuId, price, num }) => ({ skuId, price, num })),
    refundPicture: form.pictures.filter(Boolean).join(','),
    reasonId: form.reason.id,
    refundReason: form.reason.reason,
    buyRemark: form.buyRemark,
  }
}
