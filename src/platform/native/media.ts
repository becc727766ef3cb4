/*
 * Offers camera or album through an action sheet, takes the chosen pictures from the plugin and
 * reads each one's web path into a File. Whatever `createNativeMedia` does not override falls
 * through to the web port it spreads in first.
 */
import { Browser } from '@capacitor/browser'
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import type { MediaPort, PictureFile, Result, UiPort } from '../types'
import { settle } from './plugin'

/**
 * The order counts: `chooseImage` reads index 0 as the camera and any higher one as the album.
 */
const SOURCES = ['拍照', '从相册选择']

async function pictureFile(photo: MediaResult, index: number): Promise<PictureFile | undefined> {
  if (!photo.webPath) return undefined
  const blob = await (await fetch(photo.webPath)).blob()
  // A blob without a type takes the plugin's format: 'png' gives image/png, and the name then ends
  // in .png.
  const type = blob.type || `image/${photo.metadata?.format ?? 'jpeg'}`
  const name = `picture-${Date.now()}-${index}.${type.split('/')[1] ?? 'jpg'}`
  return { path: photo.webPath, file: new File([blob], name, { type }), name, size: blob.size, type }
}

/** The phone's camera and album for pictures; the viewer and saving are the web ones, documents open in-app. */
export function createNativeMedia(web: MediaPort, ui: UiPort): MediaPort {
  return {
    ...web,
    async chooseImage(count): Promise<Result<{ files: PictureFile[] }>> {
      const source = await ui.showActionSheet(SOURCES)
      if (source < 0) return { ok: false, errMsg: 'chooseImage:fail cancel' }
      let photos: MediaResult[]
      try {
        photos =
          source === 0
            ? [await Camera.takePhoto({ quality: 90 })]
            : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: count > 1, limit: Math.max(1, count) }))
                .results
      } catch {
        // a closed camera or album, or access refused
        return { ok: false, errMsg: 'chooseImage:fail cancel' }
      }
      // The cut is repeated here in case the album returns more than `limit`; a count of 0 still
      // allows one picture. Pictures without a web path drop out, and none left counts as a
      // cancel.
      const files = (await Promise.all(photos.slice(0, Math.max(1, count)).map(pictureFile))).filter((file) => file !== undefined)
      return files.length ? { ok: true, files } : { ok: false, errMsg: 'chooseImage:fail cancel' }
    },
    openDocument(url) {
      if (!/^https?:\/\//i.test(url)) return Promise.resolve({ ok: false, errMsg: 'openDocument:fail invalid url' })
      return settle(() => Browser.open({ url }), 'openDocument:fail')
    },
  }
}
