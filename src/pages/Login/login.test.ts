// The sign-in and first-password pages on the page framework, against the
// demo backend and an in-memory IM service, with the device fakes.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { demoServer, resetDemoDb } from '~server/node'
import { apiPost, demoService } from '~server/testing'
import { apiBaseUrl } from '~server/urls'
import { createIMRig } from '~server/im/testing'
import { setDefaultIMTransport } from '@/im'
import { loadChat } from '@/utils/loadChat'
import { backPress, defineRegistry, getCurrentPages, installNav, PageHost, reLaunch, resetNav, type PageUrl } from '@/platform/nav'
import { resetBus } from '@/platform/bus'
import { installDeviceFakes, resetDevice, type DeviceFakes } from '@/platform/device'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { refusingStorage } from '@/platform/storage/testing'
import { globals, resetGlobals } from '@/globals'
import { takeAuthTicket, resetHandoffs } from '@/utils/identityHandoff'
import type { UserRecord } from '@/store/types'

const h0 = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: h0.toast,
}))

const COMPLETE = '13800138000'
const NO_PASSWORD = '13800138002'
const NEW_NUMBER = '13900139000'

const stub = (name: string) => () => Promise.resolve(defineComponent({ setup: () => () => h('div', name) }))
const registry = defineRegistry([
  { path: 'pages/index/index', isTabBar: true, isQuit: true, ownHeader: true, component: stub('home') },
  { path: 'pages/Login/index', ownHeader: true, component: () => import('./index.vue') },
  { path: 'pages/Login/setPassword', title: '设置密码', component: () => import('./setPassword.vue') },
  { path: 'pages/Login/inforMation', title: '完善资料', component: stub('profile') },
  { path: 'pages/My/set/verifyPhone', component: stub('verify') },
  { path: 'pages/My/accAppeal/accAppeal', component: stub('appeal') },
  { path: 'pages/agreement/agreement', component: stub('agreement') },
])

const rig = createIMRig()
let dev: DeviceFakes
let wrapper: VueWrapper | null = null
const sent: string[] = []

beforeAll(async () => {
  demoServer.listen({ onUnhandledRequest: 'error' })
  demoServer.events.on('request:start', ({ request }) => void sent.push(new URL(request.url).pathname))
  setDefaultIMTransport(rig.transport)
  await loadChat()
})
afterAll(() => {
  demoServer.close()
  setDefaultIMTransport(null)
})
beforeEach(() => {
  resetDemoDb()
  resetGlobals()
  resetNav()
  resetBus()
  resetHandoffs()
  setActivePinia(createPinia())
  dev = installDeviceFakes()
  dev.oneKey.available = false
  h0.toast.mockClear()
  sent.length = 0
  setStorageSync('token', [])
  setStorageSync('userInfo', [])
  setStorageSync('curTokenIdx', -1)
  setStorageSync('curInfoIdx', -1)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  demoServer.resetHandlers()
  resetDevice()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

// ---- driving the pages ---------------------------------------------------------

async function open(url: PageUrl): Promise<void> {
  installNav(null, registry, { autoOpen: false, history: false })
  wrapper = mount(PageHost, { attachTo: document.body })
  await reLaunch(url)
  await flushPromises()
}

const routes = () => getCurrentPages().map((p) => p.route)
const topPage = () => document.querySelector<HTMLElement>(`.z-page[data-route="${routes().at(-1)}"]`)!
const toasts = () => h0.toast.mock.calls.map(([o]) => (o as { title: string }).title)

// While the timers are faked it waits on the event loop itself.
async function until(ok: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (ok()) return
    await flushPromises()
    await new Promise((r) => (vi.isFakeTimers() ? setImmediate(r) : setTimeout(r, 10)))
  }
  throw new Error(`gave up waiting for ${what}; pages ${routes()}, toasts ${toasts()}`)
}

async function type(name: string, value: string): Promise<void> {
  const input = topPage().querySelector<HTMLInputElement>(`input[name="${name}"]`)
  if (!input) throw new Error(`no field ${name}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

function byText(text: string): HTMLElement {
  // the innermost element with the text: a wrapper of a control takes no taps of its own
  const hit = [...topPage().querySelectorAll<HTMLElement>('span, button, div')].filter((el) => el.textContent?.trim() === text).pop()
  if (!hit) throw new Error(`nothing reads "${text}"`)
  return hit
}

async function tap(text: string): Promise<void> {
  byText(text).click()
  await flushPromises()
}

const accept = () => tap('我已阅读并同意').then(() => undefined)
const lists = () => [getStorageSync<unknown[]>('token')!.length, getStorageSync<unknown[]>('userInfo')!.length]

async function passwordSignIn(phone: string, password = 'zavinu123') {
  await type('phone', phone)
  await type('password', password)
  await accept()
  await tap('登录')
}

async function codeSignIn(phone: string) {
  await tap('验证码登录/注册')
  await type('phone', phone)
  await tap('获取验证码')
  await until(() => toasts().includes('验证码已发送'), 'the code')
  await type('code', '1234')
  await accept()
  await tap('登录/注册')
}

async function oneClick(phone: string) {
  const carrier = await demoService('carrier/authorize', { phone })
  dev.oneKey.functionResult = (await demoService('cloud/login', carrier)).result
  dev.oneKey.available = true
  await open('/pages/Login/index')
  dev.oneKey.checked = true
  dev.oneKey.confirm()
}

async function wechat(identity: 'bound' | 'new') {
  dev.wechat.answer = await demoService('wechat/authorize', { identity })
  await accept()
  ;(topPage().querySelector('[alt=微信登录]') as HTMLElement).click()
}

async function apple(identity: 'bound' | 'new') {
  const info = await demoService('apple/authorize', { identity })
  dev.apple.answer = { ...info, user: info.openId }
  await accept()
  ;(topPage().querySelector('[alt=Apple登录]') as HTMLElement).click()
}

// ---- the sign-in page --------------------------------------------------------------

const signInPage = () => open('/pages/Login/index')
const HOME = 'pages/index/index'
const FIRST_PASSWORD = 'pages/Login/setPassword'

describe('ways in', () => {
  // way in, where it ends (as the only page), [tokens, records] stored, the phone handed on, a toast on the way,
  // whether the user record was fetched (a registration goes on to its first password without it)
  it.each<[string, () => Promise<void>, string, number[], string | undefined, string, boolean]>([
    ['password, complete account', () => signInPage().then(() => passwordSignIn(COMPLETE)), HOME, [1, 1], undefined, '登录成功', true],
    // record-first: the account is stored before the first-password page opens
    [
      'SMS code, known number without a password',
      () => signInPage().then(() => codeSignIn(NO_PASSWORD)),
      FIRST_PASSWORD,
      [1, 1],
      NO_PASSWORD,
      '请先设置密码',
      true,
    ],
    [
      'SMS code, new number',
      () => signInPage().then(() => codeSignIn(NEW_NUMBER)),
      FIRST_PASSWORD,
      [1, 0],
      NEW_NUMBER,
      '验证码已发送',
      false,
    ],
    ['one-click, known number', () => oneClick(COMPLETE), HOME, [1, 1], undefined, '登录成功', true],
    ['one-click, new number', () => oneClick(NEW_NUMBER), FIRST_PASSWORD, [1, 0], NEW_NUMBER, '', false],
    ['WeChat with a bound phone', () => signInPage().then(() => wechat('bound')), HOME, [1, 1], undefined, '登录成功', true],
    ['Apple with a bound phone', () => signInPage().then(() => apple('bound')), HOME, [1, 1], undefined, '登录成功', true],
  ])('%s', async (_case, drive, route, stored, phone, toast, fetched) => {
    globals.$isShowIosLogin = true
    await drive()
    await until(() => routes().join() === route, route)
    expect(lists()).toEqual(stored)
    if (toast) expect(toasts()).toContain(toast)
    expect(dev.oneKey.isOpen).toBe(false)
    expect(getCurrentPages()[0].options.phone).toBe(phone)
    expect(sent.some((p) => p.endsWith('/user/currentLogin'))).toBe(fetched)
  })

  it('a password sign-in goes home even when the record says there is no password', async () => {
    demoServer.use(
      http.post(
        `${apiBaseUrl()}/user/currentLogin`,
        async ({ request }) => {
          const real = await apiPost('/user/currentLogin', {}, request.headers.get('AUTHZQTOKEN') ?? '')
          return HttpResponse.json({ ...real.body, data: { ...real.body!.data, hasPassword: 0 } })
        },
        { once: true },
      ),
    )
    await signInPage()
    await passwordSignIn(COMPLETE)
    await until(() => routes().join() === HOME, HOME)
    expect(toasts()).not.toContain('请先设置密码')
  })

  it.each([
    ['WeChat', '/wechat/auth/code', () => wechat('new')],
    ['Apple', '/apple/auth', () => apple('new')],
  ])('a %s authorization with an outcome other than 1 or 3 does nothing', async (_c, path, drive) => {
    globals.$isShowIosLogin = true
    demoServer.use(http.post(`${apiBaseUrl()}${path}`, () => HttpResponse.json({ code: 200, data: { code: 2, uuid: 'u', uid: 1 } })))
    await signInPage()
    await drive()
    await until(() => sent.some((p) => p.endsWith(path)), path)
    await flushPromises()
    expect(routes()).toEqual(['pages/Login/index'])
    expect(toasts()).toEqual([])
    expect(sent.filter((p) => p.includes('/user/'))).toEqual([])
  })

  it.each([
    ['WeChat', () => wechat('new'), 'type=1', false],
    ['Apple', () => apple('new'), 'type=1&isIosLogin=1', true],
  ])('%s without a phone hands the authorization to the binding page in memory', async (_c, drive, query, isIosLogin) => {
    globals.$isShowIosLogin = true
    await open('/pages/Login/index')
    await drive()
    await until(() => routes().at(-1) === 'pages/My/set/verifyPhone', 'the binding page')
    expect(new URLSearchParams(query).toString()).toBe(new URLSearchParams(getCurrentPages().at(-1)!.options).toString())
    const ticket = takeAuthTicket()
    expect(ticket).toEqual({ authId: expect.stringMatching(/\w{8,}/), isIosLogin })
    expect(JSON.stringify(localStorage)).not.toContain(ticket!.authId)
  })

  it('a password sign-in cuts a dangling token and keeps the earlier account', async () => {
    const earlier = { uid: 1, nickName: 'A' } as UserRecord
    setStorageSync('token', ['token-a', 'dangling'])
    setStorageSync('userInfo', [earlier])
    setStorageSync('curTokenIdx', 1)
    setStorageSync('curInfoIdx', 0)
    globals.$curTokenIdx = 1
    globals.$curInfoIdx = 0
    await open('/pages/Login/index')
    await passwordSignIn('13800138001')
    await until(() => routes().join() === 'pages/index/index', 'home')
    const tokens = getStorageSync<string[]>('token')!
    expect(tokens).toHaveLength(2)
    expect(tokens[0]).toBe('token-a')
    expect(getStorageSync<UserRecord[]>('userInfo')!.map((r) => r.nickName)).toEqual(['A', '木子'])
    expect([getStorageSync('curTokenIdx'), getStorageSync('curInfoIdx')]).toEqual([1, 1])
  })

  it('a second sign-in whose token the browser refuses to store says "请重试", forgets every account and signs nobody in', async () => {
    await signInPage()
    await passwordSignIn('13800138001')
    await until(() => routes().join() === HOME, HOME)
    expect(lists()).toEqual([1, 1])
    h0.toast.mockClear()
    // the storage is full: a longer token list no longer fits
    vi.stubGlobal(
      'localStorage',
      refusingStorage(localStorage, (key, text) => key === 'token' && JSON.parse(text).v.length > 1),
    )

    await reLaunch('/pages/Login/index')
    await flushPromises()
    await passwordSignIn(COMPLETE)
    await until(() => toasts().includes('请重试'), '请重试')
    await flushPromises()

    expect(toasts()).not.toContain('登录成功')
    expect(routes()).toEqual(['pages/Login/index'])
    expect(lists()).toEqual([0, 0])
    expect([getStorageSync('curTokenIdx'), getStorageSync('curInfoIdx'), globals.$curTokenIdx, globals.$curInfoIdx]).toEqual([
      -1, -1, -1, -1,
    ])
  })

  it('a wrong password opens the error dialog and stores nothing', async () => {
    await open('/pages/Login/index')
    await passwordSignIn(COMPLETE, 'wrong123')
    await until(() => !!document.querySelector('.z-model'), 'the dialog')
    expect(document.querySelector('.z-model')!.textContent).toContain('账号或密码错误，请重新再试')
    ;(document.querySelector('.z-model__btn') as HTMLElement).click()
    await until(() => !document.querySelector('.z-model'), 'the dialog to close')
    expect(lists()).toEqual([0, 0])
    expect(routes()).toEqual(['pages/Login/index'])
  })

  it('the main button acts on the first tap and drops taps for 1.5 s', async () => {
    // with the timers stopped, only a tap reported at once can reach the server
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    await open('/pages/Login/index')
    await type('phone', COMPLETE)
    await type('password', 'wrong123')
    await accept()
    const button = () => byText('登录') as HTMLButtonElement
    const count = () => sent.filter((p) => p.endsWith('/user/login/password')).length
    button().click()
    button().click()
    await until(() => count() === 1, 'the first sign-in')
    vi.setSystemTime(Date.now() + 1400)
    button().click()
    await flushPromises()
    expect(count()).toBe(1)
    vi.setSystemTime(Date.now() + 100)
    button().click()
    await until(() => count() === 2, 'the second sign-in')
  })

  it.each([
    ['1380013800', true, '请输入正确的手机号'],
    [COMPLETE, false, '请同意用户协议'],
    // no code requested yet
    [COMPLETE, true, '请重新获取验证码'],
  ])('code sign-in of %j, accepted %s: %s', async (phone, accepted, message) => {
    await signInPage()
    await tap('验证码登录/注册')
    await type('phone', phone)
    await type('code', '1234')
    if (accepted) await accept()
    await tap('登录/注册')
    expect(toasts()).toEqual([message])
    expect(sent.filter((p) => p.includes('/user/'))).toEqual([])
  })

  it('a refused code request still sets the number status; the countdown refuses a second request', async () => {
    // a code sent a moment ago: the server refuses a new one but says the number is known
    await apiPost('/sms/send', { phone: NO_PASSWORD, type: 1 })
    await signInPage()
    await tap('验证码登录/注册')
    await type('phone', NO_PASSWORD)
    await tap('获取验证码')
    await until(() => toasts().includes('验证码发送过于频繁，请稍后再试'), 'the refusal')
    await type('code', '1234')
    await accept()
    await tap('登录/注册')
    await until(() => routes().join() === FIRST_PASSWORD, 'the first-password page')

    await reLaunch('/pages/Login/index')
    await tap('验证码登录/注册')
    await type('phone', COMPLETE)
    await tap('获取验证码')
    await until(() => toasts().includes('验证码已发送'), 'the code')
    expect(topPage().querySelector('.login__countdown')!.textContent).toMatch(/^\d+秒后重新获取$/)
    await tap(topPage().querySelector('.login__countdown')!.textContent!.trim())
    expect(toasts().at(-1)).toBe('倒计时结束后再发送')
  })
})

describe('the carrier page', () => {
  it('opens at load with the page acceptance, and its extra buttons count only when ticked', async () => {
    dev.oneKey.available = true
    await open('/pages/Login/index')
    expect(dev.oneKey.opened[0].privacyTerms?.defaultCheckBoxState).toBe(false)
    expect(dev.oneKey.opened[0].buttons?.list.map((b) => b.provider)).toEqual(['weixin'])

    dev.oneKey.tapButton(0)
    await flushPromises()
    expect(toasts()).toEqual(['请同意用户协议'])
    expect(dev.oneKey.isOpen).toBe(true)

    dev.oneKey.checked = true
    dev.oneKey.tapButton(0)
    await until(() => dev.wechat.calls === 1, 'WeChat')
    expect(dev.oneKey.isOpen).toBe(false)
    expect(topPage().querySelector('.login__agreement')!.getAttribute('aria-checked')).toBe('true')

    await tap('一键登录')
    expect(dev.oneKey.opened[1].privacyTerms?.defaultCheckBoxState).toBe(true)
    await reLaunch('/pages/agreement/agreement')
    expect(dev.oneKey.isOpen).toBe(false)
  })

  it('without carrier support the link goes and the page works by password', async () => {
    await open('/pages/Login/index')
    expect(topPage().textContent).not.toContain('一键登录')
    expect(dev.oneKey.opened).toEqual([])
  })

  it('a failed function call closes the page with a message', async () => {
    dev.oneKey.functionResult = { errMsg: 'callFunction:fail' }
    dev.oneKey.available = true
    await open('/pages/Login/index')
    dev.oneKey.checked = true
    dev.oneKey.confirm()
    await until(() => toasts().includes('登录失败，请重新登录'), 'the message')
    expect(dev.oneKey.isOpen).toBe(false)
  })
})

describe('the rest of the page', () => {
  it('prefills only a mobile number, and the agreement links leave the tick alone', async () => {
    await open('/pages/Login/index?phone=1380013800')
    expect(topPage().querySelector<HTMLInputElement>('input[name=phone]')!.value).toBe('')
    await reLaunch(`/pages/Login/index?phone=${COMPLETE}`)
    await flushPromises()
    expect(topPage().querySelector<HTMLInputElement>('input[name=phone]')!.value).toBe(COMPLETE)

    await tap('《用户协议》')
    await until(() => routes().at(-1) === 'pages/agreement/agreement', 'the agreement')
    expect(getCurrentPages().at(-1)!.options).toEqual({ type: '1' })
    expect(document.querySelector('.login__agreement')!.getAttribute('aria-checked')).toBe('false')
  })

  it('"无法登录？" offers the appeal', async () => {
    await open('/pages/Login/index')
    await tap('无法登录？')
    await until(() => !!document.querySelector('.van-action-sheet__item'), 'the sheet')
    ;(document.querySelector('.van-action-sheet__item') as HTMLElement).click()
    await until(() => routes().at(-1) === 'pages/My/accAppeal/accAppeal', 'the appeal page')
  })
})

// ---- the first-password page ---------------------------------------------------

describe('first password', () => {
  /** An earlier account A, then a new account whose token waits for its record. */
  async function afterRegistration(): Promise<string> {
    await apiPost('/sms/send', { phone: NEW_NUMBER, type: 1 })
    const reg = await apiPost('/user/register', { phone: NEW_NUMBER, smsCode: '1234', category: 1, type: 1, protocolState: 1 })
    const token = (await apiPost<string>('/user/login/auth', { ...reg.body!.data, protocolState: 1 })).body!.data!
    setStorageSync('token', ['token-a', token])
    setStorageSync('userInfo', [{ uid: 1, nickName: 'A' }])
    setStorageSync('curTokenIdx', 1)
    setStorageSync('curInfoIdx', 0)
    globals.$curTokenIdx = 1
    globals.$curInfoIdx = 0
    return token
  }

  it('keeps letters and digits, locks the second field until the first has one, and submits', async () => {
    const token = await afterRegistration()
    await open(`/pages/Login/setPassword?phone=${NEW_NUMBER}`)
    const second = () => topPage().querySelector<HTMLInputElement>('input[name=rePassword]')!
    expect(second().disabled).toBe(true)
    await type('password', 'ab c1,23')
    expect(topPage().querySelector<HTMLInputElement>('input[name=password]')!.value).toBe('abc123')
    expect(second().disabled).toBe(false)
    await type('rePassword', 'abc124')
    expect(topPage().textContent).toContain('两次密码输入不一致')
    expect((byText('提交') as HTMLButtonElement).disabled).toBe(true)
    await type('rePassword', 'abc123')
    await tap('提交')
    await until(() => routes().join() === 'pages/Login/inforMation', 'profile completion')
    expect(toasts()).toContain('设置密码成功')
    expect((await apiPost('/user/currentLogin', {}, token)).body?.data.hasPassword).toBe(1)
  })

  it.each([
    ['after a registration the waiting token goes', true, ['token-a'], 0, `phone=${NEW_NUMBER}`],
    ['after an SMS sign-in the stored account stays current', false, ['token-a', 'token-b'], 1, ''],
  ])('back: %s', async (_c, registered, tokens, current, query) => {
    if (registered) await afterRegistration()
    else {
      setStorageSync('token', ['token-a', 'token-b'])
      setStorageSync('userInfo', [{ uid: 1 }, { uid: 2 }])
      setStorageSync('curTokenIdx', 1)
      setStorageSync('curInfoIdx', 1)
      globals.$curTokenIdx = globals.$curInfoIdx = 1
    }
    await open(query ? `/pages/Login/setPassword?${query}` : '/pages/Login/setPassword')
    expect(backPress()).toBe('taken')
    await until(() => routes().join() === 'pages/Login/index', 'the sign-in page')
    expect(getStorageSync('token')).toEqual(tokens)
    expect([getStorageSync('curTokenIdx'), globals.$curTokenIdx]).toEqual([current, current])
    expect(topPage().querySelector<HTMLInputElement>('input[name=phone]')!.value).toBe(registered ? NEW_NUMBER : '')
  })
})

it('never writes a code or a password into the app storage or an address', async () => {
  await signInPage()
  await passwordSignIn(COMPLETE, 'wrong123')
  await until(() => !!document.querySelector('.z-model'), 'the dialog')
  await reLaunch('/pages/Login/index')
  await codeSignIn(NO_PASSWORD)
  await until(() => routes().join() === FIRST_PASSWORD, 'the first-password page')
  // the app's own keys; the demo backend keeps its state apart. Tokens and
  // signatures are hex, so the code counts only where no hex digit borders it.
  const app = Object.keys(localStorage)
    .filter((k) => k.startsWith('zv:'))
    .map((k) => localStorage.getItem(k))
  expect(app.length).toBeGreaterThan(0)
  expect(JSON.stringify(app) + JSON.stringify(getCurrentPages())).not.toMatch(/(?<![0-9a-f])1234(?![0-9a-f])|wrong123|smsCode|password/)
})
