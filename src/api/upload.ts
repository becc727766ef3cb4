import { config } from '@/common/config'
import { uploadFile } from '@/common/http'

const UPLOAD_URL = `${config.baseUrl}/api/shop/oss/upload`

/** Uploads a picture; `data` is its address. */
export function uploadPicture(file: Blob, onProgress?: (percent: number) => void) {
  return uploadFile(UPLOAD_URL, file, onProgress)
}
