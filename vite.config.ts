import { defineConfig, type Plugin } from 'vite'
import type { ChunkingContext } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { createHash } from 'node:crypto'
import { existsSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, sep } from 'node:path'

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8370'

/** `30rpx` in any stylesheet becomes a multiple of --rpx, the frame width / 750. */
function rpxUnits(): Plugin {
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

/** The pages of a sub-package share one chunk; the big libraries each get their own, loaded where they are used. */
const LIBRARY_CHUNKS: [RegExp, string][] = [
  [/node_modules[\\/]leaflet[\\/]|[\\/]src[\\/]pages[\\/]index[\\/]map[\\/]storeMap\./, 'lib-map'],
  [/node_modules[\\/]jsqr[\\/]|[\\/]src[\\/]platform[\\/]web[\\/](qrDecode\.|views[\\/]ScanSheet\.vue)/, 'lib-scan'],
  [/node_modules[\\/](echarts|zrender|tslib)[\\/]|[\\/]src[\\/]components[\\/]myConsumption[\\/]chartEngine\./, 'lib-chart'],
]

function libraryChunk(id: string): string | null {
  return LIBRARY_CHUNKS.find(([test]) => test.test(id))?.[1] ?? null
}

const PAGE_FOLDER = /[\\/]src[\\/]pages[\\/](\w+)[\\/]/
const SUB_PACKAGE_FOLDERS = new Set(['index', 'mine', 'tyre'])

/**
 * A module goes into the chunk of the one sub-package whose pages use it; what pages of several packages share
 * is left to the automatic chunks, so that opening one package never runs another.
 */
function subPackageChunk(id: string, ctx: ChunkingContext): string | null {
  const owners = packagesUsing(id, ctx, new Map())
  if (owners.size !== 1) return null
  const [owner] = owners
  return SUB_PACKAGE_FOLDERS.has(owner) ? `pkg-${owner}` : null
}

/** The page folders whose pages import the module, directly or through other modules. */
function packagesUsing(id: string, ctx: ChunkingContext, seen: Map<string, Set<string>>): Set<string> {
  const known = seen.get(id)
  if (known) return known
  const owners = new Set<string>()
  seen.set(id, owners)
  // a page file belongs to its folder, a module loaded by import() elsewhere (a sheet) to the main package, and any
  // other module to the pages that import it
  const folder = id.endsWith('.vue') ? PAGE_FOLDER.exec(id)?.[1] : undefined
  const importers = ctx.getModuleInfo(id)?.importers ?? []
  if (folder) owners.add(folder)
  else if (!importers.length) owners.add('main')
  else for (const importer of importers) for (const owner of packagesUsing(importer, ctx, seen)) owners.add(owner)
  return owners
}

/**
 * Vant's icon stylesheet carries its font inline (44 KiB), so any sheet with Vant's icons loaded it before
 * it drew. The font becomes a file of its own, which the browser fetches only when an icon is drawn; its
 * remote fallback goes, as the app loads nothing remote.
 */
function iconFontFile(): Plugin {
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

/**
 * Lists in the built page the files of the sub-packages (their chunks with the chunks and stylesheets these
 * import, the libraries their pages load, the page table and the icon font), which the app downloads ahead
 * at idle priority. Nothing the first screen loads is listed.
 */
function subPackageFileList(): Plugin {
  return {
    name: 'sub-package-file-list',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const files = Object.values(ctx.bundle)
        const chunks = new Map(files.flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])))
        const listed = new Set<string>()
        const startUp = (name: string) => {
          if (listed.has(name)) return
          listed.add(name)
          const chunk = chunks.get(name)
          chunk?.imports.forEach(startUp)
          chunk?.viteMetadata?.importedCss.forEach((css) => listed.add(css))
        }
        for (const chunk of chunks.values()) if (chunk.isEntry) startUp(chunk.fileName)
        const list: string[] = []
        const add = (name: string, follow: boolean) => {
          if (listed.has(name)) return
          listed.add(name)
          list.push(name)
          const chunk = chunks.get(name)
          if (!chunk || !follow) return
          chunk.viteMetadata?.importedCss.forEach((css) => add(css, false))
          chunk.imports.forEach((next) => add(next, true))
          chunk.dynamicImports.forEach((next) => add(next, true))
        }
        for (const chunk of chunks.values()) if (chunk.name === 'pageLoaders') add(chunk.fileName, false)
        for (const chunk of chunks.values()) if (chunk.name.startsWith('pkg-')) add(chunk.fileName, true)
        for (const file of files) if (file.fileName.endsWith('.woff2')) add(file.fileName, false)
        const content = list.map((name) => `${ctx.server ? '' : '/'}${name}`).join(' ')
        return html.replace('</head>', `  <meta name="sub-package-files" content="${content}" />\n  </head>`)
      },
    },
  }
}

/**
 * Installable app whose shell starts from the phone's cache. Backend data is never cached: only the built
 * files are, and navigations are answered with the cached index.html. A new build waits in the background
 * and takes over at the next start.
 */
function offlineShell(): Plugin[] {
  return [pwa(), manifestLinkAtRuntime()]
}

/**
 * The app adds the manifest link itself once the first screen is drawn (installAppShell): in the built page it
 * would have the browser fetch the manifest and its icon while the start-up script is still on its way.
 */
function manifestLinkAtRuntime(): Plugin {
  return {
    name: 'manifest-link-at-runtime',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/<link rel="manifest"[^>]*>/, '') },
  }
}

function pwa() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Rulvane司机端',
      short_name: 'Rulvane',
      description: '货车司机的门店服务、购物、车队与油耗记账',
      lang: 'zh-CN',
      theme_color: '#e60012',
      background_color: '#ffffff',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      scope: '/',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2}'],
      globIgnores: ['icons/*.svg'],
      navigateFallback: 'index.html',
      // matched against the path with its query: the store's write-off page is opened as /orderWriteOff?id=…
      navigateFallbackDenylist: [/^\/(api|uploads|demo|operator|orderWriteOff|agreements)([/?]|$)/],
      // nothing of the backend is ever answered from the cache
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  })
}

export default defineConfig({
  plugins: [
    rpxUnits(),
    iconFontFile(),
    subPackageFileList(),
    vue(),
    Components({ resolvers: [VantResolver({ importStyle: 'css' })], dts: false }),
    ...offlineShell(),
  ],
  // every component is written with setup: Vue's options API stays out of the start-up script
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': sandbox, '/uploads': sandbox, '/demo': sandbox, '/orderWriteOff': sandbox, '/operator': sandbox } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    // the phones' browsers preload modules themselves
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // everything the first screen runs comes in one script, so it starts after a single round trip
            { name: 'app', tags: ['$initial'], priority: 30 },
            { name: libraryChunk, priority: 20, includeDependenciesRecursively: false },
            // one chunk per sub-package, fetched ahead and run when one of its pages opens
            { name: subPackageChunk, priority: 10, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          // Vant's modules import their CSS; inlined, Vite handles those imports
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: { name: 'server', include: ['server/test/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
