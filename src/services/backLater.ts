import { navigateBack, onUnload } from '@/runtime'

/**
 * Going back a moment after a save, so that its toast can be read first; a page left meanwhile does not go back
 * a second time. Call in the page's setup.
 */
export function useBackLater(): (delayMs: number, before?: () => void) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return (delayMs, before) => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      before?.()
      navigateBack()
    }, delayMs)
  }
}
