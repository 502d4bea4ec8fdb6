import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/nav'
import { standIn, startHost, stopHost, type Host } from '../My/setAvatar/testHost'
import AddUser from './addUser.vue'

const h = vi.hoisted(() => ({ api: { userSearch: vi.fn() }, toast: vi.fn() }))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: h.toast }))

/** The list's end comes into sight when a test says so. */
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

const PAGE = 'pages/chat/addUser'
const people = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    uid: from + i,
    nickName: `跑友${from + i}`,
    headUrl: '',
    relationship: 0,
    highUid: String(from + i),
    highNickName: `<span style="color: #F7A500">跑友</span>${from + i}`,
  }))

let host: Host
const top = () => host.wrapper.find(`[data-route="${PAGE}"]`)
const asked = () => h.api.userSearch.mock.calls.map((c) => ({ keyword: c[0].keyword, page: c[0].page, size: c[0].size, type: c[0].type }))
const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
const rows = () =>
  top()
    .findAll('.user-row')
    .map((r) => r.attributes('aria-label'))
const input = () => top().find('.add-user__search input')
async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}
async function search(text: string) {
  await input().setValue(text)
  await top().find('.add-user__action').trigger('click')
  await settle()
}

beforeEach(async () => {
  vi.clearAllMocks()
  FakeObserver.made = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  host = await startHost({ 'pages/chat/index': standIn('messages'), [PAGE]: AddUser }, 'pages/chat/index')
  await navigateTo(`/${PAGE}`)
  await settle()
})
afterEach(() => {
  vi.unstubAllGlobals()
  stopHost()
})

describe('user search page', () => {
  it('asks nothing on opening or for an empty box, which it says', async () => {
    expect(top().find('.add-user__search input').attributes('placeholder')).toBe('昵称/QV账号/手机号')
    await search('')
    await input().trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    expect(h.api.userSearch).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['搜索内容不能为空', '搜索内容不能为空'])
    expect(top().find('.van-empty').exists()).toBe(false)
  })

  it('searches from page 1 by 10s, the next page with the text the box holds then', async () => {
    h.api.userSearch.mockResolvedValueOnce({ code: 200, data: { records: people(1, 10) } })
    await search('跑友')
    expect(asked()).toEqual([{ keyword: '跑友', page: 1, size: 10, type: 1 }])
    expect(rows().slice(0, 2)).toEqual(['跑友1', '跑友2'])

    await input().setValue('跑')
    h.api.userSearch.mockResolvedValueOnce({ code: 200, data: { records: people(11, 3) } })
    FakeObserver.reach()
    await settle()
    expect(asked().at(-1)).toEqual({ keyword: '跑', page: 2, size: 10, type: 1 })
    // a short page ends the list
    FakeObserver.reach()
    await settle()
    expect(asked()).toHaveLength(2)

    // a new search empties the rows and starts over
    h.api.userSearch.mockResolvedValueOnce({ code: 200, data: { records: [] } })
    await search('无人')
    expect(asked().at(-1)).toEqual({ keyword: '无人', page: 1, size: 10, type: 1 })
    expect(rows()).toEqual([])
    expect(top().find('.z-paging__empty').exists()).toBe(true)
  })

  it('shows the server’s message for a refused search', async () => {
    h.api.userSearch.mockResolvedValueOnce({ code: 500, message: '搜索太频繁' })
    await search('阿青')
    expect(toasts()).toEqual(['搜索太频繁'])
    expect(rows()).toEqual([])
  })
})
