import { onTestFinished, vi } from 'vitest'
import { parseServerTime } from '@/common/time'

/**
 * Fake timers for one test, the clock at `now` (a backend time, China time, or an instant in ms);
 * real timers again once the test is over.
 */
export function fakeClock(now?: string | number) {
  vi.useFakeTimers()
  if (now !== undefined) {
    const at = typeof now === 'number' ? now : parseServerTime(now)
    if (at === undefined) throw new Error(`not a backend time: ${now}`)
    vi.setSystemTime(at)
  }
  onTestFinished(() => void vi.useRealTimers())
  return {
    /** moves the clock on, running timers and the promises they settle */
    advance: (ms: number) => vi.advanceTimersByTimeAsync(ms),
  }
}
