import { Clipboard } from '@capacitor/clipboard'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { ScreenBrightness } from '@capacitor-community/screen-brightness'
import type { DevicePort } from '../types'
import { settle } from './plugin'

// Android's "follow the system setting" value; iOS has none, there the old value is put back
const SYSTEM_BRIGHTNESS = -1

/**
 * The phone's clipboard and screen; calls (tel:) and the window sizes are the web view's. The status bar stands
 * above the web view (dark text on white), so the pages leave no room for it.
 */
export function createNativeDevice(web: DevicePort, { notify, platform }: { notify(text: string): void; platform: 'android' | 'ios' }): DevicePort {
  return {
    ...web,
    systemInfo: () => ({ ...web.systemInfo(), statusBarHeight: 0 }),
    async setClipboard(text) {
      const written = await settle(() => Clipboard.write({ string: text }), 'setClipboardData:fail')
      if (written.ok) notify('内容已复制')
      return written
    },
    holdScreenBright() {
      const before = ScreenBrightness.getBrightness().then(
        ({ brightness }) => brightness,
        () => SYSTEM_BRIGHTNESS,
      )
      const held = before.then(() => Promise.all([ScreenBrightness.setBrightness({ brightness: 1 }), KeepAwake.keepAwake()])).catch(() => undefined)
      let released = false
      return () => {
        if (released) return
        released = true
        void held.then(async () => {
          const brightness = platform === 'android' ? SYSTEM_BRIGHTNESS : await before
          await Promise.all([ScreenBrightness.setBrightness({ brightness }), KeepAwake.allowSleep()]).catch(() => undefined)
        })
      }
    },
  }
}
