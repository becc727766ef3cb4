import { createBrowserHistory } from './history'
import type { PageLoader } from './pageComponents'
import type { PageMap } from './pageMap'
import { createPageStack, type PageStack } from './stack'
import { fromUrl } from './url'

/** Creates the app's stack on the browser's history and opens the page the address names; `app.use` it. */
export function startRuntime(options: { pages: PageMap; components: PageLoader }): PageStack {
  const history = createBrowserHistory()
  const stack = createPageStack({ ...options, history })
  history.listen(stack)
  const { path, query } = fromUrl(location.pathname, location.search, options.pages)
  stack.start(path, query)
  return stack
}
