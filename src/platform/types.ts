/**
 * The phone services the app uses. Every method settles: failures are values, never exceptions,
 * and a sheet closed without a choice answers as a cancel.
 */

export type Result<T> = ({ ok: true } & T) | { ok: false; errMsg: string }

export interface StoragePort {
  /** Parsed value, or undefined when absent or unreadable. */
  get<T = unknown>(key: string): T | undefined
  /** Returns false when the write failed (quota); never throws. */
  set(key: string, value: unknown): boolean
  remove(key: string): void
  /** Wipes every key at once. */
  clear(): void
}

export interface Position {
  longitude: number
  latitude: number
}

export interface LocationPort {
  /**
   * The phone's position in the service's default coordinate system. Failure texts are part of the
   * contract: 'getLocation:fail auth deny' when access is not granted, 'getLocation:fail timeout',
   * 'getLocation:fail' otherwise. On success `errMsg` is 'getLocation:ok'.
   */
  get(): Promise<Result<Position & { errMsg: string }>>
  /** Opens the location view on a GCJ-02 position with its labels, from which navigation can start. */
  openLocation(options: Position & { name: string; address: string; scale: number }): Promise<Result<object>>
  /** Opens the phone's settings for this app. */
  openAppSettings(): void
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkPort {
  getType(): Promise<NetworkType>
  /** Returns an unsubscribe function. */
  onChange(listener: (state: { isConnected: boolean; networkType: NetworkType }) => void): () => void
}

export interface ScannerPort {
  /** Scans a code with the camera (or a picture); `result` is the code's text. A cancel is 'scanCode:fail cancel'. */
  scan(): Promise<Result<{ result: string }>>
}

export interface PictureFile {
  /** An address the page can show at once (blob: on the web). */
  path: string
  /** The picked file, for upload. */
  file: Blob
  name: string
  size: number
  type: string
}

export interface MediaPort {
  /** Full-screen viewer over `urls`, starting at `current`. */
  previewImage(current: string, urls: string[]): void
  /** Picks up to `count` pictures; a cancel gives ok: false with 'chooseImage:fail cancel'. */
  chooseImage(count: number): Promise<Result<{ files: PictureFile[] }>>
  saveImageToAlbum(url: string): Promise<Result<object>>
  /** Downloads a document and opens it in the phone's viewer. */
  openDocument(url: string): Promise<Result<object>>
}

export interface DevicePort {
  makePhoneCall(phoneNumber: string): void
  setClipboard(text: string): Promise<Result<object>>
  /** Keeps the screen on at full brightness (a code shown to be scanned) until the returned release is called. */
  holdScreenBright(): () => void
  /** Taken once at launch. */
  systemInfo(): SystemInfo
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  statusBarHeight: number
  titleBarHeight: number
  windowWidth: number
  windowHeight: number
}

/** 'wxpay' and 'alipay' are the channels the app pays through. */
export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentPort {
  /** Channels installed on the phone. */
  getProviders(): Promise<Result<{ provider: PaymentProvider[] }>>
  /**
   * Hands the backend's payment parameters to the channel. Success is { ok: true, errMsg: 'requestPayment:ok' },
   * a failure 'requestPayment:fail', a cancel { ok: false, errMsg: 'requestPayment:fail cancel' }.
   */
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<Result<{ errMsg: string }>>
}

export interface OneTapLoginOptions {
  /** accent red of the login button, normal / pressed / disabled */
  buttonColors: { normal: string; pressed: string; disabled: string }
  agreementIcons: { unchecked: string; checked: string }
  agreementColor: string
}

export interface OneTapLoginPort {
  /**
   * Runs the carrier's one-tap login full-screen; on success the screen stays until `close()`. Failures carry the
   * service's own text ('用户取消' when the user closes the screen).
   */
  login(options: OneTapLoginOptions): Promise<Result<{ accessToken: string; openId: string }>>
  close(): void
}

export interface MiniProgramPort {
  /** Opens a partner's mini-program with hand-over data; ok once it has opened. */
  open(options: { appId: string; path?: string; envVersion: string; extraData: Record<string, unknown> }): Promise<Result<object>>
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface UiPort {
  /** A short message (1500 ms by default); `icon` 'none', the default, shows text only. */
  toast(title: string, options?: { icon?: 'none' | 'success' | 'error'; duration?: number }): void
  /** Resolves to the button chosen. */
  showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  /** Resolves to the index tapped, or -1 when dismissed. */
  showActionSheet(items: string[]): Promise<number>
  showLoading(title?: string): void
  hideLoading(): void
}

/** The app as the phone runs it: its back button, background and foreground, the links that open it. */
export interface AppPort {
  /** The phone's own back button (Android); returns an unsubscribe function. */
  onBackButton(listener: () => void): () => void
  /** The app comes to the front (true) or goes to the background (false); returns an unsubscribe function. */
  onForeground(listener: (foreground: boolean) => void): () => void
  /** A link the app was opened with, also the one it was started with; returns an unsubscribe function. */
  onOpenUrl(listener: (url: string) => void): () => void
  /** Leaves the app (back on a tab page). */
  exit(): void
  /** The first screen is drawn: the splash screen may go. */
  firstScreenShown(): void
}

export interface Platform {
  storage: StoragePort
  location: LocationPort
  network: NetworkPort
  scanner: ScannerPort
  media: MediaPort
  device: DevicePort
  payment: PaymentPort
  oneTapLogin: OneTapLoginPort
  miniProgram: MiniProgramPort
  app: AppPort
  ui: UiPort
}
