import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createShell, mountShell, navigateTo, shellRoot, type PageLoader } from '@/platform/shell'
import { routes } from '@/app/routes'
import { appConfig } from '@/app/config'
import { installAppHandlers, onLaunch } from '@/app/launch'
import { installDevHooks } from '@/app/devHooks'
import { useUserStore } from '@/store/user'
// first of the stores: every call takes its token from the session
import '@/store/session'
import { useSystemStore } from '@/store/system'
import { installWidgets } from '@/widgets'
import { registerServiceWorker } from '@/platform/serviceWorker'
import { installOutbox } from '@/api/outbox'
import { mountOverlay } from '@/platform/overlay'
import OfflineBar from './components/offlineBar/offlineBar.vue'
import UpdateBar from './components/updateBar/updateBar.vue'
import { watchInstallOffer } from '@/platform/install'
import '@/styles/index.css'
import '@/styles/shell.css'
// The pages of the first screen ship in the entry bundle, so that opening the app is one
// round of downloads rather than the entry, then the page and its imports; all others load on demand.
// The enrolment tab's own part is small (its nearby lists ship apart): with it here, a first tap on
// 报名 draws the tab without waiting for the network.
import LoadingPage from './pages/loading/loading.vue'
import HomeTab from './pages/tabbar/index.vue'
import EnrollTab from './pages/tabbar/enroll.vue'

const eager: Record<string, PageLoader> = {
  'pages/loading/loading': LoadingPage,
  'pages/tabbar/index': HomeTab,
  'pages/tabbar/enroll': EnrollTab,
}
const views = import.meta.glob([
  './pages/**/*.vue',
  './components/selectSearch/selectSearch.vue',
  '!./pages/loading/loading.vue',
  '!./pages/tabbar/index.vue',
  '!./pages/tabbar/enroll.vue',
])
const pages: Record<string, PageLoader> = {}
for (const r of routes) {
  const loader = eager[r.path] ?? views[`./${r.path}.vue`]
  if (loader) pages[r.path] = loader as PageLoader
}

const shell = createShell({
  routes,
  pages,
  tabBar: { ...appConfig.tabBar, list: appConfig.tabBar.list.map((t) => ({ ...t })) },
  navigationBar: appConfig.navigationBar,
  appName: appConfig.name,
  base: import.meta.env.BASE_URL,
})
// a page opened from its address downloads while the app is set up, not after
shell.prefetchLaunchPage()

const app = createApp(shellRoot())
const pinia = createPinia()
app.use(pinia)
installWidgets(app)

const userStore = useUserStore(pinia)
// the large look's colours hold from the first page on
useSystemStore(pinia)
onLaunch({
  platform: null,
  config: () => userStore.config,
  setTexts: (texts) => userStore.setGlobalData({ texts }),
  open: (url) => navigateTo(url),
})
installAppHandlers()
installDevHooks()
installOutbox()
mountOverlay(OfflineBar)
mountOverlay(UpdateBar)
watchInstallOffer()

mountShell(app, '#app').catch((e) => console.error('[app] the first page did not open', e))
registerServiceWorker({ base: import.meta.env.BASE_URL, enabled: import.meta.env.PROD })
