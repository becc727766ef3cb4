import { priceFenToYuan } from '@/common/filters'
import type { BuyLine } from '@/stores/frame'
import type { Id } from '@/types/api'
import type { DriverOrder } from '@/types/order'
import type { ShopDetail } from '@/types/shop'
import type { UsableCouponQuery } from '@/types/coupon'

/** A line as the summary shows it: a buy-list line or an order line. */
export interface SummaryLine {
  goodsId?: Id
  pic?: string
  goodsPic?: string
  title?: string
  goodsTitle?: string
  /** fen, unit price */
  price: number
  num: number
  refundNum?: number
}

const asNumber = (value: unknown) => Number(value) || 0

/** Quantities may arrive as texts; they are added as numbers. */
export function lineCount(lines: readonly SummaryLine[]): number {
  return lines.reduce((sum, line) => sum + asNumber(line.num), 0)
}

/** fen */
export function lineTotal(lines: readonly SummaryLine[]): number {
  return lines.reduce((sum, line) => sum + asNumber(line.num) * asNumber(line.price), 0)
}

/** yuan, exact */
export function totalYuan(lines: readonly SummaryLine[]): number {
  return priceFenToYuan(lineTotal(lines)) || 0
}

/** Only buy-list lines carry a goods id; order lines never reach the coupon choice. */
export function isBuyLine(line: SummaryLine): line is SummaryLine & BuyLine {
  return line.goodsId !== undefined && line.goodsId !== ''
}

/** The coupon query wants the goods total in yuan and the lines with every field they carry. */
export function usableCouponQuery(shopId: Id, lines: readonly SummaryLine[]): UsableCouponQuery {
  return { shopId, totalPrice: totalYuan(lines), driverOrderDetail: [...lines] }
}

/** What the summary shows: a store with the buy list, or an order merged over its store. */
export type OrderSummaryData = Partial<Omit<ShopDetail, 'id'>> &
  Partial<Omit<DriverOrder, 'id' | 'driverOrderDetail'>> & {
    id?: Id
    driverOrderDetail?: SummaryLine[]
  }

export function joinedAddress(data: OrderSummaryData): string {
  return [data.province, data.city, data.county, data.address].filter(Boolean).join('')
}

/** The refusal reason of the store, else the operator's. */
export function refusalReason(data: OrderSummaryData): string {
  return data.refuseReason || data.operateRefuseReason || '未填写拒单原因'
}

export function refundPictures(data: OrderSummaryData): string[] {
  return (data.refundPicture ?? '').split(',').filter(Boolean)
}
