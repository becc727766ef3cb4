import { hasInjectionContext, inject, type App, type InjectionKey } from 'vue'
import type { PageStack } from './stack'

/** The stack of an app's pages, provided by `app.use(stack)`. */
export const pageStackKey: InjectionKey<PageStack> = Symbol('page stack')

// calls from event handlers and timers have no injection context: they go to the stack of the app started last
let started: PageStack | undefined

export function installPageStack(app: App, stack: PageStack): void {
  app.provide(pageStackKey, stack)
  started = stack
}

/** The stack of the calling page's app; outside setup, the stack of the app started last. */
export function usePageStack(): PageStack {
  const stack = (hasInjectionContext() ? inject(pageStackKey, undefined) : undefined) ?? started
  if (!stack) throw new Error('page runtime not started')
  return stack
}
