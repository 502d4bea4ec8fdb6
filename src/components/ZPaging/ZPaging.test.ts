/*
 * Mounts ZPaging with a real usePaging source and checks which pages it requests and what it draws
 * for each outcome. Scripted answers feed the fetch function, whose page numbers are recorded,
 * while a fake IntersectionObserver decides when the end of the list is in sight. The fake must be
 * installed before a list mounts and its static state is shared by all lists in a test, so
 * beforeEach resets both. Most tests flush promises between a trigger and its assertions, because
 * answers arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { emit, PAGED_LIST_ERROR, resetBus } from '@/platform/bus'
import ZPaging from './ZPaging.vue'
import { usePaging, type PageResult, type Paging } from './usePaging'

/** Stands in for the browser's observer; `visible` says whether the end is in sight. */
class FakeObserver {
  /**
   * Shared by all instances: observe() reads it at the moment of the call, so changing it alone
   * notifies nobody.
   */
  static visible = false
  static made: FakeObserver[] = []
  observed = 0
  constructor(private cb: IntersectionObserverCallback) {
    FakeObserver.made.push(this)
  }
  /**
   * Reports at once, as a browser observer also delivers a first entry after observe(). A list
   * that observes its end again after a page therefore learns that the end is still in sight.
   */
  observe(target: Element) {
    this.observed++
    this.cb([{ isIntersecting: FakeObserver.visible, target } as IntersectionObserverEntry], this as never)
  }
  unobserve() {}
  disconnect() {}
  /** The end scrolls into sight. */
  static reach() {
    // Set before the callbacks run, so an observe() call made in response already sees the end as
    // visible.
    FakeObserver.visible = true
    for (const o of FakeObserver.made) o.cb([{ isIntersecting: true } as IntersectionObserverEntry], o as never)
  }
}

beforeEach(() => {
  FakeObserver.visible = false
  FakeObserver.made = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
  resetBus()
})

/**
 * An array is used up in order of request, not by page number: with [false, ['a']], a retry of
 * page 1 receives the second entry. A function gets the page number and may return a promise,
 * which suits answers that must stay pending. The page size is 2, so a page with fewer than two
 * items is a short one.
 */
function setup(answers: PageResult<string>[] | ((page: number) => PageResult<string> | Promise<PageResult<string>>), props = {}) {
  const pages: number[] = []
  let paging!: Paging<string>
  const Host = defineComponent({
    setup() {
      paging = usePaging<string>({
        size: 2,
        fetch: (page) => {
          pages.push(page)
          return typeof answers === 'function' ? answers(page) : answers[pages.length - 1]
        },
      })
      return () =>
        h(ZPaging<string>, { paging, ...props }, { default: ({ item }: { item: string }) => h('div', { class: 'row', key: item }, item) })
    },
  })
  const w = mount(Host)
  return { w, pages, paging: () => paging }
}

const footer = (w: ReturnType<typeof mount>) => w.find('.z-paging__footer').text()

describe('ZPaging', () => {
  it('asks page 1 when shown, the next page each time the end comes into sight, and ends on a short page', async () => {
    // Two full pages of 2 and then a single item: the short third page ends the list, so the later
    // reach() must add no request.
    const { w, pages } = setup([['a', 'b'], ['c', 'd'], ['e']])
    await flushPromises()
    expect(pages).toEqual([1])
    FakeObserver.reach()
    await flushPromises()
    // The end stays in sight after page 2 (a tall screen): page 3 follows without a scroll.
    expect(pages).toEqual([1, 2, 3])
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(footer(w)).toBe('我也是有底线的')
    FakeObserver.reach()
    expect(pages).toEqual([1, 2, 3])
  })

  it('draws only the rows near the viewport, each saying where it stands in the list', async () => {
    // Page 1 returns 200 items despite the size of 2, which gives far more rows than a viewport
    // needs. The limit of 50 below is a loose bound, not the exact number drawn.
    const all = Array.from({ length: 200 }, (_, i) => `r${i}`)
    const { w } = setup((page) => (page === 1 ? all : []))
    await flushPromises()
    await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
    const drawn = w.findAll('[aria-posinset]')
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.length).toBeLessThan(50)
    // Positions count from 1 while the items count from 0, so "r0" must carry position 1. The
    // check also requires the drawn rows to start at the top without gaps.
    expect(drawn.map((r) => [r.attributes('aria-posinset'), r.text()])).toEqual(drawn.map((_, i) => [String(i + 1), `r${i}`]))
    expect(w.find('[role=feed]').exists()).toBe(true)
  })

  it('lays a grid out in drawn rows of `columns` items, each item once and in order', async () => {
    const { w } = setup([['a', 'b', 'c', 'd', 'e']], { columns: 2 })
    await flushPromises()
    await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
    const rows = w.findAll('[aria-posinset]')
    // Five items in two columns make three drawn rows, the last holding one item. The position
    // attribute sits on the drawn row, not on the single item.
    expect(rows.map((r) => r.findAll('.row').map((c) => c.text()))).toEqual([['a', 'b'], ['c', 'd'], ['e']])
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['a', 'b', 'c', 'd', 'e'])
  })

  it('shows the loading text while a page is on its way', async () => {
    // This promise stays pending, which holds the list in its loading state for the assertion.
    const { w } = setup(() => new Promise(() => {}))
    await flushPromises()
    expect(footer(w)).toBe('正在加载')
  })

  it('the error event turns only a waiting list to its error state; a tap retries', async () => {
    // Counts requests for page 2: the first sees 0 and gets a promise that stays pending, the
    // retry sees 1 and gets ['c']. The idle list has already ended, as its one item is a short
    // page, so the error event must leave its end text alone.
    let n = 0
    const waiting = setup((page) => (page === 1 ? ['a', 'b'] : n++ ? ['c'] : new Promise(() => {})))
    const idle = setup([['x']])
    await flushPromises()
    // Sets the flag without reach(), so no observer callback fires here; loadMore() puts just the
    // first list into waiting before the event is emitted.
    FakeObserver.visible = true
    waiting.paging().loadMore()
    emit(PAGED_LIST_ERROR, '请求失败')
    await flushPromises()
    expect(footer(waiting.w)).toBe('请求失败，点击重试')
    expect(footer(idle.w)).toBe('我也是有底线的')
    await waiting.w.find('.z-paging__footer').trigger('click')
    await flushPromises()
    // The retry repeats page 2 rather than moving on to page 3, and the rows of page 1 are kept.
    expect(waiting.pages).toEqual([1, 2, 2])
    expect(waiting.w.findAll('.row').map((r) => r.text())).toEqual(['a', 'b', 'c'])
  })

  // A fetch result of false means failure, while an empty array is a successful answer with
  // nothing in it. The two must lead to different views.
  it.each([
    ['a failed first page', [false], '.z-paging__error', '请求失败'],
    ['an empty first page', [[]], '.z-paging__empty', '暂无数据'],
  ])('%s shows its own view and no end text', async (_name, answers, selector, text) => {
    const { w } = setup(answers as PageResult<string>[])
    await flushPromises()
    expect(w.find(selector).text()).toContain(text)
    expect(w.find('.z-paging__footer').exists()).toBe(false)
  })

  it('the error view retries page 1', async () => {
    const { w, pages } = setup([false, ['a']])
    await flushPromises()
    await w.find('.z-paging__error').trigger('click')
    await flushPromises()
    expect(pages).toEqual([1, 1])
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['a'])
  })

  it('without IntersectionObserver the scroll of its area asks for the next page', async () => {
    // Replaces the fake from beforeEach and has to happen before setup() mounts the list.
    vi.stubGlobal('IntersectionObserver', undefined)
    const { w, pages, paging } = setup([['a', 'b'], ['c']])
    await flushPromises()
    const rect = (top: number, bottom: number) => ({ top, bottom, width: 10, height: bottom - top }) as DOMRect
    const root = w.find('.z-paging').element as HTMLElement
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue(rect(0, 600))
    const sentinel = w.find('.z-paging__sentinel').element as HTMLElement
    // The list area ends at 600 and the end marker starts at 1200, so this scroll is too far away
    // to request anything. At 650 the marker is still 50 pixels below the area, yet page 2 is
    // requested, so the request comes before the end is actually visible.
    const spot = vi.spyOn(sentinel, 'getBoundingClientRect').mockReturnValue(rect(1200, 1201))
    await w.find('.z-paging').trigger('scroll')
    expect(pages).toEqual([1])
    spot.mockReturnValue(rect(650, 651))
    await w.find('.z-paging').trigger('scroll')
    await flushPromises()
    expect(pages).toEqual([1, 2])
    root.scrollTop = 300
    paging().scrollToTop()
    expect(root.scrollTop).toBe(0)
  })
  it('keeps its rows and paging while something stands in their place, with no footer', async () => {
    const { w, pages, paging } = setup([['a', 'b'], ['c']], { showRows: false, showFooter: false })
    await flushPromises()
    // The rows are hidden by style and stay in the DOM, and the paging state still holds both
    // items. The first page is requested even though no row is shown.
    expect((w.find('.z-paging__rows').element as HTMLElement).style.display).toBe('none')
    expect(w.find('.z-paging__footer').exists()).toBe(false)
    expect(paging().list.value).toEqual(['a', 'b'])
    expect(pages).toEqual([1])
  })
})
