import type { Component } from 'vue'
import { normalizePath } from './url'

export type PageAnimation = 'slide' | 'fade-in' | 'none'

/** A route module may hand over the component itself or an ES module with it as default. */
export type PageLoader = () => Promise<Component | { default: Component }>

/** A route as the registry writes it: its path and its window settings. */
export interface RouteSettings<P extends string = string> {
  /** e.g. "pages/index/index"; written with a leading "/" in addresses. */
  path: P
  /** Navigation-bar title; when absent the app's name, when '' an empty bar. */
  title?: string
  isTabBar?: boolean
  /** A back press on this page leaves the app. */
  isQuit?: boolean
  /** The page draws its own header; no navigation bar. */
  ownHeader?: boolean
  /** The page below shows through (overlays such as the publish menu). */
  transparent?: boolean
  disableScroll?: boolean
  disableBackSwipe?: boolean
  animation?: PageAnimation
  enablePullDownRefresh?: boolean
  nativeView?: boolean
  /** No overscroll bounce. */
  bounceNone?: boolean
  /** The sign-in routes keep the native title view off. */
  titleViewOff?: boolean
  /** No native title bar at all. */
  noTitleBar?: boolean
  /** A button on the right of the title bar. */
  titleButton?: { text: string; fontSize?: string }
  /** A back arrow even as the only page (pages opened by a relaunch that handle the back press themselves). */
  backArrow?: boolean
  /** White status-bar text (the video player). */
  whiteStatusText?: boolean
  /** The page itself, when the registry is not given a `page` lookup (small registries in tests). */
  component?: PageLoader
}

export interface RouteEntry<P extends string = string> extends RouteSettings<P> {
  /** Lazy, so that each page is its own chunk. */
  component: PageLoader
  /** The route has no screen of its own yet: it opens the stand-in page. */
  standIn: boolean
}

export interface Registry<P extends string = string> {
  readonly entries: readonly RouteEntry<P>[]
  /** Accepts a path with or without the leading "/" (and ignores a query). */
  find(path: string): RouteEntry<P> | undefined
}

export interface RegistryFiles<P extends string> {
  /** Routes without a screen yet. Each one opens `standIn`. */
  standIns?: readonly NoInfer<P>[]
  /** The page file of a route, undefined when there is none. */
  page?: (path: P) => PageLoader | undefined
  standIn?: PageLoader
}

/**
 * Where the app names its registry, so that page addresses are checked
 * against its paths: `declare module '@/platform/nav/registry' { interface
 * PageRegister { app: typeof pages } }`. Without it any text passes.
 */
export interface PageRegister {
  /** Always there, so the interface is never empty; the app adds `app`. */
  framework: Registry
}

export type PagePath = PageRegister extends { app: Registry<infer P> } ? P : string

/**
 * A page address: a registered path, with or without the leading "/", and an
 * optional query. An address known only at run time goes through
 * `isPageUrl` first.
 */
export type PageUrl = PagePath | `/${PagePath}` | `${PagePath}?${string}` | `/${PagePath}?${string}`

export const DEFAULT_TITLE = 'Zavinu'

function missingPage(path: string): PageLoader {
  return () => Promise.reject(new Error(`the page file of "${path}" is missing (src/${path}.vue), and the route is not a stand-in`))
}

export function defineRegistry<P extends string>(entries: readonly RouteSettings<P>[], files: RegistryFiles<P> = {}): Registry<P> {
  const byPath = new Map<string, RouteEntry<P>>()
  const standIns = new Set<string>(files.standIns ?? [])
  const list = entries.map((e) => {
    const path = normalizePath(e.path) as P
    if (!path || path.includes('?')) throw new Error(`bad page path "${e.path}"`)
    if (byPath.has(path)) throw new Error(`page "${path}" is registered twice`)
    const standIn = standIns.delete(path)
    let component = e.component
    if (!component && standIn) component = files.standIn
    if (!component) component = files.page?.(path) ?? missingPage(path)
    const entry: RouteEntry<P> = Object.freeze({ ...e, path, component, standIn })
    byPath.set(path, entry)
    return entry
  })
  if (standIns.size) throw new Error(`stand-ins that are not registered: ${[...standIns].join(', ')}`)
  return {
    entries: Object.freeze(list),
    find(path) {
      const q = path.indexOf('?')
      return byPath.get(normalizePath(q < 0 ? path : path.slice(0, q)))
    },
  }
}
