import { setActiveStack } from './active'
import { createBrowserHistory } from './history'
import { createPageStack, type PageStack } from './stack'
import { fromUrl } from './url'

/** Creates the app's stack on the browser's history and opens the page the address names. */
export function startRuntime(): PageStack {
  const history = createBrowserHistory()
  const stack = createPageStack(history)
  setActiveStack(stack)
  history.listen(stack)
  const { path, query } = fromUrl(location.pathname, location.search)
  stack.start(path, query)
  return stack
}
