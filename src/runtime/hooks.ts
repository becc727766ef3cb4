import { inject, onUnmounted, type InjectionKey } from 'vue'
import { usePageStack } from './stack'
import type { HookName, PageRecord } from './stack'
import type { Query } from './url'

export const pageRecordKey: InjectionKey<PageRecord> = Symbol('page')

function register(hook: HookName, fn: (arg?: unknown) => unknown) {
  const record = inject(pageRecordKey, undefined)
  if (!record) {
    if (import.meta.env.DEV) console.warn(`page hook "${hook}" used outside a page`)
    return
  }
  onUnmounted(usePageStack().addHook(record, hook, fn))
}

/** Runs once when the page opens, with its query. */
export function onLoad(fn: (query: Query) => void): void {
  register('load', (query) => fn(query as Query))
}

/** Runs when the page becomes the top page (also right after load). */
export function onShow(fn: () => void): void {
  register('show', fn)
}

/** Runs when another page covers this one or its tab is left. */
export function onHide(fn: () => void): void {
  register('hide', fn)
}

/** Runs when the page is closed. */
export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/** Runs on pull-down (pages marked refresh only); call stopPullDownRefresh when done. */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', fn)
}

/** Runs when the page is scrolled to its bottom. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/** Runs before the page is closed by back; return true to stay. */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', fn)
}
