/*
 * Builds a phone that lives in memory: the services read variables held in a closure, control
 * changes those variables, and recorded collects what the app asked for. Scripting comes in three
 * kinds that last differently. Location, network type, payment channels and failing writes hold
 * until changed; queued answers are used up one per call, with a fixed answer once the queue is
 * empty; scripted errors for opening a location, saving, documents and the clipboard are spent by
 * the next call. A test scripts first, lets the app act, then reads recorded. Separate platforms
 * share no state except constant answers and the default position.
 */
import type {
  MiniProgramPort,
  ModalOptions,
  NetworkType,
  OneTapLoginOptions,
  PaymentProvider,
  PictureFile,
  Platform,
  Position,
  Result,
  SystemInfo,
} from '../types'

/** How a simulated provider screen ends. */
export type Outcome = 'success' | 'fail' | 'cancel'

/**
 * Carries errMsg on success as well as on failure, so a caller can read the text in either case.
 */
type LocationAnswer = Result<Position & { errMsg: string }>
type NetworkState = { isConnected: boolean; networkType: NetworkType }
type MiniProgramOptions = Parameters<MiniProgramPort['open']>[0]

export interface MemoryPlatformInit {
  /** values already in storage */
  storage?: Record<string, unknown>
  /** where the phone is; granted from the start */
  position?: Position
  networkType?: NetworkType
  /** installed payment channels (both by default) */
  providers?: PaymentProvider[]
  /**
   * Laid over the defaults field by field, so a test names just the values it cares about.
   */
  systemInfo?: Partial<SystemInfo>
}

/** Scripts what the phone answers. Queued answers (`next…`) are used once each, in order. */
export interface MemoryControl {
  storage: {
    /**
     * Without an argument writes start to fail, and they keep failing until failWrites(false).
     */
    failWrites(fail?: boolean): void
    /** puts text as it is, so a test can leave something unreadable behind */
    putRaw(key: string, text: string): void
  }
  location: {
    /**
     * Without an argument the phone moves to the built-in default position, not back to the one
     * given at creation.
     */
    grant(position?: Position): void
    /** the user has not allowed location: 'getLocation:fail auth deny' */
    deny(): void
    /**
     * Stays in force for later calls too, until grant, deny or another fail replaces it.
     */
    fail(errMsg: string): void
    /** the next openLocation fails with this text */
    failOpen(errMsg: string): void
  }
  network: { emit(state: NetworkState): void }
  scanner: { next(result: string): void; cancel(): void; fail(errMsg: string): void }
  payment: {
    providers(list: PaymentProvider[]): void
    /** listing the channels fails with this text */
    failProviders(errMsg: string): void
    /**
     * Queues the outcome of one payment; two calls script the next two payments in that order.
     */
    nextOutcome(outcome: Outcome): void
  }
  /** a phone number logs in as 'sim:' + phone; an error text fails the screen */
  oneTapLogin: { next(answer: { phone: string } | { errMsg: string }): void }
  modal: { next(confirm: boolean): void }
  /** the index tapped, -1 for a dismissal */
  actionSheet: { next(index: number): void }
  miniProgram: { next(outcome: Outcome): void }
  media: {
    /**
     * Queues the answer to one picture choice, however many files it holds; the name is the one
     * field a file must have.
     */
    nextImages(files: (Partial<PictureFile> & { name: string })[]): void
    failSave(errMsg?: string): void
    failOpenDocument(errMsg?: string): void
  }
  device: { failClipboard(errMsg?: string): void }
  /** what the phone tells the app: its back button, background and foreground, a link that opens it */
  app: { back(): void; foreground(foreground: boolean): void; openUrl(url: string): void }
}

/** What the phone showed or was asked to do. */
export interface MemoryRecord {
  toasts: string[]
  modals: ModalOptions[]
  actionSheets: string[][]
  /**
   * The count and the titles grow with each showLoading, while open is a plain flag and not a
   * depth.
   */
  loading: { shown: number; open: boolean; titles: string[] }
  openedLocations: (Position & { name: string; address: string; scale: number })[]
  appSettingsOpened: number
  calls: string[]
  clipboard: string[]
  previews: { current: string; urls: string[] }[]
  savedImages: string[]
  openedDocuments: string[]
  payments: { provider: PaymentProvider; orderInfo: unknown }[]
  oneTapLogins: OneTapLoginOptions[]
  /** the one-tap login screen is still up */
  oneTapLoginOpen: boolean
  miniPrograms: MiniProgramOptions[]
  scans: number
  /** screens held bright and not yet released */
  brightScreens: number
  exits: number
  firstScreenShown: number
}

export type MemoryPlatform = Platform & { control: MemoryControl; recorded: MemoryRecord }

const HANGZHOU: Position = { longitude: 120.15507, latitude: 30.27408 }

/**
 * A cancelled payment is a failure like any other to the ok flag; the errMsg text alone tells the
 * two apart.
 */
const PAYMENT_ANSWERS: Record<Outcome, Result<{ errMsg: string }>> = {
  success: { ok: true, errMsg: 'requestPayment:ok' },
  fail: { ok: false, errMsg: 'requestPayment:fail' },
  cancel: { ok: false, errMsg: 'requestPayment:fail cancel' },
}

const MINI_PROGRAM_ANSWERS: Record<Outcome, Result<object>> = {
  success: { ok: true },
  fail: { ok: false, errMsg: 'navigateToMiniProgram:fail' },
  cancel: { ok: false, errMsg: 'navigateToMiniProgram:fail cancel' },
}

/**
 * A scriptable phone for unit and component tests: everything settles at once (no timers), so fake timers
 * see the same order of events as a real run. Unscripted answers: location granted, scan cancelled, payment
 * and mini-program succeed, one-tap login as 13800000001, modal confirmed, action sheet dismissed, no picture.
 */
export function createMemoryPlatform(init: MemoryPlatformInit = {}): MemoryPlatform {
  // Values are held as JSON text, so what is read back is a fresh copy: changing an object after
  // storing it does not change the stored one.
  const stored = new Map(Object.entries(init.storage ?? {}).map(([key, value]) => [key, JSON.stringify(value)]))
  let writesFail = false
  let location: LocationAnswer = { ok: true, errMsg: 'getLocation:ok', ...(init.position ?? HANGZHOU) }
  let openLocationError: string | undefined
  let networkType: NetworkType = init.networkType ?? 'wifi'
  const networkListeners = new Set<(state: NetworkState) => void>()
  const appListeners = {
    back: new Set<() => void>(),
    foreground: new Set<(foreground: boolean) => void>(),
    openUrl: new Set<(url: string) => void>(),
  }
  // Binds a listener set and gives back the function that registers on it, which in turn returns
  // the release. Since it is a set, the same function registered twice is called once, and one
  // release removes it.
  const listen =
    <T>(set: Set<T>) =>
    (listener: T) => {
      set.add(listener)
      return () => void set.delete(listener)
    }
  let providers: Result<{ provider: PaymentProvider[] }> = { ok: true, provider: init.providers ?? ['wxpay', 'alipay'] }
  let saveError: string | undefined
  let documentError: string | undefined
  let clipboardError: string | undefined
  // First in, first out. An empty queue is no error: the service that reads it falls back to its
  // own default answer.
  const queues = {
    scans: [] as Result<{ result: string }>[],
    payments: [] as Outcome[],
    logins: [] as ({ phone: string } | { errMsg: string })[],
    modals: [] as boolean[],
    actionSheets: [] as number[],
    miniPrograms: [] as Outcome[],
    images: [] as Result<{ files: PictureFile[] }>[],
  }

  const recorded: MemoryRecord = {
    toasts: [],
    modals: [],
    actionSheets: [],
    loading: { shown: 0, open: false, titles: [] },
    openedLocations: [],
    appSettingsOpened: 0,
    calls: [],
    clipboard: [],
    previews: [],
    savedImages: [],
    openedDocuments: [],
    payments: [],
    oneTapLogins: [],
    oneTapLoginOpen: false,
    miniPrograms: [],
    scans: 0,
    brightScreens: 0,
    exits: 0,
    firstScreenShown: 0,
  }

  // A toast also takes the loading indicator down, so a test that shows loading and then a toast
  // finds open false without any hideLoading.
  const toast = (title: string) => {
    recorded.loading.open = false
    recorded.toasts.push(title)
  }
  // The literal false lets the type checker match this to the failing side of Result.
  const failure = (errMsg: string) => ({ ok: false as const, errMsg })

  const control: MemoryControl = {
    storage: {
      failWrites: (fail = true) => {
        writesFail = fail
      },
      // Bypasses both JSON.stringify and failWrites. Text such as "{" stays in storage, and get
      // then answers undefined for that key.
      putRaw: (key, text) => void stored.set(key, text),
    },
    location: {
      grant: (position = HANGZHOU) => {
        location = { ok: true, errMsg: 'getLocation:ok', ...position }
      },
      deny: () => {
        location = failure('getLocation:fail auth deny')
      },
      fail: (errMsg) => {
        location = failure(errMsg)
      },
      failOpen: (errMsg) => {
        openLocationError = errMsg
      },
    },
    network: {
      emit: (state) => {
        // The type is updated before the listeners run, so one that calls getType at once gets the
        // new value. isConnected is passed on but not kept.
        networkType = state.networkType
        networkListeners.forEach((listener) => listener(state))
      },
    },
    scanner: {
      next: (result) => queues.scans.push({ ok: true, result }),
      cancel: () => queues.scans.push(failure('scanCode:fail cancel')),
      fail: (errMsg) => queues.scans.push(failure(errMsg)),
    },
    payment: {
      providers: (list) => {
        providers = { ok: true, provider: list }
      },
      failProviders: (errMsg) => {
        providers = failure(errMsg)
      },
      nextOutcome: (outcome) => queues.payments.push(outcome),
    },
    oneTapLogin: { next: (answer) => queues.logins.push(answer) },
    modal: { next: (confirm) => queues.modals.push(confirm) },
    actionSheet: { next: (index) => queues.actionSheets.push(index) },
    miniProgram: { next: (outcome) => queues.miniPrograms.push(outcome) },
    media: {
      nextImages: (files) =>
        queues.images.push({
          ok: true,
          files: files.map(({ name, type = 'image/png', size = 0, ...rest }) => ({
            name,
            type,
            size,
            path: rest.path ?? `memory://${name}`,
            file: rest.file ?? new Blob([], { type }),
          })),
        }),
      // A second call before the next save replaces the text; failures of this kind do not queue
      // up.
      failSave: (errMsg = 'saveImageToAlbum:fail') => {
        saveError = errMsg
      },
      failOpenDocument: (errMsg = 'openDocument:fail') => {
        documentError = errMsg
      },
    },
    device: {
      failClipboard: (errMsg = 'setClipboardData:fail') => {
        clipboardError = errMsg
      },
    },
    app: {
      back: () => appListeners.back.forEach((listener) => listener()),
      foreground: (foreground) => appListeners.foreground.forEach((listener) => listener(foreground)),
      openUrl: (url) => appListeners.openUrl.forEach((listener) => listener(url)),
    },
  }

  // a failure scripted with failX() holds for the next call only
  const takeOnce = (error: string | undefined, clear: () => void): Result<object> => {
    // The error was read when the arguments were evaluated, so clearing the variable first does
    // not lose it. An empty text counts as no error.
    clear()
    return error ? failure(error) : { ok: true }
  }

  return {
    control,
    recorded,
    storage: {
      get<T>(key: string): T | undefined {
        // A key that is absent and one whose text cannot be parsed look the same to the caller:
        // undefined, with no exception.
        try {
          const text = stored.get(key)
          return text === undefined ? undefined : (JSON.parse(text) as T)
        } catch {
          return undefined
        }
      },
      set(key, value) {
        // A failed write reports false and leaves the earlier value in place. Removing and
        // clearing do not look at this flag.
        if (writesFail) return false
        const text = JSON.stringify(value)
        // JSON.stringify gives undefined for undefined or a function, so storing such a value
        // removes the key and still reports success.
        if (text === undefined) stored.delete(key)
        else stored.set(key, text)
        return true
      },
      remove: (key) => void stored.delete(key),
      clear: () => stored.clear(),
    },
    location: {
      // Reading the position does not use it up; repeated calls get the same answer until control
      // changes it.
      get: () => Promise.resolve(location),
      openLocation(options) {
        // Recorded before the outcome is known, so an attempt that fails is listed as well.
        recorded.openedLocations.push(options)
        return Promise.resolve(takeOnce(openLocationError, () => (openLocationError = undefined)))
      },
      openAppSettings: () => void recorded.appSettingsOpened++,
    },
    network: {
      getType: () => Promise.resolve(networkType),
      onChange(listener) {
        networkListeners.add(listener)
        return () => networkListeners.delete(listener)
      },
    },
    scanner: {
      scan() {
        recorded.scans++
        return Promise.resolve(queues.scans.shift() ?? failure('scanCode:fail cancel'))
      },
    },
    media: {
      previewImage: (current, urls) => void recorded.previews.push({ current, urls }),
      chooseImage: (count) => {
        const answer = queues.images.shift()
        if (!answer?.ok) return Promise.resolve(answer ?? failure('chooseImage:fail cancel'))
        // With three files queued and a count of 2 the first two are returned and the third is
        // dropped, not kept for the next call. A count of 0 or less still yields one file.
        return Promise.resolve({ ok: true, files: answer.files.slice(0, Math.max(1, count)) })
      },
      saveImageToAlbum(url) {
        recorded.savedImages.push(url)
        return Promise.resolve(takeOnce(saveError, () => (saveError = undefined)))
      },
      openDocument(url) {
        recorded.openedDocuments.push(url)
        return Promise.resolve(takeOnce(documentError, () => (documentError = undefined)))
      },
    },
    device: {
      // Numbers are turned into text, so recorded calls can be compared as strings whichever form
      // the app passed.
      makePhoneCall: (phoneNumber) => void recorded.calls.push(String(phoneNumber)),
      setClipboard(text) {
        const result = takeOnce(clipboardError, () => (clipboardError = undefined))
        // Unlike saved images and opened documents, a failed copy leaves no record, and it shows
        // no toast either.
        if (result.ok) {
          recorded.clipboard.push(text)
          toast('内容已复制')
        }
        return Promise.resolve(result)
      },
      holdScreenBright() {
        recorded.brightScreens++
        // Belongs to this one hold, so calling its release twice lowers the count once and cannot
        // undo a hold taken elsewhere.
        let held = true
        return () => {
          if (held) recorded.brightScreens--
          held = false
        }
      },
      systemInfo: () => ({
        platform: 'android',
        statusBarHeight: 20,
        titleBarHeight: 44,
        windowWidth: 375,
        windowHeight: 812,
        ...init.systemInfo,
      }),
    },
    payment: {
      getProviders: () => Promise.resolve(providers),
      requestPayment(provider, orderInfo) {
        recorded.payments.push({ provider, orderInfo })
        // The attempt is recorded whatever its outcome; with nothing queued the payment succeeds.
        return Promise.resolve(PAYMENT_ANSWERS[queues.payments.shift() ?? 'success'])
      },
    },
    oneTapLogin: {
      login(options) {
        recorded.oneTapLogins.push(options)
        const answer = queues.logins.shift() ?? { phone: '13800000001' }
        // A scripted error returns before the screen is marked open. After a success the screen
        // stays up until the app calls close, so a forgotten close shows in oneTapLoginOpen.
        if ('errMsg' in answer) return Promise.resolve(failure(answer.errMsg))
        recorded.oneTapLoginOpen = true
        // Both values are derived from the phone number: 13800000001 gives sim:13800000001 and
        // sim-open-13800000001, so a test can tell which login was used.
        return Promise.resolve({ ok: true, accessToken: `sim:${answer.phone}`, openId: `sim-open-${answer.phone}` })
      },
      close: () => {
        recorded.oneTapLoginOpen = false
      },
    },
    miniProgram: {
      open(options) {
        recorded.miniPrograms.push(options)
        return Promise.resolve(MINI_PROGRAM_ANSWERS[queues.miniPrograms.shift() ?? 'success'])
      },
    },
    app: {
      onBackButton: listen(appListeners.back),
      onForeground: listen(appListeners.foreground),
      onOpenUrl: listen(appListeners.openUrl),
      // Counted and nothing more: the platform goes on answering afterwards.
      exit: () => void recorded.exits++,
      firstScreenShown: () => void recorded.firstScreenShown++,
    },
    ui: {
      toast,
      showModal(options) {
        recorded.modals.push(options)
        // The fallback applies to an empty queue alone; a queued false is kept and comes back as
        // confirm false, cancel true.
        const confirm = queues.modals.shift() ?? true
        return Promise.resolve({ confirm, cancel: !confirm })
      },
      showActionSheet(items) {
        recorded.actionSheets.push(items)
        // Index 0 is a real choice and passes through the fallback unchanged; -1 comes back when
        // nothing was queued.
        return Promise.resolve(queues.actionSheets.shift() ?? -1)
      },
      showLoading(title = '加载中') {
        recorded.loading.shown++
        recorded.loading.open = true
        recorded.loading.titles.push(title)
      },
      hideLoading: () => {
        // One call closes the indicator however many times showLoading ran before it.
        recorded.loading.open = false
      },
    },
  }
}
