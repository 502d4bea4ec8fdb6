// The entry: the app-wide services come up in a fixed order, then the root
// mounts and the page framework runs launch and show.
import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import App from './App.vue'
import { globals } from './globals'
import { ChatKitRoot } from './im'
import { createAppPinia } from './store'
import initMainMethods from './utils/mainMethods'
import { $api } from './utils/api'
import { installPageHelpers } from './utils/pageHelpers'
import { installFilters } from './utils/filters'
import { getCurrentPages, installNav, reLaunch } from './platform/nav'
import { pages } from './pages'
import { hasRestorableAccount } from './app/launch'

async function start(): Promise<void> {
  // The demo build answers its own requests: the REST stand-in in the service
  // worker and the IM service in this page. A real build has neither.
  if (import.meta.env.VITE_DEMO === '1') {
    const [{ startDemoBackend }, { useLocalIMService }] = await Promise.all([
      import('../server/browser'),
      import('../server/im'),
    ])
    await startDemoBackend()
    useLocalIMService({ storage: window.localStorage })
  }

  ChatKitRoot.init()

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
  installNav(app, pages, { autoOpen: hasRestorableAccount() })
  app.mount('#app')
  if (import.meta.env.VITE_DEMO === '1') {
    // The demo build lets its browser tests and benchmarks look at the stack.
    Object.assign(window, { __zavinuDemo: { routes: pages.entries.map((e) => e.path), reLaunch, getCurrentPages } })
  }
}

void start()
