import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { globals, resetGlobals } from '@/globals'
import { installDeviceFakes, resetDevice, type DeviceFakes } from '@/platform/device'
import { navigateTo } from '@/platform/nav'
import { useAppStore } from '@/store'
import type { UserRecord } from '@/store/types'
import { startHost, standIn, stopHost, type Host } from '../setAvatar/testHost'
import AccountSecurity from './AccountSecurity.vue'
import wxBind from './wxBind.vue'
import { securityCells } from './securityCells'

const h = vi.hoisted(() => ({
  api: {
    wxLogin: vi.fn(),
    wxData: vi.fn(),
    wxUnbind: vi.fn(),
    aliAuthParam: vi.fn(),
    aliAuth: vi.fn(),
    iosBind: vi.fn(),
    iosUnbind: vi.fn(),
  },
  toast: vi.fn(),
  newInfo: vi.fn(async () => undefined),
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
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast, showLoading: () => {}, hideLoading: () => {} }))
vi.mock('@/utils/mainMethods', async (original) => ({
  ...(await original<typeof import('@/utils/mainMethods')>()),
  $newInfo: () => h.newInfo(),
}))

const SEC = 'pages/My/set/AccountSecurity'
const WX = 'pages/My/set/wxBind'
const pages = {
  'pages/My/set/set': standIn('settings'),
  [SEC]: AccountSecurity,
  [WX]: wxBind,
  'pages/My/set/authentication': standIn('auth'),
}

let host: Host
let dev: DeviceFakes
const toasts = () => h.toast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)
const top = () => host.wrapper.find(`[data-route="${host.routes().at(-1)}"]`)
const record = (r: Partial<UserRecord>) => ({ uid: 1, tel: '138 0013 8001', wechatAuth: 0, aliAuth: 0, appleAuth: 0, ...r }) as UserRecord

async function open(r: Partial<UserRecord> = {}) {
  host = await startHost(pages, 'pages/My/set/set')
  useAppStore().setUserInfo(record(r))
  await navigateTo(`/${SEC}`)
  await flushPromises()
}
const cell = (key: string) => top().find(`.security__${key}`)
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetGlobals()
  dev = installDeviceFakes()
  h.toast.mockClear()
  h.newInfo.mockClear()
  for (const fn of Object.values(h.api)) fn.mockReset()
})
afterEach(() => {
  stopHost()
  resetDevice()
  vi.useRealTimers()
})

describe('security cells', () => {
  it.each([
    [{ wechat: true, apple: true }, ['手机号', '微信绑定', '支付宝绑定', 'Apple ID绑定', '登录密码']],
    [{ wechat: false, apple: true }, ['手机号', '支付宝绑定', 'Apple ID绑定', '登录密码']],
    [{ wechat: true, apple: false }, ['手机号', '微信绑定', '支付宝绑定', '登录密码']],
    [{ wechat: false, apple: false }, ['手机号', '支付宝绑定', '登录密码']],
  ])('device %o shows %o', (device, titles) => {
    expect(securityCells(record({}), device).map((c) => c.title)).toEqual(titles)
  })

  it('marks bindings from the record and shows the phone as it stands', () => {
    const cells = securityCells(record({ wechatAuth: 1, aliAuth: '1' as unknown as number, appleAuth: 2 }), { wechat: true, apple: true })
    expect(cells.map((c) => c.value)).toEqual(['138 0013 8001', '已绑定', '已绑定', '', ''])
    expect(cells.map((c) => c.arrow)).toEqual([false, true, true, true, true])
  })

  it('the page takes the Apple flag once, when it is made', async () => {
    globals.$isShowIosLogin = false
    globals.$isShowWxLogin = false
    await open()
    expect(cell('wechat').exists()).toBe(false)
    expect(cell('apple').exists()).toBe(false)
    globals.$isShowIosLogin = true
    globals.$isShowWxLogin = true
    await flushPromises()
    expect(cell('apple').exists()).toBe(false)
    expect(cell('wechat').exists()).toBe(true)
  })
})

describe('Alipay', () => {
  it('a bound account only answers "您已绑定支付宝账户"', async () => {
    await open({ aliAuth: 1 })
    await cell('alipay').trigger('click')
    expect(toasts()).toEqual(['您已绑定支付宝账户'])
    expect(top().find('.z-model').exists()).toBe(false)
  })

  it("asks for both details, closes on the server's request and binds with the code the Alipay app gives", async () => {
    await open()
    await cell('alipay').trigger('click')
    const inputs = () => top().findAll('.security__ali-field input')
    await inputs()[0].setValue('13800138001')
    await top().find('.z-model__btn').trigger('click')
    await settle(500)
    expect(toasts()).toEqual(['请填写完整信息'])
    expect(h.api.aliAuthParam).not.toHaveBeenCalled()

    await inputs()[1].setValue('木子')
    h.api.aliAuthParam.mockResolvedValueOnce({ code: 500, message: '请输入正确的支付宝账号' })
    await top().find('.z-model__btn').trigger('click')
    await settle(500)
    expect(toasts().at(-1)).toBe('请输入正确的支付宝账号')
    expect(top().find('.z-model').exists()).toBe(true)

    h.api.aliAuthParam.mockResolvedValueOnce({ code: 200, data: 'signed-request' })
    h.api.aliAuth.mockResolvedValueOnce({ code: 200 })
    await top().find('.z-model__btn').trigger('click')
    await settle(500)
    expect(top().find('.z-model').exists()).toBe(false)
    expect(dev.alipay.calls).toEqual([{ authInfo: 'signed-request', appScheme: 'borvant' }])
    expect(h.api.aliAuth).toHaveBeenCalledWith({ str: JSON.stringify({ authCode: 'fake-alipay-code' }) })
    expect(toasts().at(-1)).toBe('授权成功')
    expect(h.newInfo).toHaveBeenCalledOnce()

    // The details stay for the next opening.
    await cell('alipay').trigger('click')
    expect((inputs()[1].element as HTMLInputElement).value).toBe('木子')
  })

  it('a cancelled authorization sends nothing', async () => {
    dev.alipay.answer = { resultStatus: '6001', memo: '', data: {} }
    h.api.aliAuthParam.mockResolvedValueOnce({ code: 200, data: 'signed-request' })
    await open()
    await cell('alipay').trigger('click')
    for (const [i, v] of ['a@b.cn', '木子'].entries()) await top().findAll('.security__ali-field input')[i].setValue(v)
    await top().find('.z-model__btn').trigger('click')
    await settle(500)
    expect(h.api.aliAuth).not.toHaveBeenCalled()
    expect(h.newInfo).not.toHaveBeenCalled()
  })
})

describe('WeChat and Apple', () => {
  it('binds WeChat with category 2; a reply without data is a failure; a failed authorization says "绑定失败"', async () => {
    await open()
    h.api.wxLogin.mockResolvedValueOnce({ code: 200, message: '绑定失败，请重试' })
    await cell('wechat').trigger('click')
    await settle()
    expect(h.api.wxLogin).toHaveBeenCalledWith({ authCode: 'wx-demo-bound.fake', category: 2 })
    expect(toasts()).toEqual(['绑定失败，请重试'])
    expect(h.newInfo).not.toHaveBeenCalled()
    h.api.wxLogin.mockResolvedValueOnce({ code: 200, data: { wechatAuth: 1 } })
    await cell('wechat').trigger('click')
    await settle()
    expect(toasts().at(-1)).toBe('绑定成功')
    expect(h.newInfo).toHaveBeenCalledOnce()
    dev.wechat.answer = { errMsg: 'login:fail cancel' }
    await cell('wechat').trigger('click')
    await settle()
    expect(toasts().at(-1)).toBe('绑定失败')
  })

  it('unbinding WeChat goes back to the security page and says so there', async () => {
    await open({ wechatAuth: 1 })
    h.api.wxData.mockResolvedValueOnce({ code: 200, data: { headUrl: 'https://x.test/a.png', nickname: '小满的微信' } })
    await cell('wechat').trigger('click')
    await settle()
    expect(host.routes().at(-1)).toBe(WX)
    expect(top().find('.wx-bind__name').text()).toBe('小满的微信')
    h.api.wxUnbind.mockResolvedValueOnce({ code: 200 })
    await top().find('.my-btn').trigger('click')
    await settle(500)
    expect(host.routes().at(-1)).toBe(SEC)
    expect(toasts().at(-1)).toBe('解除绑定成功')
    expect(h.newInfo).toHaveBeenCalledOnce()
  })

  it('Apple bind sends the six fields; a failed logout says "登录失败,请重试"; unbind closes its dialog only on success', async () => {
    globals.$isShowIosLogin = true
    await open()
    h.api.iosBind.mockResolvedValueOnce({ code: 200, data: { appleAuth: 1 } })
    await cell('apple').trigger('click')
    await settle()
    expect(Object.keys(h.api.iosBind.mock.calls[0][0]).sort()).toEqual(
      ['authorizationCode', 'email', 'fullName', 'identityToken', 'openId', 'realUserStatus'].sort(),
    )
    expect(toasts()).toEqual(['绑定成功'])
    dev.apple.logoutError = { errMsg: 'logout:fail' }
    await cell('apple').trigger('click')
    await settle()
    expect(toasts().at(-1)).toBe('登录失败,请重试')

    useAppStore().setUserInfo(record({ appleAuth: 1 }))
    await flushPromises()
    await cell('apple').trigger('click')
    expect(top().find('.z-model__title').text()).toBe('确定解除Apple登录授权吗')
    h.api.iosUnbind.mockResolvedValueOnce({ code: 500, message: '未绑定Apple ID' })
    await top().find('.z-model__btn').trigger('click')
    await settle(500)
    expect(top().find('.z-model').exists()).toBe(true)
    h.api.iosUnbind.mockResolvedValueOnce({ code: 200 })
    await top().find('.z-model__btn').trigger('click')
    await settle(500)
    expect(top().find('.z-model').exists()).toBe(false)
    expect(toasts().at(-1)).toBe('解除绑定成功')
  })
})
