import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/app.css'
import './styles/shared.css'
import { createWebPlatform } from '@/platform/web'
import { installAppShell, prefetchFiles, subPackageFiles } from '@/platform/web/appShell'
import { dialogsAfter, firstScreenWithin, withEarlyPosition } from '@/platform/web/startup'
import { platformKey, setAppPlatform } from '@/platform/keys'
import { startRuntime } from '@/runtime/start'
import { onceAppEvent } from '@/runtime'
import { createPageLoader } from '@/runtime/pageComponents'
import { fromUrl } from '@/runtime/url'
import { pageMap } from './pages'
import { pageFiles } from './pageFiles'
import { trackFrameUnit } from '@/runtime/frame'
import { config } from '@/common/config'
import { setupHttp } from '@/common/http'
import { loginAgain } from '@/services/session'
import { useUserStore } from '@/stores/user'
import { useFrameStore } from '@/stores/frame'
import { initSize } from '@/common/app'
import PreventDuplication from '@/components/prevent-duplication/PreventDuplication.vue'

const platform = createWebPlatform({ baseUrl: config.baseUrl, mapAppUrl: config.mapAppUrl })
const atEntry = fromUrl(location.pathname, location.search, pageMap).path === pageMap.entry
// the entry page's first rows (at most 3 s); a page opened by link has no such wait
const firstScreen = atEntry ? firstScreenWithin(new Promise((shown) => onceAppEvent('firstScreenShown', shown))) : Promise.resolve()
if (atEntry) {
  // the entry page's store list waits for the position: asking starts before anything is built
  platform.location = withEarlyPosition(platform.location)
  // a dialog asked for meanwhile (the location permission) opens over the drawn rows, not in their way
  platform.ui = dialogsAfter(platform.ui, firstScreen)
}
setAppPlatform(platform)
// focus and keyboard handling of dialogs: no dialog opens before the first screen, so it loads after it
void firstScreen.then(() => import('@/platform/web/accessibility')).then(({ installAccessibility }) => installAccessibility(document))

// 1. the persisted stores come back from storage
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
useUserStore()
useFrameStore()

// 2. the app framework: widgets, the backend client with its response filter
app.provide(platformKey, platform)
app.component('prevent-duplication', PreventDuplication)
setupHttp(platform, loginAgain)

// 3. the app object, sized to its frame
const frame = document.getElementById('app-frame')!
trackFrameUnit(frame)
initSize()
document.documentElement.style.setProperty('--status-bar-height', `${platform.device.systemInfo().statusBarHeight}px`)

// 4. the entry page (or the page the address names); the offline shell installs after its first screen
onceAppEvent('firstScreenShown', () => installAppShell())
const components = createPageLoader({ ...pageFiles, prefetchSubPackages: () => prefetchFiles(subPackageFiles()) })
app.use(startRuntime({ pages: pageMap, components }))
app.mount('#app')
