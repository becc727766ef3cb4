/*
 * Pairs each sort label with the order the backend understands; the label type is derived from the
 * table, so a new entry extends both.
 */
import type { FuelOrderBy } from '@/types/fuel'

export const SORT_KEYS = [
  { text: '里程', orderBy: 'monthMileage:DESC' },
  { text: '油量', orderBy: 'monthVolume:DESC' },
  { text: '油费', orderBy: 'monthAmount:DESC' },
] as const satisfies readonly { text: string; orderBy: FuelOrderBy }[]

export type SortKey = (typeof SORT_KEYS)[number]['text']

export function orderByOf(key: SortKey): FuelOrderBy {
  // The fallback is the order of the first entry, the one the list starts with.
  return SORT_KEYS.find((k) => k.text === key)?.orderBy ?? 'monthMileage:DESC'
}
