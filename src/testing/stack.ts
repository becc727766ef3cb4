import { createApp } from 'vue'
import { pageMap } from '@/pages'
import { createMemoryHistory } from '@/runtime/history'
import { createPageStack, type PageStack } from '@/runtime/stack'

/**
 * A fresh stack of the app's pages on a memory history, started on the Home tab and made the stack that
 * navigateTo and the hooks reach; mount components with `global.plugins: [stack]` to provide it.
 */
export function createTestStack(): PageStack & { history: ReturnType<typeof createMemoryHistory> } {
  const history = createMemoryHistory()
  const stack = createPageStack({ pages: pageMap, history })
  createApp({}).use(stack)
  stack.start(pageMap.entry, {})
  return stack as PageStack & { history: typeof history }
}
