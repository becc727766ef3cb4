/*
 * Mounts the pickup code page on a recording platform and follows its bright-screen count from
 * show to background, back to foreground and out of the page; each hold must be matched by a
 * release.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing'
import Ewm from './ewm.vue'

describe('pickup code page', () => {
  it('holds the screen bright while shown, and lets it go under another page and on leaving', async () => {
    const { platform, stack } = await mountPage(Ewm, { path: 'pages/index/payment/ewm', query: { orderId: '42', name: '西湖店' } })
    expect(platform.recorded.brightScreens).toBe(1)
    stack.setAppForeground(false)
    expect(platform.recorded.brightScreens).toBe(0)
    stack.setAppForeground(true)
    expect(platform.recorded.brightScreens).toBe(1)
    stack.navigateBack()
    expect(platform.recorded.brightScreens).toBe(0)
  })
})
