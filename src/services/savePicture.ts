import type { MediaPort, UiPort } from '@/platform/types'

/**
 * Saves a remote picture to the photo album: "保存成功", or "保存失败" when saving failed; a picture that
 * could not be downloaded shows nothing.
 */
export async function savePicture(media: MediaPort, ui: UiPort, url: string): Promise<void> {
  const res = await media.saveImageToAlbum(url)
  if (res.ok) ui.toast('保存成功', { icon: 'success' })
  else if (!/download/.test(res.errMsg)) ui.toast('保存失败', { icon: 'none' })
}
