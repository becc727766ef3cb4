import { oneTapLogin as oneTapLoginApi } from '@/api/auth'
import { usePlatform } from '@/platform/keys'
import type { OneTapLoginOptions } from '@/platform/types'
import { getCurrentPages, navigateTo } from '@/runtime'
import type { ApiResponse } from '@/types/api'
import { ACCENT_RED, ACCENT_RED_DISABLED, STORAGE_KEY_TOKEN } from '@/common/config'
import { isPlausibleToken } from '@/common/http'
import { useFrameStore } from '@/stores/frame'
import { useUserStore } from '@/stores/user'

const LOGIN_PAGE = 'pages/login/index'

const ONE_TAP_OPTIONS: OneTapLoginOptions = {
  buttonColors: { normal: ACCENT_RED, pressed: ACCENT_RED, disabled: ACCENT_RED_DISABLED },
  agreementIcons: { unchecked: '/static/img/unchecked-image.svg', checked: '/static/img/checked-image.svg' },
  agreementColor: ACCENT_RED,
}

/** Whether a session token is stored: what pages treat as logged in without asking the backend. */
export function hasToken(): boolean {
  return isPlausibleToken(usePlatform().storage.get(STORAGE_KEY_TOKEN))
}

export type LoginResult = { ok: true; reply: ApiResponse<unknown> } | { ok: false; errMsg: string }

/**
 * One-tap login. Once the backend has answered (whatever its code) the reply's token header is stored
 * (an empty value when there is none), `callback` gets the envelope and the login screen closes.
 * A failure of the login service, or no reply from the backend, shows its text as a toast, calls no
 * callback and resolves `{ ok: false }`, which callers may ignore.
 */
export async function getToken(callback?: (reply: ApiResponse<unknown>) => void): Promise<LoginResult> {
  const { oneTapLogin, storage, ui } = usePlatform()
  const login = await oneTapLogin.login(ONE_TAP_OPTIONS)
  if (!login.ok) {
    ui.toast(login.errMsg, { icon: 'none' })
    return login
  }
  const response = await oneTapLoginApi({ accessToken: login.accessToken, openId: login.openId })
  oneTapLogin.close()
  if (response.failed) {
    // without a reply the old session stays and the login page stays open
    ui.toast(response.data.msg, { icon: 'none' })
    return { ok: false, errMsg: response.data.msg }
  }
  const token = response.header[STORAGE_KEY_TOKEN]
  storage.set(STORAGE_KEY_TOKEN, isPlausibleToken(token) ? token : '')
  callback?.(response.data)
  return { ok: true, reply: response.data }
}

let loginPending = false

/**
 * Ends the session on the phone: wipes the whole storage, toasts "请先登录!" and opens the login page
 * 1000 ms later. Does nothing while an earlier call waits, or when the login page is on top.
 */
export function loginAgain(): void {
  if (loginPending || getCurrentPages().at(-1)?.path === LOGIN_PAGE) return
  const { storage, ui } = usePlatform()
  storage.clear()
  forgetInMemory()
  loginPending = true
  ui.toast('请先登录!', { icon: 'none' })
  setTimeout(() => {
    navigateTo(LOGIN_PAGE)
    loginPending = false
  }, 1000)
}

/** Logout and account deletion: the phone forgets the driver even where loginAgain holds back. */
export function endSession(): void {
  usePlatform().storage.clear()
  loginAgain()
  forgetInMemory()
}

// the copies in memory go with the wiped storage, so no page still shows the driver or their cart
function forgetInMemory() {
  useUserStore().CLEAR_USER_INFO()
  useFrameStore().CLEAR_FRAME()
}
