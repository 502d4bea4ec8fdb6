import { describe, expect, it } from 'vitest'
import { pages } from './pages'

describe('page registry', () => {
  it('lists 108 routes, the home feed first and the chat kit pages last', () => {
    const paths = pages.entries.map((e) => e.path)
    expect(paths).toHaveLength(108)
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

  it('every route loads a component', async () => {
    for (const e of pages.entries) {
      const mod = (await e.component()) as { default?: unknown }
      expect(mod.default ?? mod, e.path).toBeTruthy()
    }
  }, 60_000)
})
