import type { UiPort } from '../types'
import { onSheetOpen, presentSheet } from './sheet'

type VantUi = typeof import('./vantUi')

/** Runs a call on Vant's toast and viewer once their chunk is loaded, in the order of the calls. */
export type VantQueue = (run: (vant: VantUi) => void) => void

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail' } as const
// Vant draws a toast as an unnamed dialog; it is a message that screen readers read out, and it takes no focus
const ANNOUNCED = { role: 'status', 'aria-live': 'polite' }

export function createVantQueue(): VantQueue {
  let vant: Promise<VantUi> | undefined
  return (run) => {
    vant ??= import('./vantUi')
    vant.then(run, () => undefined)
  }
}

export function createWebUi(withVant: VantQueue): UiPort {
  // a toast replaces an open loading indicator (as on the phone), so a later hideLoading must not close the toast
  let loadingOpen = false
  const hideLoading = () => {
    if (!loadingOpen) return
    loadingOpen = false
    withVant((vant) => vant.closeToast())
  }
  // a loading toast blocks every tap, also on a sheet opened above it
  onSheetOpen(hideLoading)
  return {
    toast(title, { icon = 'none', duration = 1500 } = {}) {
      loadingOpen = false
      withVant((vant) => vant.showToast({ message: title, type: TOAST_TYPES[icon], duration, ...ANNOUNCED }))
    },
    showModal(options) {
      return presentSheet(() => import('./views/ModalDialog.vue'), { options }, false).result.then((confirm) => ({
        confirm,
        cancel: !confirm,
      }))
    },
    showActionSheet(items) {
      return presentSheet(() => import('./views/ActionMenu.vue'), { items }, -1).result
    },
    showLoading(title = '加载中') {
      loadingOpen = true
      withVant((vant) => vant.showLoadingToast({ message: title, forbidClick: true, duration: 0, ...ANNOUNCED }))
    },
    hideLoading,
  }
}
