import { http } from '@/common/http'
import type { OneTapLoginBody, PasswordLoginBody, UserInfo } from '@/types/user'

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

/** With the response headers: the session token arrives in "truck-driver-token". */
export function oneTapLogin(body: OneTapLoginBody) {
  return http.send<unknown>({ method: 'POST', path: '/api/frontend/auth/uniCloudLogin', body, headers: { 'content-type': 'application/json' } })
}

/** The driver's record; 500 when there is none. */
export function getUserInfo() {
  return http.get<UserInfo>('/api/frontend/auth/userInfo')
}
