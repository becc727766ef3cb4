import { Preferences } from '@capacitor/preferences'
import type { StoragePort } from '../types'
import { createWebStorage } from '../web/storage'

/**
 * The web view's storage (read at once, as the stores need at start) with a copy in the phone's own preferences:
 * iOS may wipe a web view's data when the phone runs short of space, the preferences it keeps.
 */
export function createNativeStorage(local: () => Storage): StoragePort {
  const web = createWebStorage(local)
  const copy = (write: () => Promise<void>) => void write().catch(() => undefined)
  return {
    get: web.get,
    set(key, value) {
      const written = web.set(key, value)
      const text = JSON.stringify(value)
      copy(() => (text === undefined ? Preferences.remove({ key }) : Preferences.set({ key, value: text })))
      return written
    },
    remove(key) {
      web.remove(key)
      copy(() => Preferences.remove({ key }))
    },
    clear() {
      web.clear()
      copy(() => Preferences.clear())
    },
  }
}

/**
 * Brings the copy back into a web view storage the system wiped (true: the app must start again to read it);
 * otherwise refreshes the copy from the web view storage.
 */
export async function restoreStorage(local: Storage): Promise<boolean> {
  try {
    if (local.length) {
      for (let i = 0; i < local.length; i++) {
        const key = local.key(i)
        if (key !== null) await Preferences.set({ key, value: local.getItem(key) ?? '' })
      }
      return false
    }
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value !== null) local.setItem(key, value)
    }
    return local.length > 0
  } catch {
    return false
  }
}
