import type { LocationPort, Result, ScannerPort, UiPort } from '../types'
import { presentSheet } from '../web/sheet'
import { cameraAccess } from './scanSession'

/** The phone's ML Kit scanner for QR codes, under the app's own frame with a torch where the camera has one. */
export function createNativeScanner(ui: UiPort, location: Pick<LocationPort, 'openAppSettings'>): ScannerPort {
  return {
    async scan(): Promise<Result<{ result: string }>> {
      if (!(await cameraAccess())) {
        const { confirm } = await ui.showModal({ content: '未获得相机权限，无法扫码，是否去设置打开？', confirmText: '去设置', cancelText: '取消' })
        if (confirm) location.openAppSettings()
        return { ok: false, errMsg: 'scanCode:fail auth deny' }
      }
      return presentSheet<Result<{ result: string }>>(() => import('./views/NativeScanSheet.vue'), {}, { ok: false, errMsg: 'scanCode:fail cancel' })
        .result
    },
  }
}
