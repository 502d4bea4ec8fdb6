import type { Component } from 'vue'
import { normalizePath } from './url'

export type PageAnimation = 'slide' | 'fade-in' | 'none'

/** A route module may hand over the component itself or an ES module with it as default. */
export type PageLoader = () => Promise<Component | { default: Component }>

export interface RouteEntry {
  /** e.g. "pages/index/index"; written with a leading "/" in addresses. */
  path: string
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
  /** Lazy, so that each page is its own chunk. */
  component: PageLoader
}

export interface Registry {
  readonly entries: readonly RouteEntry[]
  /** Accepts a path with or without the leading "/" (and ignores a query). */
  find(path: string): RouteEntry | undefined
}

export const DEFAULT_TITLE = 'Zavinu'

export function defineRegistry(entries: RouteEntry[]): Registry {
  const byPath = new Map<string, RouteEntry>()
  const list = entries.map((e) => {
    const path = normalizePath(e.path)
    if (!path || path.includes('?')) throw new Error(`bad page path "${e.path}"`)
    if (byPath.has(path)) throw new Error(`page "${path}" is registered twice`)
    const entry = Object.freeze({ ...e, path })
    byPath.set(path, entry)
    return entry
  })
  return {
    entries: Object.freeze(list),
    find(path) {
      const q = path.indexOf('?')
      return byPath.get(normalizePath(q < 0 ? path : path.slice(0, q)))
    },
  }
}
