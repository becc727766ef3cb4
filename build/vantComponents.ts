import type { ComponentResolverObject } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Vant's components, found by their tags, each imported from its own module with its styles. Vant's resolver
 * imports them from Vant's index, and through the index every component the app uses looked used by every page
 * that uses any: the build then put all of them into the chunk the pages share, downloaded by each page opened by
 * link.
 */
export function vantComponents(): ComponentResolverObject {
  const vant = VantResolver({ importStyle: 'css' })
  return {
    type: 'component',
    async resolve(name) {
      const found = await vant.resolve(name)
      if (typeof found !== 'object' || !found || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}
