// The browser address follows the top page as "#/route?query", and the
// browser's back button is the phone's back button. The app keeps exactly two
// history entries of its own: a base entry and the current page's entry
// above it. Going back lands on the base entry; the app then runs a back
// press and, unless it left, puts the page entry back on top.

import type { BackPressResult } from './core'
import { formatUrl, parseUrl } from './url'

export interface HistoryDeps {
  currentUrl(): string | undefined
  backPress(): BackPressResult
  isRegistered(route: string): boolean
  open(url: string): void
}

type Where = 'base' | 'top'

export function installHistory(deps: HistoryDeps, win: Window = window): { follow(url: string | undefined): void; uninstall(): void } {
  // Entries from an earlier run of the app (after a reload) are not ours.
  const session = Math.random().toString(36).slice(2)
  const baseState = { zavinu: 'base', session }
  const topState = { zavinu: 'top', session }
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

  function onPop(e: PopStateEvent): void {
    const s = e.state as { zavinu?: string; session?: string } | null
    const ours = !!s && s.session === session
    if (ours && s.zavinu === 'base') {
      where = 'base'
      if (deps.backPress() === 'quit') {
        // Left the app: the next back leaves the site. The address still shows the page.
        const url = deps.currentUrl()
        if (url !== undefined) h.replaceState(baseState, '', href(url))
      } else follow(deps.currentUrl())
      return
    }
    if (ours && s.zavinu === 'top') {
      // Forward again after leaving, or back from an address typed above ours.
      const wasBase = where === 'base'
      where = 'top'
      if (!wasBase) deps.backPress()
      follow(deps.currentUrl())
      return
    }
    // An address typed into the bar, or an entry of an earlier run.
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
