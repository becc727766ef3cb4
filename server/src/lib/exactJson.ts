// bigint values travel through JSON.stringify as marked texts and come out as bare digits
const MARK = '\u0000bigint:'
const MARKED = /"\\u0000bigint:(-?\d+)"/g

/**
 * JSON text of a reply in which bigint values (the platform's 64-bit ids) are written as exact
 * integers, beyond what a JavaScript number holds; everything else as JSON.stringify writes it.
 */
export function exactJson(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? `${MARK}${v}` : v))
  return text === undefined ? text : text.replace(MARKED, '$1')
}
