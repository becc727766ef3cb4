import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/**
 * Installable app whose shell starts from the phone's cache. Backend data is never cached: only the built
 * files are, and navigations are answered with the cached index.html. A new build waits in the background
 * and takes over at the next start.
 */
export function offlineShell(): Plugin[] {
  return [...pwa(), manifestLinkAtRuntime()]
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
      // the documents of pages opened by link only name files ahead; offline, index.html serves every page
      globIgnores: ['icons/*.svg', 'pages/**'],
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
