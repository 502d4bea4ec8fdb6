/*
 * Walks four routes, one per kind of header setting, through the real navigator and counts the nav
 * bars drawn in the resulting page frame. All four routes load the same placeholder component, so
 * differences in the count come from the route's flags. Navigation is installed before PageHost
 * mounts, and teardown unmounts the host before resetting the navigator.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageHost, defineRegistry, installNav, navigateTo, resetNav, type PageUrl } from '@/platform/nav'

// App routes of each kind of bar, all opening the stand-in.
const placeholder = () => import('./PagePlaceholder.vue')
const registry = defineRegistry(
  [
    { path: 'pages/index/index', isTabBar: true, isQuit: true, ownHeader: true },
    { path: 'pages/My/set/set', title: '设置' },
    { path: 'pages/My/set/blacklist', ownHeader: true },
    { path: 'pages/scanCode/scanCode', title: '', noTitleBar: true },
  ],
  {
    standIns: ['pages/index/index', 'pages/My/set/set', 'pages/My/set/blacklist', 'pages/scanCode/scanCode'],
    standIn: placeholder,
  },
)

let host: VueWrapper | null = null
afterEach(() => {
  host?.unmount()
  host = null
  resetNav()
})

describe('page stand-in', () => {
  it.each<[string, PageUrl, number]>([
    ['a tab page', '/pages/index/index', 0],
    ['a page under the frame bar', '/pages/My/set/set', 1],
    ['an own-header page', '/pages/My/set/blacklist', 1],
    ['a page without a title bar', '/pages/scanCode/scanCode', 1],
  ])('%s shows one bar at most', async (_name, url, bars) => {
    installNav(null, registry, { history: false })
    host = mount(PageHost, { attachTo: document.body })
    // Queued behind the entry page; a tab page is switched to, the others open over it.
    await navigateTo(url)
    await flushPromises()
    // A frame carries its route without the leading slash, so "/pages/My/set/set" is looked up as
    // "pages/My/set/set". Counting inside that frame keeps bars of the entry page out of the
    // result.
    const frame = document.querySelector(`[data-route="${url.slice(1)}"]`)!
    expect(frame.querySelectorAll('.van-nav-bar').length).toBe(bars)
    if (bars) expect(frame.querySelector('.van-nav-bar__left')).not.toBeNull()
  })
})
