import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageHost, defineRegistry, installNav, navigateTo, resetNav } from '@/platform/nav'

const placeholder = () => import('./PagePlaceholder.vue')
const registry = defineRegistry([
  { path: 'pages/home/index', isTabBar: true, isQuit: true, ownHeader: true, component: placeholder },
  { path: 'pages/titled/index', title: '设置', component: placeholder },
  { path: 'pages/own/index', ownHeader: true, component: placeholder },
  { path: 'pages/bare/index', title: '', noTitleBar: true, component: placeholder },
])

let host: VueWrapper | null = null
afterEach(() => {
  host?.unmount()
  host = null
  resetNav()
})

describe('page stand-in', () => {
  it.each([
    ['a tab page', 'pages/home/index', 0],
    ['a page under the frame bar', 'pages/titled/index', 1],
    ['an own-header page', 'pages/own/index', 1],
    ['a page without a title bar', 'pages/bare/index', 1],
  ])('%s shows one bar at most', async (_name, route, bars) => {
    installNav(null, registry, { history: false })
    host = mount(PageHost, { attachTo: document.body })
    // Queued behind the entry page; a tab page is switched to, the others open over it.
    await navigateTo('/' + route)
    await flushPromises()
    const frame = document.querySelector(`[data-route="${route}"]`)!
    expect(frame.querySelectorAll('.van-nav-bar').length).toBe(bars)
    if (bars) expect(frame.querySelector('.van-nav-bar__left')).not.toBeNull()
  })
})
