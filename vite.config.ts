import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'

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

function subPackageChunk(id: string): string | null {
  const match = /\/src\/pages\/(index|mine|tyre)\//.exec(id)
  return match ? `pkg-${match[1]}` : null
}

/** Vant's icon font falls back to a remote copy; the inline one is enough and the app loads nothing remote. */
function localIconFont(): Plugin {
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css/.test(id)) return
      return { code: code.replace(/,url\(\/\/[^)]+\) format\("woff"\)/, ''), map: null }
    },
  }
}

/**
 * Installable app whose shell starts from the phone's cache. Backend data is never cached: only the built
 * files are, and navigations are answered with the cached index.html. A new build waits in the background
 * and takes over at the next start.
 */
function offlineShell() {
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
      globPatterns: ['**/*.{js,css,html,svg,png,ico}'],
      globIgnores: ['icons/*.svg'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(api|uploads|demo|operator|orderWriteOff|agreements)(\/|$)/],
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
    localIconFont(),
    vue(),
    Components({ resolvers: [VantResolver({ importStyle: 'css' })], dts: false }),
    offlineShell(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': sandbox, '/uploads': sandbox, '/demo': sandbox, '/orderWriteOff': sandbox, '/operator': sandbox } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // one chunk per sub-package, so the entry page's preload is three requests
      output: { codeSplitting: { groups: [{ name: subPackageChunk, includeDependenciesRecursively: false }] } },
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
