// Lighthouse (mobile preset: simulated slow 4G, 4x CPU) against Debian's Chromium.
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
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

/** One Lighthouse run of the category for each address, in one fresh browser. */
export async function lighthouseRun(
  urls: string[],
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
    for (const url of urls) {
      const result = await lighthouse(url, { port: chrome.port, onlyCategories: [category], output: 'json', logLevel: 'error' })
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
      const { categories, audits } = result.lhr
      // Lighthouse scores run from 0 to 1, so 0.87 is stored as 87; a category without a score
      // counts as 0.
      results.push({ score: Math.round((categories[category]?.score ?? 0) * 100), audits })
    }
    return results
  } finally {
    chrome.kill()
  }
}

/** The performance figures of each address, the median of `runs` runs; the addresses take turns run by run. */
export async function lighthousePerformance(urls: string[], runs: number): Promise<LighthouseFigures[]> {
  const samples: LighthouseFigures[][] = urls.map(() => [])
  for (let i = 0; i < runs; i++) {
    for (const [n, url] of urls.entries()) {
      // Each sample gets its own browser launch, so three addresses over three runs make nine
      // launches and no cache passes between them.
      const [{ score, audits }] = await lighthouseRun([url], 'performance')
      // A missing audit becomes NaN instead of 0, which would read as a perfect time.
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
  // Each figure's median is taken on its own, so one result may combine figures from different
  // runs.
  return samples.map((figures) => {
    const pick = (k: keyof LighthouseFigures) => median(figures.map((s) => s[k]))
    return { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls') }
  })
}
