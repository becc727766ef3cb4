import type { LocationPort } from '../types'

/**
 * Starts asking for the phone's position at once and hands that answer to the first caller who asks within
 * `maxAgeMs`, so the request does not wait for the work before it (building the first page). Any later
 * call asks afresh.
 */
export function withEarlyPosition(location: LocationPort, { maxAgeMs = 10000, now = Date.now } = {}): LocationPort {
  const askedAt = now()
  let early: ReturnType<LocationPort['get']> | undefined = location.get()
  return {
    ...location,
    get() {
      const answer = early && now() - askedAt <= maxAgeMs ? early : undefined
      early = undefined
      return answer ?? location.get()
    },
  }
}
