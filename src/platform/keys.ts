import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import type { Platform } from './types'

export const platformKey: InjectionKey<Platform> = Symbol('platform')

let appPlatform: Platform | undefined

/** Makes the platform reachable from modules that run outside components (stores, http). */
export function setAppPlatform(platform: Platform): void {
  appPlatform = platform
}

/** The phone services: from the component tree when inside setup, else the app's. */
export function usePlatform(): Platform {
  const platform = (hasInjectionContext() ? inject(platformKey, undefined) : undefined) ?? appPlatform
  if (!platform) throw new Error('platform not provided')
  return platform
}
