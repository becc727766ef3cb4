/*
 * Moves money between a fleet and its drivers and reads account records, which need no user id
 * because the session decides whose they are.
 */
import { http } from '@/common/http'
import type { TransferBatchRequest, TransferRequest } from '@/types/team'
import type { AccountRecord } from '@/types/wallet'

export function transfer(body: TransferRequest) {
  return http.post<unknown>('/api/frontend/accounts/transfer', body)
}

export function transferBatch(body: TransferBatchRequest) {
  return http.post<unknown>('/api/frontend/accounts/transferBatch', body)
}

export function getAccountRecords() {
  return http.get<AccountRecord[]>('/api/frontend/accounts/listRecord')
}
