import jsQR from 'jsqr'

/** Longest side a picture is scaled down to before decoding: big enough for a code, small enough to be quick. */
const MAX_SIDE = 1600

/** The text of the QR code drawn on `source`, if any. */
export function decodeQr(source: CanvasImageSource, width: number, height: number, thorough = false): string | undefined {
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return undefined
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
  const code = jsQR(data, canvas.width, canvas.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return code?.data || undefined
}

/** The text of the QR code in a picture file, if any. */
export async function decodeQrFile(file: Blob): Promise<string | undefined> {
  try {
    const bitmap = await createImageBitmap(file)
    try {
      return decodeQr(bitmap, bitmap.width, bitmap.height, true)
    } finally {
      bitmap.close()
    }
  } catch {
    return undefined
  }
}
