import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/nav'
import { startHost, standIn, stopHost, type Host } from '../My/setAvatar/testHost'
import SearchPage from './index.vue'

const h = vi.hoisted(() => ({
  api: {
    homeSearchHistory: vi.fn(),
    clearSearchHistory: vi.fn(),
    homeSearch: vi.fn(),
    userSearch: vi.fn(),
    searchActive: vi.fn(),
    topicSearchHome: vi.fn(),
  },
  toast: vi.fn(),
}))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast }))
// The sanitizer itself is checked in Chromium; here it only shows that the
// marked names reach the page through it.
vi.mock('@/utils/sanitize', async (original) => {
  const real = await original<typeof import('@/utils/sanitize')>()
  return { ...real, sanitizeHtml: (html: unknown) => (html ? `<i class="clean">${real.stripTags(html)}</i>` : '') }
})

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

type Api = keyof typeof h.api
const SEARCH = 'pages/searchPage/index'
const TOPIC = 'pages/topicPage/topicPage'

const page = (records: unknown[]) => ({ code: 200, data: { records } })
const users = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    uid: 500 + i,
    nickName: `阿${i}`,
    headUrl: '',
    relationship: 0,
    highNickName: `<b>阿</b>${i}`,
    highUid: `${500 + i}`,
  }))
const topics = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 40 + i, name: `话题${i}` }))
// Rows of a kind the list leaves blank: the paging is what is tested here.
const blank = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ sort: `9-${from + i}`, type: 9 }))

/** A reply that comes when the test releases it. */
function held(api: Api) {
  let release!: (reply: unknown) => void
  h.api[api].mockImplementationOnce(() => new Promise((r) => (release = r)))
  return (reply: unknown) => release(reply)
}

let host: Host
const top = () => host.wrapper.find(`[data-route="${host.routes().at(-1)}"]`)
const asked = (api: Api) => h.api[api].mock.calls.map((c) => c[0])
const allAsked = () => (Object.keys(h.api) as Api[]).flatMap((api) => h.api[api].mock.calls.map(() => api))
const box = () => top().find('.search-page__box input')
const rows = () => Number(top().find('.z-paging__row')?.attributes('aria-setsize') ?? 0)
const drawn = () => top().findAll('.z-paging__row').length
const texts = (sel: string) =>
  top()
    .findAll(sel)
    .map((n) => n.text())

async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

async function open(history: unknown = { code: 200, data: ['飞盘', '咖啡'] }) {
  h.api.homeSearchHistory.mockResolvedValueOnce(history)
  await navigateTo(`/${SEARCH}`)
  await settle()
}

async function searchFor(word: string) {
  await box().setValue(word)
  await top().find('.search-page__go').trigger('click')
  await settle()
}

/** A tab of the strip, reported 300 ms after the tap. */
async function tab(name: string) {
  const el = top()
    .findAll('.my-tab__item')
    .find((t) => t.text() === name)!
  await el.trigger('click')
  await new Promise((r) => setTimeout(r, 320))
  await settle()
}

beforeEach(async () => {
  vi.clearAllMocks()
  for (const api of Object.values(h.api)) api.mockReset()
  FakeObserver.made = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  host = await startHost({ 'pages/index/index': standIn('home'), [SEARCH]: SearchPage, [TOPIC]: standIn('topic') }, 'pages/index/index')
})
afterEach(() => {
  vi.unstubAllGlobals()
  stopHost()
})

describe('search history', () => {
  it('shows the server’s keywords; a chip fills the box and sends nothing; the bin empties them', async () => {
    await open()
    expect(asked('homeSearchHistory')).toHaveLength(1)
    expect(texts('.search-page__chip')).toEqual(['飞盘', '咖啡'])
    expect(top().text()).toContain('历史记录')

    await top().findAll('.search-page__chip')[1].trigger('click')
    await settle()
    expect((box().element as HTMLInputElement).value).toBe('咖啡')
    expect(allAsked()).toEqual(['homeSearchHistory'])

    h.api.clearSearchHistory.mockResolvedValueOnce({ code: 500, message: '稍后再试' })
    await top().find('.search-page__bin').trigger('click')
    await settle()
    expect(h.toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '稍后再试' }))
    expect(texts('.search-page__chip')).toHaveLength(2)

    h.api.clearSearchHistory.mockResolvedValueOnce({ code: 200 })
    await top().find('.search-page__bin').trigger('click')
    await settle()
    expect(asked('clearSearchHistory').at(-1)).toEqual({ allClear: 1 })
    expect(top().findAll('.search-page__chip')).toHaveLength(0)
    expect(top().text()).not.toContain('历史记录')
  })

  it('a search with an empty box sends nothing, and the history stays hidden from then on', async () => {
    await open()
    await searchFor('   ')
    expect(allAsked()).toEqual(['homeSearchHistory'])
    expect(top().find('.search-page__history').exists()).toBe(false)
    // Emptying the box again brings nothing back.
    await box().setValue('')
    await settle()
    expect(top().find('.search-page__history').exists()).toBe(false)
    await tab('用户')
    expect(allAsked()).toEqual(['homeSearchHistory'])
  })
})

describe('the mixed tab', () => {
  it('page 1 asks the three searches; at most 2 related users, the marked topic names sanitized; page 2 asks homeSearch only', async () => {
    await open()
    h.api.homeSearch.mockResolvedValueOnce(page(blank(0, 8)))
    h.api.userSearch.mockResolvedValueOnce(page(users(8)))
    h.api.topicSearchHome.mockResolvedValueOnce(
      page([
        { id: 7, name: '城市漫步', highName: '城市<span style="color: #F7A500">漫步</span><img src=x onerror="alert(1)">' },
        ...topics(11),
      ]),
    )
    await searchFor('漫步')
    expect(asked('homeSearch')).toEqual([{ keyword: '漫步', page: 1, size: 8 }])
    expect(asked('userSearch')).toEqual([{ keyword: '漫步', page: 1, size: 8, type: 1 }])
    expect(asked('topicSearchHome')).toEqual([{ keyword: '漫步', page: 1, size: 8 }])
    expect(drawn()).toBe(8)

    expect(top().findAll('.user-row')).toHaveLength(2)
    const chips = top().findAll('.search-page__topic-chip')
    expect(chips).toHaveLength(10)
    expect(chips[0].html()).toContain('<i class="clean">城市漫步</i>')
    expect(chips[1].text()).toBe('话题0')

    h.api.homeSearch.mockResolvedValueOnce(page(blank(8, 3)))
    FakeObserver.reach()
    await settle()
    expect(asked('homeSearch').at(-1)).toEqual({ keyword: '漫步', page: 2, size: 8 })
    expect(asked('userSearch')).toHaveLength(1)
    expect(asked('topicSearchHome')).toHaveLength(1)
    expect(rows()).toBe(11)

    // A tap on a related topic opens its page.
    await top().findAll('.search-page__topic-chip')[0].trigger('click')
    await settle()
    expect(host.routes().at(-1)).toBe(TOPIC)
    expect(host.topOptions()).toEqual({ topicId: '7' })
  })

  it('a later page keeps the keyword its search started with', async () => {
    await open()
    h.api.homeSearch.mockResolvedValue(page(blank(0, 8)))
    h.api.userSearch.mockResolvedValue(page([]))
    h.api.topicSearchHome.mockResolvedValue(page([]))
    await searchFor('飞盘')
    await box().setValue('别的')
    FakeObserver.reach()
    await settle()
    expect(asked('homeSearch').map((b) => b.keyword)).toEqual(['飞盘', '飞盘'])
  })
})

describe('tabs', () => {
  it('drops the replies of a tab that was left, and asks the three searches again on coming back', async () => {
    await open()
    const lateFeed = held('homeSearch')
    const lateUsers = held('userSearch')
    h.api.topicSearchHome.mockResolvedValueOnce(page(topics(2)))
    await searchFor('阿')

    h.api.userSearch.mockResolvedValueOnce(page(users(3)))
    await tab('用户')
    expect(asked('userSearch').at(-1)).toEqual({ keyword: '阿', page: 1, size: 8, type: 1 })
    expect(top().findAll('.user-row')).toHaveLength(3)
    // The related topics stay as they were (they show on the mixed tab only).
    lateFeed(page(blank(0, 8)))
    lateUsers({ code: 500, message: '不该出现' })
    await settle()
    expect(top().findAll('.user-row')).toHaveLength(3)
    expect(rows()).toBe(3)
    expect(h.toast).not.toHaveBeenCalled()

    h.api.searchActive.mockResolvedValueOnce({ code: 500, message: '活动搜索失败' })
    await tab('活动')
    expect(asked('searchActive')).toEqual([{ keyword: '阿', page: 1, size: 8 }])
    expect(h.toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '活动搜索失败' }))

    h.api.topicSearchHome.mockResolvedValueOnce(page(topics(5)))
    await tab('话题')
    expect(texts('.search-page__topic-name')).toEqual(['话题0', '话题1', '话题2', '话题3', '话题4'])

    h.api.homeSearch.mockResolvedValueOnce(page(blank(0, 2)))
    h.api.userSearch.mockResolvedValueOnce(page(users(1)))
    h.api.topicSearchHome.mockResolvedValueOnce(page([]))
    await tab('综合')
    expect(asked('homeSearch')).toHaveLength(2)
    expect(asked('userSearch')).toHaveLength(3)
    expect(asked('topicSearchHome')).toHaveLength(3)
    expect(rows()).toBe(2)
    expect(top().findAll('.user-row')).toHaveLength(1)
  })

  it('"查看更多" opens the users tab with the related lists emptied, and a late related reply stays out', async () => {
    await open()
    h.api.homeSearch.mockResolvedValueOnce(page(blank(0, 1)))
    h.api.userSearch.mockResolvedValueOnce(page(users(2)))
    const lateTopics = held('topicSearchHome')
    await searchFor('阿')
    expect(top().findAll('.user-row')).toHaveLength(2)

    h.api.userSearch.mockResolvedValueOnce(page(users(5)))
    await top().find('.search-page__more').trigger('click')
    await settle()
    expect(top().find('.my-tab__item[aria-selected="true"]').text()).toBe('用户')
    expect(drawn()).toBe(5)
    lateTopics(page(topics(3)))
    await settle()

    h.api.homeSearch.mockResolvedValueOnce(page(blank(0, 1)))
    const slowUsers = held('userSearch')
    const slowTopics = held('topicSearchHome')
    await tab('综合')
    // Nothing related shows until this visit's own replies come.
    expect(top().findAll('.search-page__related')).toHaveLength(0)
    slowUsers(page([]))
    slowTopics(page(topics(1)))
    await settle()
    expect(texts('.search-page__topic-chip')).toEqual(['话题0'])
  })
})
