/*
 * Checks the page registry against the files on disk, so that a route and its page cannot drift
 * apart unnoticed. Two separate lookups meet here: the set built below tells which files exist,
 * and the registry's own loaders give what a navigation would get. No page is mounted; each
 * route's module is loaded and compared with the placeholder by identity.
 */
import { describe, expect, it } from 'vitest'
import { pages } from './pages'
import type { PageUrl } from '@/platform/nav'
import PagePlaceholder from './components/PagePlaceholder/PagePlaceholder.vue'

// The page files as they lie on disk, looked up apart from the registry's own lookup.
const onDisk = new Set(Object.keys(import.meta.glob(['./pages/**/*.vue', './ChatKit/**/*.vue'])).map((f) => f.slice(2, -4)))

describe('page registry', () => {
  it('lists 108 routes, the home feed first and the chat kit pages last', () => {
    const paths = pages.entries.map((e) => e.path)
    expect(paths).toHaveLength(108)
    // A path listed twice in place of another would keep the length at 108 but shrink this set.
    expect(new Set(paths).size).toBe(108)
    expect(paths[0]).toBe('pages/index/index')
    expect(paths.slice(-5).every((p) => p.startsWith('ChatKit/'))).toBe(true)
  })

  it.each([
    ['pages/index/index', { isTabBar: true, isQuit: true, ownHeader: true }],
    ['pages/chat/index', { isTabBar: true, isQuit: true, title: '' }],
    ['pages/addressList/index', { isTabBar: true, isQuit: true }],
    ['pages/My/index', { isTabBar: true, isQuit: true }],
    ['pages/release/index', { transparent: true, disableBackSwipe: true, animation: 'fade-in', disableScroll: true }],
    ['pages/agreement/agreement', { title: '' }],
    ['pages/Login/setPassword', { title: '设置密码' }],
    ['pages/My/interact/upvote', { ownHeader: true }],
    ['pages/My/asRegards/asRegards', { title: '关于Zavinu' }],
    ['ChatKit/components/KitGroup/index', { title: '公告详情' }],
  ])('%s', (path, flags) => {
    expect(pages.find('/' + path)).toMatchObject(flags)
  })

  it('every route loads a component: its own file, or the stand-in while it is listed as one', async () => {
    const wrong: string[] = []
    for (const e of pages.entries) {
      if (e.standIn === onDisk.has(e.path)) {
        wrong.push(e.standIn ? `${e.path} has its file: take it off the stand-ins` : `${e.path}: no file src/${e.path}.vue`)
        continue
      }
      // A loader that rejects gives null here, so the loop goes on and the last assertion names
      // all the wrong routes at once.
      const mod = (await e.component().catch(() => null)) as { default?: unknown } | null
      const comp = mod?.default ?? mod
      if (!comp || (comp === PagePlaceholder) !== e.standIn) wrong.push(`${e.path} does not load its page`)
    }
    const standIns = pages.entries.filter((e) => e.standIn).length
    console.info(`page registry: ${pages.entries.length - standIns} routes built, ${standIns} still stand-ins`)
    expect(wrong).toEqual([])
  }, 60_000)

  it('takes only registered addresses', async () => {
    // @ts-expect-error: a literal address that names no page does not compile
    const misspelt: PageUrl = '/pages/index/indx'
    const fine: PageUrl[] = ['/pages/index/index', 'pages/My/index', '/pages/dynamicDetail/index?id=7']
    expect([misspelt, ...fine].map((u) => !!pages.find(u))).toEqual([false, true, true, true])
  })
})
