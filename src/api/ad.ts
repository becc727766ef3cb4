/*
 * Fetches the banners, with location and platform fixed in the query.
 */
import { http } from '@/common/http'
import type { AdBanner } from '@/types/ad'

export function getBanner() {
  return http.get<AdBanner[]>('/api/frontend/ad/getAd', { location: 'BANNER', plat: 'APP' })
}
