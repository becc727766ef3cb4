/** Ids travel as the backend sends them: numbers, or texts when too long for a number. */
export type GoodsId = string | number

export interface GoodsTag {
  id: GoodsId
  title: string
  /** background colour of the tag */
  color: string
}

/** One variant of a goods; `price` is shown as it comes. */
export interface GoodsSku {
  spec: string
  pic: string
  price: number
  stock: number
}

/** A row of the goods list. */
export interface GoodsSummary {
  id: GoodsId
  title: string
  pic: string
  /** fen */
  price: number
  stock?: number
  goodsTagList?: GoodsTag[]
  /** stores that have the goods in stock (tyre lists) */
  stockShopCount?: number
  goodsSku?: GoodsSku[]
}

export interface GoodsAttribute {
  attribute: string
  attributeValue: string
}

/** A store that has the goods; `distance` in metres, the position in BD-09. */
export interface GoodsShop {
  name: string
  province: string
  city: string
  county: string
  address: string
  distance: number | string
  longitude: number | string
  latitude: number | string
}

export interface GoodsDetail {
  id: GoodsId
  title: string
  pic: string
  /** a JSON array of picture addresses, carried as text */
  pics: string
  /** fen, at the store asked for */
  price: number
  stock?: number
  /** rich text (HTML) */
  content: string
  goodsAttributeList?: GoodsAttribute[]
  goodsSku?: GoodsSku[]
  shop?: GoodsShop
}

/** The query of the goods list; every field is optional. */
export interface GoodsListQuery {
  shopId?: GoodsId
  /** the store id of the goods search */
  id?: GoodsId
  title?: string
  brandId?: GoodsId
  attribute?: string
  latitude?: number | string
  longitude?: number | string
  pageIndex?: number
  pageSize?: number
}

/** A variant row as the variant picker shows it: with the goods name. */
export interface SkuRow extends GoodsSku {
  title: string
}

/** What the variant picker's owner merges into the chosen row. */
export interface SkuParams {
  shopTitle?: string
  shopId?: GoodsId
}

/** The chosen variant with the chosen number. */
export interface SkuChoice extends SkuRow, SkuParams {
  num: number
}
