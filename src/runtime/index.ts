import { activeStack } from './active'
import type { PageRecord } from './stack'
import type { QueryInput } from './url'

export { onBackPress, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload } from './hooks'
export { emitAppEvent, onceAppEvent, useAppEvent, type AppEvents } from './events'
export { preloadSubPackages } from './pageComponents'
export type { PageRecord } from './stack'
export type { Query, QueryInput } from './url'

/** Opens a page above the current one. */
export function navigateTo(path: string, query?: QueryInput): void {
  activeStack().navigateTo(path, query)
}

/** Replaces the top page. */
export function redirectTo(path: string, query?: QueryInput): void {
  activeStack().redirectTo(path, query)
}

/** Closes every page and opens this one. */
export function reLaunch(path: string, query?: QueryInput): void {
  activeStack().reLaunch(path, query)
}

/** Shows a tab page, closing the pages above the tabs. */
export function switchTab(path: string): void {
  activeStack().switchTab(path)
}

/** Closes `delta` pages. */
export function navigateBack(delta = 1): void {
  activeStack().navigateBack(delta)
}

/** The live pages, bottom first. */
export function getCurrentPages(): PageRecord[] {
  return [...activeStack().stack.value]
}

export function setNavigationBarTitle(title: string): void {
  activeStack().setTitle(title)
}

export function hideTabBar(): void {
  activeStack().setTabBarHidden(true)
}

export function showTabBar(): void {
  activeStack().setTabBarHidden(false)
}

/** Opens the top page's pull-down and runs its refresh, as a pull by hand would. */
export function startPullDownRefresh(): void {
  activeStack().startPullDownRefresh()
}

/** Closes the pull-down of the page that opened it. */
export function stopPullDownRefresh(): void {
  activeStack().stopPullDownRefresh()
}
