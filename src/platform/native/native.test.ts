/*
 * Runs the native location, scanner, picture and storage code against faked Capacitor plugins,
 * with the memory platform standing in for dialogs and recording what the driver was shown. The
 * fakes are shared by the whole file and emptied before each test, so a test first scripts the
 * plugin answers it needs, then calls the port and checks both the answer and the plugin calls.
 * Storage tests use the real `localStorage` of the test environment, and only the phone's copy is
 * faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'

// the plugins as the phone would answer; each test scripts what it needs
const plugins = vi.hoisted(() => ({
  Geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
  BarcodeScanner: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    addListener: vi.fn(),
    startScan: vi.fn(),
    stopScan: vi.fn(),
    isTorchAvailable: vi.fn(),
    toggleTorch: vi.fn(),
    isTorchEnabled: vi.fn(),
  },
  Camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
  Preferences: { set: vi.fn(), get: vi.fn(), keys: vi.fn(), remove: vi.fn(), clear: vi.fn() },
  NativeSettings: { open: vi.fn() },
}))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.Geolocation }))
// The enum members are plain strings here, so 'QR_CODE' is what the scan test expects to find in
// the formats passed to `startScan`.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugins.BarcodeScanner, BarcodeFormat: { QrCode: 'QR_CODE' } }))
vi.mock('@capacitor/camera', () => ({ Camera: plugins.Camera, MediaTypeSelection: { Photo: 0 } }))
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }))
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn() } }))
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: plugins.NativeSettings,
  AndroidSettings: { ApplicationDetails: 'details' },
  IOSSettings: { App: 'app' },
}))

/**
 * Imported after the mocks are set up, so these modules bind to the faked plugins and not to the
 * real ones.
 */
const { createNativeLocation } = await import('./location')
const { createNativeScanner } = await import('./scanner')
const { startScanSession } = await import('./scanSession')
const { createNativeMedia } = await import('./media')
const { createNativeStorage, restoreStorage } = await import('./storage')

beforeEach(() => {
  // A reset also drops scripted answers, so a bare mock returns undefined. The storage copy and
  // `openAppSettings` call `.catch` on what the plugin returns and would throw on that, which is
  // why these get a promise again.
  vi.resetAllMocks()
  for (const write of [plugins.Preferences.set, plugins.Preferences.remove, plugins.Preferences.clear]) write.mockResolvedValue(undefined)
  plugins.NativeSettings.open.mockResolvedValue({ status: true })
})
// Puts the real clock back even when the time-out test fails halfway; `vi.waitFor` and later
// timers would otherwise meet a frozen one.
afterEach(() => vi.useRealTimers())

describe('native location', () => {
  const web = createMemoryPlatform().location
  const granted = { location: 'granted', coarseLocation: 'granted' }

  it('gives the position the phone reports', async () => {
    plugins.Geolocation.checkPermissions.mockResolvedValue(granted)
    plugins.Geolocation.getCurrentPosition.mockResolvedValue({ coords: { longitude: 120.1, latitude: 30.2 } })
    expect(await createNativeLocation(web).get()).toEqual({ ok: true, errMsg: 'getLocation:ok', longitude: 120.1, latitude: 30.2 })
  })

  // A 'denied' state ends at the check, so the first row needs no answer from the prompt; 'prompt'
  // goes on to `requestPermissions`, and its answer decides.
  it.each([
    ['refused before', { location: 'denied' }, undefined],
    ['refused at the prompt', { location: 'prompt' }, { location: 'denied' }],
  ])('answers a denial as auth deny (%s) without locating', async (_, checked, requested) => {
    plugins.Geolocation.checkPermissions.mockResolvedValue(checked)
    plugins.Geolocation.requestPermissions.mockResolvedValue(requested)
    expect(await createNativeLocation(web).get()).toEqual({ ok: false, errMsg: 'getLocation:fail auth deny' })
    expect(plugins.Geolocation.getCurrentPosition).not.toHaveBeenCalled()
  })

  // The error text alone decides: "timed out" matches /time/i and becomes a timeout, while
  // "Location services are not enabled" has no "time" in it and stays a plain failure.
  it.each([
    ['the plugin times out', new Error('Location request timed out'), 'getLocation:fail timeout'],
    ['location services are off', new Error('Location services are not enabled'), 'getLocation:fail'],
  ])('maps a failure when %s', async (_, error, errMsg) => {
    plugins.Geolocation.checkPermissions.mockResolvedValue(granted)
    plugins.Geolocation.getCurrentPosition.mockRejectedValue(error)
    expect(await createNativeLocation(web).get()).toEqual({ ok: false, errMsg })
  })

  it('times out on its own when the phone never answers', async () => {
    vi.useFakeTimers()
    plugins.Geolocation.checkPermissions.mockResolvedValue(granted)
    // This promise never settles, so only the timer in `within` can end the call.
    plugins.Geolocation.getCurrentPosition.mockReturnValue(new Promise(() => undefined))
    const answer = createNativeLocation(web, { timeoutMs: 5000 }).get()
    // The async variant also lets pending promises run while the clock moves; at exactly 5000 ms
    // the fallback wins the race.
    await vi.advanceTimersByTimeAsync(5000)
    expect(await answer).toEqual({ ok: false, errMsg: 'getLocation:fail timeout' })
  })

  it("opens the app's own page of the phone's settings", () => {
    createNativeLocation(web).openAppSettings()
    expect(plugins.NativeSettings.open).toHaveBeenCalledWith({ optionAndroid: 'details', optionIOS: 'app' })
  })
})

describe('native scanner', () => {
  it('offers the settings after a refused camera and answers auth deny', async () => {
    plugins.BarcodeScanner.checkPermissions.mockResolvedValue({ camera: 'prompt' })
    plugins.BarcodeScanner.requestPermissions.mockResolvedValue({ camera: 'denied' })
    const phone = createMemoryPlatform()
    // No answer to the dialog is scripted: the one opening of the settings expected below relies
    // on the memory ui confirming it by default.
    const result = await createNativeScanner(phone.ui, phone.location).scan()
    expect(result).toEqual({ ok: false, errMsg: 'scanCode:fail auth deny' })
    expect(phone.recorded.modals[0]).toMatchObject({ confirmText: '去设置' })
    expect(phone.recorded.appSettingsOpened).toBe(1)
    expect(plugins.BarcodeScanner.startScan).not.toHaveBeenCalled()
  })

  // Scripts a camera that starts and stops without trouble and keeps the listener the session
  // registers, so a test can play the phone and send codes. Call it before `startScanSession`;
  // until a listener is registered, `codes` does nothing.
  function scanning() {
    let onCodes: (event: { barcodes: { rawValue?: string }[] }) => void = () => undefined
    const remove = vi.fn().mockResolvedValue(undefined)
    plugins.BarcodeScanner.addListener.mockImplementation((_name, listener) => {
      onCodes = listener
      return Promise.resolve({ remove })
    })
    plugins.BarcodeScanner.startScan.mockResolvedValue(undefined)
    plugins.BarcodeScanner.stopScan.mockResolvedValue(undefined)
    // Each value becomes one barcode of a single event; undefined makes a barcode without readable
    // text.
    return { codes: (...values: (string | undefined)[]) => onCodes({ barcodes: values.map((rawValue) => ({ rawValue })) }), remove }
  }

  it('reports the first code read once, and stops the camera and its listener', async () => {
    const { codes, remove } = scanning()
    const onCode = vi.fn()
    const session = startScanSession(onCode, vi.fn())
    // The scan starts only after the listener's promise has resolved, a few microtasks after the
    // session is returned, hence the wait.
    await vi.waitFor(() => expect(plugins.BarcodeScanner.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'] }))
    // Within the first event the unreadable barcode is passed over for the one with text. The
    // second event is dropped because the session has already reported.
    codes(undefined, 'https://x/?id=7')
    codes('second')
    expect(onCode.mock.calls).toEqual([['https://x/?id=7']])
    await session.stop()
    expect(plugins.BarcodeScanner.stopScan).toHaveBeenCalled()
    expect(remove).toHaveBeenCalled()
  })

  it("switches the camera's torch and tells whether it is on", async () => {
    scanning()
    plugins.BarcodeScanner.isTorchAvailable.mockResolvedValue({ available: true })
    plugins.BarcodeScanner.toggleTorch.mockResolvedValue(undefined)
    // `toggleTorch` returns the state read back after switching, so two switches consume these two
    // answers in order: on, then off.
    plugins.BarcodeScanner.isTorchEnabled.mockResolvedValueOnce({ enabled: true }).mockResolvedValueOnce({ enabled: false })
    const session = startScanSession(vi.fn(), vi.fn())
    expect(await session.torchAvailable).toBe(true)
    expect(await session.toggleTorch()).toBe(true)
    expect(await session.toggleTorch()).toBe(false)
    expect(plugins.BarcodeScanner.toggleTorch).toHaveBeenCalledTimes(2)
  })

  it('has no torch when the camera cannot start', async () => {
    scanning()
    // Must come after `scanning()`, which scripts a successful start. The rejection skips the
    // torch query and turns `torchAvailable` into false.
    plugins.BarcodeScanner.startScan.mockRejectedValue(new Error('camera busy'))
    const onError = vi.fn()
    const session = startScanSession(vi.fn(), onError)
    expect(await session.torchAvailable).toBe(false)
    expect(onError).toHaveBeenCalled()
    expect(plugins.BarcodeScanner.isTorchAvailable).not.toHaveBeenCalled()
  })
})

describe('native pictures', () => {
  const phone = createMemoryPlatform()
  const media = createNativeMedia(phone.media, phone.ui)

  // With -1 the call returns before any plugin is reached; 0 and 1 reach the camera and the album,
  // whose rejection is caught and gives the same answer.
  it.each([
    ['the source menu is dismissed', -1],
    ['the camera is closed', 0],
    ['the album is closed', 1],
  ])('answers a cancel when %s', async (_, source) => {
    phone.control.actionSheet.next(source)
    plugins.Camera.takePhoto.mockRejectedValue(new Error('User cancelled photos app'))
    plugins.Camera.chooseFromGallery.mockRejectedValue(new Error('User cancelled photos app'))
    expect(await media.chooseImage(3)).toEqual({ ok: false, errMsg: 'chooseImage:fail cancel' })
  })

  it('takes at most the count asked for from the album', async () => {
    phone.control.actionSheet.next(1)
    const picture = { type: 'image', saved: false, webPath: 'blob:picture', metadata: { format: 'jpeg' } }
    // Three pictures come back although two were asked for, so the two files expected show the
    // port's own cut, not the plugin's limit.
    plugins.Camera.chooseFromGallery.mockResolvedValue({ results: [picture, picture, picture] })
    // Builds a new Response on every call, since a body can be read only once and both pictures
    // fetch the same path. The one-letter blob gives the size of 1.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['x'], { type: 'image/jpeg' }))),
    )
    const result = await media.chooseImage(2)
    // Undone before the expectations, so a failing one cannot leave the stub to later tests.
    vi.unstubAllGlobals()
    expect(plugins.Camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ limit: 2, allowMultipleSelection: true }))
    expect(result.ok && result.files.map((file) => [file.path, file.type, file.size])).toEqual([
      ['blob:picture', 'image/jpeg', 1],
      ['blob:picture', 'image/jpeg', 1],
    ])
  })
})

describe('native storage', () => {
  // `restoreStorage` chooses its direction by whether the storage is empty, so leftovers from
  // another test would change the branch taken.
  beforeEach(() => localStorage.clear())

  it("keeps a copy of every write in the phone's preferences", () => {
    const storage = createNativeStorage(() => localStorage)
    storage.set('truck-driver-token', 'abc')
    storage.remove('lifeData')
    storage.clear()
    expect(storage.get('truck-driver-token')).toBeUndefined()
    // The copy holds JSON text, so the string abc is stored with its quotes. The plugin calls are
    // made before `set`, `remove` and `clear` return, so nothing has to be awaited here.
    expect(plugins.Preferences.set).toHaveBeenCalledWith({ key: 'truck-driver-token', value: '"abc"' })
    expect(plugins.Preferences.remove).toHaveBeenCalledWith({ key: 'lifeData' })
    expect(plugins.Preferences.clear).toHaveBeenCalled()
  })

  it('brings back a storage the system wiped, and asks for a new start', async () => {
    plugins.Preferences.keys.mockResolvedValue({ keys: ['truck-driver-token'] })
    // The text is put back as it was copied, quotes included, and the storage port's `get` parses
    // it to plain abc.
    plugins.Preferences.get.mockResolvedValue({ value: '"abc"' })
    expect(await restoreStorage(localStorage)).toBe(true)
    expect(createNativeStorage(() => localStorage).get('truck-driver-token')).toBe('abc')
  })

  it('refreshes the copy from a storage that is there', async () => {
    localStorage.setItem('state_userInfo', '{"id":1}')
    expect(await restoreStorage(localStorage)).toBe(false)
    expect(plugins.Preferences.set).toHaveBeenCalledWith({ key: 'state_userInfo', value: '{"id":1}' })
    // With one item present the copy is only written, never read, so older values in it cannot
    // replace current ones.
    expect(plugins.Preferences.keys).not.toHaveBeenCalled()
  })
})
