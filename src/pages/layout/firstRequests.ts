import { getBanner } from '@/api/ad'
import { getShopList } from '@/api/shop'
import { getUserLocation } from '@/common/app'

/** The Home tab's first store page: six rows, no name, around the phone (empty when it is not known). */
export function storePage(pageIndex: number, longitude: number | '', latitude: number | '') {
  return getShopList({ pageIndex, pageSize: 6, name: '', latitude, longitude })
}

export interface FirstRequests {
  position: ReturnType<typeof getUserLocation>
  banner: ReturnType<typeof getBanner>
  stores: ReturnType<typeof storePage>
}

let sent: FirstRequests | undefined

/**
 * On a start at the Home tab its first requests go out as the app starts, while the page is still being built
 * (a long task on a slow phone): the banner at once, the first store page at the position answer. The page takes
 * them over as its own first requests.
 */
export function sendFirstRequests(): void {
  const position = getUserLocation()
  const stores = position.then((res) => (res.ok ? storePage(1, res.longitude, res.latitude) : storePage(1, '', '')))
  sent = { position, banner: getBanner(), stores }
}

/** The requests sent ahead, once: a later Home page sends its own. */
export function takeFirstRequests(): FirstRequests | undefined {
  const taken = sent
  sent = undefined
  return taken
}
