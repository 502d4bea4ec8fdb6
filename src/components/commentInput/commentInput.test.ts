/*
 * Checks the comment bar in three layers: the pure insertEmoji rule, the mounted bar with its
 * events, and the keyboard height that lifts it. Every test starts with cleared mocks and a fresh
 * store holding a user with realAuth 1, so the test of an unverified reader sets its own user.
 * Keyboard movement comes from fakeWindow, whose viewport is passed to onKeyboardHeightChange
 * directly or put in place of the window's own before the bar mounts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { globals } from '@/globals'
import { keyboardHeight, onKeyboardHeightChange } from '@/platform/device/keyboard'
import { EMOJI_LIST, insertEmoji } from './emoji'

// The factory replaces the whole module and vi.mock is hoisted above the imports, so the bar and
// the ui handle below share this one showToast mock.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
const ui = await import('@/platform/ui')
const commentInput = (await import('./commentInput.vue')).default

const [A, B] = EMOJI_LIST

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useAppStore().setUserInfo({ uid: 1, realAuth: 1 })
})

describe('emoji at the cursor', () => {
  // Each emoji is two UTF-16 units and the limit is 100. With 99 units, 99 + 2 is over it, so text
  // and cursor come back unchanged; with 98 the result is exactly 100 and is accepted. The cursor
  // 9 in 'ab' counts as the end, 2, and so finishes at 4.
  it.each([
    ['an empty box', '', 0, [A], A, 2],
    ['a box that never had the focus', 'ab', 0, [A], `${A}ab`, 2],
    ['the cursor at the end of two letters, two emoji', 'ab', 2, [A, B], `ab${A}${B}`, 6],
    ['the cursor between two letters', 'ab', 1, [A], `a${A}b`, 3],
    ['a cursor past the end', 'ab', 9, [A], `ab${A}`, 4],
    ['a box one unit short of the limit', 'x'.repeat(99), 99, [A], 'x'.repeat(99), 99],
    ['a box two units short of the limit', 'x'.repeat(98), 0, [A], A + 'x'.repeat(98), 2],
  ])('%s', (_name, text, cursor, chosen, expected, after) => {
    let state = { text, cursor }
    for (const e of chosen) state = insertEmoji(state.text, state.cursor, e)
    expect(state).toEqual({ text: expected, cursor: after })
  })

  it('inserts at the cursor the box had when it lost the focus', async () => {
    const w = mount(commentInput, { attachTo: document.body })
    const area = w.find('textarea')
    await area.setValue('你好世界')
    ;(area.element as HTMLTextAreaElement).setSelectionRange(2, 2)
    // The offset 2 set above must be remembered from this blur, since the emoji are picked
    // afterwards. Each Chinese character is one unit, so the first emoji goes in at 2 and the
    // second at 4.
    await area.trigger('blur')
    await w.find('.comment-input__emoji-btn').trigger('click')
    const emoji = w.findAll('.comment-input__emoji')
    await emoji[0].trigger('click')
    await emoji[1].trigger('click')
    expect((area.element as HTMLTextAreaElement).value).toBe(`你好${A}${B}世界`)
    expect(w.emitted('blurIpt')).toEqual([[false]])
    w.unmount()
  })
})

describe('the bar', () => {
  it('shows send only with text, sends it untrimmed and empties the box', async () => {
    const w = mount(commentInput)
    expect(w.find('.comment-input__send').exists()).toBe(false)
    // A single space already counts as text: the button appears and the space is emitted as typed.
    await w.find('textarea').setValue(' ')
    await w.find('.comment-input__send').trigger('click')
    expect(w.emitted('send')).toEqual([[' ']])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(w.find('.comment-input__send').exists()).toBe(false)
  })

  it('keeps the text of an unverified reader and sends nothing', async () => {
    useAppStore().setUserInfo({ uid: 1, realAuth: 0 })
    const w = mount(commentInput)
    await w.find('textarea').setValue('hi')
    await w.find('.comment-input__send').trigger('click')
    expect(vi.mocked(ui.showToast).mock.calls[0][0].title).toBe('请先前往：我的-个人认证-实名认证，完成实名认证')
    expect(w.emitted('send')).toBeUndefined()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('hi')
  })

  it('dims the page while focused or choosing emoji; a drag closes the panel and tells the page', async () => {
    const w = mount(commentInput, { props: { placeholder: '回复阿青' } })
    expect(w.find('textarea').attributes()).toMatchObject({ placeholder: '回复阿青', maxlength: '100' })
    expect(w.find('.comment-input__mask').exists()).toBe(false)
    await w.find('textarea').trigger('focus')
    expect(w.find('.comment-input__mask').exists()).toBe(true)
    await w.find('textarea').trigger('blur')
    await w.find('.comment-input__emoji-btn').trigger('click')
    expect(w.find('.comment-input__panel').exists()).toBe(true)
    // Focusing the box closes the panel again.
    await w.find('textarea').trigger('focus')
    expect(w.find('.comment-input__panel').exists()).toBe(false)
    await w.find('textarea').trigger('blur')
    await w.find('.comment-input__emoji-btn').trigger('click')
    await w.find('.comment-input__mask').trigger('touchmove')
    expect(w.find('.comment-input__panel').exists()).toBe(false)
    expect(w.find('.comment-input__mask').exists()).toBe(false)
    // Both counts cover the whole test, so the earlier focus and blur rounds must not have emitted
    // either event.
    expect(w.emitted('touchmoveModel')).toHaveLength(1)
    expect(w.emitted('setBottom')).toHaveLength(1)
  })
})

/** A visual viewport whose height the test moves, as a keyboard would. */
function fakeWindow(innerHeight = 800) {
  // The event name is ignored, so a function registered for several events is held once and runs
  // once per keyboard move.
  const listeners = new Set<() => void>()
  const vv = {
    height: innerHeight,
    offsetTop: 0,
    scale: 1,
    addEventListener: (_t: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_t: string, fn: () => void) => listeners.delete(fn),
  }
  return {
    win: { innerHeight, visualViewport: vv },
    keyboard(h: number) {
      vv.height = innerHeight - h
      // The copy fixes who is called in this round, even if a listener adds or removes one
      // meanwhile.
      for (const fn of [...listeners]) fn()
    },
    listeners,
  }
}

describe('keyboard height', () => {
  // The last column is inner height minus viewport height and offsetTop: 800 - 450 - 50 gives 300.
  // The toolbar's 40 counts as no keyboard, and a scale of 2 gives 0 although 400 are missing.
  it.each([
    ['no keyboard', 800, 800, 0, 1, 0],
    ['a keyboard of 300', 800, 500, 0, 1, 300],
    ['the bottom toolbar sliding away', 800, 760, 0, 1, 0],
    ['a pinch-zoomed page', 800, 400, 0, 2, 0],
    ['a scrolled visual viewport', 800, 450, 50, 1, 300],
  ])('%s', (_name, inner, height, offsetTop, scale, expected) => {
    const win = { innerHeight: inner, visualViewport: { height, offsetTop, scale, addEventListener() {}, removeEventListener() {} } }
    expect(keyboardHeight(win)).toBe(expected)
  })

  it('reports changes only, and stops when unsubscribed', () => {
    const f = fakeWindow()
    const seen: number[] = []
    const stop = onKeyboardHeightChange((h) => seen.push(h), f.win)
    f.keyboard(300)
    f.keyboard(300)
    f.keyboard(0)
    stop()
    f.keyboard(280)
    expect(seen).toEqual([300, 0])
    expect(f.listeners.size).toBe(0)
  })

  it('lifts the bar by the keyboard minus the top inset, and drops the focus when the keyboard closes', async () => {
    const f = fakeWindow()
    const real = window.visualViewport
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: f.win.visualViewport })
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 })
    globals.$areaH = 44
    try {
      // The bar must be in the document, or focus() would not make its textarea the activeElement
      // checked below.
      const w = mount(commentInput, { attachTo: document.body })
      const bar = () => (w.find('.comment-input__bar').element as HTMLElement).style.bottom
      const area = w.find('textarea').element as HTMLTextAreaElement
      area.focus()
      f.keyboard(300)
      await flushPromises()
      // 300 of keyboard minus the 44 of $areaH; once closed the result is 0, not -44.
      expect(bar()).toBe('256px')
      f.keyboard(0)
      await flushPromises()
      expect(bar()).toBe('0px')
      expect(document.activeElement).not.toBe(area)
      w.unmount()
      expect(f.listeners.size).toBe(0)
    } finally {
      // In finally, so a failed expectation does not leave the inset to later tests.
      globals.$areaH = 0
      Object.defineProperty(window, 'visualViewport', { configurable: true, value: real })
    }
  })
})
