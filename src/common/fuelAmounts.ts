import Big from 'big.js'
import { exact, roundFen, yuanText, yuanToFen as yuanToFenExactly } from '@/common/money'

/** A field of the fuel forms: the cleaned text, or the number it spells when it has no point. */
export type FieldValue = string | number

/** Fen to yuan text without trailing zeros: 1234 → "12.34", 10 → "0.1", 1500 → "15", empty → "0". */
export const unitMoney = yuanText

/** The display filter of fen amounts: the same conversion. */
export const unitForm = unitMoney

/**
 * Cleans a typed amount after every keystroke: only digits and one point, at most two digits behind
 * it; without a point the text becomes the number it spells ("007" → 7).
 */
export function formatIptVal(input: FieldValue | null | undefined): FieldValue {
  let text = String(input ?? '').replace(/[^\d.]/g, '')
  text = text.replace(/\.{2,}/g, '.')
  const point = text.indexOf('.')
  if (point >= 0) text = text.slice(0, point + 1) + text.slice(point + 1).replace(/\./g, '')
  // also ".567": more than two digits behind the point would be a fraction of a fen
  text = text.replace(/^(\d*\.\d{2})\d+$/, '$1')
  return text !== '' && point < 0 ? Number(text) : text
}

/** Neither empty nor the number 0: "0." and ".5" have a value, 0 typed alone has none. */
export function hasValue(value: FieldValue | null | undefined): boolean {
  return value !== '' && value !== 0 && value !== null && value !== undefined
}

/** A field as an exact number: empty or a lone point count as 0; undefined when it spells no number. */
export function toBig(value: FieldValue | null | undefined): Big | undefined {
  if (value === '' || value === '.' || value === null || value === undefined) return new Big(0)
  return exact(value)
}

/** income − other expenses − fuel cost, in yuan with two decimals ("500.00", "-600.00"). */
export function calculateTotal(income: FieldValue, elsePaid: FieldValue, oilPaid: FieldValue): string | undefined {
  const [a, b, c] = [toBig(income), toBig(elsePaid), toBig(oilPaid)]
  if (!a || !b || !c) return undefined
  return a.minus(b).minus(c).toFixed(2)
}

/** Yuan text to whole fen, exactly ("4.35" → 435); undefined for what is no amount. */
export function yuanToFen(value: FieldValue): number | undefined {
  const fen = yuanToFenExactly(toBig(value))
  return fen ? roundFen(fen) : undefined
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2021-06": the month key the backend files figures under. */
export function monthKey(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}`
}

/** "2021-06-05 08:03": a refuelling time. */
export function formatMoment(date: Date): string {
  return `${monthKey(date)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
}
