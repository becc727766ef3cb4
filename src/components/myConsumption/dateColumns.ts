/** The five parts of "YYYY-MM-DD HH:mm", every part after the year with two digits. */
export type MomentParts = [year: string, month: string, day: string, hour: string, minute: string]

const two = (n: number) => String(n).padStart(2, '0')
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** The parts of a moment, or of `fallback` when the text cannot be read. */
export function partsOf(moment: string, fallback: Date): MomentParts {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(moment)
  if (match) return match.slice(1, 6) as MomentParts
  return [String(fallback.getFullYear()), two(fallback.getMonth() + 1), two(fallback.getDate()), two(fallback.getHours()), two(fallback.getMinutes())]
}

export function momentOf([year, month, day, hour, minute]: MomentParts): string {
  return `${year}-${month}-${day} ${hour}:${minute}`
}

/** A day past the end of the chosen month moves back to its last day. */
export function clampDay(parts: MomentParts): MomentParts {
  const last = daysIn(Number(parts[0]), Number(parts[1]))
  return Number(parts[2]) > last ? [parts[0], parts[1], two(last), parts[3], parts[4]] : parts
}

const column = (values: number[], unit: string, width = 2) =>
  values.map((n) => ({ text: `${String(n).padStart(width, '0')}${unit}`, value: String(n).padStart(width, '0') }))

/** Columns of the picker: the last five years up to `now`'s, then month, day of the chosen month, hour, minute. */
export function columnsFor(parts: MomentParts, now: Date) {
  const thisYear = now.getFullYear()
  const first = Math.min(thisYear - 4, Number(parts[0]) || thisYear)
  return [
    column(range(first, thisYear), '年', 4),
    column(range(1, 12), '月'),
    column(range(1, daysIn(Number(parts[0]), Number(parts[1]))), '日'),
    column(range(0, 23), '时'),
    column(range(0, 59), '分'),
  ]
}
