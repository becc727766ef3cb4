/*
 * Mounts the upload strip on an in-memory platform and replaces the upload call with a promise the
 * test settles by hand. A click on the add tile takes the queued pictures; each upload leaves its
 * file in `sent` and its resolver in `replies`, and the test answers in the order it chooses
 * before looking at events, toasts and tiles. Both arrays are shared by the whole module, so they
 * are emptied before each test.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform } from '@/platform/memory'
import { platformKey, setAppPlatform } from '@/platform/keys'
import type { ApiResponse } from '@/types/api'
import CusUUpload from './CusUUpload.vue'

type Reply = ApiResponse<string>
/**
 * Resolvers stand in the order the uploads started, so replies[2] answers the third picture
 * whatever was answered before.
 */
const replies: Array<(reply: Reply) => void> = []
const sent: Blob[] = []

// uploads go by XMLHttpRequest (for their progress), not through the client's fetch
vi.mock('@/api/upload', () => ({
  // Vitest hoists the mock above the imports; `sent` and `replies` are touched only when an upload
  // runs, after both are initialised.
  uploadPicture: (file: Blob) => {
    sent.push(file)
    return new Promise<Reply>((resolve) => replies.push(resolve))
  },
}))

const ok = (data: string): Reply => ({ code: 0, msg: '', data, ok: true })
const refused = (msg: string): Reply => ({ code: 1, msg, data: '', ok: false })

function mountStrip(props: Record<string, unknown> = {}) {
  const platform = createMemoryPlatform()
  setAppPlatform(platform)
  const wrapper = mount(CusUUpload, { props, global: { provide: { [platformKey as symbol]: platform } } })
  return { wrapper, platform }
}

describe('cus-u-upload', () => {
  beforeEach(() => {
    // Emptied in place because the mock closes over these very arrays.
    replies.length = 0
    sent.length = 0
  })

  it('lists the uploaded addresses in order, leaves a failed one out and settles once all uploads are done', async () => {
    const { wrapper, platform } = mountStrip()
    platform.control.media.nextImages([{ name: 'a.png' }, { name: 'b.png' }, { name: 'c.png' }])
    await wrapper.find('.add').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('chooseComplete')).toHaveLength(1)
    // Answers arrive as c, b, a, yet the list expected below is a, c: order follows the tiles, not
    // the replies. The empty message of b brings the general failure toast.
    replies[2](ok('/uploads/c.png'))
    replies[1](refused(''))
    await flushPromises()
    // Two of three uploads are answered, so the strip has not settled yet.
    expect(wrapper.emitted('uploadAllSuccess')).toBeUndefined()
    replies[0](ok('/uploads/a.png'))
    await flushPromises()
    expect(platform.recorded.toasts).toEqual(['图片上传失败，请重试!'])
    expect(wrapper.emitted('input')!.at(-1)).toEqual([['/uploads/a.png', '/uploads/c.png']])
    expect(wrapper.emitted('update:value')!.at(-1)).toEqual([['/uploads/a.png', '/uploads/c.png']])
    expect(wrapper.emitted('uploadAllSuccess')).toHaveLength(1)
    expect(wrapper.findAll('.tile')).toHaveLength(2)
  })

  it('shows the backend message of a refused upload', async () => {
    const { wrapper, platform } = mountStrip()
    platform.control.media.nextImages([{ name: 'a.png' }])
    await wrapper.find('.add').trigger('click')
    await flushPromises()
    replies[0](refused('文件过大'))
    await flushPromises()
    expect(platform.recorded.toasts).toEqual(['文件过大'])
    expect(wrapper.emitted('uploadAllSuccess')).toHaveLength(1)
  })

  it('sends no file that is not a picture or too large', async () => {
    const { wrapper, platform } = mountStrip()
    platform.control.media.nextImages([
      { name: 'a.pdf', type: 'application/pdf' },
      { name: 'big.png', size: 20 * 1024 * 1024 },
    ])
    await wrapper.find('.add').trigger('click')
    await flushPromises()
    expect(sent).toEqual([])
    expect(platform.recorded.toasts).toEqual(['只能上传图片', '图片不能超过5MB'])
    expect(wrapper.emitted('chooseComplete')).toBeUndefined()
  })

  it('hides the add tile at maxCount and brings it back when the picture is removed', async () => {
    const { wrapper } = mountStrip({ maxCount: 1, fileList: ['/uploads/x.png'] })
    expect(wrapper.find('.add').exists()).toBe(false)
    await wrapper.find('.remove').trigger('click')
    // One event with one argument, which is the empty list.
    expect(wrapper.emitted('input')).toEqual([[[]]])
    expect(wrapper.find('.add').exists()).toBe(true)
  })

  it('replaces its tiles when the page gives a new fileList', async () => {
    const { wrapper } = mountStrip({ fileList: ['/uploads/x.png'] })
    await wrapper.setProps({ fileList: ['/uploads/y.png', '/uploads/z.png'] })
    expect(wrapper.findAll('.picture').map((img) => img.attributes('src'))).toEqual(['/uploads/y.png', '/uploads/z.png'])
  })
})
