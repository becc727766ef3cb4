import type { AppContext } from '../context'
import { STORES } from './catalog'

/** The demo stores of the catalogue. */
export function seedShops(ctx: AppContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO shops (id, name, shop_type, logo, banner, province, city, county, address, latitude, longitude, contacts, phone, disabled)
     VALUES (?, ?, ?, ?, ?, '浙江省', '杭州市', ?, ?, ?, ?, ?, ?, ?)`,
  )
  STORES.forEach((s, i) => {
    const n = i + 1
    // every third store has one picture and a trailing separator, one has none: the page copes with all
    const banner = n === 5 ? '' : n % 3 === 0 ? `/demo/shop-${n}.svg,` : `/demo/shop-${n}.svg,/demo/shop-${n}-2.svg`
    insert.run(n, s.name, s.shopType, `/demo/logo-${n}.svg`, banner, s.county, s.address, s.lat, s.lng, s.contacts, s.phone, s.disabled ? 1 : 0)
  })
}
