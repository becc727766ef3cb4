/**
 * The app's settings. Defaults point at the sandbox backend, which serves the API, the demo pictures
 * and the operator pages from the same origin as the built app.
 */

export const APP_IDENTITY = { name: 'Rulvane俱乐部', versionName: '1.0.6', versionCode: 106 } as const

/** Backend requests, socket connects, uploads and downloads all give up after this long. */
export const NETWORK_TIMEOUT_MS = 60000

/**
 * The accent for the phone's own login sheet, which takes colours as values; pages use --accent (src/styles/app.css).
 * Both equal their theme tokens (config.test.ts holds them so).
 */
export const ACCENT_RED = '#e60012'
/** That sheet's button while it cannot be pressed: the theme's --accent-disabled. */
export const ACCENT_RED_DISABLED = '#f3a1a8'

export const STORAGE_KEY_TOKEN = 'truck-driver-token'

/** Every key the app keeps in the phone's storage. */
export const STORAGE_KEYS = {
  token: STORAGE_KEY_TOKEN,
  userInfo: 'state_userInfo',
  lifeData: 'lifeData',
  shopSearchHistory: 'shopSearchHistory',
  /** read only: no page writes it */
  phone: 'phone',
} as const

const isLoopback = (host: string) => host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)

/** The origin the app itself is served from ('' outside a browser). */
export const appOrigin = /^https?:$/.test(globalThis.location?.protocol ?? '') ? globalThis.location.origin : ''

/**
 * The backend origin from a build setting: '' (the app's own origin) when unset; an https:// origin,
 * or http:// on loopback only. Anything else is refused so a build never talks to the backend in clear.
 */
export function resolveBaseUrl(value: unknown): string {
  if (value === undefined || value === '') return ''
  try {
    const url = new URL(String(value))
    if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) {
      return url.origin
    }
  } catch {
    // falls through to the refusal below
  }
  console.error('VITE_API_BASE must be an https:// origin (http:// only on loopback); using the app origin instead')
  return ''
}

const baseUrl = resolveBaseUrl(import.meta.env.VITE_API_BASE)
/** Absolute origin of the backend, for addresses that leave the app (QR codes). */
const backendOrigin = baseUrl || appOrigin
const agreementsSite = '/agreements/index.html'

/** The hosts ('host' or 'host:port') of these addresses; relative ones are on the app's own origin. */
export function hostsOf(addresses: string[]): string[] {
  const hosts = new Set<string>()
  for (const address of addresses) {
    try {
      const { host } = new URL(address, appOrigin || undefined)
      if (host) hosts.add(host)
    } catch {
      // an address that is none lists no host
    }
  }
  return [...hosts]
}

export const config = {
  /** Backend origin; '' = the app's own origin. Build setting VITE_API_BASE. */
  baseUrl,
  /** Public site of the agreements; pages append "#/PrivacyAgreement" or "#/useAgreement". */
  agreementsSite,
  /**
   * Hosts the web page viewer frames when a link from outside the app opens it (the agreements site and
   * the operator's own hosts); any other address is shown with a button that opens it outside the app.
   * Banner taps inside the app open any http(s) address.
   */
  webViewHosts: hostsOf([appOrigin, backendOrigin, agreementsSite]),
  /** Operator's write-off page; the pickup code encodes writeOffOrigin + '/orderWriteOff?id=' + order id. */
  writeOffOrigin: backendOrigin,
  /** Remote pictures (the sandbox serves them under /demo/). */
  pictures: {
    defaultBanner: `${baseUrl}/demo/banner-default.png`,
    defaultAvatar: `${baseUrl}/demo/avatar-default.png`,
    fleetBackground: `${baseUrl}/demo/fleet-background.png`,
    aboutUs: `${baseUrl}/demo/about-us.png`,
    emptyOrders: `${baseUrl}/demo/empty-orders.png`,
    emptyInvoiceOrders: `${baseUrl}/demo/empty-invoice-orders.png`,
    balanceBanner: `${baseUrl}/demo/balance-banner.png`,
    pointsBanner: `${baseUrl}/demo/points-banner.png`,
    promotionBanner: `${baseUrl}/demo/promotion-banner.png`,
    authorizationSample: `${baseUrl}/demo/authorization-sample.png`,
    invoiceSample: `${baseUrl}/demo/invoice-sample.png`,
  },
  hotline: '400-826-0106',
  /** Footer of the Mine tab. */
  legalNotice: 'Copyright © Rulvane俱乐部 版权所有',
  /** ETC partner's mini-program; the invitation code is the platform's at the partner (not a secret). */
  etc: { appId: 'wx5c1f3a7e9b2d4068', invitationCode: 'RULVANE0106', envVersion: 'trial' },
  /** Operator's receiving account shown for top-ups. */
  bankAccount: { name: 'Rulvane（杭州）科技服务有限公司', bank: '中国工商银行杭州西湖支行', number: '1202 0211 0990 0106 888' },
  /** Starts navigation in the phone's map app; the location view fills {lat}, {lng} (GCJ-02), {name} and {address}. */
  mapAppUrl: 'geo:{lat},{lng}?q={lat},{lng}({name})',
  /** Map tiles in GCJ-02, the system store markers are shown in; build setting VITE_MAP_TILES ('' = none). */
  mapTiles:
    (import.meta.env.VITE_MAP_TILES as string | undefined) ??
    'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}',
} as const
