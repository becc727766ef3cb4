/** Times on the wire are China Standard Time (UTC+8, no daylight saving), whatever the host's zone. */
const OFFSET_MS = 8 * 3600_000

const pad = (n: number) => String(n).padStart(2, '0')

/** 'YYYY-MM-DD HH:mm:ss' */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return `${formatDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** 'YYYY-MM-DD' */
export function formatDate(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** 'YYYY-MM-DD[ HH:mm[:ss]]' read as China time; NaN when it is not such a text. */
export function parseDateTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - OFFSET_MS
}

export const DAY_MS = 86400_000

/** Whole calendar days from `fromMs` to the day of `toText` (China time); negative once it is past. */
export function daysUntil(fromMs: number, toText: string): number {
  const target = parseDateTime(toText.slice(0, 10))
  const today = parseDateTime(formatDate(fromMs))
  return Math.round((target - today) / DAY_MS)
}
