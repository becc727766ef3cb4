/*
 * Scans by presenting the scan sheet and passing on its answer; closing it without a code gives
 * the cancel result.
 */
import type { Result, ScannerPort } from '../types'
import { presentSheet } from './sheet'

export function createWebScanner(): ScannerPort {
  return {
    scan: () =>
      presentSheet<Result<{ result: string }>>(
        () => import('./views/ScanSheet.vue'),
        {},
        {
          ok: false,
          errMsg: 'scanCode:fail cancel',
        },
      ).result,
  }
}
