import type { PluginListenerHandle } from '@capacitor/core'

/** A plugin's listener handle (it arrives later) as the port's synchronous unsubscribe. */
export function unsubscribeOf(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((listener) => listener.remove())
}

/** A plugin call that may throw, as the port's failure value. */
export async function settle<T>(call: () => Promise<T>, errMsg: string): Promise<({ ok: true } & T) | { ok: false; errMsg: string }> {
  try {
    return { ok: true, ...(await call()) }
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
