import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, sep } from 'node:path'

/**
 * Vant's icon stylesheet carries its font inline (44 KiB), so any sheet with Vant's icons loaded it before
 * it drew. The font becomes a file of its own, which the browser fetches only when an icon is drawn; its
 * remote fallback goes, as the app loads nothing remote.
 */
export function iconFontFile(): Plugin {
  let building = false
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build' && !process.env.VITEST
    },
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return
      let out = code.replace(/,url\(\/\/[^)]+\) format\("woff"\)/, '')
      if (building) {
        out = out.replace(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/, (_, data: string) => {
          const font = Buffer.from(data, 'base64')
          const file = join(tmpdir(), `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`)
          if (!existsSync(file)) writeFileSync(file, font)
          return `url("${relative(dirname(id), file).split(sep).join('/')}")`
        })
      }
      return { code: out, map: null }
    },
  }
}
