import type { StoragePort } from '../types'

/**
 * Key-value storage as JSON in the browser's storage, reached through `backend` on every call because merely
 * touching a blocked storage throws. Nothing here throws: a blocked storage reads as empty.
 */
export function createWebStorage(backend: () => Storage): StoragePort {
  return {
    get<T>(key: string): T | undefined {
      try {
        const text = backend().getItem(key)
        return text === null ? undefined : (JSON.parse(text) as T)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      try {
        const text = JSON.stringify(value)
        if (text === undefined) backend().removeItem(key)
        else backend().setItem(key, text)
        return true
      } catch {
        // quota exceeded or storage blocked: the caller keeps its state in memory
        return false
      }
    },
    remove(key) {
      try {
        backend().removeItem(key)
      } catch {
        // blocked storage holds nothing to remove
      }
    },
    clear() {
      try {
        backend().clear()
      } catch {
        // blocked storage holds nothing to wipe
      }
    },
  }
}
