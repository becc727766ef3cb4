/** One picture in the strip. */
export interface UploadTile {
  key: number
  /** what the tile shows: the local picture while uploading, else the stored address */
  url: string
  /** came from the page's `fileList` rather than an upload */
  preset: boolean
  uploading: boolean
  /** 0 to 100 */
  progress: number
  /** `data` of the upload reply */
  address?: string
}

/** Larger pictures are refused before sending (the sandbox refuses them too). */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

let nextKey = 1

export function presetTiles(fileList: readonly string[]): UploadTile[] {
  return fileList.map((url) => ({ key: nextKey++, url, preset: true, uploading: false, progress: 100 }))
}

export function pendingTile(localUrl: string): UploadTile {
  return { key: nextKey++, url: localUrl, preset: false, uploading: true, progress: 0 }
}

/** The addresses in tile order; pictures still uploading and empty entries are left out. */
export function addressList(tiles: readonly UploadTile[]): string[] {
  return tiles.map((tile) => (tile.preset ? tile.url : tile.uploading ? '' : (tile.address ?? ''))).filter((address) => address !== '')
}

/** Why a picked file may not be sent, as its toast text. */
export function pictureError(file: { type: string; size: number }): string | undefined {
  if (!file.type.startsWith('image/')) return '只能上传图片'
  if (file.size > MAX_PICTURE_BYTES) return '图片不能超过5MB'
  return undefined
}
