import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'

/** True once the camera may be used; asks the driver when not asked yet. */
export async function cameraAccess(): Promise<boolean> {
  try {
    let { camera } = await BarcodeScanner.checkPermissions()
    if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await BarcodeScanner.requestPermissions())
    return camera === 'granted'
  } catch {
    return false
  }
}

export interface ScanSession {
  /** whether this phone's camera has a torch */
  torchAvailable: Promise<boolean>
  /** Switches the torch; resolves to whether it is on now. */
  toggleTorch(): Promise<boolean>
  stop(): Promise<void>
}

/** Runs the phone's QR scanner behind the web view until stopped; `onCode` hears the first code read. */
export function startScanSession(onCode: (text: string) => void, onError: () => void): ScanSession {
  let reported = false
  const listening = BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
    const text = barcodes.find((code) => code.rawValue)?.rawValue
    if (!text || reported) return
    reported = true
    onCode(text)
  })
  const started = listening.then(() => BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] }))
  started.catch(onError)
  return {
    torchAvailable: started
      .then(() => BarcodeScanner.isTorchAvailable())
      .then(({ available }) => available)
      .catch(() => false),
    async toggleTorch() {
      try {
        await BarcodeScanner.toggleTorch()
        return (await BarcodeScanner.isTorchEnabled()).enabled
      } catch {
        return false
      }
    },
    async stop() {
      await started.catch(() => undefined)
      await Promise.all([BarcodeScanner.stopScan(), listening.then((handle) => handle.remove())]).catch(() => undefined)
    },
  }
}
