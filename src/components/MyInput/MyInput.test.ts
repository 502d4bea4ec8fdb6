import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { emit as busEmit, listenerCount } from '@/platform/bus'
import { createFakeMap, DEMO_PLACES, resetDevice, setDeviceFakes, type FakeMap } from '@/platform/device'
import { globals } from '@/globals'
import MyInput from './MyInput.vue'

const h = vi.hoisted(() => ({ navigateTo: vi.fn(), toast: vi.fn(), locationPermission: vi.fn(), getCityData: vi.fn() }))
vi.mock('@/platform/nav', () => ({ navigateTo: h.navigateTo }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast }))
vi.mock('@/utils/globalInterceptor', () => ({ locationPermission: h.locationPermission }))
vi.mock('@/utils/toolMethods', async (orig) => ({ ...(await orig<typeof import('@/utils/toolMethods')>()), getCityData: h.getCityData }))

const stubs = {
  'van-icon': { template: '<i class="van-icon"></i>' },
  'van-popup': { props: ['show'], template: '<div v-if="show" class="popup"><slot /></div>' },
  'van-picker': {
    props: ['columns'],
    emits: ['confirm', 'cancel'],
    template: `<div class="picker"><button v-for="c in columns" :key="c.value" class="pick" @click="$emit('confirm', { selectedValues: [c.value] })">{{ c.text }}</button><button class="cancel" @click="$emit('cancel')">取消</button></div>`,
  },
  'van-field': {
    props: ['modelValue'],
    emits: ['update:modelValue'],
    template: `<input class="field" :value="modelValue" @input="$emit('update:modelValue', $event.target.value)" />`,
  },
}

let map: FakeMap
const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
const EVENTS = ['insertGambit', 'checkLocation', 'setLink', 'insertFriend', 'insertUser', 'insertMedia', 'changeTransmit', 'setPermission']
// The events in the order they came, across names.
const heard = new WeakMap<object, unknown[][]>()
function make(type: 1 | 2 | 3, isSelectUser = false) {
  const log: unknown[][] = []
  const listeners = Object.fromEntries(EVENTS.map((e) => [`on${e[0].toUpperCase()}${e.slice(1)}`, (arg: unknown) => log.push([e, arg])]))
  const w = mount(MyInput, { props: { type, isSelectUser, ...listeners }, global: { stubs } })
  heard.set(w, log)
  return w
}
type W = ReturnType<typeof make>
const func = (w: W, label: string) => w.findAll('.my-input__func').find((b) => b.text() === label)
const events = (w: W) => [...heard.get(w)!]

beforeEach(() => {
  vi.clearAllMocks()
  map = createFakeMap()
  setDeviceFakes({ map })
  globals.$district = '北京市-北京市-东城区'
})
afterEach(() => resetDevice())

describe('modes', () => {
  it.each([
    // mode, what shows, user-button event
    [1, { image: true, video: true, options: true, funcs: ['话题', '地址', '用户'] }, ['insertFriend', '@']],
    [2, { image: false, video: false, options: true, funcs: ['话题', '地址', '用户'] }, ['insertFriend', '@']],
    [3, { image: true, video: false, options: false, funcs: ['链接', '地址', '用户'] }, ['insertUser', true]],
  ] as const)('mode %i shows its buttons and reports its own events', async (type, shows, userEvent) => {
    const w = make(type)
    expect(w.find('.my-input__media-btn--image').exists()).toBe(shows.image)
    expect(w.find('.my-input__media-btn--video').exists()).toBe(shows.video)
    expect(w.find('.my-input__options').exists()).toBe(shows.options)
    expect(w.findAll('.my-input__func').map((b) => b.text())).toEqual(shows.funcs)
    expect(events(w)).toEqual([])

    await func(w, '用户')!.trigger('click')
    if (shows.image) await w.get('.my-input__media-btn--image').trigger('click')
    if (shows.video) await w.get('.my-input__media-btn--video').trigger('click')
    expect(events(w)).toEqual([
      userEvent,
      ...(shows.image ? [['insertMedia', 'image']] : []),
      ...(shows.video ? [['insertMedia', 'video']] : []),
    ])
  })

  it('highlights "用户" while the placer holds users', async () => {
    const w = make(1)
    expect(func(w, '用户')!.classes()).not.toContain('my-input__func--on')
    await w.setProps({ isSelectUser: true })
    expect(func(w, '用户')!.classes()).toContain('my-input__func--on')
  })
})

describe('topic', () => {
  it('opens the chooser, shows the topic that comes back and reports its id; the chip’s mark reports null', async () => {
    const w = make(1)
    await func(w, '话题')!.trigger('click')
    expect(h.navigateTo).toHaveBeenCalledWith('/pages/publishArticle/chooseTopic')
    busEmit('chooseTopic', { id: 3, name: '今日穿搭' })
    await flushPromises()
    expect(w.get('.my-input__chip--topic').text()).toBe('今日穿搭')
    expect(func(w, '话题')!.classes()).toContain('my-input__func--on')
    await w.get('.my-input__chip--topic .my-input__chip-del').trigger('click')
    expect(w.find('.my-input__chip--topic').exists()).toBe(false)
    expect(events(w)).toEqual([
      ['insertGambit', 3],
      ['insertGambit', null],
    ])
  })

  it('stops listening when it goes', () => {
    const before = listenerCount('chooseTopic')
    const w = make(2)
    expect(listenerCount('chooseTopic')).toBe(before + 1)
    w.unmount()
    expect(listenerCount('chooseTopic')).toBe(before)
  })
})

describe('place', () => {
  const accepted = (province: unknown, city: unknown, district: unknown) => ({
    status: '1',
    infocode: '10000',
    regeocode: { addressComponent: { province, city, district } },
  })
  it.each([
    ['an accepted reply', accepted('上海市', '上海市', '黄浦区'), '上海市-上海市-黄浦区'],
    ['an empty city (a municipality)', accepted('北京市', [], '东城区'), '北京市-东城区'],
    ['a refused reply', { status: '0', infocode: '10001' }, null],
    ['no reply at all', new Error('offline'), null],
  ])('a pick with %s is reported with its district text', async (_case, reply, positioning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    if (reply instanceof Error) h.getCityData.mockRejectedValue(reply)
    else h.getCityData.mockResolvedValue(reply)
    const pick = DEMO_PLACES[5]
    map.choice = pick
    const w = make(1)
    await func(w, '地址')!.trigger('click')
    await flushPromises()
    expect(h.getCityData).toHaveBeenCalledWith(pick.longitude, pick.latitude)
    const place = { latitude: pick.latitude, longitude: pick.longitude, name: pick.name, address: pick.address, positioning }
    expect(events(w)).toEqual([['checkLocation', place]])
    expect(w.get('.my-input__chip--place').text()).toBe(pick.name)
    expect(func(w, '地址')!.classes()).toContain('my-input__func--on')
    expect(warn).toHaveBeenCalledTimes(reply instanceof Error ? 1 : 0)
  })

  it('removing the chip reports the empty place with the app-wide district', async () => {
    h.getCityData.mockResolvedValue(accepted('上海市', '上海市', '黄浦区'))
    const w = make(3)
    await func(w, '地址')!.trigger('click')
    await flushPromises()
    globals.$district = '广东省-深圳市-南山区'
    await w.get('.my-input__chip--place .my-input__chip-del').trigger('click')
    expect(events(w).at(-1)).toEqual([
      'checkLocation',
      { latitude: '', longitude: '', name: '', address: '', positioning: '广东省-深圳市-南山区' },
    ])
    expect(w.find('.my-input__chip--place').exists()).toBe(false)
  })

  it.each([
    ['a failed picker checks the location permission insistently', { errMsg: 'chooseLocation:fail auth deny' }, [[true]]],
    ['leaving the picker does not', { errMsg: 'chooseLocation:fail cancel' }, []],
  ])('%s', async (_case, failure, checks) => {
    map.choice = failure
    const w = make(1)
    await func(w, '地址')!.trigger('click')
    await flushPromises()
    expect(h.locationPermission.mock.calls).toEqual(checks)
    expect(events(w)).toEqual([])
  })
})

describe('forwarding and visibility', () => {
  const choose = async (w: W, label: string) => {
    await w.get('.my-input__purview').trigger('click')
    await w
      .findAll('.pick')
      .find((b) => b.text() === label)!
      .trigger('click')
  }

  it('a non-public choice turns forwarding off after reporting the choice; back to public leaves it off', async () => {
    const w = make(1)
    await choose(w, '仅好友可见')
    expect(w.find('.popup').exists()).toBe(false)
    expect(w.get('.my-input__purview-label').text()).toBe('仅好友可见')
    await choose(w, '公开')
    expect(w.get('.my-input__transmit').attributes('aria-checked')).toBe('false')
    expect(events(w)).toEqual([
      ['setPermission', { id: 2, label: '仅好友可见' }],
      ['changeTransmit', false],
      ['setPermission', { id: 0, label: '公开' }],
    ])
    await w.get('.my-input__transmit').trigger('click')
    expect(events(w).at(-1)).toEqual(['changeTransmit', true])
  })

  it.each(['仅自己可见', '部分可见', '不给谁看'])('under "%s" a tap on "允许转发" changes nothing and says why', async (label) => {
    const w = make(2)
    await choose(w, label)
    const before = events(w).length
    await w.get('.my-input__transmit').trigger('click')
    expect(toasts()).toEqual(['仅公开状态下可以更改权限'])
    expect(events(w)).toHaveLength(before)
    expect(w.get('.my-input__transmit').attributes('aria-checked')).toBe('false')
  })

  it('under "公开" each tap flips forwarding and reports it', async () => {
    const w = make(1)
    await w.get('.my-input__transmit').trigger('click')
    await w.get('.my-input__transmit').trigger('click')
    expect(events(w)).toEqual([
      ['changeTransmit', false],
      ['changeTransmit', true],
    ])
  })

  it('cancel closes the picker without a report', async () => {
    const w = make(1)
    await w.get('.my-input__purview').trigger('click')
    await w.get('.cancel').trigger('click')
    expect(w.find('.popup').exists()).toBe(false)
    expect(events(w)).toEqual([])
  })
})

describe('link (mode 3)', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows typed text in the chip at once; the placer hears it on "确定", and "" when the chip goes', async () => {
    const w = make(3)
    await func(w, '链接')!.trigger('click')
    expect(w.get('.my-input__link-title').text()).toBe('输入链接')
    await w.get('.field').setValue('https://example.com/a')
    expect(w.get('.my-input__chip--link').text()).toBe('https://example.com/a')
    expect(events(w)).toEqual([])
    await w.get('.z-model__btn').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(w.find('.z-model').exists()).toBe(false)
    await w.get('.my-input__chip--link .my-input__chip-del').trigger('click')
    expect(events(w)).toEqual([
      ['setLink', 'https://example.com/a'],
      ['setLink', ''],
    ])
  })

  it('the close mark closes the dialog without a report', async () => {
    const w = make(3)
    await func(w, '链接')!.trigger('click')
    await w.get('.field').setValue('x')
    await w.get('.z-model__close').trigger('click')
    expect(w.find('.z-model').exists()).toBe(false)
    expect(events(w)).toEqual([])
  })
})
