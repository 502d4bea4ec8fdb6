/*
 * Opens the real topic page in a test host, with the API, the toast, the picture preview and the
 * intersection observer replaced by fakes. A test queues a feed reply and a header reply, opens
 * the page or triggers its next load, waits for it to settle, and then reads the recorded requests
 * and the rendered page. The fakes live at module level, so the setup before a test has to clear
 * what the previous one recorded or left queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/nav'
import { startHost, standIn, stopHost, type Host } from '../My/setAvatar/testHost'
import TopicPage from './topicPage.vue'

/**
 * Created through `vi.hoisted` because `vi.mock` calls are moved above the imports; a plain
 * constant would not exist yet when the mock factories run.
 */
const h = vi.hoisted(() => ({
  api: { topicSearch: vi.fn(), topicCommon: vi.fn() },
  toast: vi.fn(),
  preview: vi.fn(),
}))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast }))
vi.mock('@/platform/ui/preview', () => ({ previewPictures: h.preview }))

/**
 * Stands in for the browser's observer, so a test decides when the end of the list comes into
 * view. Instances register themselves in `made`, and `reach()` reports an intersection to them,
 * which makes the list ask for its next page.
 */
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

const TOPIC = 'pages/topicPage/topicPage'
/**
 * Makes `n` records numbered from `from`: `blank(3, 3)` gives the sorts 9-3, 9-4 and 9-5, so
 * successive pages do not repeat a record.
 */
const blank = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ sort: `9-${from + i}`, type: 9 }))
const feed = (records: unknown[]) => ({ code: 200, data: { records } })
const headerOf = (num: number, iconUrl = 'https://f.example/t.png') => ({
  code: 200,
  data: { id: 5, name: '运动日常', num, iconUrl, content: '<p>一起动起来</p>' },
})

let host: Host
/**
 * Looks the page up anew at every call, by the last route of the host's stack, so it follows
 * navigation.
 */
const top = () => host.wrapper.find(`[data-route="${host.routes().at(-1)}"]`)
const feedAsks = () => h.api.topicSearch.mock.calls.map((c) => c[0])
const headerAsks = () => h.api.topicCommon.mock.calls.map((c) => c[0])

/**
 * Goes three rounds because one finished step can start another: an import resolves, the page
 * mounts and asks, the reply renders. The zero timeout also lets timer callbacks run.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

async function open(first = feed(blank(0, 3)), header: unknown = headerOf(12)) {
  // Both replies are queued before navigating, since opening the page sends the feed and the
  // header request at once.
  h.api.topicSearch.mockResolvedValueOnce(first)
  h.api.topicCommon.mockResolvedValueOnce(header)
  await navigateTo(`/${TOPIC}?topicId=5`)
  await settle()
}

beforeEach(async () => {
  vi.clearAllMocks()
  // Clearing the calls is not enough: a one-time reply left unused would answer the next test's
  // first request, so these mocks are reset as well.
  for (const fn of [...Object.values(h.api), h.preview]) fn.mockReset()
  // Without this, `reach()` would also call observers that belong to pages of earlier tests.
  FakeObserver.made = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  host = await startHost({ 'pages/index/index': standIn('home'), [TOPIC]: TopicPage }, 'pages/index/index')
})
afterEach(() => {
  vi.unstubAllGlobals()
  stopHost()
})

describe('topic page', () => {
  it('asks page 1 with an empty keyword, and the header again with every page, which follows the server', async () => {
    await open()
    expect(feedAsks()).toEqual([{ keyword: '', page: 1, size: 3, topicId: '5', noShowLoading: true }])
    expect(headerAsks()).toEqual([{ id: '5', noShowLoading: true }])
    expect(top().find('.topic-page__name').text()).toBe('运动日常')
    expect(top().find('.topic-page__num').text()).toBe('12人正在讨论')
    expect(top().find('.topic-page__intro').text()).toContain('一起动起来')

    h.api.topicSearch.mockResolvedValueOnce(feed(blank(3, 3)))
    h.api.topicCommon.mockResolvedValueOnce(headerOf(13))
    FakeObserver.reach()
    await settle()
    expect(feedAsks().at(-1)).toMatchObject({ keyword: '', page: 2, size: 3 })
    expect(headerAsks()).toHaveLength(2)
    expect(top().find('.topic-page__num').text()).toBe('13人正在讨论')

    // A refused header keeps the one shown and says why.
    h.api.topicSearch.mockResolvedValueOnce(feed(blank(6, 1)))
    h.api.topicCommon.mockResolvedValueOnce({ code: 500, message: '话题不存在' })
    FakeObserver.reach()
    await settle()
    expect(headerAsks()).toHaveLength(3)
    expect(h.toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '话题不存在' }))
    expect(top().find('.topic-page__num').text()).toBe('13人正在讨论')
    // The refused header does not hold up the feed: 3 + 3 + 1 records make 7 rows.
    expect(Number(top().find('.z-paging__row').attributes('aria-setsize'))).toBe(7)
  })

  it('the search key starts the feed over with the box’s text; an empty box brings back the whole feed', async () => {
    await open()
    // Standing replies instead of one-time ones, as the search, its second page and the cleared
    // search all ask again.
    h.api.topicSearch.mockResolvedValue(feed(blank(0, 3)))
    h.api.topicCommon.mockResolvedValue(headerOf(12))
    const input = top().find('.topic-page__box input')
    await input.setValue('飞盘')
    await input.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(feedAsks().at(-1)).toMatchObject({ keyword: '飞盘', page: 1 })
    // Editing the box alone changes nothing; the next page keeps the search's keyword.
    await input.setValue('别的')
    FakeObserver.reach()
    await settle()
    // The box already holds other text, but the keyword is copied from it only when page 1 is
    // asked.
    expect(feedAsks().at(-1)).toMatchObject({ keyword: '飞盘', page: 2 })

    await input.setValue('')
    await input.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(feedAsks().at(-1)).toMatchObject({ keyword: '', page: 1 })
  })

  it.each([
    ['an https picture', 'https://f.example/t.png', 'url("https://f.example/t.png")'],
    ['a script address', 'javascript:alert(1)', ''],
  ])('the header’s background from %s', async (_case, iconUrl, css) => {
    await open(feed([]), headerOf(1, iconUrl))
    const el = top().find('.topic-page__header').element as HTMLElement
    expect(el.style.backgroundImage).toBe(css)
  })

  it('a tap on the header previews its picture alone; a failure or a bad address says "预览失败，请重试"', async () => {
    await open()
    await top().find('.topic-page__header').trigger('click')
    expect(h.preview).toHaveBeenCalledWith(expect.objectContaining({ images: ['https://f.example/t.png'], showIndex: true }))
    // The bar and the title block are no part of the picture.
    await top().find('.topic-page__title').trigger('click')
    // The count is still 1, so the tap on the title did not bubble into a second preview.
    expect(h.preview).toHaveBeenCalledTimes(1)

    h.preview.mockRejectedValueOnce(new Error('no preview'))
    await top().find('.topic-page__header').trigger('click')
    await settle()
    expect(h.toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '预览失败，请重试' }))
  })
})
