import type { Plugin } from 'vite'

/** `30rpx` in any stylesheet becomes a multiple of --rpx, the frame width / 750. */
export function rpxUnits(): Plugin {
  return {
    name: 'rpx-units',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css)(\?|$)/.test(id) || id.includes('node_modules')) return
      if (id.endsWith('.vue') && !id.includes('type=style') && !code.includes('<style')) return
      const out = code.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
      return out === code ? undefined : { code: out, map: null }
    },
  }
}
