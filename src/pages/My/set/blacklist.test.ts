import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/nav'
import { useAppStore } from '@/store'
import type { UserRecord } from '@/store/types'
import { standIn, startHost, stopHost, type Host } from '../setAvatar/testHost'
import Blacklist from './blacklist.vue'

const h = vi.hoisted(() => ({
  api: { blackList: vi.fn(), shieldList: vi.fn(), delBlack: vi.fn(), delShield: vi.fn() },
  toast: vi.fn(),
}))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: h.toast }))

class FakeObserver {
  static made: FakeObserver[] = []
  constructor(private cb: IntersectionObserverCallback) {
    FakeObserver.made.push(this)
  }
  observe() {}
  unobserve() {}
  disconnect() {}
  static reach() {
    for (const o of FakeObserver.made) o.cb([{ isIntersecting: true } as IntersectionObserverEntry], o as never)
  }
}

const LIST = 'pages/My/set/blacklist'
const people = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ uid: 20000 + from + i, name: `人${from + i}`, headUrl: '' }))

let host: Host
const top = () => host.wrapper.find(`[data-route="${host.routes().at(-1)}"]`)
const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
const names = () =>
  top()
    .findAll('.blacklist__name')
    .map((n) => n.text())
async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

beforeEach(async () => {
  vi.clearAllMocks()
  FakeObserver.made = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  host = await startHost({ 'pages/My/set/privacy': standIn('privacy'), [LIST]: Blacklist }, 'pages/My/set/privacy')
  useAppStore().setUserInfo({ uid: 10001, realAuth: 1 } as UserRecord)
})
afterEach(() => {
  vi.unstubAllGlobals()
  stopHost()
})

describe('block lists', () => {
  it.each([
    ['?id=1', 'blackList', '黑名单'],
    ['?id=2', 'shieldList', '首页屏蔽名单'],
    ['?id=0', 'shieldList', '首页屏蔽名单'],
    ['', 'shieldList', '首页屏蔽名单'],
  ] as const)('"%s" lists with %s under "%s", sending no page fields', async (query, api, title) => {
    h.api[api].mockResolvedValue({ code: 200, data: people(2) })
    await navigateTo(`/${LIST}${query}`)
    await settle()
    expect(top().find('.van-nav-bar__title').text()).toBe(title)
    expect(h.api[api].mock.calls).toEqual([[]])
    expect(h.api[api === 'blackList' ? 'shieldList' : 'blackList']).not.toHaveBeenCalled()
    expect(names()).toEqual(['人1', '人2'])
  })

  it('takes the first reply as the whole list: reaching its end asks no second page, so nobody shows twice', async () => {
    h.api.blackList.mockResolvedValue({ code: 200, data: people(12) })
    await navigateTo(`/${LIST}?id=1`)
    await settle()
    for (let i = 0; i < 3; i++) {
      FakeObserver.reach()
      await settle()
    }
    expect(h.api.blackList).toHaveBeenCalledTimes(1)
    expect(new Set(names()).size).toBe(names().length)
    expect(top().text()).toContain('我也是有底线的')
  })

  it('a removal reloads the list from the top; a refused one leaves the row', async () => {
    h.api.shieldList.mockResolvedValueOnce({ code: 200, data: people(3) })
    await navigateTo(`/${LIST}?id=2`)
    await settle()

    h.api.delShield.mockResolvedValueOnce({ code: 500, message: '操作失败，请稍后再试' })
    await top().findAll('.blacklist__remove')[1].trigger('click')
    await settle()
    expect(toasts()).toEqual(['操作失败，请稍后再试'])
    expect(h.api.shieldList).toHaveBeenCalledTimes(1)

    h.api.delShield.mockResolvedValueOnce({ code: 200 })
    h.api.shieldList.mockResolvedValueOnce({ code: 200, data: [people(3)[0], people(3)[2]] })
    await top().findAll('.blacklist__remove')[1].trigger('click')
    await settle()
    expect(h.api.delShield.mock.calls.map((c) => c[0])).toEqual([{ targetUid: 20002 }, { targetUid: 20002 }])
    expect(toasts().at(-1)).toBe('已解除屏蔽')
    expect(h.api.shieldList).toHaveBeenCalledTimes(2)
    expect(names()).toEqual(['人1', '人3'])
  })

  it('a refused list shows the server’s message; an empty one the empty view', async () => {
    h.api.blackList.mockResolvedValueOnce({ code: 500, message: '服务繁忙' })
    await navigateTo(`/${LIST}?id=1`)
    await settle()
    expect(toasts()).toEqual(['服务繁忙'])
    expect(top().find('.z-paging__empty').exists()).toBe(false)

    h.api.blackList.mockResolvedValueOnce({ code: 200, data: [] })
    top().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(top().find('.z-paging__empty').exists()).toBe(true)
  })

  it('removal from the blacklist needs real-name authentication', async () => {
    h.api.blackList.mockResolvedValue({ code: 200, data: people(1) })
    useAppStore().setUserInfo({ uid: 10001, realAuth: 0 } as UserRecord)
    await navigateTo(`/${LIST}?id=1`)
    await settle()
    await top().find('.blacklist__remove').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请先前往：我的-个人认证-实名认证，完成实名认证'])
    expect(h.api.delBlack).not.toHaveBeenCalled()
  })
})
