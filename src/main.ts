import { atEntry, firstScreen, nativeShell, platform, start, whenPlatformReady } from './appPlatform'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/app.css'
import './styles/shared.css'
import { platformKey } from '@/platform/keys'
import { subPackageFiles } from '@/platform/web/startup'
import { startRuntime } from '@/runtime/start'
import { createPageLoader } from '@/runtime/pageComponents'
import { pageMap, type AppPagePath } from './pages'
import { pageFiles } from './pageFiles'
import { sendFirstRequests } from './pages/layout/firstRequests'
import { watchNetwork } from './pages/layout/networkWatch'
import { trackFrameUnit } from '@/runtime/frame'
import { setupHttp } from '@/common/http'
import { loginAgain } from '@/services/session'
import { useUserStore } from '@/stores/user'
import { useFrameStore } from '@/stores/frame'
import { initSize } from '@/common/app'
import PreventDuplication from '@/components/prevent-duplication/PreventDuplication.vue'

// 1. the persisted stores come back from storage
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
useUserStore()
const frameStore = useFrameStore()

// 2. the app framework: widgets, the backend client with its response filter
app.provide(platformKey, platform)
app.component('prevent-duplication', PreventDuplication)
setupHttp(platform, loginAgain)
// the entry page's first requests leave now, not once it is built; a page opened by link sends its own from the page
// table (fetched beside this script), while its code is still on its way
if (atEntry) whenPlatformReady(sendFirstRequests)
else {
  whenPlatformReady(() => {
    void import('./pageLoaders').then(({ firstRequests }) => firstRequests[start.path as AppPagePath]?.(start.query))
    // the Home tab watches the network; a start at another page has no Home tab yet, and the offline bar needs the watch
    void watchNetwork(
      platform.network,
      (type) => frameStore.set('networkType', type),
      () => undefined,
    )
  })
}

// 3. the app object, sized to its frame
const frame = document.getElementById('app-frame')!
trackFrameUnit(frame)
initSize()
document.documentElement.style.setProperty('--status-bar-height', `${platform.device.systemInfo().statusBarHeight}px`)

// 4. the entry page (or the page the address names). The offline shell (a download of every built file) installs
// once the first screen is drawn; a page opened by link has no first-screen event: there it waits until the page has
// loaded and had a few seconds for its own requests. Its code loads then too
const appShell = () => import('@/platform/web/appShell')
// (this module runs before the load event)
const loaded = new Promise((done) => addEventListener('load', done, { once: true }))
const afterLoad = (ms: number) => loaded.then(() => new Promise((later) => setTimeout(later, ms)))
// focus and keyboard handling of dialogs: no dialog opens before the first screen (opened by link: in the page's
// first second), so it loads after it, out of the way of the page's first replies
const drawn = atEntry ? firstScreen : afterLoad(1000)
void drawn.then(() => import('@/platform/web/accessibility')).then(({ installAccessibility }) => installAccessibility(document))
const shellTime = atEntry ? firstScreen : afterLoad(3000)
// (the phone app has its files with it: no offline shell there)
if (!nativeShell) void shellTime.then(appShell).then(({ installAppShell }) => installAppShell())
const prefetchSubPackages = () => void appShell().then(({ prefetchFiles }) => prefetchFiles(subPackageFiles()))
const components = createPageLoader({ ...pageFiles, prefetchSubPackages })
const stack = startRuntime({ pages: pageMap, components })
app.use(stack)
// the phone app's back button, background and links (not in the web start-up script)
if (nativeShell) {
  whenPlatformReady(
    () => void import('@/services/phoneShell').then(({ connectPhoneShell }) => connectPhoneShell(platform.app, stack, pageMap, firstScreen)),
  )
}
// built in a task of its own: the position answer asked for above is taken in between, so that the entry page
// sends its store request as it is built instead of after its first frame
whenPlatformReady(() => setTimeout(() => app.mount('#app')))
