import type { GoodsId } from './goods'

/** A brand of the tyre filter. */
export interface GoodsBrand {
  id: GoodsId
  name: string
}

export interface TyreAttributeValue {
  id: GoodsId
  name: string
}

/** An attribute group of the tyre category (size, tread…) with its values. */
export interface TyreAttribute {
  id: GoodsId
  /** the group heading */
  name: string
  attributeValue: TyreAttributeValue[]
}

/** A group as the filter panel holds it: `value` is the chosen value's id, '' when none. */
export interface TyreAttributeChoice extends TyreAttribute {
  value: GoodsId | ''
}
