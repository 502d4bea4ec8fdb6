// The page framework: a stack of live pages with phone-app lifecycle hooks.
//
// Mounting: main.ts calls `installNav(app, pages)` before `app.mount`, and
// App.vue renders <PageHost /> filling the app view. When the host mounts it
// opens the entry page (plus the page the address names, if any) and then
// runs the onAppLaunch and onAppShow hooks that App.vue registered.

import type { App } from 'vue'
import PageHost from './PageHost.vue'
import {
  activeRegistry,
  backPress,
  configureNav,
  navigateTo,
  resetNavState,
  setAppVisible,
  setTopListener,
  top,
} from './core'
import { installHistory } from './history'
import type { Registry } from './registry'

export {
  backPress,
  findRoute,
  getCurrentPages,
  getInitialRoute,
  navigateBack,
  navigateTo,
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
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  stopPullDownRefresh,
  switchTab,
  usePage,
} from './core'
export type {
  BackPressEvent,
  BackPressResult,
  Complete,
  LaunchOptions,
  NavigationBarButtonTapEvent,
  PageOptions,
  PageRecord,
} from './core'
export { defineRegistry, DEFAULT_TITLE } from './registry'
export type { PageAnimation, Registry, RouteEntry } from './registry'
export { PageHost }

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
  configureNav(registry, {
    entry: options.entry,
    autoOpen: options.autoOpen,
    animations: options.animations ?? import.meta.env.MODE !== 'test',
  })
  const undo: (() => void)[] = []

  if (options.history !== false && typeof window !== 'undefined') {
    const h = installHistory({
      currentUrl: () => top()?.url,
      backPress,
      isRegistered: (route) => !!activeRegistry()?.find(route),
      open: (url) => void navigateTo(url),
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
