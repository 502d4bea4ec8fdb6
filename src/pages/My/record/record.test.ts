import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateBack, navigateTo } from '@/platform/nav'
import { standIn, startHost, stopHost, type Host } from '../setAvatar/testHost'
import Record from './record.vue'
import Fans from './fans.vue'
import Follow from './follow.vue'

const h = vi.hoisted(() => ({
  api: { userVisitList: vi.fn(), userFansList: vi.fn(), userFollowList: vi.fn() },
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

const VISITORS = 'pages/My/record/record'
const FANS = 'pages/My/record/fans'
const FOLLOWS = 'pages/My/record/follow'
const people = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ uid: from + i, nickName: `人${from + i}`, remark: '', headUrl: '', relationship: 2 }))
const visits = (from: number, n: number) =>
  people(from, n).map((p) => ({
    visitor: { uid: p.uid, name: p.nickName, remark: '', headUrl: '' },
    dateTime: '2026-12-31 20:00:00',
    num: 2,
    relationship: 0,
  }))
/** Each list's reply with the given entries in the place that list reads them. */
const replies: Record<string, [keyof typeof h.api, (rows: unknown[]) => unknown]> = {
  [VISITORS]: ['userVisitList', (rows) => ({ label: { records: rows } })],
  [FANS]: ['userFansList', (rows) => rows],
  [FOLLOWS]: ['userFollowList', (rows) => rows],
}

let host: Host
const top = () => host.wrapper.find(`[data-route="${host.routes().at(-1)}"]`)
const bars = () => top().findAll('.record-list__bar').length
const rows = () =>
  top()
    .findAll('.user-row')
    .map((r) => r.attributes('aria-label'))
const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}
/** A reply that comes when the test lets it. */
function held() {
  let release!: (v: unknown) => void
  const reply = new Promise((r) => (release = r))
  return { reply, release }
}

beforeEach(async () => {
  vi.clearAllMocks()
  FakeObserver.made = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  host = await startHost(
    { 'pages/My/MyDynamic': standIn('space'), [VISITORS]: Record, [FANS]: Fans, [FOLLOWS]: Follow },
    'pages/My/MyDynamic',
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  stopHost()
})

describe.each([
  [VISITORS, '', visits],
  [FANS, '?uid=10004', people],
  [FOLLOWS, '?uid=10004', people],
] as const)('%s', (route, query, entries) => {
  const [name, wrap] = replies[route]
  const api = () => h.api[name]
  const sent = () => api().mock.calls.map((c) => c[0] as Record<string, unknown>)

  it('shows ten grey bars until the first page, then the rows; a page of 10 asks for the next, one of 9 ends it', async () => {
    const first = held()
    api().mockReturnValueOnce(first.reply)
    await navigateTo(`/${route}${query}`)
    await settle()
    expect(bars()).toBe(10)
    expect(rows()).toEqual([])

    first.release({ code: 200, data: wrap(entries(1, 10)) })
    await settle()
    expect(bars()).toBe(0)
    expect(rows().slice(0, 2)).toEqual(['人1', '人2'])

    api().mockResolvedValueOnce({ code: 200, data: wrap(entries(11, 9)) })
    FakeObserver.reach()
    await settle()
    FakeObserver.reach()
    await settle()
    expect(sent().map((b) => [b.page, b.size, b.noShowLoading])).toEqual([
      [1, 10, true],
      [2, 10, true],
    ])
    if (route !== VISITORS) expect(sent().map((b) => b.targetUid)).toEqual(['10004', '10004'])
    else expect(sent()[0]).not.toHaveProperty('targetUid')
  })

  it('an empty first page gives the empty view; a refused one keeps the bars and says why until a pull-down gets it', async () => {
    api().mockResolvedValueOnce({ code: 500, message: '用户关闭了权限' })
    await navigateTo(`/${route}${query}`)
    await settle()
    expect(toasts()).toEqual(['用户关闭了权限'])
    expect(bars()).toBe(10)
    expect(top().find('.z-paging__empty').exists()).toBe(false)

    api().mockResolvedValueOnce({ code: 200, data: wrap([]) })
    // the pull-down
    top().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(bars()).toBe(0)
    expect(top().find('.z-paging__empty').exists()).toBe(true)
  })

  it('shows nothing of a reply that comes after the page was left', async () => {
    const late = held()
    api().mockReturnValueOnce(late.reply)
    await navigateTo(`/${route}${query}`)
    await settle()
    await navigateBack()
    await settle()
    late.release({ code: 500, message: '迟到的失败' })
    await settle()
    expect(toasts()).toEqual([])
  })
})

describe('fans and follows of one’s own', () => {
  it.each([
    [FANS, 'userFansList', ''],
    [FOLLOWS, 'userFollowList', '?uid='],
  ] as const)('%s%s sends targetUid empty', async (route, name, query) => {
    h.api[name].mockResolvedValueOnce({ code: 200, data: [] })
    await navigateTo(`/${route}${query}`)
    await settle()
    expect(h.api[name].mock.calls[0][0]).toMatchObject({ targetUid: '', page: 1, size: 10 })
  })
})
