import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/nav'
import { startHost, standIn, stopHost, type Host } from '../setAvatar/testHost'
import settings from './set.vue'

const h = vi.hoisted(() => ({
  toast: vi.fn(),
  logout: vi.fn(),
  clear: vi.fn(),
  init: vi.fn(),
  client: { getLoginUser: () => '', on: () => {}, off: () => {}, logout: async () => {}, getTotalUnreadMessageCount: () => 0 },
}))
vi.mock('@/im', () => ({
  createChat: () => h.client,
  IM_EVENT: {},
  chatKitLogin: async () => {},
  chatEngine: { watchFriendList: () => () => {} },
}))
vi.mock('@/platform/ui', () => ({ showToast: h.toast, showLoading: () => {}, hideLoading: () => {} }))
vi.mock('@/utils/mainMethods', async (original) => ({
  ...(await original<typeof import('@/utils/mainMethods')>()),
  $chat: { logout: () => h.logout() },
  $clearCurAccData: () => h.clear(),
  $init: () => h.init(),
}))

const SET = 'pages/My/set/set'
const pages = {
  'pages/My/index': standIn('my'),
  [SET]: settings,
  'pages/Login/index': standIn('login'),
  'pages/My/set/verifyPhone': standIn('verify'),
  'pages/My/set/AccountSecurity': standIn('security'),
}

let host: Host
const page = () => host.wrapper.find(`[data-route="${SET}"]`)
const toasts = () => h.toast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)

async function open() {
  host = await startHost(pages, 'pages/My/index')
  await navigateTo(`/${SET}`)
  await flushPromises()
}
async function confirm(item: string) {
  const el = page()
    .findAll('.van-cell, .settings__logout')
    .find((c) => c.text() === item)!
  await el.trigger('click')
  const right = page()
    .findAll('button')
    .filter((b) => b.text() === '确定')
    .at(-1)!
  await right.trigger('click')
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  for (const fn of [h.toast, h.logout, h.clear, h.init]) fn.mockReset()
})
afterEach(() => {
  stopHost()
  vi.useRealTimers()
})

describe('settings', () => {
  it('"账号与安全" opens the security page; confirming "注销账号" opens the phone check for cancellation', async () => {
    await open()
    await page()
      .findAll('.van-cell')
      .find((c) => c.text() === '账号与安全')!
      .trigger('click')
    await flushPromises()
    expect(host.routes().at(-1)).toBe('pages/My/set/AccountSecurity')
    await navigateTo(`/${SET}`)
    await flushPromises()
    await confirm('注销账号')
    expect(host.routes().at(-1)).toBe('pages/My/set/verifyPhone')
    expect(host.topOptions()).toEqual({ type: '9' })
  })

  it.each([
    ['logged out', () => Promise.resolve(), 1],
    ['nobody logged in to the IM service', () => Promise.reject({ code: -100000 }), 0],
  ])('signing out when %s forgets the account and opens sign-in; only a real logout resets them all', async (_w, answer, inits) => {
    h.logout.mockImplementation(answer)
    await open()
    await confirm('退出登录')
    expect(toasts()).toEqual(['退出成功'])
    expect(h.clear).toHaveBeenCalledOnce()
    expect(host.routes()).toEqual(['pages/Login/index'])
    expect(h.init).toHaveBeenCalledTimes(inits)
  })

  it('any other logout failure leaves everything as it is', async () => {
    h.logout.mockRejectedValue({ code: 2801 })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await open()
    await confirm('退出登录')
    expect(h.clear).not.toHaveBeenCalled()
    expect(host.routes().at(-1)).toBe(SET)
  })
})
