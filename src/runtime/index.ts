import { usePageStack } from './stack'
import type { PagePath } from './pageMap'
import type { PageRecord } from './stack'
import type { QueryInput } from './url'

export { onBackPress, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload } from './hooks'
export { emitAppEvent, onceAppEvent, useAppEvent, type AppEvents } from './events'
export { pageStackKey, usePageStack } from './stack'
export type { PagePath } from './pageMap'
export type { PageRecord } from './stack'
export type { Query, QueryInput } from './url'

/** Opens a page above the current one. */
export function navigateTo(path: PagePath, query?: QueryInput): void {
  usePageStack().navigateTo(path, query)
}

/** Replaces the top page. */
export function redirectTo(path: PagePath, query?: QueryInput): void {
  usePageStack().redirectTo(path, query)
}

/** Closes every page and opens this one. */
export function reLaunch(path: PagePath, query?: QueryInput): void {
  usePageStack().reLaunch(path, query)
}

/** Shows a tab page, closing the pages above the tabs. */
export function switchTab(path: PagePath): void {
  usePageStack().switchTab(path)
}

/** Closes `delta` pages. */
export function navigateBack(delta = 1): void {
  usePageStack().navigateBack(delta)
}

/** The live pages, bottom first. */
export function getCurrentPages(): PageRecord[] {
  return [...usePageStack().stack.value]
}

export function setNavigationBarTitle(title: string): void {
  usePageStack().setTitle(title)
}

export function hideTabBar(): void {
  usePageStack().setTabBarHidden(true)
}

export function showTabBar(): void {
  usePageStack().setTabBarHidden(false)
}

/** Opens the top page's pull-down and runs its refresh, as a pull by hand would. */
export function startPullDownRefresh(): void {
  usePageStack().startPullDownRefresh()
}

/** Closes the pull-down of the page that opened it. */
export function stopPullDownRefresh(): void {
  usePageStack().stopPullDownRefresh()
}

/** Fetches the sub-packages' pages ahead of use. */
export function preloadSubPackages(): void {
  usePageStack().components.preloadSubPackages()
}
