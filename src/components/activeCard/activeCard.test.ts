/*
 * Mounts the activity card with a sample record and checks what it shows and where its taps lead.
 * Navigation is replaced by a spy, so the tests read the requested URLs instead of changing page.
 * The store and the app-wide globals are shared state the card reads, so both are renewed around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { globals, resetGlobals } from '@/globals'
import activeCard from './activeCard.vue'
import type { ActiveInfo } from './activeState'

/**
 * vi.mock is lifted above the imports, so the spy its factory uses has to be created by
 * vi.hoisted, which runs early as well.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<object>()), navigateTo: nav.navigateTo }))

beforeEach(() => setActivePinia(createPinia()))

afterEach(() => {
  nav.navigateTo.mockClear()
  resetGlobals()
})

const activity = (over: Partial<ActiveInfo> = {}): ActiveInfo => ({
  id: 7,
  title: '周末飞盘局',
  pictureList: ['http://demo.zavinu.test/demo/pics/p01.svg'],
  status: 1,
  joined: 0,
  full: 0,
  fee: '39.00',
  startTime: new Date(2025, 2, 7, 9, 0).getTime(),
  duration: 3,
  venueName: '朝阳公园',
  latitude: '39.91373',
  longitude: '116.397428',
  maleNum: 10,
  femaleNum: 10,
  maleEnrollNum: 6,
  femaleEnrollNum: 8,
  participant: [],
  topicId: 5,
  topicName: '运动日常',
  ...over,
})

describe('activeCard', () => {
  it.each([
    ['the card', 1, '.active-card', '/pages/activeDetail/activeDetail?activeId=7'],
    ['its state button', 1, '.my-btn', '/pages/activeDetail/activeDetail?activeId=7'],
    ["an organiser's card", 2, '.active-card', '/pages/My/activityManager/staffList?activeId=7'],
    ["an organiser's state button", 2, '.my-btn', '/pages/My/activityManager/staffList?activeId=7'],
    ['the topic chip', 1, '.active-card__topic', '/pages/topicPage/topicPage?topicId=5'],
  ])('a tap on %s opens one page', async (_what, type, selector, url) => {
    const w = mount(activeCard, { props: { activeInfo: activity(), type } })
    await w.find(selector).trigger('click')
    // Comparing the whole call list also fails when one tap navigates twice, for instance through
    // both a button and the card around it.
    expect(nav.navigateTo.mock.calls).toEqual([[url]])
  })

  it("draws its title in the store's text colour, and follows a change of theme", async () => {
    const w = mount(activeCard, { props: { activeInfo: activity() } })
    const title = () => (w.find('.active-card__title').element as HTMLElement).style.color
    expect(title()).toBe('#333')
    useAppStore().setTextColor('#d2d2d2')
    await nextTick()
    expect(title()).toBe('#d2d2d2')
  })

  it('keeps its distance when the app-wide position moves, until its record changes', async () => {
    const info = reactive(activity())
    const w = mount(activeCard, { props: { activeInfo: info } })
    const distance = () => w.find('.active-card__distance').text()
    expect(distance()).toBe('501m')
    // Only the position moves here, so the text must stay. Once the record's latitude changes, the
    // card measures again from the moved position: 39.92272 to 39.90923 is 1.50km.
    globals.$latitude = '39.92272'
    await nextTick()
    expect(distance()).toBe('501m')
    info.latitude = '39.90923'
    await nextTick()
    expect(distance()).toBe('1.50km')
  })

  it('shows the enrolment, at most five avatars and no button outside the known states', () => {
    // Seven participants exceed the limit of five avatars. Status 9 with joined and full at 0
    // matches no state, so neither button nor tag appears; the enrolment is 6 + 8 of 10 + 10.
    const participant = Array.from({ length: 7 }, (_, i) => ({ uid: i, headUrl: `http://demo.zavinu.test/h${i}.png` }))
    const w = mount(activeCard, { props: { activeInfo: activity({ status: 9, participant }) } })
    expect(w.find('.active-card__enrolled').text()).toBe('已报名：14/20')
    expect(w.findAll('.active-card__person')).toHaveLength(5)
    expect(w.find('.my-btn').exists()).toBe(false)
    expect(w.find('.active-card__tag').exists()).toBe(false)
  })
})
