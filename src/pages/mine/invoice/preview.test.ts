/*
 * Clicks the preview page's button and checks that the very picture on display is what reaches the
 * album, followed by a success toast once the pending promises are flushed.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/testing'
import PreviewPage from './preview.vue'

describe('invoice preview page', () => {
  it('saves the picture it shows to the album', async () => {
    const { wrapper, platform } = await mountPage(PreviewPage, { path: 'pages/mine/invoice/preview' })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(platform.recorded.savedImages).toEqual([wrapper.find('img').attributes('src')])
    expect(platform.recorded.toasts).toEqual(['保存成功'])
  })
})
