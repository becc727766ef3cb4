import type { AppContext } from '../context'
import type { ExactId } from '../lib/exactIds'
import { distanceKm, roundKm, type Position } from '../lib/geo'

/** The stores: their table, the lookup every area uses, the row the store lists show. */
export const SHOP_TABLES = `
CREATE TABLE IF NOT EXISTS shops (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  shop_type INTEGER NOT NULL,
  logo TEXT NOT NULL,
  banner TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  contacts TEXT NOT NULL,
  phone TEXT NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0
);
`

export interface ShopRow {
  id: number
  name: string
  shop_type: number
  logo: string
  banner: string
  province: string
  city: string
  county: string
  address: string
  latitude: number
  longitude: number
  contacts: string
  phone: string
  disabled: number
}

export function findShop(ctx: AppContext, shopId: ExactId): ShopRow | undefined {
  return ctx.db.prepare('SELECT * FROM shops WHERE id = ?').get(shopId) as ShopRow | undefined
}

/** The store as every store list shows it; `distance` (km) only when a position was sent. */
export function shopSummary(row: ShopRow, position: Position | null) {
  return {
    id: row.id,
    name: row.name,
    logo: row.logo,
    shopType: row.shop_type,
    province: row.province,
    city: row.city,
    county: row.county,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    ...(position ? { distance: roundKm(distanceKm(position, { lat: row.latitude, lng: row.longitude })) } : {}),
  }
}
