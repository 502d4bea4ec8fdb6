/*
 * Runs the phone verification page with its real flow rules against mocked endpoints, toasts and
 * session start, and follows a purpose from the query to the request or page it ends in. The usual
 * path is `open`, `fill`, `requestCode`, `next`. For type 1 the reply to the code request decides
 * whether the number is registered or bound; the other types leave a proof in memory for the next
 * page. The authorization of type 1 also lives outside the page, so a test puts it before `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import MyBtn from '@/components/MyBtn/MyBtn.vue'
import { navigateTo } from '@/platform/nav'
import { startHost, standIn, stopHost, type Host } from '../setAvatar/testHost'
import { putAuthTicket, resetHandoffs, takeIdentityHandoff } from '@/utils/identityHandoff'
import verifyPhone from './verifyPhone.vue'

/**
 * `finishLogin` gets its implementation here once; `vi.clearAllMocks` keeps it, so `beforeEach`
 * need not set it again.
 */
const h = vi.hoisted(() => ({
  api: { checkPhone: vi.fn(), getSmsCode: vi.fn(), register: vi.fn(), userBind: vi.fn(), loginAuth: vi.fn() },
  toast: vi.fn(),
  finishLogin: vi.fn(async () => 'logged-in'),
}))
// The mock has just the endpoints listed above, so a call to another one throws instead of
// reaching a server.
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast, showLoading: () => {}, hideLoading: () => {} }))
vi.mock('@/utils/mainMethods', () => ({ finishLogin: h.finishLogin, LOGIN_PAGE: '/pages/Login/index' }))

const VERIFY = 'pages/My/set/verifyPhone'
const pages = {
  'pages/My/set/set': standIn('set'),
  [VERIFY]: verifyPhone,
  'pages/Login/index': standIn('login'),
  'pages/My/set/setPassword': standIn('new password'),
  'pages/My/set/gitPayPass': standIn('pay password'),
  'pages/My/set/cancellationApplication': standIn('cancellation'),
}

let host: Host
const toasts = () => h.toast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)
const page = () => host.wrapper.find(`[data-route="${VERIFY}"]`)
const input = (placeholder: string) => page().find(`input[placeholder="${placeholder}"]`)

async function open(query: string) {
  host = await startHost(pages, 'pages/My/set/set')
  await navigateTo(`/${VERIFY}?${query}`)
  await flushPromises()
}

async function fill(values: Record<string, string>) {
  // The keys are placeholders, which differ by purpose, and the fields are filled one after the
  // other in the order they are written.
  for (const [placeholder, value] of Object.entries(values)) await input(placeholder).setValue(value)
}

async function requestCode() {
  await page().find('.verify__countdown').trigger('click')
  await flushPromises()
}

async function next() {
  // Emits the button's event directly, so the page's handler runs whatever `MyBtn` itself does
  // with a click.
  page().findComponent(MyBtn).vm.$emit('tapbtn', true)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  resetHandoffs()
  h.api.checkPhone.mockResolvedValue({ code: 200 })
  // `data` is the status of the number: for type 1, 1 leads to registering and 2 to binding.
  h.api.getSmsCode.mockResolvedValue({ code: 200, data: 1 })
})
afterEach(() => stopHost())

describe('what each purpose shows', () => {
  // A null placeholder stands for the old password field. Type 2 shows the SMS fields just for
  // `isCode=1`, so a missing `isCode` gives the password, and type 3 ignores `isCode` altogether.
  it.each([
    ['type=2&isCode=1', '短信验证码', '输入账号绑定的手机号'],
    ['type=2&isCode=2', '原密码验证', null],
    ['type=2', '原密码验证', null],
    ['type=3', '短信验证码', '输入账号绑定的手机号'],
    ['type=3&isCode=2', '短信验证码', '输入账号绑定的手机号'],
    ['type=9', '短信验证码', '输入账号绑定的手机号'],
  ])('%s: title %s', async (query, title, phonePlaceholder) => {
    await open(query)
    expect(page().find('.van-nav-bar__title').text()).toBe(title)
    expect(input('请输入登录密码').exists()).toBe(phonePlaceholder === null)
    if (phonePlaceholder) {
      expect(input(phonePlaceholder).exists()).toBe(true)
      expect(input('请输入验证码').exists()).toBe(true)
    }
  })

  it('type 1 with its authorization binds a phone', async () => {
    putAuthTicket({ authId: 'a1', isIosLogin: false })
    await open('type=1')
    expect(page().find('.van-nav-bar__title').text()).toBe('绑定手机号')
    expect(input('请输入手机号').exists()).toBe(true)
  })

  it('type 1 without its authorization (a reload) goes back to the sign-in page', async () => {
    // The `authId` in the address does not count: the authorization is taken from memory, and the
    // sign-in page then replaces the whole stack.
    await open('type=1&authId=from-an-address')
    expect(host.routes()).toEqual(['pages/Login/index'])
    expect(h.api.getSmsCode).not.toHaveBeenCalled()
  })
})

describe('old password mode', () => {
  it('keeps letters and digits only, and refuses fewer than 6', async () => {
    await open('type=2&isCode=2')
    // The blank, `!` and `-` are dropped, which leaves `abc12`: five characters, one short of the
    // minimum, so the next step is refused.
    await fill({ 请输入登录密码: 'ab c!1-2' })
    expect((input('请输入登录密码').element as HTMLInputElement).value).toBe('abc12')
    expect(page().text()).toContain('密码不少于6位')
    await next()
    expect(toasts()).toEqual(['登录密码不少于6位'])
    expect(host.routes().at(-1)).toBe(VERIFY)
  })

  it('hands the password on in memory', async () => {
    await open('type=2&isCode=2')
    await fill({ 请输入登录密码: 'abc123' })
    await next()
    expect(host.routes().at(-1)).toBe('pages/My/set/setPassword')
    // Empty options show that the password did not travel in the address.
    expect(host.topOptions()).toEqual({})
    expect(takeIdentityHandoff()).toEqual({ phone: '', code: '', pas: 'abc123', mode: 1 })
  })
})

describe('pasted values', () => {
  // Blanks and dashes go before the length limit applies, as on the sign-in page.
  it.each([
    ['type=9', '输入账号绑定的手机号', '', '138 0013 8000', '13800138000'],
    ['type=9', '输入账号绑定的手机号', '', ' 138-0013-8000 ', '13800138000'],
    ['type=9', '输入账号绑定的手机号', '', '138 0013 8000 99', '13800138000'],
    ['type=9', '输入账号绑定的手机号', '13800138000', '139 0013 9000', '13900139000'],
    ['type=3', '请输入验证码', '', '12 34', '1234'],
    ['type=3', '请输入验证码', '', '1 2 3 4 5', '1234'],
    ['type=3', '请输入验证码', '5678', '12 34', '1234'],
    ['type=2&isCode=2', '请输入登录密码', '', 'abc 123 def 456 ghi 789 jk', 'abc123def456ghi789'],
  ])('%s: %s holding %j, pasted %j, keeps %j', async (query, placeholder, before, pasted, kept) => {
    await open(query)
    // Fills the field beforehand, so the paste has to replace a full value and not be cut off
    // behind it.
    if (before) await fill({ [placeholder]: before })
    await fill({ [placeholder]: pasted })
    // `138 0013 8000 99` loses its blanks first and is then cut to 11 digits. Cutting to 11
    // characters first would leave `138 0013 80`, which is nine digits.
    expect((input(placeholder).element as HTMLInputElement).value).toBe(kept)
  })

  it('a pasted number is the one the code goes to, and the one handed on', async () => {
    await open('type=9')
    await fill({ 输入账号绑定的手机号: '138 0013 8000', 请输入验证码: '12 34' })
    await requestCode()
    expect(h.api.checkPhone).toHaveBeenCalledWith({ phone: '13800138000' })
    expect(h.api.getSmsCode).toHaveBeenCalledWith(expect.objectContaining({ phone: '13800138000', type: 9 }))
    await next()
    // Type 9 has mode 0 in its setup, yet `handoffOf` labels whatever is not a password as mode 2,
    // the SMS proof.
    expect(takeIdentityHandoff()).toEqual({ phone: '13800138000', code: '1234', pas: '', mode: 2 })
  })

  it('type 1 binds the pasted number', async () => {
    putAuthTicket({ authId: 'a1', isIosLogin: false })
    h.api.getSmsCode.mockResolvedValue({ code: 200, data: 2 })
    // The refusal ends the flow right after `userBind`, so no sign-in reply has to be prepared.
    h.api.userBind.mockResolvedValue({ code: 500, message: '验证码错误' })
    await open('type=1')
    await fill({ 请输入手机号: '139 0013 9000', 请输入验证码: '43 21' })
    await requestCode()
    await next()
    expect(h.api.userBind).toHaveBeenCalledWith(expect.objectContaining({ phone: '13900139000', smsCode: '4321' }))
  })
})

describe('code request', () => {
  it('type 1 sends a code without asking whose number it is', async () => {
    putAuthTicket({ authId: 'a1', isIosLogin: false })
    await open('type=1')
    await fill({ 请输入手机号: '13900139000' })
    await requestCode()
    expect(h.api.checkPhone).not.toHaveBeenCalled()
    expect(h.api.getSmsCode).toHaveBeenCalledWith(expect.objectContaining({ phone: '13900139000', type: 1 }))
    expect(toasts()).toEqual(['验证码已发送'])
    expect(page().text()).toContain('短信验证已发送，请填写4位数验证码')
    // the same countdown as on the sign-in page
    expect(page().find('.verify__countdown').text()).toMatch(/^60秒后重新获取$/)
  })

  it.each(['type=2&isCode=1', 'type=3', 'type=9'])('%s sends none when the number is not the account’s', async (query) => {
    // The owner check comes before the code request, so its refusal must stop the sending and be
    // the one message shown.
    h.api.checkPhone.mockResolvedValue({ code: 500, message: '手机号不一致' })
    await open(query)
    await fill({ 输入账号绑定的手机号: '13800138001' })
    await requestCode()
    expect(h.api.getSmsCode).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['手机号不一致'])
  })

  it('asks with the page’s own purpose, once per countdown', async () => {
    await open('type=3')
    await fill({ 输入账号绑定的手机号: '13800138001' })
    await requestCode()
    // The second tap falls within the running countdown: it gets a hint and sends no further code.
    await requestCode()
    expect(h.api.getSmsCode).toHaveBeenCalledTimes(1)
    expect(h.api.getSmsCode).toHaveBeenCalledWith(expect.objectContaining({ phone: '13800138001', type: 3 }))
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
  })

  // Nothing, ten digits, and eleven digits starting with 2: the last has the right length, so the
  // leading digit counts too.
  it.each(['', '1380013800', '23800138000'])('refuses the number "%s"', async (phone) => {
    await open('type=9')
    await fill({ 输入账号绑定的手机号: phone })
    await requestCode()
    expect(toasts()).toEqual(['请输入正确的手机号'])
    expect(h.api.checkPhone).not.toHaveBeenCalled()
  })
})

describe('next step of types 2, 3 and 9', () => {
  // `nextRefusal` looks for empty fields before it looks at the length, so a missing code gets the
  // first message and `123` the second. Type 9 is absent because mode 0 skips both checks.
  it.each([
    ['type=3', '', '1234', '请填写手机号和验证码'],
    ['type=3', '13800138001', '', '请填写手机号和验证码'],
    ['type=3', '13800138001', '123', '请填写正确的验证码'],
    ['type=2&isCode=1', '13800138001', '12', '请填写正确的验证码'],
  ])('%s with %s / %s: %s', async (query, phone, code, message) => {
    await open(query)
    await fill({ 输入账号绑定的手机号: phone, 请输入验证码: code })
    await next()
    expect(toasts()).toEqual([message])
    expect(host.routes().at(-1)).toBe(VERIFY)
  })

  // The options of type 3 come from the fixed query in `NEXT_PAGE`, not from what was typed. Type
  // 9 gets through with both fields empty, as its mode has no checks.
  it.each([
    ['type=2&isCode=1', '13800138001', '1234', 'pages/My/set/setPassword', {}],
    ['type=3', '13800138001', '1234', 'pages/My/set/gitPayPass', { type: '2', mode: '2' }],
    ['type=9', '13800138001', '1234', 'pages/My/set/cancellationApplication', {}],
    ['type=9', '', '', 'pages/My/set/cancellationApplication', {}],
  ])('%s hands %s / %s on to %s', async (query, phone, code, route, options) => {
    await open(query)
    await fill({ 输入账号绑定的手机号: phone, 请输入验证码: code })
    await next()
    expect(host.routes()).toEqual(['pages/My/set/set', VERIFY, route])
    // The proof is in memory only, never in the address.
    expect(host.topOptions()).toEqual(options)
    expect(takeIdentityHandoff()).toEqual({ phone, code, pas: '', mode: 2 })
    // Taking the proof also removes it, so it can be spent once.
    expect(takeIdentityHandoff()).toBeNull()
  })
})

describe('binding a phone to an authorization', () => {
  // Runs after the outer `beforeEach`. The two replies carry different ids, so the sign-in call
  // shows whether it used the registration's or the binding's.
  beforeEach(() => {
    h.api.register.mockResolvedValue({ code: 200, data: { uuid: 'u-reg', uid: 10010 } })
    h.api.userBind.mockResolvedValue({ code: 200, data: { uuid: 'u-bind', uid: 10002 } })
    h.api.loginAuth.mockResolvedValue({ code: 200, data: 'token-1' })
  })

  async function submit(isIosLogin: boolean, status: unknown, reply: { code: number; message?: string } = { code: 200 }) {
    putAuthTicket({ authId: 'auth-7', isIosLogin })
    // The status is part of the reply whatever its code, so a refused request can still say
    // whether the number is known.
    h.api.getSmsCode.mockResolvedValue({ ...reply, data: status })
    await open(isIosLogin ? 'type=1&isIosLogin=1' : 'type=1')
    await fill({ 请输入手机号: '13900139000', 请输入验证码: '1234' })
    await requestCode()
    await next()
  }

  // The last two columns go to different calls: `category` to `register`, `type` to `loginAuth`. A
  // 4 is therefore Apple in the first and WeChat in the second, while the `type: 1` sent to
  // `register` stays fixed.
  it.each([
    ['WeChat', false, 3, 4],
    ['Apple', true, 4, 5],
  ])('%s, new number: registers, signs in and runs the register variant', async (_who, ios, category, type) => {
    await submit(ios, 1)
    expect(h.api.register).toHaveBeenCalledWith(
      expect.objectContaining({
        phone: '13900139000',
        smsCode: '1234',
        category,
        type: 1,
        protocolState: 1,
        authId: 'auth-7',
        appleId: 'auth-7',
      }),
    )
    expect(h.api.loginAuth).toHaveBeenCalledWith(
      expect.objectContaining({ phone: '13900139000', uuid: 'u-reg', uid: 10010, type, protocolState: 1 }),
    )
    expect(h.finishLogin).toHaveBeenCalledWith('token-1', 'register', { phone: '13900139000' })
  })

  // Binding has its own categories, 1 and 2, where registering uses 3 and 4; the sign-in types
  // stay 4 and 5.
  it.each([
    ['WeChat', false, 1, 4],
    ['Apple', true, 2, 5],
  ])('%s, known number: binds, signs in and runs the full variant', async (_who, ios, category, type) => {
    await submit(ios, 2)
    // Compared as a whole, unlike the registration, so an extra field in the binding request would
    // fail here.
    expect(h.api.userBind).toHaveBeenCalledWith({ category, authId: 'auth-7', phone: '13900139000', smsCode: '1234', type: 1 })
    expect(h.api.loginAuth).toHaveBeenCalledWith(expect.objectContaining({ uuid: 'u-bind', uid: 10002, type, protocolState: 1 }))
    // `objectContaining` lets extra keys pass, so the missing phone needs its own check; the
    // sign-in after a registration does send it.
    expect(h.api.loginAuth.mock.calls[0][0]).not.toHaveProperty('phone')
    expect(h.finishLogin).toHaveBeenCalledWith('token-1', 'full', { phone: '13900139000' })
  })

  it('keeps the number status of a refused code request', async () => {
    // The request is refused but its reply still carries status 2, which is enough for the next
    // step to bind.
    await submit(false, 2, { code: 500, message: '验证码发送过于频繁' })
    expect(toasts()).toEqual(['验证码发送过于频繁'])
    expect(h.api.userBind).toHaveBeenCalled()
  })

  // Just 1 and 2 lead on. With another status the next step cannot choose between registering and
  // binding, so it asks for a new code after the refusal's own message.
  it.each([undefined, null, 0, 3])('a number status of %s asks for a new code', async (status) => {
    await submit(false, status, { code: 500, message: '发送失败' })
    expect(toasts()).toEqual(['发送失败', '请重新获取验证码'])
    expect(h.api.register).not.toHaveBeenCalled()
    expect(h.api.userBind).not.toHaveBeenCalled()
  })

  // The third row answers 200 but has no data: `ticketOf` then gives null, and the reply is
  // treated like a refusal. In the last row the binding has already succeeded when the sign-in
  // fails.
  it.each([
    ['register refused', 1, 'register', { code: 500, message: '该手机号已注册' }],
    ['bind refused', 2, 'userBind', { code: 500, message: '验证码错误' }],
    ['bind without data', 2, 'userBind', { code: 200, message: '绑定失败' }],
    ['sign-in refused after the binding', 2, 'loginAuth', { code: 500, message: '登录凭证已失效' }],
  ] as const)('%s: the server’s message, no session start', async (_case, status, endpoint, reply) => {
    h.api[endpoint].mockResolvedValue(reply)
    await submit(false, status)
    // The last toast is the one that counts, because the successful code request has already shown
    // its own.
    expect(toasts().at(-1)).toBe(reply.message)
    expect(h.finishLogin).not.toHaveBeenCalled()
  })
})
