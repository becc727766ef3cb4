import type { PageStack } from './stack'

let active: PageStack | undefined

/** The app's one stack; main.ts and the test harness set it. */
export function setActiveStack(stack: PageStack): void {
  active = stack
}

export function activeStack(): PageStack {
  if (!active) throw new Error('page runtime not started')
  return active
}
