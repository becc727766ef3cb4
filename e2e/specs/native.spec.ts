/*
 * Tests the app inside a simulated Android shell, then some of the same actions in a plain
 * browser. For the shell, a script placed in the page before the app starts announces the plugins
 * and passes their calls to the test, which records each one and answers from a table of defaults
 * and overrides. Events travel the other way, from the test to the listeners the app has
 * registered. The tests act on the page as a user would and then check the recorded calls, the
 * address or the visible text. The bridge must be in place before the home page is opened, because
 * init scripts take effect only at the next navigation.
 */
import { after, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { closeBrowser, HANGZHOU, snap, waitUntil, withApp } from '../fixtures'

after(closeBrowser)

const HOME = 'pages/layout/index'
const WAITING = '[data-page="pages/index/payment/waiting"]'
/**
 * Also counted at each plugin call, so a test can tell what was on the screen at that moment.
 */
const rows = (page: Page) => page.locator('[data-page="pages/layout/index"] .shop-row')

/**
 * May return a promise as well as a value, since the exposed function that returns it is async.
 */
type Answer = (options: Record<string, unknown>) => unknown
type Answers = Record<string, Answer>

// what the phone's plugins answer unless a test says otherwise ("Plugin.method")
const PHONE: Answers = {
  'Geolocation.checkPermissions': () => ({ location: 'granted', coarseLocation: 'granted' }),
  'Geolocation.getCurrentPosition': () => ({ coords: HANGZHOU, timestamp: Date.now() }),
  'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
  'BarcodeScanner.checkPermissions': () => ({ camera: 'granted' }),
  'BarcodeScanner.isTorchAvailable': () => ({ available: true }),
  'Preferences.keys': () => ({ keys: [] }),
}

/**
 * What the shell announces to the page, method by method. A plugin call the app newly makes has to
 * be listed here, and needs an answer in PHONE as well if an empty object is not enough.
 */
const PLUGINS: Record<string, string[]> = {
  App: ['getLaunchUrl', 'exitApp'],
  SplashScreen: ['hide'],
  StatusBar: ['setOverlaysWebView', 'setStyle', 'setBackgroundColor'],
  Network: ['getStatus'],
  Geolocation: ['checkPermissions', 'requestPermissions', 'getCurrentPosition'],
  BarcodeScanner: ['checkPermissions', 'requestPermissions', 'startScan', 'stopScan', 'isTorchAvailable', 'toggleTorch', 'isTorchEnabled'],
  Preferences: ['keys', 'get', 'set', 'remove', 'clear'],
  NativeSettings: ['open'],
  Clipboard: ['write'],
  ScreenBrightness: ['getBrightness', 'setBrightness'],
  KeepAwake: ['keepAwake', 'allowSleep'],
}

// the shell's bridge as the page finds it: calls go to the test, events come from it
const BRIDGE = `(plugins) => {
  const listeners = new Map()
  window.androidBridge = { postMessage: () => undefined }
  window.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [...methods.map((method) => ({ name: method, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }],
    })),
    nativePromise: (plugin, method, options) => window.__nativeCall(plugin + '.' + method, options ?? {}),
    nativeCallback: (plugin, method, options, callback) => {
      listeners.set(plugin + '.' + options.eventName, callback)
      return plugin + '.' + options.eventName
    },
  }
  window.__nativeEmit = (event, data) => listeners.get(event)?.(data)
}`

/**
 * The phone app's bridge, faked: the page finds an Android shell with these plugins, whose calls the test answers
 * and records, and the test sends the shell's events (back button, links, codes read).
 */
async function startInShell(page: Page, baseUrl: string, answers: Answers = {}) {
  // Filled in as the page makes calls, so tests poll it with waitUntil instead of reading it right
  // after an action.
  const calls: { call: string; options: Record<string, unknown>; rows: number }[] = []
  // An override replaces the default answer whole, without merging: a test that answers only
  // location: 'denied' leaves out coarseLocation too.
  const phone = { ...PHONE, ...answers }
  // Exposed before the goto, because the bridge calls window.__nativeCall as soon as the app uses
  // a plugin.
  await page.exposeFunction('__nativeCall', async (call: string, options: Record<string, unknown>) => {
    // The rows are counted before the entry is added and before the page gets its answer, so the
    // number belongs to the time of the call.
    calls.push({ call, options, rows: await rows(page).count() })
    // Calls without an answer, such as SplashScreen.hide, resolve to an empty object, and so does
    // an answer that returns nothing.
    return phone[call]?.(options) ?? {}
  })
  // a text, not a function: the test's own compiler would put its helpers into the function's source
  await page.addInitScript(`(${BRIDGE})(${JSON.stringify(PLUGINS)})`)
  await page.goto(`${baseUrl}/${HOME}`)
  // JSON.stringify turns both values into literals inside the evaluated text. An event without a
  // registered listener is dropped silently, so send it only once the app is listening.
  const emit = (event: string, data: unknown = {}) => page.evaluate(`window.__nativeEmit(${JSON.stringify(event)}, ${JSON.stringify(data)})`)
  const called = (call: string) => calls.filter((entry) => entry.call === call)
  return { calls, called, emit }
}

describe('phone app', () => {
  test('splash after the first rows, scan with the torch, back button, a store order link', async () => {
    await withApp({ path: HOME }, async ({ page, baseUrl }) => {
      // The fake keeps no torch state: this answer says the torch is on whether or not toggleTorch
      // was called.
      const shell = await startInShell(page, baseUrl, { 'BarcodeScanner.isTorchEnabled': () => ({ enabled: true }) })
      await waitUntil(() => shell.called('SplashScreen.hide').length === 1)
      // Had the splash screen gone before the list was drawn, the recorded number would be 0.
      assert.equal(shell.called('SplashScreen.hide')[0].rows, 6, 'the splash screen goes once the first rows are drawn')
      assert.ok(shell.called('Geolocation.getCurrentPosition').length, "the phone's location service is asked")
      assert.deepEqual(shell.called('StatusBar.setStyle')[0].options, { style: 'LIGHT' }, 'dark text on the white status bar')
      await waitUntil(async () => (await rows(page).first().innerText()).includes('km'))

      await page.getByRole('button', { name: '扫一扫' }).click()
      const torch = page.getByRole('button', { name: '打开手电筒' })
      await torch.waitFor()
      // Being visible does not make the button usable yet, so its enabled state is waited for
      // separately.
      await waitUntil(() => torch.isEnabled())
      await torch.click()
      await page.getByRole('button', { name: '关闭手电筒' }).waitFor()
      assert.equal(shell.called('BarcodeScanner.toggleTorch').length, 1)
      assert.deepEqual(shell.called('BarcodeScanner.startScan')[0].options, { formats: ['QR_CODE'] })
      await snap(page, 'native-scanner')
      await shell.emit('BarcodeScanner.barcodesScanned', { barcodes: [{ rawValue: 'https://w.example.com/orderWriteOff?id=1001' }] })
      await page.locator(WAITING).waitFor()
      // The whole query is compared, so an extra parameter would fail too. Of the scanned link
      // only the id is carried over: orderWriteOff?id=1001 becomes type=scan and id=1001.
      assert.deepEqual(Object.fromEntries(new URL(page.url()).searchParams), { type: 'scan', id: '1001' })
      // Stopping the scanner may follow the page change, hence the wait; a second stop would break
      // the exact count.
      await waitUntil(() => shell.called('BarcodeScanner.stopScan').length === 1)

      // With the order page on top, the back button has to close that page and not the app.
      await shell.emit('App.backButton')
      await page.locator(WAITING).waitFor({ state: 'detached' })
      assert.equal(shell.called('App.exitApp').length, 0)

      // The unusable id goes first and a usable one straight after, so the page that opens has to
      // carry 1002.
      await shell.emit('App.appUrlOpen', { url: 'rulvane://order?id=..' })
      await shell.emit('App.appUrlOpen', { url: 'rulvane://order?id=1002' })
      await page.locator(WAITING).waitFor()
      assert.deepEqual(Object.fromEntries(new URL(page.url()).searchParams), { type: 'scan', id: '1002' })
    })
  })

  test("a refused location: 去设置 opens the phone's settings for the app", async () => {
    await withApp({ path: HOME }, async ({ page, baseUrl }) => {
      const shell = await startInShell(page, baseUrl, { 'Geolocation.checkPermissions': () => ({ location: 'denied' }) })
      await page.getByText('检测到您没打开获取位置功能权限，是否去设置打开？').waitFor()
      // The question is turned down first; 去设置 is then pressed on the page that remains.
      await page.getByRole('button', { name: '取消' }).click()
      await page.getByRole('button', { name: '去设置' }).click()
      await waitUntil(() => shell.called('NativeSettings.open').length === 1)
      assert.deepEqual(shell.called('NativeSettings.open')[0].options, { optionAndroid: 'application_details', optionIOS: 'app' })
    })
  })
})

describe('in a browser', () => {
  test('去设置 after a refused location explains how to allow it; the scanner shows its torch disabled', async () => {
    // No bridge is installed here, so the refusal comes from the browser's own permission and not
    // from a plugin answer.
    await withApp({ geolocation: 'denied', path: HOME }, async ({ page }) => {
      await page.getByRole('button', { name: '取消' }).click()
      await page.getByText('未开启定位，无法显示距离').waitFor()
      await snap(page, 'home-location-refused')
      await page.getByRole('button', { name: '去设置' }).click()
      await page.getByText('允许本网页获取位置').waitFor()
      await page.getByRole('button', { name: '知道了' }).click()

      await page.getByRole('button', { name: '扫一扫' }).click()
      // The button is still shown in a browser, only disabled, so it is looked up under the same
      // name as in the shell.
      assert.equal(await page.getByRole('button', { name: '打开手电筒' }).isDisabled(), true)
    })
  })
})
