import type { LocationPort, Position, Result } from '../types'
import { presentSheet } from './sheet'

const TIMEOUT_MS = 10000

/** The phone's failure texts for the browser's geolocation errors (1 denied, 3 timeout). */
export function locationErrorText(error: { code: number }): string {
  if (error.code === 1) return 'getLocation:fail auth deny'
  if (error.code === 3) return 'getLocation:fail timeout'
  return 'getLocation:fail'
}

/** Fills {name}-style slots of a map app address with encoded values; unknown slots stay as they are. */
export function fillMapAppUrl(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (slot, name: string) => (name in values ? encodeURIComponent(String(values[name])) : slot))
}

export interface WebLocationOptions {
  geolocation: () => Geolocation | undefined
  /** map app address with the slots {lat}, {lng}, {name}, {address} */
  mapAppUrl: string
  timeoutMs?: number
}

export function createWebLocation({ geolocation, mapAppUrl, timeoutMs = TIMEOUT_MS }: WebLocationOptions): LocationPort {
  return {
    get() {
      return new Promise((resolve) => {
        const geo = geolocation()
        if (!geo) return resolve({ ok: false, errMsg: 'getLocation:fail' })
        // our own timer too: the browser's time-out does not count the wait at a permission prompt
        const timer = setTimeout(() => finish({ ok: false, errMsg: 'getLocation:fail timeout' }), timeoutMs)
        let done = false
        function finish(result: Result<Position & { errMsg: string }>) {
          if (done) return
          done = true
          clearTimeout(timer)
          resolve(result)
        }
        try {
          geo.getCurrentPosition(
            ({ coords }) => finish({ ok: true, errMsg: 'getLocation:ok', longitude: coords.longitude, latitude: coords.latitude }),
            (error) => finish({ ok: false, errMsg: locationErrorText(error) }),
            { timeout: timeoutMs, maximumAge: 30000 },
          )
        } catch {
          finish({ ok: false, errMsg: 'getLocation:fail' })
        }
      })
    },
    openLocation({ longitude, latitude, name, address, scale }) {
      if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) {
        return Promise.resolve({ ok: false, errMsg: 'openLocation:fail invalid position' })
      }
      const navigationUrl = fillMapAppUrl(mapAppUrl, { lat: latitude, lng: longitude, name, address })
      return presentSheet<Result<object>>(
        () => import('./views/LocationView.vue'),
        { longitude, latitude, name, address, scale, navigationUrl },
        { ok: false, errMsg: 'openLocation:fail' },
      ).result
    },
    openAppSettings() {
      presentSheet(() => import('./simulator/AppSettingsSimulator.vue'), {}, undefined)
    },
  }
}
