// The page framework: a stack of live pages with phone-app lifecycle hooks.
//
// Mounting: main.ts calls `installNav(app, pages)` before `app.mount`, and
// App.vue renders <PageHost /> filling the app view. When the host mounts it
// opens the entry page (plus the page the address names, if any) and then
// runs the onAppLaunch and onAppShow hooks that App.vue registered.

import type { App } from 'vue'
import PageHost from './PageHost.vue'
import * as core from './core'
import { activeRegistry, backPress, configureNav, resetNavState, setAppVisible, setTopListener, top, type Complete } from './core'
import { installHistory, launchAddress } from './history'
import type { PageUrl, Registry } from './registry'
import { parseUrl } from './url'

export {
  backPress,
  findRoute,
  getCurrentPages,
  getInitialRoute,
  holdBackPress,
  navigateBack,
  onAppHide,
  onAppLaunch,
  onAppQuit,
  onAppShow,
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  setNavigationBarTitle,
  stopPullDownRefresh,
  usePage,
} from './core'
export type { BackPressEvent, BackPressResult, Complete, LaunchOptions, NavigationBarButtonTapEvent, PageOptions, PageRecord } from './core'
export { defineRegistry, DEFAULT_TITLE } from './registry'
export type { PageAnimation, PagePath, PageRegister, PageUrl, Registry, RouteEntry, RouteSettings } from './registry'
export { PageHost }
export { default as NavBack } from './NavBack'
export { useBackWhile } from './useBackWhile'

// The app navigates by addresses its registry knows: a literal address that
// names no page fails the type check. An address made at run time (a deep
// link, a push payload, a server's answer) goes through `isPageUrl` first.

/** Opens a page on top of the current one. A tab page is switched to instead. */
export const navigateTo: (url: PageUrl, complete?: Complete) => Promise<boolean> = core.navigateTo
/** Replaces the top page. The new page answers to the replaced page's opener. */
export const redirectTo: (url: PageUrl, complete?: Complete) => Promise<boolean> = core.redirectTo
/** Closes every page, tab pages included, and opens `url`; resolves once it has rendered. */
export const reLaunch: (url: PageUrl, complete?: Complete) => Promise<boolean> = core.reLaunch
/** Shows a tab page (one instance per tab) and closes every page above the current tab. */
export const switchTab: (url: PageUrl, complete?: Complete) => Promise<boolean> = core.switchTab

/** True when `url` names a registered page (checked against the registry at run time). */
export function isPageUrl(url: string): url is PageUrl {
  return typeof url === 'string' && !!activeRegistry()?.find(parseUrl(url).route)
}

export interface NavOptions {
  /** The first page; the registry's first entry when not given. */
  entry?: string
  /** Open the entry page when the host mounts (default true). False: App.vue opens the first page itself. */
  autoOpen?: boolean
  /** Let the browser address and back button follow the stack (default true). */
  history?: boolean
  /** Opening animations (default on, off under Vitest). */
  animations?: boolean
}

let teardown: (() => void) | null = null

export function installNav(app: App | null, registry: Registry, options: NavOptions = {}): void {
  teardown?.()
  const withHistory = options.history !== false && typeof window !== 'undefined'
  configureNav(registry, {
    entry: options.entry,
    initialHash: withHistory ? launchAddress(window) : undefined,
    autoOpen: options.autoOpen,
    animations: options.animations ?? import.meta.env.MODE !== 'test',
  })
  const undo: (() => void)[] = []

  if (withHistory) {
    const h = installHistory({
      currentUrl: () => top()?.url,
      backPress,
      isRegistered: (route) => !!activeRegistry()?.find(route),
      open: (url) => void core.navigateTo(url),
    })
    setTopListener(h.follow)
    undo.push(h.uninstall)
  }

  if (typeof document !== 'undefined') {
    const onVisibility = () => setAppVisible(document.visibilityState !== 'hidden')
    document.addEventListener('visibilitychange', onVisibility)
    undo.push(() => document.removeEventListener('visibilitychange', onVisibility))
  }

  app?.component('PageHost', PageHost)
  teardown = () => {
    undo.forEach((fn) => fn())
    teardown = null
  }
}

/** Tests only: removes the listeners and forgets all pages and hooks. */
export function resetNav(): void {
  teardown?.()
  resetNavState()
}

declare module 'vue' {
  export interface GlobalComponents {
    PageHost: typeof PageHost
  }
}
