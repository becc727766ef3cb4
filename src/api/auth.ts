import { http } from '@/common/http'
import type { PasswordLoginBody } from '@/types/user'

/** `data` true: iOS phones get the password form (app review). */
export function getReviewLogin() {
  return http.get<boolean>('/api/frontend/isReviewLogin')
}

/** With the response headers: the session token arrives in "truck-driver-token". */
export function passwordLogin(body: PasswordLoginBody) {
  return http.send<unknown>({ method: 'POST', path: '/api/frontend/auth/mini-program-login', body })
}

export function logout() {
  return http.get<unknown>('/api/frontend/auth/logout')
}
