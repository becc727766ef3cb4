import { Geolocation } from '@capacitor/geolocation'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import type { LocationPort, Position, Result } from '../types'
import { createWebLocation } from '../web/location'
import { within } from './plugin'

const TIMEOUT_MS = 10000
type Answer = Result<Position & { errMsg: string }>

/** Asks for access when the driver has not been asked yet; true once granted. */
async function accessGranted(): Promise<boolean> {
  let { location } = await Geolocation.checkPermissions()
  if (location === 'prompt' || location === 'prompt-with-rationale')
    ({ location } = await Geolocation.requestPermissions({ permissions: ['location'] }))
  return location === 'granted'
}

async function locate(timeoutMs: number): Promise<Answer> {
  try {
    if (!(await accessGranted())) return { ok: false, errMsg: 'getLocation:fail auth deny' }
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 30000 })
    return { ok: true, errMsg: 'getLocation:ok', longitude: coords.longitude, latitude: coords.latitude }
  } catch (error) {
    // the location service switched off, or no fix in time
    return { ok: false, errMsg: /time/i.test(String((error as Error)?.message)) ? 'getLocation:fail timeout' : 'getLocation:fail' }
  }
}

// iOS has no geo: addresses: Apple's map link opens its Maps app, or the web map where the app is gone
const IOS_MAP_APP_URL = 'https://maps.apple.com/?ll={lat},{lng}&q={name}'

/**
 * The phone's own location service. The location view is the web one, from which navigation opens the map app by
 * its address (geo: on Android, the setting of the web build).
 */
export function createNativeLocation(web: LocationPort, { timeoutMs = TIMEOUT_MS, platform = 'android' } = {}): LocationPort {
  const view = platform === 'ios' ? createWebLocation({ geolocation: () => undefined, mapAppUrl: IOS_MAP_APP_URL }) : web
  return {
    get() {
      // our own timer too: the plugin's time-out does not count the wait at the permission prompt
      return within(locate(timeoutMs), timeoutMs, { ok: false, errMsg: 'getLocation:fail timeout' })
    },
    openLocation: view.openLocation,
    openAppSettings() {
      void NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }).catch(() => undefined)
    },
  }
}
