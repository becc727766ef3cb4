import { networkFailure } from '@/common/http'
import type { ApiResponse } from '@/types/api'

/**
 * Saves one at a time: a value asked for while a save is out waits, replacing any older waiting
 * one, and only the reply to the newest save is applied; so the backend ends with the last value and
 * a late reply never overwrites newer figures.
 */
export function createSaveQueue<Value, Reply>(send: (value: Value) => Promise<ApiResponse<Reply>>, apply: (reply: Reply) => void) {
  let busy = false
  let waiting: { value: Value } | undefined
  let idle: Promise<void> = Promise.resolve()
  let markIdle = () => {}

  async function run(value: Value) {
    busy = true
    idle = new Promise((resolve) => (markIdle = resolve))
    let current = value
    for (;;) {
      const res = await send(current).catch(() => networkFailure<Reply>())
      if (waiting) {
        current = waiting.value
        waiting = undefined
        continue
      }
      busy = false
      if (res.code === 0 && res.data !== null && typeof res.data === 'object') apply(res.data)
      markIdle()
      return
    }
  }

  return {
    save(value: Value): void {
      if (busy) waiting = { value }
      else void run(value)
    },
    /** Resolves once no save is out or waiting. */
    settled(): Promise<void> {
      return idle
    },
  }
}
