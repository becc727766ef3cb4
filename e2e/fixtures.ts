import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { build } from '../server/src/app'
import type { Envelope } from '../server/src/lib/envelope'
import { parseJson } from '../src/common/exactJson'

/** Hangzhou, West Lake: where the demo stores are. */
export const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

/** Chromium from CHROMIUM_PATH, else the first `chromium` or `chromium-browser` on PATH. */
export function chromiumPath(): string {
  const onPath = (process.env.PATH ?? '').split(delimiter).flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')])
  const found = [process.env.CHROMIUM_PATH, ...onPath].find((p): p is string => !!p && existsSync(p))
  if (!found) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  return found
}

let browser: Browser | undefined

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

export interface AppSession {
  page: Page
  context: BrowserContext
  baseUrl: string
  server: FastifyInstance
  close(): Promise<void>
}

/**
 * The built app and a sandbox with a fresh database on a free loopback port, in a phone-sized
 * Chromium page.
 */
export async function startApp(
  options: {
    geolocation?: 'granted' | 'denied'
    position?: { latitude: number; longitude: number }
    userAgent?: string
    path?: string
    /** the phone's time zone (default China time, the backend's) */
    timezoneId?: string
    /** the built app to serve (default dist/, or E2E_APP_DIR) */
    appDir?: string
  } = {},
): Promise<AppSession> {
  const dir = mkdtempSync(join(tmpdir(), 'rulvane-e2e-'))
  const server = await build({ dbFile: join(dir, 'sandbox.db'), appDir: options.appDir ?? process.env.E2E_APP_DIR ?? 'dist' })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const baseUrl = `http://127.0.0.1:${port}`

  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: options.userAgent,
    // the backend writes its times in China time, as the phones that read them run
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
    geolocation: options.geolocation === 'granted' ? (options.position ?? HANGZHOU) : undefined,
    permissions: options.geolocation === 'granted' ? ['geolocation'] : [],
  })
  const page = await context.newPage()
  await page.goto(baseUrl + '/' + (options.path ?? ''))
  return {
    page,
    context,
    baseUrl,
    server,
    async close() {
      await context.close()
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Runs a test against a fresh app (see startApp) and closes it whatever the test did. */
export async function withApp(options: Parameters<typeof startApp>[0], run: (app: AppSession) => Promise<void>): Promise<void> {
  const app = await startApp(options)
  try {
    await run(app)
  } finally {
    await app.close()
  }
}

/** Polls the check every 50 ms until it holds; throws after `timeoutMs`. */
export async function waitUntil(check: () => boolean | Promise<boolean>, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** Closes the shared browser; call from an `after` hook of each spec file. */
export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

/**
 * Gives the page a session of the demo user with that phone, as a finished login leaves it (token and
 * user copy in storage); reload or navigate afterwards.
 */
/** A backend call with the page's session, its reply read as the app reads replies (19-digit ids keep their digits). */
export async function api<T = unknown>(page: Page, method: string, path: string, body?: unknown): Promise<Envelope<T>> {
  const text = await page.evaluate(
    async ({ method, path, body }): Promise<string> => {
      const token = JSON.parse(localStorage.getItem('truck-driver-token') ?? '""')
      const res = await fetch(path, {
        method,
        headers: { 'content-type': 'application/json', 'truck-driver-token': token },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return res.text()
    },
    { method, path, body },
  )
  return parseJson(text) as Envelope<T>
}

/** The storage a demo user's one-tap login leaves on the phone: the session token and the user record. */
export async function demoSession(origin: string, phone: string): Promise<Record<string, string>> {
  const login = await fetch(origin + '/api/frontend/auth/uniCloudLogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accessToken: 'sim:' + phone, openId: 'sim-open-' + phone }),
  })
  const token = login.headers.get('truck-driver-token')
  if (!token) throw new Error('login failed for ' + phone)
  const info = (await (await fetch(origin + '/api/frontend/auth/userInfo', { headers: { 'truck-driver-token': token } })).json()) as {
    data?: Record<string, string>
  }
  const u = info.data ?? {}
  const user = {
    id: u.id,
    phone: u.phone,
    nickName: u.name || u.phone,
    avatarUrl: u.portrait ?? '',
    roleType: u.roleType,
    teamId: u.teamId ?? '',
    teamName: u.teamName ?? '',
  }
  return { 'truck-driver-token': JSON.stringify(token), state_userInfo: JSON.stringify(user) }
}

export async function loginAs(page: Page, phone: string): Promise<void> {
  const stored = await demoSession(new URL(page.url()).origin, phone)
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, stored)
}

/** Saves a screenshot for a person to look at (under test-results/). */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}.png` })
}
