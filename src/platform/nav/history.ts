// The browser address follows the top page as "#/route?query", and the
// browser's back button is the phone's back button. The app keeps exactly two
// history entries of its own: a base entry and the current page's entry
// above it. Going back lands on the base entry; the app then runs a back
// press and, unless it left, puts the page entry back on top.
//
// Entries written by an earlier run of the app (before a reload) name pages
// that a relaunch or a redirect may have closed since: landing on one is a
// back press like landing on the base entry, and its address never opens.

import type { BackPressResult } from './core'
import { formatUrl, parseUrl } from './url'

export interface HistoryDeps {
  currentUrl(): string | undefined
  backPress(): BackPressResult
  isRegistered(route: string): boolean
  open(url: string): void
}

type Where = 'base' | 'top'

interface Marker {
  zavinu: Where
  session: string
}

function isMarker(s: unknown): s is Marker {
  const m = s as Partial<Marker> | null
  return !!m && typeof m === 'object' && (m.zavinu === 'base' || m.zavinu === 'top') && typeof m.session === 'string'
}

function navigationType(win: Window): string {
  const nav = win.performance?.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined
  return nav?.type ?? ''
}

/**
 * The address the app opens at start-up: the one in the bar, unless the
 * browser came back to an entry the app wrote in an earlier run (a back or
 * forward that loaded the document anew), whose page may be gone.
 * A reload keeps the page that was on top.
 */
export function launchAddress(win: Window = window): string {
  if (isMarker(win.history.state) && navigationType(win) === 'back_forward') return ''
  return win.location.hash
}

export function installHistory(deps: HistoryDeps, win: Window = window): { follow(url: string | undefined): void; uninstall(): void } {
  const session = Math.random().toString(36).slice(2)
  const baseState: Marker = { zavinu: 'base', session }
  const topState: Marker = { zavinu: 'top', session }
  const prefix = win.location.pathname + win.location.search
  const href = (url: string) => `${prefix}#/${url}`
  const h = win.history

  h.replaceState(baseState, '', win.location.href)
  let where: Where = 'base'

  function follow(url: string | undefined): void {
    if (url === undefined) return
    if (where === 'top') h.replaceState(topState, '', href(url))
    else {
      h.pushState(topState, '', href(url))
      where = 'top'
    }
  }

  function backAtBase(): void {
    where = 'base'
    if (deps.backPress() === 'quit') {
      // Left the app: the next back leaves the site. The address still shows the page.
      const url = deps.currentUrl()
      if (url !== undefined) h.replaceState(baseState, '', href(url))
    } else follow(deps.currentUrl())
  }

  function onPop(e: PopStateEvent): void {
    const s: unknown = e.state
    if (isMarker(s) && s.session === session) {
      if (s.zavinu === 'base') return backAtBase()
      // Forward again after leaving, or back from an address typed above ours.
      const wasBase = where === 'base'
      where = 'top'
      if (!wasBase) deps.backPress()
      follow(deps.currentUrl())
      return
    }
    if (isMarker(s)) {
      // An earlier run's entry becomes this run's base.
      const url = deps.currentUrl()
      h.replaceState(baseState, '', url === undefined ? win.location.href : href(url))
      return backAtBase()
    }
    // An address typed into the bar.
    h.replaceState(topState, '', win.location.href)
    where = 'top'
    const raw = win.location.hash.replace(/^#\/?/, '')
    const { route, query } = parseUrl(raw)
    const url = formatUrl(route, query)
    if (raw && deps.isRegistered(route) && url !== deps.currentUrl()) deps.open('/' + url)
    else follow(deps.currentUrl())
  }

  win.addEventListener('popstate', onPop)
  return {
    follow,
    uninstall: () => win.removeEventListener('popstate', onPop),
  }
}
