/*
 * Runs the topic chooser above a real composer toolbar and a feed that listens to the same bus
 * event. The topic request and the toast are mocks, and the end of the list is reached only when
 * FakeObserver.reach() is called. A test queues a reply, triggers the request by opening,
 * scrolling or typing, lets the page settle, then reads the requests through asked() and the rows
 * through names() or total(). Mock calls, heard and the observers are shared by the tests, so
 * beforeEach empties them before the host starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h as render } from 'vue'
import { on } from '@/platform/bus'
import { navigateTo } from '@/platform/nav'
import MyInput from '@/components/MyInput/MyInput.vue'
import { startHost, stopHost, type Host } from '../My/setAvatar/testHost'
import ChooseTopic from './chooseTopic.vue'

/**
 * vi.mock factories are moved above the imports, so the mocks they use have to be created in
 * vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({ api: { topicsList: vi.fn() }, toast: vi.fn() }))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast }))

/** The list's end comes into sight when a test says so. */
class FakeObserver {
  /**
   * Collects each instance so reach() can fire all their callbacks; disconnect does nothing here,
   * so a disconnected observer is still called.
   */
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

// The feed underneath hears the same event as the composer that opened the
// chooser; only the composer's toolbar may act on it.
const heard: unknown[][] = []
const feed = defineComponent({
  setup() {
    on('chooseTopic', (t: unknown) => heard.push(['feed', t]))
    return () => render('div', 'feed')
  },
})
const composer = defineComponent({
  setup() {
    return () => render(MyInput, { type: 2, onInsertGambit: (id: unknown) => heard.push(['composer', id]) })
  },
})

const CHOOSER = 'pages/publishArticle/chooseTopic'
/**
 * Ids and names count up together: topics(21, 5) gives ids 21 to 25.
 */
const topics = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `话题${from + i}` }))

let host: Host
/**
 * Looks up the last route on each call, so after going back the same helper finds the composer
 * instead of the chooser.
 */
const top = () => host.wrapper.find(`[data-route="${host.routes().at(-1)}"]`)
const asked = () => h.api.topicsList.mock.calls.map((c) => ({ page: c[0].page, size: c[0].size, keyword: c[0].keyword }))
const names = () =>
  top()
    .findAll('.choose-topic__name')
    .map((n) => n.text())
const field = () => top().find('.choose-topic__search input')
/** How many rows the list holds (it draws only those near the screen), once it has ended. */
const total = () => Number(top().find('.z-paging__row').attributes('aria-setsize'))
/** Pages and sheets load on first use; then the replies, the rows' measuring, the drawing. */
async function settle() {
  // A loaded page may start further imports or requests, so one pass is not enough. The zero
  // timeout needs real timers; under fake ones this would wait forever.
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

beforeEach(async () => {
  vi.clearAllMocks()
  // Emptied in place because feed and composer push into this same array.
  heard.length = 0
  FakeObserver.made = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  host = await startHost({ 'pages/index/index': feed, 'pages/publishVote/index': composer, [CHOOSER]: ChooseTopic }, 'pages/index/index')
  await navigateTo('/pages/publishVote/index')
  await flushPromises()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  stopHost()
})

async function openChooser(first: unknown = { code: 200, data: topics(1, 20) }) {
  // Queued before the tap, since the chooser asks for page 1 as it opens. It answers one call
  // only, so a later page needs its own reply.
  h.api.topicsList.mockResolvedValueOnce(first)
  await top().find('.my-input__func--topic').trigger('click')
  await settle()
  expect(host.routes().at(-1)).toBe(CHOOSER)
}

describe('topic chooser', () => {
  it('asks for page 1 with an empty keyword under "热门话题", then the next pages of 20 at the end of the list', async () => {
    await openChooser()
    expect(asked()).toEqual([{ page: 1, size: 20, keyword: '' }])
    expect(top().find('.choose-topic__heading').text()).toBe('热门话题')
    expect(names()[0]).toBe('话题1')

    h.api.topicsList.mockResolvedValueOnce({ code: 200, data: topics(21, 5) })
    FakeObserver.reach()
    await settle()
    expect(asked().at(-1)).toEqual({ page: 2, size: 20, keyword: '' })
    expect(total()).toBe(25)
    // A short page ends the list: no page 3.
    FakeObserver.reach()
    await settle()
    expect(asked()).toHaveLength(2)
  })

  it('reloads once, 500 ms after the last of quick changes, and clearing brings back "热门话题"', async () => {
    await openChooser()
    // Switched on only after openChooser, whose settle relies on real timeouts.
    vi.useFakeTimers()
    h.api.topicsList.mockResolvedValue({ code: 200, data: topics(7, 1) })
    // Three changes 200 ms apart: when the loop ends 600 ms have passed since the first, but only
    // 200 since the last. With 299 more the wait stands at 499 and nothing is sent; the final
    // millisecond makes 500 and sends the last text alone.
    for (const text of ['城', '城市', '城市漫']) {
      await field().setValue(text)
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(top().find('.choose-topic__heading').text()).toBe('话题列表')
    expect(asked()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(299)
    expect(asked()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked()).toEqual([
      { page: 1, size: 20, keyword: '' },
      { page: 1, size: 20, keyword: '城市漫' },
    ])
    // A new keyword replaces the list: none of the 20 topics loaded first remain.
    expect(names()).toEqual(['话题7'])

    await field().setValue('')
    expect(top().find('.choose-topic__heading').text()).toBe('热门话题')
    await vi.advanceTimersByTimeAsync(500)
    expect(asked().at(-1)).toEqual({ page: 1, size: 20, keyword: '' })
  })

  it('takes at most 15 characters', async () => {
    await openChooser()
    // Sixteen characters go in, and the last one is dropped.
    await field().setValue('一二三四五六七八九十一二三四五六')
    expect((field().element as HTMLInputElement).value).toBe('一二三四五六七八九十一二三四五')
  })

  // Both replies resolve rather than reject, so the page has to judge failure from the reply
  // itself.
  it.each([
    ['a refused page', { code: 500, message: '服务器忙' }],
    ['no reply', undefined],
  ])('%s shows "话题获取失败" and keeps the pages it has', async (_case, reply) => {
    await openChooser()
    const shown = names()
    h.api.topicsList.mockResolvedValueOnce(reply)
    FakeObserver.reach()
    await settle()
    expect(asked().at(-1)).toEqual({ page: 2, size: 20, keyword: '' })
    expect(h.toast.mock.calls.map((c) => c[0].title)).toEqual(['话题获取失败'])
    expect(names()).toEqual(shown)
  })

  it('a tap hands the topic to the opener’s toolbar only, goes back, and the toolbar shows it', async () => {
    await openChooser({ code: 200, data: [{ id: 4, name: '美食打卡' }] })
    await top().find('.choose-topic__row').trigger('click')
    await settle()
    expect(host.routes()).toEqual(['pages/index/index', 'pages/publishVote/index'])
    // Compares the whole array, so an entry from the feed or a second one from the composer would
    // fail it. The composer receives the id, while the chip below shows the name.
    expect(heard).toEqual([['composer', 4]])
    expect(top().find('.my-input__chip--topic').text()).toBe('美食打卡')
  })
})
