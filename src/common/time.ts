/**
 * Times on the wire are China time (UTC+8) without a zone, e.g. "2024-01-02 10:00:00". They are read
 * and written here only, with the offset stated, so a phone set to another zone counts the same.
 */
const CHINA_OFFSET_MS = 8 * 3600 * 1000

const WIRE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

const pad = (value: string | number | undefined) => String(value ?? 0).padStart(2, '0')

/** The instant (ms) of a backend time; undefined for anything that is no such time. */
export function parseServerTime(text: string | null | undefined): number | undefined {
  const match = WIRE_TIME.exec(String(text ?? '').trim())
  if (!match) return undefined
  const [, year, month, day, hour, minute, second] = match
  const ms = Date.parse(`${year}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}+08:00`)
  return Number.isFinite(ms) ? ms : undefined
}

/** An instant as the backend writes times: "YYYY-MM-DD HH:MM:SS" in China time. */
export function formatServerTime(ms: number): string {
  const china = new Date(ms + CHINA_OFFSET_MS)
  const date = `${china.getUTCFullYear()}-${pad(china.getUTCMonth() + 1)}-${pad(china.getUTCDate())}`
  return `${date} ${pad(china.getUTCHours())}:${pad(china.getUTCMinutes())}:${pad(china.getUTCSeconds())}`
}
