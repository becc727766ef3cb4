import type { DevicePort, SystemInfo } from '../types'

const STATUS_BAR_HEIGHT = 20
const TITLE_BAR_HEIGHT = 44
const MAX_FRAME_WIDTH = 430

export function platformOf(userAgent: string): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios'
  if (/Android/.test(userAgent)) return 'android'
  return 'web'
}

/** Puts `text` on the clipboard; the old copy command serves where the async clipboard is refused. */
async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    try {
      return document.execCommand('copy')
    } catch {
      return false
    } finally {
      area.remove()
    }
  }
}

export interface WebDeviceOptions {
  /** the platform's own confirmation once something is copied */
  notify(text: string): void
}

export function createWebDevice({ notify }: WebDeviceOptions): DevicePort {
  return {
    makePhoneCall(phoneNumber) {
      const link = document.createElement('a')
      link.href = `tel:${encodeURIComponent(String(phoneNumber).trim())}`
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
    async setClipboard(text) {
      if (!(await copyText(text))) return { ok: false, errMsg: 'setClipboardData:fail' }
      notify('内容已复制')
      return { ok: true }
    },
    holdScreenBright() {
      // the browser keeps the screen on where it has the Wake Lock API; brightness is the phone's
      const lock = (navigator.wakeLock as WakeLock | undefined)?.request('screen').catch(() => undefined)
      return () => void lock?.then((held) => held?.release())
    },
    systemInfo() {
      // on a wide screen the app is drawn in a phone-sized frame: the window is that frame
      const frame = document.getElementById('app-frame')
      return {
        platform: platformOf(navigator.userAgent),
        statusBarHeight: STATUS_BAR_HEIGHT,
        titleBarHeight: TITLE_BAR_HEIGHT,
        windowWidth: frame?.clientWidth || Math.min(window.innerWidth, MAX_FRAME_WIDTH),
        windowHeight: frame?.clientHeight || window.innerHeight,
      }
    },
  }
}
