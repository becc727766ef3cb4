// Start-up benchmark: the Home tab against a bare page of the same stack, on a throttled phone; then Lighthouse of
// both and of four pages opened by link, each beside a bare page that shows the same data.
import { build as viteBuild } from 'vite'
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { tmpdir } from 'node:os'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from 'playwright-core'
import { chromiumPath } from '../e2e/fixtures'
import { precompress } from '../build/precompress'
import { lighthouseRun, lighthousePerformance, median, type LighthouseFigures, type Session, type Target } from './lighthouse'

const RUNS = 5
const LIGHTHOUSE_RUNS = 3
/** The pages opened by link: the app's address and the bare page's, and who is logged in. */
const LINKED_PAGES = [
  { name: 'store page', app: '/pages/index/shop/index?id=1', bare: '/shop', user: 'driver' },
  { name: 'order list', app: '/pages/mine/order/index', bare: '/orders', user: 'driver' },
  { name: 'fleet page', app: '/pages/mine/team/index', bare: '/fleet', user: 'owner' },
  { name: 'fuel ledger', app: '/pages/mine/consumption/index', bare: '/fuel', user: 'driver' },
] as const
const BARE_PAGES = ['index', 'shop', 'orders', 'fleet', 'fuel']
/**
 * Throughput is in bytes per second, hence the division by 8: 1.6 * 1024 * 1024 / 8 is about
 * 209,715 down and 750 * 1024 / 8 is 96,000 up. Latency is in milliseconds.
 */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

interface Sample {
  fcp: number
  lcp: number
  rows: number
  js: number
  css: number
}

/**
 * Loads the address once under throttling and reads the figures back from the page. The network
 * limits, the CPU rate and the init script must all be in place before `goto`, or the start of the
 * load would run at full speed and unobserved.
 */
async function measure(page: Page, url: string, rowSelector: string): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // The callback runs inside the page before the page's own scripts, and it cannot see variables
  // of this module, so the selector travels as an argument.
  await page.addInitScript((selector) => {
    const w = window as unknown as { __lcp: number; __rows: number }
    w.__lcp = 0
    new PerformanceObserver((list) => {
      // The browser reports a new entry each time a larger element is painted, so the last one
      // written is the largest so far.
      for (const e of list.getEntries()) w.__lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    // the rows are shown once the frame that first holds them is drawn: the task after its animation frame
    const rows = new MutationObserver(() => {
      // Attributes are observed as well as added nodes, because an element already in the tree can
      // start to match when its class or `data-page` is set.
      if (!document.querySelector(selector)) return
      // Stops at the first match, so later changes to the list cannot overwrite the recorded time.
      rows.disconnect()
      // An animation frame callback runs before its frame is painted; the message posted from it
      // is handled in a later task, and the clock is read there.
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => (w.__rows = performance.now())
        channel.port2.postMessage(null)
      })
    })
    rows.observe(document, { subtree: true, childList: true, attributes: true })
  }, rowSelector)
  // timed in the page, from the start of navigation, as the paint timings are: the test driver's polling runs on
  // the same throttled thread and would add its own delay
  await page.goto(url, { waitUntil: 'commit' })
  // `__rows` stays undefined until the rows are drawn, and then holds a positive time that ends
  // the wait. The `undefined` argument fills the slot for the callback's parameter, so that the
  // timeout lands in the options.
  await page.waitForFunction(() => (window as unknown as { __rows?: number }).__rows, undefined, { timeout: 60000 })
  // Paint entries reach their observer asynchronously, so a short pause lets the late ones arrive
  // before the figures are read.
  await page.waitForTimeout(300)
  const { fcp, lcp, rows, resources } = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lcp: (window as unknown as { __lcp: number }).__lcp,
    rows: (window as unknown as { __rows: number }).__rows,
    resources: (performance.getEntriesByType('resource') as (PerformanceResourceTiming & { renderBlockingStatus?: string })[]).map((r) => ({
      url: r.name,
      start: r.startTime,
      blocking: r.renderBlockingStatus === 'blocking',
    })),
  }))
  // start-up JavaScript: the scripts asked for before the first paint; CSS: the stylesheets that block it
  const startupJs = resources.filter((r) => r.url.endsWith('.js') && r.start < fcp)
  const blockingCss = resources.filter((r) => r.url.endsWith('.css') && r.blocking)
  // Fetches each file again from Node, outside the throttled page, and compresses it here, so the
  // sizes do not depend on whether or how a server compresses its answers. Files are compressed
  // one by one and their lengths added up.
  const gzipped = async (urls: { url: string }[]) => {
    let total = 0
    for (const { url } of urls) total += gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length
    return total
  }
  const js = await gzipped(startupJs)
  const css = await gzipped(blockingCss)
  await cdp.detach()
  return { fcp, lcp, rows, js, css }
}

/**
 * Each page measured `RUNS` times, the pages taking turns run by run, so that a slow spell of the machine
 * weighs on all of them alike; the median of each figure per page.
 */
async function series(pages: { url: string; rowSelector: string }[]): Promise<Sample[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  const samples: Sample[][] = pages.map(() => [])
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [n, { url, rowSelector }] of pages.entries()) {
        // A new context for each measurement starts with empty storage and cache, so no run
        // profits from the one before. Geolocation is granted up front, so no permission question
        // holds up the page.
        const context = await browser.newContext({
          viewport: { width: 375, height: 812 },
          isMobile: true,
          locale: 'zh-CN',
          geolocation: { latitude: 30.2741, longitude: 120.1551 },
          permissions: ['geolocation'],
        })
        samples[n].push(await measure(await context.newPage(), url, rowSelector))
        await context.close()
      }
    }
  } finally {
    await browser.close()
  }
  // `samples` keeps the order of `pages`, so the caller can take the results apart by position.
  return samples.map((runs) => {
    const pick = (k: keyof Sample) => median(runs.map((s) => s[k]))
    return { fcp: pick('fcp'), lcp: pick('lcp'), rows: pick('rows'), js: pick('js'), css: pick('css') }
  })
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'rulvane-bench-'))
  const bareOut = join(dir, 'bare')
  const input = Object.fromEntries(BARE_PAGES.map((name) => [name, resolve(`bench/bare/${name}.html`)]))
  await viteBuild({
    root: resolve('bench/bare'),
    configFile: false,
    logLevel: 'warn',
    plugins: [precompress()],
    build: { outDir: bareOut, emptyOutDir: true, rolldownOptions: { input } },
  })
  const servers = spawn(process.execPath, ['--import', 'tsx', 'bench/servers.ts', dir, bareOut], { stdio: ['ignore', 'pipe', 'inherit'] })
  const [line] = (await once(createInterface({ input: servers.stdout! }), 'line')) as [string]
  const { api, bare, sessions } = JSON.parse(line) as { api: string; bare: string; sessions: Record<'driver' | 'owner', Session> }
  try {
    if (process.argv.includes('--accessibility')) return await accessibilityScores(api)
    const [app, ref] = await series([
      { url: api + '/', rowSelector: '[data-page="pages/layout/index"] .shop-row' },
      { url: bare + '/', rowSelector: '.bare-row' },
    ])
    const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB'
    const ms = (n: number) => Math.round(n) + ' ms'
    // a ratio to nothing (a page without layout shift) is no figure
    const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) : '-')
    const rows: [string, string, string, string][] = [
      ['first contentful paint', ms(app.fcp), ms(ref.fcp), ratio(app.fcp, ref.fcp)],
      ['largest contentful paint', ms(app.lcp), ms(ref.lcp), ratio(app.lcp, ref.lcp)],
      ['store rows shown', ms(app.rows), ms(ref.rows), ratio(app.rows, ref.rows)],
      ['start-up JS (gzip)', kib(app.js), kib(ref.js), ratio(app.js, ref.js)],
      ['render-blocking CSS (gzip)', kib(app.css), kib(ref.css), ratio(app.css, ref.css)],
    ]
    const table = (head: string[], lines: string[][]) => {
      for (const r of [head, ...lines]) console.log(r.map((c, i) => c.padEnd(i ? 12 : 28)).join(''))
    }
    console.log(`median of ${RUNS} runs, 4x CPU slowdown, slow 4G, 375x812`)
    table(['metric', 'Home tab', 'bare page', 'ratio'], rows)

    const pairs = [
      { name: 'Home tab', app: '/', bare: '/', session: undefined },
      ...LINKED_PAGES.map((page) => ({ ...page, session: sessions[page.user] })),
    ]
    const targets: Target[] = pairs.flatMap((pair) => [
      { url: api + pair.app, session: pair.session },
      { url: bare + pair.bare, session: pair.session },
    ])
    const figures = await lighthousePerformance(targets, LIGHTHOUSE_RUNS)
    const score = (n: number) => String(Math.round(n))
    const metrics: [string, keyof LighthouseFigures, (n: number) => string][] = [
      ['performance score', 'score', score],
      ['first contentful paint', 'fcp', ms],
      ['largest contentful paint', 'lcp', ms],
      ['total blocking time', 'tbt', ms],
      ['cumulative layout shift', 'cls', (n) => n.toFixed(3)],
    ]
    console.log(`\nLighthouse mobile preset (simulated slow 4G, 4x CPU), performance only, median of ${LIGHTHOUSE_RUNS}, the pages taking turns`)
    for (const [i, pair] of pairs.entries()) {
      const [app, ref] = [figures[2 * i], figures[2 * i + 1]]
      console.log('')
      table(
        [pair.name + (pair.session ? ' (by link)' : ''), 'app', 'bare page', 'ratio'],
        metrics.map(([name, k, show]) => [name, show(app[k]), show(ref[k]), ratio(app[k], ref[k])]),
      )
    }
  } finally {
    servers.kill()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Lighthouse's accessibility score of the pages drivers see most (`npm run bench -- --accessibility`). */
async function accessibilityScores(api: string) {
  const pages = {
    'Home tab': '/',
    'store page': '/pages/index/shop/index?id=1',
    'order confirmation': '/pages/index/order/index',
    'Mine tab': '/pages/layout/mine',
  }
  const results = await lighthouseRun(
    Object.values(pages).map((path) => ({ url: api + path })),
    'accessibility',
  )
  console.log('\nLighthouse accessibility score')
  Object.keys(pages).forEach((name, i) => console.log(name.padEnd(28) + results[i].score))
}

await main()
