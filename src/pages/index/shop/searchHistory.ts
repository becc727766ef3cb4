import { STORAGE_KEYS } from '@/common/config'
import type { StoragePort } from '@/platform/types'

const SEARCH_HISTORY_KEY = STORAGE_KEYS.shopSearchHistory

/** The stored search texts, oldest first; anything unreadable counts as no history. */
export function readHistory(storage: StoragePort): string[] {
  const stored = storage.get<unknown>(SEARCH_HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : []
}

/** Appends a search text (repeats are kept) and writes the whole list back. */
export function addToHistory(storage: StoragePort, history: readonly string[], text: string): string[] {
  const next = [...history, text]
  storage.set(SEARCH_HISTORY_KEY, next)
  return next
}

/** Removes only the history; every other stored key stays. */
export function clearHistory(storage: StoragePort): void {
  storage.remove(SEARCH_HISTORY_KEY)
}
