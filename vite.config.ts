import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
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

export default defineConfig({
  plugins: [rpxUnits(), localIconFont(), vue(), Components({ resolvers: [VantResolver({ importStyle: 'css' })], dts: false })],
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
