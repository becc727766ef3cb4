/*
 * Drives the web UI with a fake toast library that logs call names, to check when `hideLoading`
 * really closes something.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VantQueue } from './ui'
import { createWebUi } from './ui'

function fakeVant() {
  const calls: string[] = []
  const vant = {
    showToast: vi.fn(() => calls.push('toast')),
    showLoadingToast: vi.fn(() => calls.push('loading')),
    closeToast: vi.fn(() => calls.push('close')),
  }
  // Runs each call at once, not after a chunk load, so `calls` can be read without awaiting.
  const queue = ((run) => run(vant as never)) as VantQueue
  return { calls, queue }
}

describe('web ui', () => {
  it('lets a toast replace the loading indicator without a later hideLoading closing the toast', () => {
    const { calls, queue } = fakeVant()
    const ui = createWebUi(queue)
    ui.showLoading('付款中...')
    ui.toast('微信支付失败!')
    // The toast has already cleared `loadingOpen`, so no 'close' is logged.
    ui.hideLoading()
    expect(calls).toEqual(['loading', 'toast'])
    ui.showLoading()
    ui.hideLoading()
    ui.hideLoading()
    expect(calls).toEqual(['loading', 'toast', 'loading', 'close'])
  })
})
