import { hasToken } from './session'
import { usePlatform } from '@/platform/keys'
import { getCurrentPages, navigateTo } from '@/runtime'

const LOGIN_PAGE = 'pages/login/index'
const LOGIN_DELAY = 1000

// one pending opening for all steppers, so taps on several rows open the login page once
let opening: ReturnType<typeof setTimeout> | undefined

/**
 * For actions that need a session: without a stored token the driver is told to log in and the login
 * page opens a second later.
 */
export function requireSession(): boolean {
  if (hasToken()) return true
  if (opening === undefined) {
    usePlatform().ui.toast('请先登录', { icon: 'none', duration: LOGIN_DELAY })
    opening = setTimeout(() => {
      opening = undefined
      if (getCurrentPages().at(-1)?.path !== LOGIN_PAGE) navigateTo(LOGIN_PAGE)
    }, LOGIN_DELAY)
  }
  return false
}
