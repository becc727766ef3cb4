import type { GoodsId, GoodsListQuery, GoodsSummary, GoodsTag } from '@/types/goods'
import type { TyreAttribute, TyreAttributeChoice } from '@/types/tyre'

/** Where the catalogue is asked from when the phone's position is unknown. */
export const DEFAULT_POSITION = { latitude: 39.92, longitude: 116.46 } as const

const same = (a: GoodsId | '', b: GoodsId | '') => String(a) === String(b)

/** The attribute groups of a reply, each with no value chosen; entries that are no group are left out. */
export function withoutChoices(groups: readonly TyreAttribute[]): TyreAttributeChoice[] {
  return groups
    .filter((group) => typeof group === 'object' && group !== null)
    .map((group) => ({ ...group, attributeValue: Array.isArray(group.attributeValue) ? group.attributeValue : [], value: '' }))
}

/** A tap on a brand: the chosen brand again clears the choice, another replaces it. */
export function toggleBrand(current: GoodsId | '', tapped: GoodsId): GoodsId | '' {
  return same(current, tapped) ? '' : tapped
}

/** A tap on a value of one group; the other groups keep their choice. */
export function toggleValue(groups: readonly TyreAttributeChoice[], groupIndex: number, valueId: GoodsId): TyreAttributeChoice[] {
  return groups.map((group, i) => (i === groupIndex ? { ...group, value: same(group.value, valueId) ? '' : valueId } : group))
}

export function clearValues(groups: readonly TyreAttributeChoice[]): TyreAttributeChoice[] {
  return groups.map((group) => ({ ...group, value: '' }))
}

// a digit text is written as it stands: ids past 2^53 must not lose digits on the way to a number
function jsonNumber(id: GoodsId): string {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  if (typeof id === 'string' && /^-?(0|[1-9]\d*)$/.test(id)) return id
  return JSON.stringify(String(id))
}

/**
 * The `attribute` text of the catalogue request: compact JSON, one {"id","vid"} per group with a
 * choice, in the groups' own order; "[]" with nothing chosen.
 */
export function attributeFilter(groups: readonly TyreAttributeChoice[]): string {
  const chosen = groups.filter((group) => group.value !== '' && group.value !== undefined && group.value !== null)
  return `[${chosen.map((group) => `{"id":${jsonNumber(group.id)},"vid":${JSON.stringify(group.value)}}`).join(',')}]`
}

/** A coordinate as a number, or the default when it is unknown or no number (a query value is outside input). */
export function positionOr(value: number | string | undefined, fallback: number): number {
  if (value === undefined || String(value).trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) && Math.abs(n) <= 180 ? n : fallback
}

export interface CatalogueChoice {
  brandId: GoodsId | ''
  latitude: number | ''
  longitude: number | ''
  attribute: string
}

/** Exactly the parameters the catalogue sends. */
export function catalogueQuery(choice: CatalogueChoice, pageIndex: number): GoodsListQuery {
  return {
    brandId: choice.brandId,
    latitude: positionOr(choice.latitude, DEFAULT_POSITION.latitude),
    longitude: positionOr(choice.longitude, DEFAULT_POSITION.longitude),
    shopId: '',
    attribute: choice.attribute,
    title: '',
    pageIndex,
    pageSize: 10,
  }
}

/** What a catalogue row shows besides title and picture. */
export function rowFacts(row: GoodsSummary): { tags: GoodsTag[]; stockShopCount: number } {
  const tags = Array.isArray(row.goodsTagList) ? row.goodsTagList.slice(0, 2) : []
  const count = Number(row.stockShopCount)
  return { tags, stockShopCount: Number.isFinite(count) ? count : 0 }
}

/** Rows that give the loading skeleton its shape; never shown as data. */
export function placeholderTyres(count: number): GoodsSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `placeholder-${i}`,
    title: 'xxxxxxxx轮胎',
    pic: '',
    price: 0,
    stockShopCount: 0,
    goodsTagList: [],
  }))
}

function luminance(hex: string): number | undefined {
  const m = /^#?([\da-f]{3}|[\da-f]{6})$/i.exec(hex.trim())
  if (!m) return undefined
  const digits = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1]
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(digits.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** Text colour on a tag of the backend's colour: white or dark, whichever reads better. */
export function tagInk(color: string | undefined): string {
  const l = luminance(color ?? '')
  if (l === undefined) return '#fff'
  // contrast with white (1.05 / (l + 0.05)) against contrast with #222 ((l + 0.05) / 0.066)
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.066 ? '#fff' : '#222'
}
