/*
 * Pins when the shared dialogs, button and tabs emit their events. Fake timers hold the clock
 * still, so a delay ends exactly where a test advances it, and emitted() can be read just before
 * and after that point. The dialogs are also checked against backPress, which they answer with
 * clickOver while shown; the host stays the one that changes the show prop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import model from './model/model.vue'
import modalTwo from './modalTwo/modalTwo.vue'
import MyBtn from './MyBtn/MyBtn.vue'
import MyTab from './MyTab/MyTab.vue'
import { backPress } from '@/platform/nav/core'

/**
 * A plain element in place of the Vant icon, with the class the close test looks up.
 */
const stubs = { 'van-icon': { template: '<i class="van-icon"></i>' } }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('model', () => {
  it('reports one tapBtn 500 ms after the last tap of a burst', async () => {
    const w = mount(model, { props: { showOver: true }, global: { stubs } })
    const btn = w.get('.z-model__btn')
    for (let i = 0; i < 3; i++) {
      await btn.trigger('click')
      vi.advanceTimersByTime(200)
    }
    expect(w.emitted('tapBtn')).toBeUndefined()
    // The taps fall at 0, 200 and 400 ms and the loop leaves the clock at 600. The report is due
    // at 400 + 500 = 900, so 299 more stops at 899 and the last 1 ms releases it.
    vi.advanceTimersByTime(299)
    expect(w.emitted('tapBtn')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('tapBtn')).toEqual([[true]])
  })

  it('reports clickOver at once and a waiting tapBtn still afterwards, even once hidden', async () => {
    const w = mount(model, { props: { showOver: true }, global: { stubs } })
    await w.get('.z-model__btn').trigger('click')
    await w.get('.z-model__mask').trigger('click')
    expect(w.emitted('clickOver')).toEqual([[false]])
    // Hiding changes only the prop and the component stays mounted, so its pending timer must
    // still fire.
    await w.setProps({ showOver: false })
    vi.advanceTimersByTime(500)
    expect(w.emitted('tapBtn')).toEqual([[true]])
  })

  it('ignores taps on the card and shows the default title without a content slot', async () => {
    const w = mount(model, { props: { showOver: true }, global: { stubs } })
    await w.get('.z-model__card').trigger('click')
    vi.advanceTimersByTime(1000)
    expect(w.emitted()).not.toHaveProperty('clickOver')
    expect(w.text()).toContain('账号或密码错误，请重新再试')
  })

  it('close icon reports clickOver', async () => {
    const w = mount(model, { props: { showOver: true }, global: { stubs } })
    await w.get('.van-icon').trigger('click')
    expect(w.emitted('clickOver')).toEqual([[false]])
  })
})

describe('modalTwo', () => {
  it('debounces each button on its own', async () => {
    const w = mount(modalTwo, { props: { show: true, content: '确定要退出吗？' } })
    await w.get('.z-modal2__btn--l').trigger('click')
    await w.get('.z-modal2__btn--r').trigger('click')
    await w.get('.z-modal2__btn--r').trigger('click')
    // One wait covers both buttons. A shared timer would have let the right taps cancel the left
    // one; the two right taps still merge into one event.
    vi.advanceTimersByTime(500)
    expect(w.emitted('tapBtnL')).toEqual([[true]])
    expect(w.emitted('tapBtnR')).toEqual([[true]])
    expect(w.text()).toContain('提示')
    expect(w.text()).toContain('确定要退出吗？')
  })
})

describe('back press over an in-page dialog', () => {
  it.each([
    ['model', model, 'showOver'],
    ['modalTwo', modalTwo, 'show'],
  ] as const)('%s: back asks the host to hide it while shown, and no longer once hidden', async (_name, dialog, prop) => {
    const w = mount(dialog as typeof model, { props: { [prop]: true }, global: { stubs } })
    expect(backPress()).toBe('taken')
    expect(w.emitted('clickOver')).toEqual([[false]])
    await w.setProps({ [prop]: false })
    // A second round of showing and hiding: the handler must be released each time, or the press
    // below would add another clickOver.
    await w.setProps({ [prop]: true })
    await w.setProps({ [prop]: false })
    backPress()
    expect(w.emitted('clickOver')).toHaveLength(1)
    w.unmount()
  })
})

describe('MyBtn', () => {
  it('throttle 1500: first tap at once, taps within 1.5 s dropped, a later tap at once', async () => {
    const w = mount(MyBtn, { props: { btnType: 'throttle', delayTime: '1500' } })
    await w.trigger('click')
    expect(w.emitted('tapbtn')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await w.trigger('click')
    expect(w.emitted('tapbtn')).toHaveLength(1)
    // The clock reaches 1500 ms after the first tap. The tap dropped at 1000 must not have
    // restarted the wait, or this third one would be lost too.
    vi.advanceTimersByTime(500)
    await w.trigger('click')
    expect(w.emitted('tapbtn')).toHaveLength(2)
  })

  it('debounce by default, 500 ms after the last tap', async () => {
    const w = mount(MyBtn)
    await w.trigger('click')
    vi.advanceTimersByTime(400)
    await w.trigger('click')
    vi.advanceTimersByTime(499)
    expect(w.emitted('tapbtn')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('tapbtn')).toEqual([[true]])
  })

  it.each([
    [true, '#F7DD49'],
    [false, '#CCCCCC'],
  ])('a disabled button gives no event whatever its look (isSucc %s)', async (isSucc, bg) => {
    const w = mount(MyBtn, { props: { isDisabled: true, isSucc } })
    // trigger does not dispatch on a disabled element, so with the attribute left in place the
    // check would pass without reaching the handler.
    w.element.removeAttribute('disabled') // a tap that reaches the handler anyway
    await w.trigger('click')
    vi.advanceTimersByTime(2000)
    expect(w.emitted('tapbtn')).toBeUndefined()
    expect((w.element as HTMLElement).getAttribute('style')?.toUpperCase()).toContain(bg)
  })
})

describe('MyTab', () => {
  it('two changes within 300 ms give one changeTab with the second entry and its index', async () => {
    const w = mount(MyTab, { props: { tabList: [{ name: '关注' }, { name: '推荐' }, { name: '同城' }] } })
    const items = w.findAll('.my-tab__item')
    await items[1].trigger('click')
    vi.advanceTimersByTime(200)
    await items[2].trigger('click')
    // The second tap came at 200 ms, so its 300 ms end at 500; the first one's would have ended at
    // 300, inside this step.
    vi.advanceTimersByTime(300)
    expect(w.emitted('changeTab')).toEqual([[{ name: '同城', index: 2 }]])
  })
})
