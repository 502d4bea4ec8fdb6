/*
 * Drives the tab bar with fake time and mocked navigation, and checks what a tap causes: an
 * emitted `doubleClick`, a bus event or a page change. The bar and the test share one Pinia, so a
 * value set in the store shows up in the mounted badge. Each test starts with a new store, a reset
 * bus and a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { on, resetBus } from '@/platform/bus'
import { useAppStore } from '@/store'
import zebTabbar from './zebTabbar.vue'
import { unreadBadgeText } from './badge'

vi.mock('@/platform/nav', () => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
const nav = await import('@/platform/nav')

let pinia: ReturnType<typeof createPinia>
beforeEach(() => {
  vi.useFakeTimers()
  pinia = createPinia()
  setActivePinia(pinia)
  resetBus()
})
afterEach(() => vi.useRealTimers())

function bar(activeIndex: string) {
  return mount(zebTabbar, { props: { activeIndex }, global: { plugins: [pinia] } })
}

/**
 * `times` counts from the first tap, not from the previous one: [0, 100, 180] moves the clock by
 * 0, 100 and 80 ms. The values must not decrease.
 */
async function tapsAt(w: ReturnType<typeof bar>, cell: number, times: number[]) {
  let now = 0
  for (const t of times) {
    vi.advanceTimersByTime(t - now)
    now = t
    await w.get(`.zeb-tabbar__cell--${cell}`).trigger('click')
  }
}

describe('double tap on the active cell', () => {
  it.each([
    [[0], 0],
    [[0, 150], 1],
    [[0, 250], 0],
    [[0, 100, 180], 2],
    [[0, 150, 250], 1],
  ])('taps at %j ms give %i doubleClick', async (times, expected) => {
    // The window runs from the first tap and is not restarted by later ones. In [0, 150, 250] the
    // last tap comes only 100 ms after the second yet does not count, while 180 ms after the first
    // still does.
    const w = bar('0')
    await tapsAt(w, 0, times)
    expect(w.emitted('doubleClick')?.length ?? 0).toBe(expected)
    // Nothing in this file clears the navigation mocks, so these checks rely on running before the
    // tests that navigate.
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('the "+" cell opens the publish menu and never counts as a double tap', async () => {
    const w = bar('0')
    await tapsAt(w, 2, [0, 100])
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/release/index')
    expect(w.emitted('doubleClick')).toBeUndefined()
  })
})

describe('leaving a tab', () => {
  it.each([
    ['1', 0, 1],
    ['1', 3, 1],
    ['1', 2, 0],
    ['0', 1, 0],
    ['4', 3, 0],
  ])('from tab %s through cell %i emits hideCanvas %i time(s)', async (active, cell, count) => {
    const seen: unknown[] = []
    on('hideCanvas', (v) => seen.push(v))
    const w = bar(active)
    await w.get(`.zeb-tabbar__cell--${cell}`).trigger('click')
    // Only leaving tab 1 for another tab sends the event, with `false` as its value; the "+" cell
    // opens a page over the tab and sends nothing.
    expect(seen).toEqual(count ? [false] : [])
  })

  it("switches to the cell's tab page", async () => {
    const w = bar('0')
    await w.get('.zeb-tabbar__cell--4').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/My/index')
  })
})

describe('unread badge', () => {
  it.each([
    ['', ''],
    [0, ''],
    ['0', ''],
    [undefined, ''],
    [7, '7'],
    ['7', '7'],
    [100, '99+'],
    ['150', '99+'],
    ['99+', '99+'],
  ])('%j shows %j', (value, text) => {
    // "99+" is matched before the conversion to a number, which would give NaN and so no badge.
    expect(unreadBadgeText(value)).toBe(text)
  })

  it('follows the store on the chat cell', async () => {
    const w = bar('0')
    expect(w.find('.zeb-tabbar__badge').exists()).toBe(false)
    useAppStore().setunReadMessage('12')
    await w.vm.$nextTick()
    expect(w.get('.zeb-tabbar__cell--1 .zeb-tabbar__badge').text()).toBe('12')
  })
})
