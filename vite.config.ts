import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath, URL } from 'node:url'
import { backendInPolicy } from './build/backendInPolicy.ts'
import { CHUNK_GROUPS } from './build/chunks.ts'
import { iconFontFile } from './build/iconFontFile.ts'
import { offlineShell } from './build/offlineShell.ts'
import { pageDocuments } from './build/pageDocuments.ts'
import { precompress } from './build/precompress.ts'
import { rpxUnits } from './build/rpxUnits.ts'
import { subPackageFileList } from './build/subPackageFiles.ts'
import { vantComponents } from './build/vantComponents.ts'

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8370'

export default defineConfig({
  plugins: [
    rpxUnits(),
    iconFontFile(),
    backendInPolicy(),
    subPackageFileList(),
    vue(),
    Components({ resolvers: [vantComponents()], dts: false }),
    ...offlineShell(),
    // the fuel ledger starts its chart's code as it opens; the order list shows its loading toast
    pageDocuments({ 'pages/mine/consumption/index': ['lib-chart'], 'pages/mine/order/index': ['vantUi'] }),
    precompress(),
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
    rolldownOptions: { output: { codeSplitting: { groups: CHUNK_GROUPS } } },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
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
