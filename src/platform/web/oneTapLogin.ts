/*
 * Shows the simulated login sheet, one at a time: the handle in `screen` is shared by `login` and
 * `close`.
 */
import type { OneTapLoginPort, Result } from '../types'
import { presentSheet, type SheetHandle } from './sheet'

type LoginResult = Result<{ accessToken: string; openId: string }>

export function createWebOneTapLogin(): OneTapLoginPort {
  let screen: SheetHandle<LoginResult> | undefined
  return {
    login(options) {
      // A second login closes the first sheet, whose caller then gets the cancel result.
      screen?.close()
      const opened = presentSheet<LoginResult>(() => import('./simulator/OneTapLoginSimulator.vue'), { options }, { ok: false, errMsg: '用户取消' })
      screen = opened
      return opened.result
    },
    close() {
      screen?.close()
      screen = undefined
    },
  }
}
