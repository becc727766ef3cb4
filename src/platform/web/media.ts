/*
 * Shows, picks, saves and opens pictures and documents with plain browser means. Saving and
 * opening first pass the address through `isWebAddress` and then click a temporary link; choosing
 * goes through the hidden file input and hands out object URLs. Failures of these come back as
 * results with an `errMsg`, not as exceptions.
 */
import type { MediaPort, PictureFile, Result } from '../types'
import { pickFiles } from './pickFiles'
import type { VantQueue } from './ui'

const DOWNLOAD_TIMEOUT_MS = 60000

// Vant's viewer is a dialog without a name
const PREVIEW_NAME = { 'aria-label': '图片预览' }

/** Only web addresses leave the app; a 'javascript:' address from data must never run. */
export function isWebAddress(url: string): boolean {
  // A relative address takes the page's scheme, so '/a.png' passes on an http page; an address
  // that can't be parsed counts as refused.
  try {
    return ['http:', 'https:', 'blob:'].includes(new URL(url, document.baseURI).protocol)
  } catch {
    return false
  }
}

function clickLink(href: string, attributes: { download?: string; target?: string }): void {
  const link = document.createElement('a')
  link.href = href
  if (attributes.download !== undefined) link.download = attributes.download
  if (attributes.target) {
    link.target = attributes.target
    // Keeps the opened page from reaching this one through `window.opener`, and sends it no
    // referrer.
    link.rel = 'noopener noreferrer'
  }
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/**
 * Takes the last path segment without the query: '/pics/b.png?v=2' gives 'b.png'. A path ending in
 * a slash leaves an empty segment and falls back to 'image.png'.
 */
function fileNameOf(url: string): string {
  const name = new URL(url, document.baseURI).pathname.split('/').pop()
  return name || 'image.png'
}

function pictureFile(file: File): PictureFile {
  return { path: URL.createObjectURL(file), file, name: file.name, size: file.size, type: file.type }
}

export function createWebMedia(withVant: VantQueue): MediaPort {
  return {
    previewImage(current, urls) {
      const images = urls.length ? urls : [current]
      // `indexOf` gives -1 when the current picture isn't in the list; the viewer then starts at
      // the first one.
      const startPosition = Math.max(0, images.indexOf(current))
      withVant((vant) => {
        vant.showImagePreview({ images, startPosition, closeable: true, ...PREVIEW_NAME })
        // its close icon is a button without a name or a keyboard stop
        requestAnimationFrame(() => {
          for (const icon of document.querySelectorAll<HTMLElement>('.van-image-preview__close-icon:not([aria-label])')) {
            icon.setAttribute('aria-label', '关闭')
            icon.tabIndex = 0
          }
        })
      })
    },
    async chooseImage(count) {
      const picked = await pickFiles({ accept: 'image/*', multiple: count > 1 })
      if (!picked.length) return { ok: false, errMsg: 'chooseImage:fail cancel' }
      // `accept` is only a hint to the picker, so the type is checked again. The picker knows one
      // or many, not a number, hence the cut to `count`, with at least one kept.
      const files = picked.filter((file) => file.type.startsWith('image/')).slice(0, Math.max(1, count))
      if (!files.length) return { ok: false, errMsg: 'chooseImage:fail not an image' }
      return { ok: true, files: files.map(pictureFile) }
    },
    async saveImageToAlbum(url): Promise<Result<object>> {
      if (!isWebAddress(url)) return { ok: false, errMsg: 'saveImageToAlbum:fail invalid url' }
      try {
        // The signal also covers reading the body below, so a download that stalls halfway ends in
        // the catch.
        const response = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) })
        if (!response.ok) return { ok: false, errMsg: 'saveImageToAlbum:fail download' }
        // Browsers ignore `download` on links to another origin; a blob address belongs to this
        // page, so the file is saved under its name.
        const blobUrl = URL.createObjectURL(await response.blob())
        clickLink(blobUrl, { download: fileNameOf(url) })
        // The click only starts the save, so the blob address must outlive it for a while before
        // its memory is released.
        setTimeout(() => URL.revokeObjectURL(blobUrl), 60000)
        return { ok: true }
      } catch {
        return { ok: false, errMsg: 'saveImageToAlbum:fail download' }
      }
    },
    openDocument(url) {
      if (!isWebAddress(url)) return Promise.resolve({ ok: false, errMsg: 'openDocument:fail invalid url' })
      clickLink(url, { target: '_blank' })
      return Promise.resolve({ ok: true })
    },
  }
}
