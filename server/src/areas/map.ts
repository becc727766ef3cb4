/*
 * Answers a place search with one position. The address is matched against a fixed table of names
 * and also against the stores in the database; the table's answer wins, and a store counts only
 * when the table has none. When neither finds anything the reply is a failure, not a position of
 * zero.
 */
import type { Area } from '../areas'
import { fail, ok } from '../lib/envelope'
import { object, text } from '../lib/validate'
import { num, record, reply } from '../lib/replies'

/** Places a driver may search for, BD-09 like the store positions (the app sends them back unchanged). */
const GAZETTEER: [name: string, lat: number, lng: number][] = [
  ['杭州', 30.2799, 120.1617],
  ['西湖', 30.2587, 120.1549],
  ['杭州东站', 30.2968, 120.2192],
  ['杭州站', 30.2496, 120.1887],
  ['萧山国际机场', 30.2417, 120.4398],
  ['萧山', 30.1902, 120.2709],
  ['余杭', 30.4252, 120.3068],
  ['临平', 30.4251, 120.3061],
  ['滨江', 30.2145, 120.2178],
  ['下沙', 30.3149, 120.3465],
  ['钱江新城', 30.2512, 120.22],
  ['西溪湿地', 30.2778, 120.0712],
  ['良渚', 30.3745, 120.0425],
  ['拱墅', 30.326, 120.1482],
  ['上城', 30.248, 120.1757],
  ['西湖区', 30.2657, 120.1362],
  ['宁波', 29.8799, 121.556],
  ['绍兴', 30.0362, 120.5876],
  ['嘉兴', 30.7525, 120.7617],
  ['湖州', 30.8995, 120.0925],
  ['金华', 29.0847, 119.6538],
  ['温州', 28.001, 120.7057],
  ['上海', 31.2363, 121.4802],
  ['南京', 32.0657, 118.8029],
  ['苏州', 31.3049, 120.5917],
  ['合肥', 31.8267, 117.234],
  ['北京', 39.911, 116.4136],
  ['天津', 39.091, 117.2069],
  ['广州', 23.1352, 113.2708],
  ['深圳', 22.5485, 114.0661],
  ['成都', 30.5793, 104.0723],
  ['武汉', 30.5986, 114.3116],
  ['郑州', 34.7531, 113.6317],
  ['西安', 34.3474, 108.9466],
  ['长沙', 28.2343, 112.9452],
  ['重庆', 29.5697, 106.5576],
]

/** The best gazetteer entry for a search text: the longest name found in it, or that contains it. */
export function lookUpPlace(address: string): { lat: number; lng: number } | undefined {
  // One trailing 省 or 市 is dropped, so "杭州市" searches as "杭州"; a bare "市" becomes empty and finds
  // nothing.
  const text = address.trim().replace(/[省市]$/, '')
  if (!text) return undefined
  // Either text may contain the other, so "杭州东站" matches both the entry "杭州" and the entry "杭州东站".
  const hits = GAZETTEER.filter(([name]) => text.includes(name) || name.includes(text))
  // The longest name wins, here "杭州东站" over "杭州"; the sort is stable, so equal lengths keep the
  // order of the table.
  hits.sort((a, b) => b[0].length - a[0].length)
  const best = hits[0]
  // Without a hit best is undefined and is returned as such, which lets the caller fall back to
  // the store.
  return best && { lat: best[1], lng: best[2] }
}

export const map: Area = {
  name: 'map',
  schema: '',
  routes(app, ctx) {
    app.get(
      '/api/map/getLatitudeAndLongitude',
      { schema: { tags: ['map'], querystring: object({ address: text(100, 1) }, ['address']), response: reply(record({ lat: num, lng: num })) } },
      async (request) => {
        const { address } = request.query
        // a store's own name or street finds the store
        const store = ctx.db
          .prepare('SELECT latitude AS lat, longitude AS lng FROM shops WHERE name = ? OR instr(name || address, ?) > 0 ORDER BY id LIMIT 1')
          .get(address.trim(), address.trim()) as { lat: number; lng: number } | undefined
        const place = lookUpPlace(address) ?? store
        return place ? ok(place) : fail('未找到该地点')
      },
    )
  },
}
