import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, sep } from 'node:path'
import subsetFont from 'subset-font'

const ICON_RULE = /\.van-icon-([\w-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/**
 * Vant's icon stylesheet carries its font inline (44 KiB), so any sheet with Vant's icons loaded it before
 * it drew. In a build the font becomes a file of its own, which the browser fetches only when an icon is drawn,
 * holding only the icons the code names (the 25 KiB of 259 icons become about 6 KiB), and the stylesheet keeps only
 * their rules; its remote fallback goes, as the app loads nothing remote.
 */
export function iconFontFile(): Plugin {
  let building = false
  let root = process.cwd()
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build' && !process.env.VITEST
      root = config.root
    },
    async transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return
      let out = code.replace(/,url\(\/\/[^)]+\) format\("woff"\)/, '')
      const data = building ? FONT_DATA.exec(out)?.[1] : undefined
      if (data) {
        const icons = new Map([...out.matchAll(ICON_RULE)].map(([, name, code]) => [name, code]))
        // icon names are written in the app's code and in Vant's own components (beside this stylesheet's folder)
        const used = usedIconNames(sourcesUnder([join(root, 'src'), dirname(dirname(id))]), [...icons.keys()])
        out = out.replace(ICON_RULE, (rule, name: string) => (used.has(name) ? rule : ''))
        const glyphs = [...used].map((name) => String.fromCodePoint(parseInt(icons.get(name)!, 16))).join('')
        const font = await subsetFont(Buffer.from(data, 'base64'), glyphs, { targetFormat: 'woff2' })
        const file = join(tmpdir(), `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`)
        if (!existsSync(file)) writeFileSync(file, font)
        out = out.replace(FONT_DATA, `url("${relative(dirname(id), file).split(sep).join('/')}")`)
      }
      return { code: out, map: null }
    },
  }
}

/**
 * The icons named in the given code: every quoted name of an icon, and for a name put together from a prefix
 * (`arrow-${direction}`) every icon with that prefix. An icon named only at run time from data would be missed.
 */
export function usedIconNames(sources: string[], icons: string[]): Set<string> {
  const known = new Set(icons)
  const used = new Set<string>()
  for (const source of sources) {
    for (const [, name] of source.matchAll(/['"`]([a-z][\w-]*)['"`]/g)) if (known.has(name)) used.add(name)
    for (const [, prefix] of source.matchAll(/['"`]([a-z][\w-]*-)\$\{/g))
      icons.filter((icon) => icon.startsWith(prefix)).forEach((icon) => used.add(icon))
  }
  return used
}

function sourcesUnder(dirs: string[]): string[] {
  return dirs.flatMap((dir) =>
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(vue|ts|mjs)$/.test(file) && !/\.test\.ts$/.test(file))
      .map((file) => readFileSync(join(dir, file), 'utf8')),
  )
}
