// The entry: the app-wide services come up in a fixed order, then the root
// mounts and the page framework runs launch and show.
import { createApp } from 'vue'
import App from './App.vue'
import { globals } from './globals'
import { createAppPinia } from './store'
import initMainMethods from './utils/mainMethods'
import { loadChat, setIMTransport } from './utils/loadChat'
import { $api } from './utils/api'
import { installPageHelpers } from './utils/pageHelpers'
import { installFilters } from './utils/filters'
import { getCurrentPages, installNav, isPageUrl, reLaunch } from './platform/nav'
import { loadPageFiles, pages } from './pages'
import { preloadOverlays } from './platform/ui'
import { afterSplash, afterStart } from './platform/device/splash'
import { hasRestorableAccount } from './app/launch'

/**
 * The demo build answers its own requests: the REST stand-in in a service
 * worker and the IM service in this page (a real build has neither). Its code
 * is large, so it never stands in the first screen's way: it loads when the
 * app first asks it something (that request waits for it instead of reaching
 * the network), or once the splash has given way to the first page, whichever
 * comes first.
 */
function startDemoBackend(): void {
  const fetchNow = window.fetch.bind(window)
  let ready: Promise<void> | null = null
  const up = () =>
    (ready ??= import('../server/browser')
      .then((m) => m.startDemoBackend())
      .catch((err: unknown) => console.error('demo backend did not start:', err))
      .then(() => {
        window.fetch = fetchNow
      }))
  window.fetch = (input, init) => up().then(() => fetchNow(input, init))
  // Replaced by the service's own transport once it is up.
  setIMTransport({
    open: async (login, onPush) => {
      await up()
      const { createLocalTransport, getIMService } = await import('../server/im')
      return createLocalTransport(getIMService()).open(login, onPush)
    },
  })
  afterSplash(() => void up())
}

function start(): void {
  if (import.meta.env.VITE_DEMO === '1') startDemoBackend()

  const app = createApp(App)
  const pinia = createAppPinia()
  app.use(pinia)
  initMainMethods(app)
  Object.assign(app.config.globalProperties, { $api, $g: globals })
  // Every page and component sees the same WeChat test that launch makes.
  Object.defineProperty(app.config.globalProperties, '$isShowWxLogin', { get: () => globals.$isShowWxLogin })
  installPageHelpers(app)
  installFilters(app)
  // Signed out, launch opens the sign-in page as the only page: the home tab
  // asks nothing then, so it is not loaded behind the splash screen.
  const signedIn = hasRestorableAccount()
  installNav(app, pages, { autoOpen: signedIn })
  // A stored account logs in to IM before the splash goes: its code is asked
  // for now, beside the first page's, rather than once launch gets there.
  if (signedIn) loadChat().catch(() => {})
  app.mount('#app')
  // Toasts, dialogs and action sheets are drawn by no first screen; they load
  // behind it, and a call that comes before them waits for them.
  afterStart(() => void preloadOverlays().catch(() => {}))
  // The other pages' table, so that a first tap on a card opens its page at once.
  afterStart(() => void loadPageFiles().catch(() => {}))
  if (import.meta.env.VITE_DEMO === '1') {
    // The demo build lets its browser tests and benchmarks look at the stack.
    Object.assign(window, {
      __zavinuDemo: {
        routes: pages.entries.map((e) => e.path),
        standIns: pages.entries.filter((e) => e.standIn).map((e) => e.path),
        reLaunch: (url: string) => (isPageUrl(url) ? reLaunch(url) : Promise.resolve(false)),
        getCurrentPages,
      },
    })
  }
}

start()
