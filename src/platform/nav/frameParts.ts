// The kit's navigation bar and pull-down refresh are drawn by the frame only
// for pages that have them, and neither first screen does: they load with
// the first page that needs them, before that page is built.
import { lazyModule } from '../lazy'
import type { RouteEntry } from './registry'

export const navBar = lazyModule(() =>
  Promise.all([import('vant/es/nav-bar'), import('vant/es/nav-bar/style/index')]).then(([m]) => m.NavBar),
)

export const pullRefresh = lazyModule(() =>
  Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style/index')]).then(([m]) => m.PullRefresh),
)

export function hasNavBar(entry: RouteEntry): boolean {
  return !entry.ownHeader && !entry.noTitleBar
}

/** What the frame of `entry` draws besides the page. */
export function loadFrameParts(entry: RouteEntry): Promise<unknown> {
  return Promise.all([hasNavBar(entry) && navBar.load(), entry.enablePullDownRefresh && pullRefresh.load()])
}
