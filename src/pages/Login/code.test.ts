/*
 * Runs the SMS code page in a test host with its requests, toasts and sign-in replaced by mocks.
 * The number status that the code request answers with picks the path: 2 signs in, 1 registers
 * first, and 0 allows neither. Each test opens the page with a status, types into it, then reads
 * the calls and the toasts. The mocks and the host are shared, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import MyBtn from '@/components/MyBtn/MyBtn.vue'
import { backPress, navigateTo } from '@/platform/nav'
import { startHost, standIn, stopHost, type Host } from '../My/setAvatar/testHost'
import code from './code.vue'

/**
 * Hoisted because the mock factories below run before ordinary constants of this file are set.
 */
const h = vi.hoisted(() => ({
  api: { getSmsCode: vi.fn(), register: vi.fn(), loginCaptcha: vi.fn() },
  toast: vi.fn(),
  finishLogin: vi.fn(async () => 'logged-in'),
  trim: vi.fn(() => true),
}))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast, showLoading: () => {}, hideLoading: () => {} }))
// Replaces the whole module, so the page can import only these three names from it.
vi.mock('@/utils/mainMethods', () => ({ finishLogin: h.finishLogin, trimDanglingTokens: h.trim, LOGIN_PAGE: '/pages/Login/index' }))

const CODE = 'pages/Login/code'
const PHONE = '13800138001'
let host: Host
const toasts = () => h.toast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)
const page = () => host.wrapper.find(`[data-route="${CODE}"]`)

async function open(status: number) {
  // Must be set before the navigation, since the page asks for a code as it opens.
  h.api.getSmsCode.mockResolvedValue({ code: 200, data: status })
  host = await startHost({ 'pages/index/index': standIn('home'), [CODE]: code, 'pages/Login/index': standIn('login') }, 'pages/index/index')
  await navigateTo(`/${CODE}?phone=${PHONE}`)
  await flushPromises()
}

async function type(value: string) {
  // Sets the whole field rather than adding to it, so '123' and then '1234' stands for typing one
  // more digit.
  await page().find('input[aria-label="验证码"]').setValue(value)
  await flushPromises()
}

beforeEach(() => {
  // Clears the recorded calls but keeps the answers, so the two below are set again; otherwise the
  // refusal one test gives to `register` would carry over.
  vi.clearAllMocks()
  h.api.loginCaptcha.mockResolvedValue({ code: 200, data: 'tok' })
  h.api.register.mockResolvedValue({ code: 200, data: { uuid: 'u1', uid: 10099 } })
})
afterEach(() => stopHost())

describe('the SMS code page', () => {
  it('sends a code as it opens, and refuses another while the countdown runs', async () => {
    await open(2)
    expect(h.api.getSmsCode).toHaveBeenCalledOnce()
    expect(h.api.getSmsCode).toHaveBeenCalledWith(expect.objectContaining({ phone: PHONE, type: 1 }))
    expect(h.trim).toHaveBeenCalled()
    expect(page().text()).toContain(`已发送验证码至${PHONE}`)
    expect(page().findComponent(MyBtn).text()).toBe('重新发送(60)')
    // Emitted straight from the button component, so the refusal has to come from the page's own
    // handler.
    page().findComponent(MyBtn).vm.$emit('tapbtn', true)
    await flushPromises()
    expect(h.api.getSmsCode).toHaveBeenCalledOnce()
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
  })

  it('a known number signs in at the fourth digit, without a button', async () => {
    await open(2)
    await type('123')
    expect(h.api.loginCaptcha).not.toHaveBeenCalled()
    await type('1234')
    expect(h.api.loginCaptcha).toHaveBeenCalledOnce()
    expect(h.api.loginCaptcha).toHaveBeenCalledWith(expect.objectContaining({ phone: PHONE, type: 2, smsCode: '1234', protocolState: 1 }))
    expect(h.finishLogin).toHaveBeenCalledWith('tok', 'record-first', { phone: PHONE })
  })

  it('a new number registers and signs in with the registration ticket', async () => {
    await open(1)
    // The letter is dropped, which leaves the four digits '1234' and sends the registration.
    await type('12a34')
    expect(h.api.register).toHaveBeenCalledWith({ phone: PHONE, smsCode: '1234', category: 1, type: 1, protocolState: 1 })
    const sent = h.api.loginCaptcha.mock.calls[0][0]
    expect(sent).toMatchObject({ phone: PHONE, type: 2, uuid: 'u1', uid: 10099 })
    // Checked on the raw argument, because a partial match would not notice an extra key.
    expect(sent).not.toHaveProperty('smsCode')
    expect(h.finishLogin).toHaveBeenCalledWith('tok', 'register', { phone: PHONE })
  })

  it('a refused registration marks the code wrong until a digit is deleted', async () => {
    await open(1)
    // Set after opening but before typing, as registration is only asked for at the fourth digit.
    h.api.register.mockResolvedValue({ code: 500, message: '验证码错误' })
    await type('1111')
    expect(toasts()).toContain('验证码错误')
    expect(page().text()).toContain('短信验证码错误')
    await type('111')
    expect(page().text()).not.toContain('短信验证码错误')
    expect(page().text()).toContain('已发送验证码至')
  })

  it('without a usable number status asks for a new code', async () => {
    await open(0)
    await type('1234')
    expect(toasts()).toContain('请重新获取验证码')
    expect(h.api.loginCaptcha).not.toHaveBeenCalled()
  })

  it('back opens the sign-in page with the phone, as the only page', async () => {
    await open(2)
    // 'taken' means the page handled the press itself; the home page beneath is gone from the
    // stack too.
    expect(backPress()).toBe('taken')
    await flushPromises()
    expect(host.routes()).toEqual(['pages/Login/index'])
    expect(host.topOptions()).toEqual({ phone: PHONE })
  })
})
