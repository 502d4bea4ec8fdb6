import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backPress, navigateTo } from '@/platform/nav'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { startHost, standIn, stopHost, type Host } from '../setAvatar/testHost'
import settings from './set.vue'

const h = vi.hoisted(() => ({
  toast: vi.fn(),
  logout: vi.fn(),
  updateApp: vi.fn(),
  client: { getLoginUser: () => '', on: () => {}, off: () => {}, logout: async () => {}, getTotalUnreadMessageCount: () => 0 },
}))
vi.mock('@/im', () => ({
  createChat: () => h.client,
  ChatKitRoot: { init: () => {} },
  setDefaultIMTransport: () => {},
  IM_EVENT: {},
  chatKitLogin: async () => {},
  chatEngine: { watchFriendList: () => () => {} },
}))
vi.mock('@/platform/ui', () => ({ showToast: h.toast, showLoading: () => {}, hideLoading: () => {} }))
vi.mock('@/utils/toolMethods', () => ({ updateApp: h.updateApp }))
vi.mock('@/utils/chat', () => ({ $chat: { logout: () => h.logout() } }))

const SET = 'pages/My/set/set'
const pages = {
  'pages/My/index': standIn('my'),
  [SET]: settings,
  'pages/Login/index': standIn('login'),
  'pages/My/set/verifyPhone': standIn('verify'),
  'pages/My/set/AccountSecurity': standIn('security'),
  'pages/My/set/setPayPass': standIn('pay'),
  'pages/My/set/privacy': standIn('privacy'),
  'pages/My/set/chatSet': standIn('notices'),
  'pages/My/switchAccount': standIn('switch'),
}

let host: Host
const page = () => host.wrapper.find(`[data-route="${SET}"]`)
const toasts = () => h.toast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)
const cell = (text: string) =>
  page()
    .findAll('.van-cell')
    .find((c) => c.text() === text)!
const dialogs = () =>
  page()
    .findAll('.z-modal2')
    .map((d) => d.text())

async function open() {
  host = await startHost(pages, 'pages/My/index')
  await navigateTo(`/${SET}`)
  await flushPromises()
}
async function tapButton(text: string) {
  await page()
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

const ACCOUNTS = { token: ['t1', 't2', 't3'], userInfo: [{ uid: 1 }, { uid: 2 }, { uid: 3 }] }
function storeAccounts(current: number) {
  setStorageSync('token', ACCOUNTS.token)
  setStorageSync('userInfo', ACCOUNTS.userInfo)
  setStorageSync('curTokenIdx', current)
  setStorageSync('curInfoIdx', current)
}
const stored = () => ({ token: getStorageSync('token'), userInfo: getStorageSync('userInfo') })

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  for (const fn of [h.toast, h.logout, h.updateApp]) fn.mockReset()
})
afterEach(() => {
  stopHost()
  vi.useRealTimers()
})

describe('settings', () => {
  it.each([
    ['账号与安全', 'pages/My/set/AccountSecurity'],
    ['支付设置', 'pages/My/set/setPayPass'],
    ['隐私设置', 'pages/My/set/privacy'],
    ['通知设置', 'pages/My/set/chatSet'],
    ['切换账号', 'pages/My/switchAccount'],
  ])('"%s" opens %s', async (text, route) => {
    await open()
    await cell(text).trigger('click')
    await flushPromises()
    expect(host.routes()).toEqual(['pages/My/index', SET, route])
    expect(host.topOptions()).toEqual({})
  })

  it('lists its three groups and no entry to the theme page; "检测新版本" is the forced check', async () => {
    await open()
    expect(
      page()
        .findAll('.van-cell-group')
        .map((g) => g.findAll('.van-cell').map((c) => c.text())),
    ).toEqual([
      ['账号与安全', '支付设置', '隐私设置'],
      ['通知设置', '检测新版本'],
      ['切换账号', '注销账号', '退出登录'],
    ])
    await cell('检测新版本').trigger('click')
    expect(h.updateApp).toHaveBeenCalledExactlyOnceWith(true)
  })

  it('confirming "注销账号" once after a burst of taps opens the phone check; back there, the dialog is still open', async () => {
    await open()
    await cell('注销账号').trigger('click')
    expect(page().find('.z-modal2 img').attributes('src')).toBe('/static/img/warn.png')
    const go = page()
      .findAll('button')
      .find((b) => b.text() === '一意孤行')!
    await go.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await go.trigger('click')
    await vi.advanceTimersByTimeAsync(499)
    expect(host.routes().at(-1)).toBe(SET)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(host.routes()).toEqual(['pages/My/index', SET, 'pages/My/set/verifyPhone'])
    expect(host.topOptions()).toEqual({ type: '9' })
    // The back button belongs to the page in view, not to the dialog left open below it.
    expect(backPress()).toBe('back')
    await flushPromises()
    expect(host.routes()).toEqual(['pages/My/index', SET])
    expect(dialogs()).toEqual(['提示确定注销账号吗？账号注销将清除所有与账号相关的信息，请谨慎操作。朕在想想一意孤行'])
    await tapButton('朕在想想')
    expect(dialogs()).toEqual([])
  })

  it.each([
    ['logged out', () => Promise.resolve(), { token: [], userInfo: [] }],
    [
      'nobody logged in to the IM service',
      () => Promise.reject({ code: -100000 }),
      { token: ['t1', 't3'], userInfo: [{ uid: 1 }, { uid: 3 }] },
    ],
  ])('signing out when %s forgets the account and opens sign-in alone', async (_w, answer, left) => {
    storeAccounts(1)
    h.logout.mockImplementation(answer)
    await open()
    await cell('退出登录').trigger('click')
    expect(dialogs()).toEqual(['退出登录确定要退出吗？取消确定'])
    await tapButton('确定')
    expect(toasts()).toEqual(['退出成功'])
    expect(host.routes()).toEqual(['pages/Login/index'])
    expect(stored()).toEqual(left)
  })

  it('any other logout failure shows nothing, keeps every account and the dialog open', async () => {
    storeAccounts(0)
    h.logout.mockRejectedValue({ code: 2801 })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await open()
    await cell('退出登录').trigger('click')
    await tapButton('确定')
    expect(toasts()).toEqual([])
    expect(stored()).toEqual(ACCOUNTS)
    expect(host.routes().at(-1)).toBe(SET)
    expect(dialogs()).toHaveLength(1)
  })
})
