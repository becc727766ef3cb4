/** True inside the Android or iOS app: its bridge is in the page before the app's scripts run. */
export function runsInNativeShell(): boolean {
  return (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
}
