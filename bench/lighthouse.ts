// Lighthouse (mobile preset: simulated slow 4G, 4x CPU) against Debian's Chromium.
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/fixtures'

export interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

/**
 * Sorts a copy, since `sort` would reorder the caller's array. Three values 9, 4, 7 become 4, 7, 9
 * and index 1 gives 7; an even count takes the upper of the two middle values.
 */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** What the app keeps in storage for a logged-in user, by key. */
export type Session = Record<string, string>

/** A page to measure, with the session its storage holds, if any. */
export interface Target {
  url: string
  session?: Session
}

/**
 * One Lighthouse run of the category for each address, in one fresh browser. A page with a session finds it in its
 * origin's storage (written from a file of that origin that loads nothing, so the cache stays empty); Lighthouse
 * then keeps the storage instead of wiping it.
 */
export async function lighthouseRun(
  targets: Target[],
  category: 'performance' | 'accessibility',
): Promise<{ score: number; audits: Record<string, { numericValue?: number; score: number | null }> }[]> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  })
  try {
    const results = []
    for (const { url, session } of targets) {
      if (session) await writeStorage(chrome.port, url, session)
      const flags = {
        port: chrome.port,
        onlyCategories: [category],
        output: 'json' as const,
        logLevel: 'error' as const,
        disableStorageReset: !!session,
      }
      const result = await lighthouse(url, flags)
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
      const { categories, audits } = result.lhr
      results.push({ score: Math.round((categories[category]?.score ?? 0) * 100), audits })
    }
    return results
  } finally {
    chrome.kill()
  }
}

async function writeStorage(port: number, url: string, session: Session) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(new URL('/favicon.ico', url).href)
    await page.evaluate((items) => Object.entries(items).forEach(([key, value]) => localStorage.setItem(key, value)), session)
    await page.close()
  } finally {
    await browser.close()
  }
}

/** The performance figures of each page, the median of `runs` runs; the pages take turns run by run. */
export async function lighthousePerformance(targets: Target[], runs: number): Promise<LighthouseFigures[]> {
  const samples: LighthouseFigures[][] = targets.map(() => [])
  for (let i = 0; i < runs; i++) {
    for (const [n, target] of targets.entries()) {
      const [{ score, audits }] = await lighthouseRun([target], 'performance')
      const value = (id: string) => audits[id]?.numericValue ?? NaN
      samples[n].push({
        score,
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
      })
    }
  }
  return samples.map((figures) => {
    const pick = (k: keyof LighthouseFigures) => median(figures.map((s) => s[k]))
    return { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls') }
  })
}
