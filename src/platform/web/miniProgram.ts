/*
 * Stands in for opening another mini program: a simulator sheet shows the target and the
 * handed-over data, and closing it without an answer counts as a cancel.
 */
import type { MiniProgramPort, Result } from '../types'
import { isSecretName, maskSecret } from './secrets'
import { presentSheet } from './sheet'

export function createWebMiniProgram(): MiniProgramPort {
  return {
    open({ appId, path, envVersion, extraData }) {
      // Masks by field name before the data reaches the sheet; only top-level names are looked at.
      const shown = Object.fromEntries(Object.entries(extraData).map(([name, value]) => [name, isSecretName(name) ? maskSecret(value) : value]))
      return presentSheet<Result<object>>(
        () => import('./simulator/MiniProgramSimulator.vue'),
        { appId, path, envVersion, handOver: JSON.stringify(shown, null, 2) },
        { ok: false, errMsg: 'navigateToMiniProgram:fail cancel' },
      ).result
    },
  }
}
