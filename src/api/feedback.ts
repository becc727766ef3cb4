/*
 * Posts the user's feedback; the answer's data stays untyped.
 */
import { http } from '@/common/http'
import type { FeedbackBody } from '@/types/user'

export function postFeedback(body: FeedbackBody) {
  return http.post<unknown>('/api/frontend/feedback/', body)
}
