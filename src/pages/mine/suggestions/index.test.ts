/*
 * Tests the feedback form from typing and picking pictures to submitting, with uploads replaced by
 * a mock and the submission answered by the fake backend. openWithPictures mounts the page and,
 * for a count above zero, queues that many images before tapping the add tile, so the picker finds
 * them waiting. Submit cases then check the request body, the toasts or which page is on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, fakeBackend, mountPage, type FakeBackend } from '@/testing'
import SuggestionsPage from './index.vue'

// uploads go by XMLHttpRequest (for their progress), not through the client's fetch
vi.mock('@/api/upload', () => {
  // Counts on across the cases of this file: run in order, the three-picture case gets p2 to p4,
  // since an earlier case took p1; run alone it gets p1 to p3.
  let n = 0
  return { uploadPicture: () => Promise.resolve({ code: 0, msg: '', data: `/uploads/p${++n}.png`, ok: true }) }
})

const FEEDBACK = 'POST /api/frontend/feedback/'
let backend: FakeBackend
beforeEach(() => (backend = fakeBackend()))
afterEach(() => vi.clearAllMocks())

async function openWithPictures(count: number) {
  const platform = createMemoryPlatform()
  const mounted = await mountPage(SuggestionsPage, { path: 'pages/mine/suggestions/index', platform })
  if (count) {
    platform.control.media.nextImages(Array.from({ length: count }, (_, i) => ({ name: `${i}.png` })))
    await mounted.wrapper.find('.add-tile').trigger('click')
    // Lets the uploads settle, so the pictures are in the form before a case goes on.
    await flushPromises()
  }
  return mounted
}

const submitButton = (wrapper: Awaited<ReturnType<typeof openWithPictures>>['wrapper']) => wrapper.find('.submit')

describe('feedback page', () => {
  it('keeps the first 400 characters of a longer text and counts them', async () => {
    const { wrapper } = await openWithPictures(0)
    await wrapper.find('textarea').setValue('好'.repeat(450))
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(400)
    expect(wrapper.find('.counter').text()).toBe('400/400')
  })

  it.each([
    ['text without pictures', '轮胎有鼓包', 0],
    ['pictures without text', '', 1],
  ])('disables "提交" for %s', async (_, text, pictures) => {
    const { wrapper } = await openWithPictures(pictures)
    await wrapper.find('textarea').setValue(text)
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()
  })

  it('sends three pictures joined by "," once for two quick taps, then goes back', async () => {
    // Keeps the answer back, so the second tap meets a request still under way.
    const answer = backend.hold(FEEDBACK)
    const { wrapper, platform, stack } = await openWithPictures(3)
    await wrapper.find('textarea').setValue('门店服务很好')
    await submitButton(wrapper).trigger('click')
    await submitButton(wrapper).trigger('click')
    // The pattern takes one path and exactly two more after commas, with free numbers because the
    // mock's counter is shared.
    expect(backend.callsTo(FEEDBACK).map((call) => call.body)).toEqual([
      { contact: '', content: '门店服务很好', picture: expect.stringMatching(/^\/uploads\/p\d+\.png(,\/uploads\/p\d+\.png){2}$/) },
    ])
    // The second tap costs a toast instead of a request.
    expect(platform.recorded.toasts).toEqual(['您点击太频繁啦！请慢点！'])
    answer({ code: 0, msg: '提交成功' })
    await flushPromises()
    expect(platform.recorded.toasts.at(-1)).toBe('提交成功')
    expect(stack.top.value.path).toBe('pages/layout/index')
  })

  it('keeps the form filled when the backend refuses', async () => {
    backend.on(FEEDBACK, { code: 1, msg: '内容含有敏感词', ok: false })
    const { wrapper, platform, stack } = await openWithPictures(1)
    await wrapper.find('textarea').setValue('测试')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(platform.recorded.toasts).toEqual(['内容含有敏感词'])
    expect(stack.top.value.path).toBe('pages/mine/suggestions/index')
    expect(wrapper.findAll('.tile')).toHaveLength(1)
  })
})
