/**
 * Keeps the app's own files in the phone's cache so that it starts without a network. The worker is
 * registered once the first screen is drawn (its downloads must not compete with it); a new build is
 * fetched in the background and runs from the next start, never under an open page.
 */
export function installAppShell(scriptUrl = '/sw.js'): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register(scriptUrl, { scope: '/' }).catch(() => undefined)
}
