/*
 * Runs the picture viewer against a fake Vant whose preview only records its options and draws a
 * bare close icon, then checks what `previewImage` adds to that icon.
 */
import { describe, expect, it } from 'vitest'
import { createWebMedia } from './media'
import type { VantQueue } from './ui'

describe('picture viewer', () => {
  it('names its close button and lets the keyboard reach it', async () => {
    const opened: unknown[] = []
    const withVant: VantQueue = (run) =>
      run({
        showImagePreview: (options: unknown) => {
          opened.push(options)
          document.body.innerHTML = '<i class="van-image-preview__close-icon" role="button"></i>'
        },
      } as unknown as Parameters<Parameters<VantQueue>[0]>[0])
    createWebMedia(withVant).previewImage('/b.png', ['/a.png', '/b.png'])
    expect(opened).toEqual([{ images: ['/a.png', '/b.png'], startPosition: 1, closeable: true, 'aria-label': '图片预览' }])
    // The icon is labelled in an animation frame requested during `previewImage`; this frame is
    // requested later, so its callback runs after the labelling.
    await new Promise((frame) => requestAnimationFrame(frame))
    const close = document.querySelector<HTMLElement>('.van-image-preview__close-icon')!
    expect(close.getAttribute('aria-label')).toBe('关闭')
    expect(close.tabIndex).toBe(0)
  })
})
