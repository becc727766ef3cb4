/*
 * Looks up the coordinates of an address given as text.
 */
import { http } from '@/common/http'
import type { PlaceLookup } from '@/types/map'

export function getLatitudeAndLongitude(address: string) {
  return http.get<PlaceLookup>('/api/map/getLatitudeAndLongitude', { address })
}
