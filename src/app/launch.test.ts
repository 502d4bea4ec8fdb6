import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { globals, resetGlobals } from '@/globals'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { resetDevice, setDeviceFakes } from '@/platform/device/registry'
import { createFakeApps, createFakeLaunch, createFakeOrientation, deliverPushMessage } from '@/platform/device/runtime'
import { createFakeLocation } from '@/platform/device/location'
import { setSystemInfoOverride } from '@/platform/system'
import { useAppStore } from '@/store'

const chatListeners = new Map<string, Set<() => void>>()
const chat = {
  loginUser: '',
  getLoginUser: () => chat.loginUser,
  on: (name: string, fn: () => void) => void (chatListeners.get(name) ?? chatListeners.set(name, new Set()).get(name)!).add(fn),
  off: (name: string, fn: () => void) => void chatListeners.get(name)?.delete(fn),
  ready() {
    chatListeners.get('sdkStateReady')?.forEach((fn) => fn())
  },
}
const imLogin = { ok: true }

vi.mock('@/utils/mainMethods', () => ({
  $login: vi.fn((_id: string, _sig: string, ok?: () => void, fail?: (e: unknown) => void) => {
    if (imLogin.ok) ok?.()
    else fail?.({ code: 70001 })
    return Promise.resolve(imLogin.ok)
  }),
}))
vi.mock('@/utils/chat', () => ({
  $chat: chat,
  IM_EVENT: { SDK_READY: 'sdkStateReady' },
  chatEngine: { switchConversation: vi.fn() },
  ChatKitRoot: { init: () => {} },
  setDefaultIMTransport: () => {},
}))
vi.mock('@/platform/nav', () => ({
  navigateTo: vi.fn(() => Promise.resolve(true)),
  switchTab: vi.fn(() => Promise.resolve(true)),
  reLaunch: vi.fn((_url: string, done?: (ok: boolean) => void) => {
    done?.(true)
    return Promise.resolve(true)
  }),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/device/splash', () => ({ closeSplashscreen: vi.fn() }))
vi.mock('@/utils/globalInterceptor', () => ({ installPermissionInterceptors: vi.fn(), FLAG_ALLOWED: 2, SHOW_LOCA_BOX: 'showLocaBox' }))
vi.mock('@/utils/pageHelpers', () => ({ goUserInfo: vi.fn() }))
vi.mock('@/utils/toolMethods', async (orig) => ({
  ...(await orig<typeof import('@/utils/toolMethods')>()),
  updateApp: vi.fn(() => Promise.resolve()),
  getCityData: vi.fn(),
}))

const main = await import('@/utils/mainMethods')
const nav = await import('@/platform/nav')
const ui = await import('@/platform/ui')
const splash = await import('@/platform/device/splash')
const tools = await import('@/utils/toolMethods')
const helpers = await import('@/utils/pageHelpers')
const { chatEngine } = await import('@/utils/chat')
const { launch, show, onPushClick, parseDeepLink, deviceDescription, hasRestorableAccount, resetLaunchState } = await import('./launch')
const { LOGIN_PAGE } = await import('@/utils/routes')
// The IM code has loaded, as it has once a login has run.
await (await import('@/utils/loadChat')).loadChat()

const record = { uid: 1001, userSig: 'sig-1001', nickName: '小黄', realAuth: 1 }
const flush = () => new Promise((r) => setTimeout(r, 0))

function store(accounts: { token?: unknown; userInfo?: unknown; curTokenIdx?: unknown; curInfoIdx?: unknown }) {
  for (const [k, v] of Object.entries(accounts)) if (v !== undefined) setStorageSync(k, v)
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  resetGlobals()
  resetLaunchState()
  resetDevice()
  setDeviceFakes({
    apps: createFakeApps(),
    orientation: createFakeOrientation(),
    launch: createFakeLaunch(),
    location: createFakeLocation(),
  })
  chat.loginUser = ''
  chatListeners.clear()
  imLogin.ok = true
})
afterEach(() => setSystemInfoOverride(null))

describe('launch: the start state decides the first screen', () => {
  const other = { uid: 1002, userSig: 'sig-1002', nickName: '木子', realAuth: 1 }
  it.each([
    ['fresh install', {}, true, 'login', null],
    ['more tokens than records', { token: ['a', 'b'], userInfo: [record], curTokenIdx: 0, curInfoIdx: 0 }, true, 'login', null],
    ['no current account', { token: ['a'], userInfo: [record], curTokenIdx: -1, curInfoIdx: -1 }, true, 'login', null],
    // the token of one account and the record of another: nothing to restore
    ['indices that disagree', { token: ['a', 'b'], userInfo: [other, record], curTokenIdx: 0, curInfoIdx: 1 }, true, 'login', null],
    ['an index stored as text', { token: ['a'], userInfo: [record], curTokenIdx: '0', curInfoIdx: 0 }, true, 'login', null],
    ['current index past the records', { token: ['a'], userInfo: [record], curTokenIdx: 0, curInfoIdx: 1 }, true, 'login', null],
    ['restorable account, IM login works', { token: ['a'], userInfo: [record], curTokenIdx: 0, curInfoIdx: 0 }, false, 'home', null],
    ['second of two accounts', { token: ['b', 'a'], userInfo: [other, record], curTokenIdx: 1, curInfoIdx: 1 }, false, 'home', null],
    [
      'restorable account, IM login fails',
      { token: ['a'], userInfo: [record], curTokenIdx: 0, curInfoIdx: 0 },
      true,
      'login',
      '登录失败，请重新登录',
    ],
  ])('%s', async (name, accounts, resets, screen, toast) => {
    store(accounts)
    // the store starts from whatever record the stored index names
    useAppStore().setUserInfo(other)
    imLogin.ok = !name.includes('fails')
    // Read before launch, as the entry does to decide whether the home tab loads behind the splash.
    expect(hasRestorableAccount()).toBe(screen === 'home' || toast !== null)
    launch()
    await flush()
    await flush()
    const left = [getStorageSync('token'), getStorageSync('userInfo'), getStorageSync('curTokenIdx'), getStorageSync('curInfoIdx')]
    if (resets) expect(left).toEqual([[], [], -1, -1])
    else expect(left).toEqual(['token', 'userInfo', 'curTokenIdx', 'curInfoIdx'].map((k) => (accounts as Record<string, unknown>)[k]))
    expect([globals.$curTokenIdx, globals.$curInfoIdx]).toEqual([left[2], left[3]])
    if (screen === 'login' && !toast) expect(useAppStore().userInfo).toEqual({})
    if (screen === 'login') expect(nav.reLaunch).toHaveBeenCalledWith(LOGIN_PAGE, expect.any(Function))
    else expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(splash.closeSplashscreen).toHaveBeenCalled()
    expect(vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)).toEqual(toast ? [toast] : [])
    if (screen === 'home') {
      expect(useAppStore().userInfo).toMatchObject({ uid: 1001 })
      expect([globals.$chat_userID, globals.$chat_userSig]).toEqual(['1001', 'sig-1001'])
      expect(main.$login).toHaveBeenCalledWith('1001', 'sig-1001', expect.any(Function), expect.any(Function))
    }
  })

  it('offers Apple sign-in on iOS 13 and later, WeChat only when installed', () => {
    setSystemInfoOverride({ osName: 'ios', osVersion: '12.4' })
    launch()
    expect([globals.$isShowIosLogin, globals.$isShowWxLogin]).toEqual([false, false])
    setSystemInfoOverride({ osName: 'ios', osVersion: '13.0' })
    setDeviceFakes({ apps: createFakeApps(['com.tencent.mm']) })
    launch()
    expect([globals.$isShowIosLogin, globals.$isShowWxLogin]).toEqual([true, true])
  })

  it('records the device values and "sys"', () => {
    setSystemInfoOverride({ osName: 'android', osVersion: '14', brand: 'Xiaomi', model: ' 14  Pro ', romName: 'HyperOS', romVersion: '' })
    launch()
    expect(globals.$fromType).toBe('android')
    expect(globals.$deviceName).toBe(`Xiaomi 14 Pro HyperOS ${globals.$appVersion} 14`.replace(/\s+/g, ' ').trim())
    expect(getStorageSync<{ osName: string }>('sys')?.osName).toBe('android')
  })
})

describe('launch: position', () => {
  it.each([
    [
      'flag not 2: start values, no request',
      1,
      { longitude: 121.48, latitude: 31.23 },
      { district: '黄浦区' },
      ['116.397428', '39.90923', '北京市-北京市-东城区'],
    ],
    [
      'flag 2: position and district',
      2,
      { longitude: 121.48, latitude: 31.23 },
      { district: '黄浦区' },
      ['121.48', '31.23', '上海市-黄浦区'],
    ],
    [
      'flag 2, address without a district',
      2,
      { longitude: 121.48, latitude: 31.23 },
      { district: [] },
      ['121.48', '31.23', '北京市-北京市-东城区'],
    ],
  ])('%s', async (_name, flag, pos, address, expected) => {
    setStorageSync('showLocaBox', flag)
    setDeviceFakes({ location: createFakeLocation(pos) })
    vi.mocked(tools.getCityData).mockResolvedValue({
      status: '1',
      infocode: '10000',
      regeocode: { addressComponent: { province: '上海市', city: [], ...address } },
    })
    launch()
    await flush()
    await flush()
    expect([globals.$longitude, globals.$latitude, globals.$district]).toEqual(expected)
  })
})

describe('deep links', () => {
  it.each([
    ['borvant://open?type=1&id=77', { kind: 'user', id: '77' }],
    ['borvant://open?type=2&id=5', { kind: 'page', url: '/pages/activeDetail/activeDetail?activeId=5' }],
    ['borvant://open?type=3&id=1024', { kind: 'page', url: '/pages/dynamicDetail/index?id=1024' }],
    ['borvant://open?type=4&id=9', { kind: 'page', url: '/pages/voteDetail/index?id=9' }],
    ['borvant://open?a=4&b=9%26x%3D1', { kind: 'page', url: '/pages/voteDetail/index?id=9%26x%3D1' }],
    ['borvant://open?type=5&id=9', null],
    ['borvant://open', null],
    ['borvant://open?type=3', null],
    ['https://example.com/?type=3&id=1', null],
  ])('%s', (text, target) => {
    expect(parseDeepLink(text)).toEqual(target)
  })

  it('a link seen on several shows opens its page once, at the next IM login', () => {
    setDeviceFakes({ launch: createFakeLaunch('borvant://open?type=3&id=1024') })
    show()
    show()
    show()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    chat.loginUser = '1001'
    chat.ready()
    chat.ready()
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/dynamicDetail/index?id=1024')
    expect(tools.updateApp).toHaveBeenCalledTimes(3)
  })

  it('routes a user link through the user-space helper, and nothing while nobody is logged in', () => {
    setDeviceFakes({ launch: createFakeLaunch('borvant://x?type=1&id=77') })
    show()
    chat.ready()
    expect(helpers.goUserInfo).not.toHaveBeenCalled()
    chat.loginUser = '1001'
    chat.ready()
    expect(helpers.goUserInfo).toHaveBeenCalledWith('77')
  })
})

describe('notification taps', () => {
  beforeEach(() => launch())

  it.each([
    ['', 'home'],
    ['@TIM#SYSTEM', 'home'],
    ['C2C1002', 'chat'],
  ])('conversation %j', async (conversationID, where) => {
    chat.loginUser = '1001'
    vi.mocked(chatEngine.switchConversation).mockResolvedValue(undefined)
    deliverPushMessage({ type: 'click', data: { conversationID } })
    await flush()
    if (where === 'home') expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
    else {
      expect(chatEngine.switchConversation).toHaveBeenCalledWith('C2C1002')
      expect(nav.navigateTo).toHaveBeenCalledWith('/pages/chat/chatPages')
    }
  })

  it('is ignored while nobody is logged in, and a failed switch shows its message', async () => {
    onPushClick({ type: 'click', data: { conversationID: 'C2C1002' } })
    expect(chatEngine.switchConversation).not.toHaveBeenCalled()
    chat.loginUser = '1001'
    vi.mocked(chatEngine.switchConversation).mockRejectedValue({ message: '会话不存在' })
    onPushClick({ type: 'click', data: { conversationID: 'C2C1002' } })
    await flush()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '会话不存在', icon: 'none' })
  })
})

describe('deviceDescription', () => {
  it('joins the parts with single blanks and trims', () => {
    expect(
      deviceDescription({
        brand: 'Apple',
        model: 'iPhone 15',
        romName: '',
        romVersion: undefined,
        appVersion: '1.1.0527',
        osVersion: '17.2',
      }),
    ).toBe('Apple iPhone 15 1.1.0527 17.2')
  })
})
