import type { PluginListenerHandle } from '@capacitor/core'
import type { Result } from '../types'

/** A plugin's listener handle (it arrives later) as the port's synchronous unsubscribe. */
export function unsubscribeOf(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((listener) => listener.remove())
}

/** A plugin command that may throw, as the port's answer: a throw is the failure `errMsg`. */
export async function settle(command: () => Promise<unknown>, errMsg: string): Promise<Result<object>> {
  try {
    await command()
    return { ok: true }
  } catch {
    return { ok: false, errMsg }
  }
}

/** The answer of `work`, or `fallback` when it takes longer than `ms`. */
export function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)))
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}
