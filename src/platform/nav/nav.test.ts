import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { emit, emitToOpener, on, resetBus } from '../bus'
import {
  PageHost,
  backPress,
  defineRegistry,
  getCurrentPages,
  getInitialRoute,
  installNav,
  navigateBack,
  onAppHide,
  onAppQuit,
  onAppShow,
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onReachBottom,
  onShow,
  onUnload,
  resetNav,
  setNavigationBarTitle,
  type NavOptions,
} from '.'
// The framework's own test registry: its addresses are not the app's pages.
import { navigateTo, reLaunch, redirectTo, switchTab } from './core'
import { launchAddress } from './history'

const log: string[] = []
let takeOver: boolean | undefined

function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((o) => {
        log.push(`${name} load${Object.keys(o).length ? ' ' + JSON.stringify(o) : ''}`)
        if (o.title) setNavigationBarTitle(o.title)
        if (name === 'G') void redirectTo('/pages/q/index')
      })
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onBackPress(() => (name === 'X' ? takeOver : undefined))
      onReachBottom(() => log.push(`${name} bottom`))
      onNavigationBarButtonTap((e) => log.push(`${name} button ${e.index} ${e.text}`))
      on('ping', (v) => log.push(`${name} ping ${v}`))
      return () => h('div', { class: 'content' }, name)
    },
  })
}

const lazy = (name: string) => () => Promise.resolve(page(name))
const registry = defineRegistry([
  { path: 'pages/a/index', title: 'A', isTabBar: true, isQuit: true, ownHeader: true, component: lazy('A') },
  { path: 'pages/b/index', title: 'B', isTabBar: true, isQuit: true, ownHeader: true, component: lazy('B') },
  { path: 'pages/p/index', title: 'P', component: lazy('P') },
  { path: 'pages/q/index', component: lazy('Q') },
  { path: 'pages/r/index', ownHeader: true, transparent: true, component: lazy('R') },
  { path: 'pages/x/index', title: 'X', component: lazy('X') },
  { path: 'pages/y/index', title: 'Y', backArrow: true, component: lazy('X') },
  { path: 'pages/g/index', title: 'G', component: lazy('G') },
  { path: 'pages/s/index', title: 'S', titleButton: { text: '确定', fontSize: '16px' }, component: lazy('S') },
  { path: 'pages/n/index', title: '', noTitleBar: true, component: lazy('N') },
  { path: 'pages/broken/index', component: () => Promise.reject(new Error('chunk missing')) },
])

let wrapper: VueWrapper | null = null

async function start(opts: NavOptions = {}) {
  installNav(null, registry, opts)
  onAppShow(() => log.push('app show'))
  onAppHide(() => log.push('app hide'))
  onAppQuit(() => log.push('app quit'))
  wrapper = mount(PageHost, { attachTo: document.body })
  await flushPromises()
  log.length = 0
}

const routes = () => getCurrentPages().map((p) => p.route.split('/')[1])

function setVisible(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

function popped(): Promise<void> {
  return new Promise((r) => window.addEventListener('popstate', () => r(), { once: true }))
}

beforeEach(() => {
  resetNav()
  resetBus()
  log.length = 0
  takeOver = undefined
  history.replaceState(null, '', '/')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setVisible('visible')
})

type Op = [string, ...unknown[]]
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stands in for navigation calls of every signature
const ops: Record<string, (...a: any[]) => unknown> = {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  hidden: () => setVisible('hidden'),
  visible: () => setVisible('visible'),
}

describe('page stack and lifecycle', () => {
  it.each<[string, Op[], string[], string[]]>([
    ['push', [['navigateTo', '/pages/p/index']], ['a', 'p'], ['A hide', 'P load', 'P show']],
    ['push without leading slash', [['navigateTo', 'pages/p/index']], ['a', 'p'], ['A hide', 'P load', 'P show']],
    ['push then back', [['navigateTo', '/pages/p/index'], ['navigateBack']], ['a'], ['A hide', 'P load', 'P show', 'P unload', 'A show']],
    [
      'redirect replaces the top page',
      [
        ['navigateTo', '/pages/p/index'],
        ['redirectTo', '/pages/q/index'],
      ],
      ['a', 'q'],
      ['A hide', 'P load', 'P show', 'P unload', 'Q load', 'Q show'],
    ],
    [
      'relaunch closes every page, tabs included',
      [
        ['switchTab', '/pages/b/index'],
        ['navigateTo', '/pages/p/index'],
        ['reLaunch', '/pages/q/index'],
      ],
      ['q'],
      ['A hide', 'B load', 'B show', 'B hide', 'P load', 'P show', 'P unload', 'B unload', 'A unload', 'Q load', 'Q show'],
    ],
    [
      'switch tab closes the pages above',
      [
        ['navigateTo', '/pages/p/index'],
        ['navigateTo', '/pages/q/index'],
        ['switchTab', '/pages/b/index'],
      ],
      ['b'],
      ['A hide', 'P load', 'P show', 'P hide', 'Q load', 'Q show', 'Q unload', 'P unload', 'B load', 'B show'],
    ],
    [
      'a tab page is kept alive and not loaded twice',
      [
        ['switchTab', '/pages/b/index'],
        ['switchTab', '/pages/a/index'],
        ['switchTab', '/pages/b/index'],
      ],
      ['b'],
      ['A hide', 'B load', 'B show', 'B hide', 'A show', 'A hide', 'B show'],
    ],
    [
      'switch to the current tab with pages above',
      [
        ['navigateTo', '/pages/p/index'],
        ['switchTab', '/pages/a/index'],
      ],
      ['a'],
      ['A hide', 'P load', 'P show', 'P unload', 'A show'],
    ],
    [
      'pushing a tab page switches to it',
      [
        ['navigateTo', '/pages/p/index'],
        ['navigateTo', '/pages/b/index'],
      ],
      ['b'],
      ['A hide', 'P load', 'P show', 'P unload', 'B load', 'B show'],
    ],
    [
      'back by N is clamped to the bottom page',
      [
        ['navigateTo', '/pages/p/index'],
        ['navigateTo', '/pages/q/index'],
        ['navigateBack', 5],
      ],
      ['a'],
      ['A hide', 'P load', 'P show', 'P hide', 'Q load', 'Q show', 'Q unload', 'P unload', 'A show'],
    ],
    ['back on the only page does nothing', [['navigateBack']], ['a'], []],
    [
      'a page redirecting while it loads',
      [['navigateTo', '/pages/g/index']],
      ['a', 'q'],
      ['A hide', 'G load', 'G show', 'G unload', 'Q load', 'Q show'],
    ],
    [
      'app to the back and front',
      [['navigateTo', '/pages/p/index'], ['hidden'], ['visible']],
      ['a', 'p'],
      ['A hide', 'P load', 'P show', 'P hide', 'app hide', 'app show', 'P show'],
    ],
  ])('%s', async (_name, steps, stack, expected) => {
    await start()
    for (const [op, ...args] of steps) await ops[op](...args)
    await flushPromises()
    expect(routes()).toEqual(stack)
    expect(log).toEqual(expected)
  })

  it('queues navigations fired back to back', async () => {
    await start()
    const both = Promise.all([navigateTo('/pages/p/index'), redirectTo('/pages/q/index'), navigateTo('/pages/x/index')])
    expect(await both).toEqual([true, true, true])
    expect(routes()).toEqual(['a', 'q', 'x'])
  })

  it.each<[string, () => Promise<boolean>]>([
    ['an unknown route', () => navigateTo('/pages/nope/index')],
    ['switchTab to a page that is not a tab', () => switchTab('/pages/p/index')],
    ['a page whose code fails to load', () => navigateTo('/pages/broken/index')],
    ['relaunch to an unknown route', () => reLaunch('/pages/nope/index')],
  ])('refuses %s and keeps the stack', async (_name, go) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await start()
    expect(await go()).toBe(false)
    expect(routes()).toEqual(['a'])
    expect(warn).toHaveBeenCalled()
  })

  it('relaunch resolves once the new page is on screen and runs its completion', async () => {
    await start()
    const done = vi.fn()
    const opened = reLaunch('/pages/q/index', done)
    expect(done).not.toHaveBeenCalled()
    expect(await opened).toBe(true)
    expect(document.querySelector('[data-route="pages/q/index"] .content')?.textContent).toBe('Q')
    expect(done).toHaveBeenCalledWith(true)

    const failed = vi.fn()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await reLaunch('/pages/nope/index', failed)
    expect(failed).toHaveBeenCalledWith(false)
  })

  it.each([
    ['/pages/p/index?name=a%20b&x=1&flag&empty=', { name: 'a%20b', x: '1', flag: '', empty: '' }],
    ['pages/p/index?obj={"a":1}&u=https%3A%2F%2Fx.cn%2F%3Fq%3D1', { obj: '{"a":1}', u: 'https%3A%2F%2Fx.cn%2F%3Fq%3D1' }],
    ['/pages/p/index?a=1=2&a=3', { a: '3' }],
  ])('hands %s to the page undecoded', async (url, options) => {
    await start()
    await navigateTo(url)
    expect(getCurrentPages()[1].options).toEqual(options)
    expect(log[1]).toBe(`P load ${JSON.stringify(options)}`)
  })
})

describe('rendering', () => {
  const frame = (route: string) => document.querySelector<HTMLElement>(`[data-route="${route}"]`)!

  it('keeps covered pages mounted but hidden, unless the top page is transparent', async () => {
    await start()
    await navigateTo('/pages/p/index')
    expect(frame('pages/a/index').style.display).toBe('none')
    await navigateTo('/pages/r/index')
    expect(frame('pages/p/index').style.display).toBe('')
    expect(frame('pages/a/index').style.display).toBe('none')
    await switchTab('/pages/b/index')
    expect(frame('pages/a/index').style.display).toBe('none')
    expect(frame('pages/b/index').style.display).toBe('')
  })

  it('keeps the page below drawn while the new one slides in, and hides it once covered', async () => {
    await start({ animations: true })
    await navigateTo('/pages/p/index')
    await flushPromises()
    const top = frame('pages/p/index')
    expect(top.classList.contains('z-page--slide')).toBe(true)
    expect(frame('pages/a/index').style.display).toBe('')
    top.dispatchEvent(new Event('animationend'))
    await flushPromises()
    expect(frame('pages/a/index').style.display).toBe('none')
    expect(top.classList.contains('z-page--slide')).toBe(false)
  })

  it('draws the back arrow as a labelled button', async () => {
    await start()
    await navigateTo('/pages/p/index')
    const arrow = frame('pages/p/index').querySelector<HTMLElement>('.van-nav-bar__left [role="button"]')!
    expect(arrow.getAttribute('aria-label')).toBe('返回')
    arrow.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(routes()).toEqual(['a'])
  })

  it('draws the navigation bar with its title and back arrow, except for own-header pages', async () => {
    await start()
    expect(frame('pages/a/index').querySelector('.van-nav-bar')).toBeNull()
    await navigateTo('/pages/p/index?title=Hello')
    await navigateTo('/pages/q/index')
    expect(frame('pages/p/index').querySelector('.van-nav-bar__title')?.textContent).toBe('Hello')
    expect(frame('pages/q/index').querySelector('.van-nav-bar__title')?.textContent).toBe('Zavinu')
    frame('pages/q/index').querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await flushPromises()
    expect(routes()).toEqual(['a', 'p'])

    await reLaunch('/pages/q/index')
    expect(frame('pages/q/index').querySelector('.van-nav-bar__left')).toBeNull()

    // A page opened alone that handles the back press itself keeps its arrow.
    await reLaunch('/pages/y/index')
    expect(frame('pages/y/index').querySelector('.van-nav-bar__left')).not.toBeNull()
  })

  it('draws the title-bar button of the registry and reports its taps to that page; a page without a title bar has no bar', async () => {
    await start()
    await navigateTo('/pages/s/index')
    const button = frame('pages/s/index').querySelector<HTMLElement>('.z-page__bar-button')!
    expect([button.textContent, button.style.fontSize]).toEqual(['确定', '16px'])
    frame('pages/s/index').querySelector<HTMLElement>('.van-nav-bar__right')!.click()
    expect(log.filter((l) => l.includes('button'))).toEqual(['S button 0 确定'])
    await navigateTo('/pages/p/index')
    expect(frame('pages/p/index').querySelector('.z-page__bar-button')).toBeNull()
    await navigateTo('/pages/n/index')
    expect(frame('pages/n/index').querySelector('.van-nav-bar')).toBeNull()
  })

  it('reports reaching the bottom once per arrival', async () => {
    await start()
    await navigateTo('/pages/p/index')
    const body = frame('pages/p/index').querySelector<HTMLElement>('.z-page__body')!
    Object.defineProperty(body, 'scrollHeight', { value: 1000 })
    Object.defineProperty(body, 'clientHeight', { value: 400 })
    for (const top of [100, 560, 600, 200, 590]) {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    expect(log.filter((l) => l.endsWith('bottom'))).toEqual(['P bottom', 'P bottom'])
  })
})

describe('openers and the bus', () => {
  it('delivers emitToOpener only to the page that opened the top page', async () => {
    await start()
    await navigateTo('/pages/p/index')
    await navigateTo('/pages/q/index')
    const [a, p, q] = getCurrentPages()
    expect([a.openerId, p.openerId, q.openerId]).toEqual([null, a.id, p.id])
    log.length = 0
    emitToOpener('ping', 1)
    expect(log).toEqual(['P ping 1'])

    await redirectTo('/pages/x/index')
    expect(getCurrentPages()[2].openerId).toBe(p.id)
    await navigateBack()
    log.length = 0
    emitToOpener('ping', 2)
    expect(log).toEqual(['A ping 2'])
  })

  it('releases a page’s handlers when it unloads, and only its own', async () => {
    await start()
    const appLevel = vi.fn()
    on('ping', appLevel)
    await navigateTo('/pages/p/index')
    await navigateBack()
    log.length = 0
    emit('ping', 3)
    expect(log).toEqual(['A ping 3'])
    expect(appLevel).toHaveBeenCalledWith(3)
  })
})

describe('back press', () => {
  it.each<[string, string, boolean | undefined, string, string[]]>([
    ['plain page', '/pages/p/index', undefined, 'back', ['a']],
    ['page that takes it over', '/pages/x/index', true, 'taken', ['a', 'x']],
    ['page whose handler declines', '/pages/x/index', false, 'back', ['a']],
    ['quitting tab page', '', undefined, 'quit', ['a']],
  ])('%s', async (_name, url, take, result, stack) => {
    await start()
    if (url) await navigateTo(url)
    takeOver = take
    log.length = 0
    expect(backPress()).toBe(result)
    await flushPromises()
    expect(routes()).toEqual(stack)
    expect(log.includes('app quit')).toBe(result === 'quit')
  })

  it('leaves the app from a lone page that is not a tab', async () => {
    await start()
    await reLaunch('/pages/q/index')
    expect(backPress()).toBe('quit')
    expect(routes()).toEqual(['q'])
  })
})

describe('browser address', () => {
  it('follows the top page without growing the history', async () => {
    await start()
    expect(location.hash).toBe('#/pages/a/index')
    const length = history.length
    await navigateTo('/pages/p/index?id=5&name=a%20b')
    expect(location.hash).toBe('#/pages/p/index?id=5&name=a%20b')
    await navigateTo('/pages/q/index')
    await redirectTo('/pages/x/index')
    expect(location.hash).toBe('#/pages/x/index')
    await navigateBack(2)
    expect(location.hash).toBe('#/pages/a/index')
    expect(history.length).toBe(length)
  })

  it.each<[string, boolean | undefined, string[], string, boolean]>([
    ['goes back a page', undefined, ['a'], '#/pages/a/index', false],
    ['stays when the page takes the press over', true, ['a', 'x'], '#/pages/x/index', false],
  ])('the browser back button %s', async (_name, take, stack, hash, quit) => {
    await start()
    await navigateTo('/pages/x/index')
    takeOver = take
    const pop = popped()
    history.back()
    await pop
    await flushPromises()
    expect(routes()).toEqual(stack)
    expect(location.hash).toBe(hash)
    expect(history.state?.zavinu).toBe('top')
    expect(log.includes('app quit')).toBe(quit)
  })

  it('the browser back button on a tab page leaves the app', async () => {
    await start()
    const pop = popped()
    history.back()
    await pop
    expect(log).toContain('app quit')
    expect(history.state?.zavinu).toBe('base')
  })

  it.each([
    ['/#/pages/p/index?id=7', '/pages/p/index?id=7', ['a', 'p']],
    ['/#/pages/b/index', '/pages/b/index', ['b']],
    ['/#/pages/nope/index', '/pages/a/index', ['a']],
    ['/', '/pages/a/index', ['a']],
  ])('starts from the address %s', async (address, initial, stack) => {
    history.replaceState(null, '', address)
    await start()
    expect(getInitialRoute()).toBe(initial)
    expect(routes()).toEqual(stack)
  })

  it.each<[string, (() => void) | null, string[], string[]]>([
    // Quit on the tab page, then back once more onto the earlier run's entry.
    ['after leaving the app', null, ['a'], ['app quit', 'app quit']],
    // Straight down past this run's own entries (the history list of the browser).
    ['from a page above', () => void navigateTo('/pages/q/index'), ['a'], ['Q unload', 'A show']],
  ])('an entry an earlier run wrote is a back press %s, never its page', async (_name, before, stack, seen) => {
    // The earlier run had the sign-in page open, since closed by a relaunch.
    history.replaceState({ zavinu: 'top', session: 'earlier' }, '', '/#/pages/p/index')
    history.pushState(null, '', '/#/pages/a/index')
    await start()
    if (before) {
      before()
      await flushPromises()
    }
    log.length = 0
    let pop = popped()
    history.go(before ? -2 : -1)
    await pop
    if (!before) {
      pop = popped()
      history.back()
      await pop
    }
    await flushPromises()
    expect(routes()).toEqual(stack)
    expect(log.filter((l) => !l.startsWith('A hide'))).toEqual(seen)
    expect(location.hash).toBe('#/pages/a/index')
  })

  it.each<[string, unknown, string, string]>([
    ['a bookmark', null, 'navigate', '#/pages/p/index'],
    ['a reload keeps the page on top', { zavinu: 'top', session: 'earlier' }, 'reload', '#/pages/p/index'],
    ['coming back to an earlier run’s entry', { zavinu: 'base', session: 'earlier' }, 'back_forward', ''],
    ['coming back to a page of another site’s making', { other: 1 }, 'back_forward', '#/pages/p/index'],
  ])('start-up address: %s', (_name, state, type, hash) => {
    const win = {
      history: { state },
      location: { hash: '#/pages/p/index' },
      performance: { getEntriesByType: () => [{ type }] },
    } as unknown as Window
    expect(launchAddress(win)).toBe(hash)
  })

  it('leaves opening the first page to the app when asked', async () => {
    await start({ autoOpen: false })
    expect(routes()).toEqual([])
    await reLaunch('/pages/p/index')
    expect(routes()).toEqual(['p'])
  })
})
