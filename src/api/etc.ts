/*
 * Fetches the partner token for ETC and sends a drainage record by PUT.
 */
import { http } from '@/common/http'
import type { DrainageRecord } from '@/types/etc'

/** The partner token, a plain text. */
export function getEtcToken() {
  return http.get<string>('/api/frontend/etc/getToken')
}

export function recordDrainage(record: DrainageRecord) {
  return http.put<unknown>('/api/frontend/drainage/ETC', record)
}
