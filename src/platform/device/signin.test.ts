/*
 * Runs the sign-in wrappers and the Alipay login against an in-process demo backend, with the
 * sandbox sheets mounted into the test document. A typical test starts a login without awaiting
 * it, waits one tick for the sheet, taps what a person would tap, and only then awaits the
 * promise. Codes and signed results are then posted to the demo API to see whether the server
 * takes them. The demo database is reset once, before the first test, so what one test spends or
 * binds stays in place for the later ones.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { http, HttpResponse } from 'msw'
import { demoServer as server, resetDemoDb } from '~server/node'
import { apiPost, signInByPassword } from '~server/testing'
import { setDemoDeviceSettings } from './demo'
import { resetDevice } from './registry'
import { ALIPAY_CANCELLED, ALIPAY_FAILED, ALIPAY_OK, alipayLogin } from './alipay'
import {
  appleLogin,
  appleLogout,
  callLoginFunction,
  closeAuthView,
  getAppleUserInfo,
  getCheckBoxState,
  ONEKEY_CLOSED,
  ONEKEY_OTHER_WAY,
  ONEKEY_UNAVAILABLE,
  oneKeyLogin,
  oneKeyPreLogin,
  onOneKeyButtonsClick,
  preloadSignInSheets,
  wechatAuthorize,
  type OneKeyLoginOptions,
} from './signin'

const API = 'http://demo.zavinu.test/api'
/**
 * Must equal what demoServicesBase() builds, the API origin plus /__demo, or the handler overrides
 * below would not match the calls.
 */
const SERVICES = 'http://demo.zavinu.test/__demo'
// The sheets load on first use; loaded here once, each opens within the task that asks.
beforeAll(async () => {
  resetDemoDb()
  server.listen({ onUnhandledRequest: 'error' })
  await preloadSignInSheets()
})
afterAll(() => server.close())
// An open page is closed through the service before the device reset; that also rejects a login
// still pending, and the reset then leaves no button handlers behind.
afterEach(() => {
  server.resetHandlers()
  closeAuthView()
  resetDevice()
  document.body.innerHTML = ''
})

/**
 * Matches the whole trimmed text, not a part of it, and only on buttons and links; throws when
 * there is no match, so a missing sheet shows up here.
 */
function byText(text: string): HTMLElement {
  // The newest sheet: an earlier one may still be leaving.
  const hit = [...document.body.querySelectorAll<HTMLElement>('button, a')].filter((el) => el.textContent?.trim() === text).pop()
  if (!hit) throw new Error(`nothing reads "${text}"`)
  return hit
}

/**
 * The tick after the click lets Vue redraw, so state such as a button's disabled flag can be read
 * straight after the await.
 */
async function tap(el: Element | null): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await nextTick()
}

const options: OneKeyLoginOptions = {
  fullScreen: true,
  authButton: { title: '本机号码一键登录', normalColor: '#F7DD49' },
  otherLoginButton: { visible: true, title: '其他登录方式' },
  privacyTerms: {
    defaultCheckBoxState: false,
    prefix: '我已阅读并同意',
    suffix: '并使用本机号码登录',
    privacyItems: [
      { url: '/publish/pact/1', title: '用户协议' },
      { url: 'javascript:alert(1)', title: '隐私协议' },
    ],
  },
  buttons: {
    iconWidth: '40px',
    list: [
      { provider: 'weixin', iconPath: '/static/img/wechat.png' },
      { provider: 'apple', iconPath: '/static/img/apple.png' },
    ],
  },
}

describe('one-click sign-in in the browser', () => {
  // The setting is read on every preLogin call, so the same service changes its answer without a
  // reset.
  it('is unavailable unless the demo turns it on', async () => {
    setDemoDeviceSettings({ oneKey: false })
    await expect(oneKeyPreLogin()).rejects.toMatchObject({ code: ONEKEY_UNAVAILABLE })
    setDemoDeviceSettings({ oneKey: true })
    await expect(oneKeyPreLogin()).resolves.toBeUndefined()
  })

  it('confirms only with the box ticked; the authorization turns into the signed result for the demo number', async () => {
    setDemoDeviceSettings({ oneKey: true, oneKeyPhone: '13800138002' })
    const login = oneKeyLogin(options)
    await nextTick()
    // maskPhone keeps the first three digits and those from index 7: 13800138002 becomes
    // 138****8002.
    expect(document.body.textContent).toContain('138****8002')
    expect(await getCheckBoxState()).toBe(false)

    const confirm = byText('本机号码一键登录').closest('button')!
    expect(confirm.disabled).toBe(true)
    // Tapping the terms flips the reactive state.checked, which both getCheckBoxState and the
    // confirm button's disabled flag follow.
    await tap(document.querySelector('.onekey__terms'))
    expect(await getCheckBoxState()).toBe(true)
    expect(confirm.disabled).toBe(false)
    await tap(confirm)

    const auth = await login
    // the page stays until the sign-in page closes it
    expect(document.querySelector('.onekey')).not.toBeNull()
    const { result } = await callLoginFunction({ ...auth, serversUrl: API })
    expect(result).toMatchObject({ code: 10002, phone: '13800138002' })
    // the server accepts the result once; the function spends the authorization once
    const body = { phone: result.phone, type: 3, timestamp: result.timestamp, sign: result.sign, protocolState: 1 }
    expect((await apiPost('/user/login/oneKey', body)).body?.code).toBe(200)
    expect((await apiPost('/user/login/oneKey', body)).body?.code).toBe(500)
    // A spent authorization still gets an answer in form, so the call resolves with code 500
    // inside the result instead of rejecting.
    expect((await callLoginFunction({ ...auth, serversUrl: API })).result.code).toBe(500)
  })

  it('ends the page when the carrier cannot authorize', async () => {
    setDemoDeviceSettings({ oneKey: true })
    // Overrides the carrier for this test only; resetHandlers in afterEach drops it. demoService
    // turns the 500 status into "login:fail status 500".
    server.use(http.post(`${SERVICES}/carrier/authorize`, () => new HttpResponse(null, { status: 500 })))
    const login = oneKeyLogin({ ...options, privacyTerms: { ...options.privacyTerms, defaultCheckBoxState: true } })
    await nextTick()
    await tap(byText('本机号码一键登录').closest('button'))
    await expect(login).rejects.toMatchObject({ errMsg: expect.stringContaining('login:fail') })
    // The box began ticked, so false here shows that the page was closed, not merely that the
    // login was rejected.
    expect(await getCheckBoxState()).toBe(false)
  })

  it('starts ticked when asked, links only safe addresses, and reports extra buttons', async () => {
    setDemoDeviceSettings({ oneKey: true })
    const taps = vi.fn()
    const release = onOneKeyButtonsClick(taps)
    // Nobody confirms this login. The cleanup after the test rejects it, and the empty catch keeps
    // that from surfacing as an unhandled rejection.
    void oneKeyLogin({ ...options, privacyTerms: { ...options.privacyTerms, defaultCheckBoxState: true } }).catch(() => {})
    await nextTick()
    expect(await getCheckBoxState()).toBe(true)
    expect(byText('《用户协议》').getAttribute('href')).toBe('/publish/pact/1')
    expect(byText('《隐私协议》').hasAttribute('href')).toBe(false)

    await tap(document.querySelector('[aria-label=Apple]'))
    // The index is the position in options.buttons.list, where apple comes second.
    expect(taps).toHaveBeenCalledWith({ provider: 'apple', index: 1 })
    release()
    // The page is still open and still reports the tap, but the handler set is empty after
    // release(), so the count stays at 1.
    await tap(document.querySelector('[aria-label=微信]'))
    expect(taps).toHaveBeenCalledTimes(1)
  })

  // The actions are functions because their elements exist only once the page is open, long after
  // this table is built.
  it.each([
    ['the close icon', () => tap(document.querySelector('[aria-label=关闭]')), ONEKEY_CLOSED],
    ['"其他登录方式"', () => tap(byText('其他登录方式')), ONEKEY_OTHER_WAY],
    ['closeAuthView', async () => closeAuthView(), ONEKEY_CLOSED],
  ])('%s ends the page', async (_label, act, code) => {
    setDemoDeviceSettings({ oneKey: true })
    const login = oneKeyLogin(options)
    await nextTick()
    await act()
    await expect(login).rejects.toMatchObject({ code })
    expect(await getCheckBoxState()).toBe(false)
  })

  it('rejects when the function cannot be reached', async () => {
    server.use(http.post(`${SERVICES}/cloud/login`, () => new HttpResponse(null, { status: 500 })))
    await expect(callLoginFunction({ access_token: 'a', openid: 'o', serversUrl: API })).rejects.toMatchObject({
      errMsg: expect.stringContaining('callFunction:fail'),
    })
  })
})

describe('WeChat and Apple sandboxes', () => {
  it('WeChat gives a code per authorization that the server takes for the chosen demo identity', async () => {
    setDemoDeviceSettings({ wechatInstalled: true })
    const outcomes: unknown[] = []
    for (const label of ['新微信用户（未绑定手机号）', '演示账号的微信（已绑定手机号）']) {
      const auth = wechatAuthorize()
      await nextTick()
      await tap(byText(label))
      const { code } = await auth
      outcomes.push((await apiPost('/wechat/auth/code', { authCode: code, category: 1 })).body?.data?.code)
    }
    // The server answers 1 for the WeChat user without a phone and 3 for the one bound to the demo
    // account.
    expect(outcomes).toEqual([1, 3])
  })

  it.each([
    ['拒绝', 'login:fail cancel'],
    ['模拟授权失败', 'login:fail authorization failed'],
  ])('WeChat "%s" rejects with %s', async (button, errMsg) => {
    const auth = wechatAuthorize()
    await nextTick()
    await tap(byText(button))
    await expect(auth).rejects.toEqual({ errMsg })
  })

  it('WeChat fails at once when it is not installed', async () => {
    setDemoDeviceSettings({ wechatInstalled: false })
    await expect(wechatAuthorize()).rejects.toMatchObject({ errMsg: expect.stringContaining('not installed') })
    // The installation check comes before the sheet is opened, so there is nothing to cancel.
    expect(document.querySelector('.sandbox-auth')).toBeNull()
  })

  it('Apple gives the chosen identity and keeps it readable until logout', async () => {
    const signIn = appleLogin()
    await nextTick()
    await tap(byText('演示账号的 Apple ID（已绑定手机号）'))
    const info = await signIn
    // getUserInfo hands out a copy of the stored sign-in, hence equality by value and not by
    // identity.
    await expect(getAppleUserInfo()).resolves.toEqual(info)
    const auth = await apiPost('/apple/auth', { ...info, fullName: JSON.stringify(info.fullName) })
    expect(auth.body?.data?.code).toBe(3)
    await appleLogout()
    await expect(getAppleUserInfo()).rejects.toMatchObject({ errMsg: expect.stringContaining('getUserInfo:fail') })

    const fresh = appleLogin()
    await nextTick()
    await tap(byText('新 Apple ID（未绑定手机号）'))
    const other = await fresh
    expect(other.openId).not.toBe(info.openId)
    expect((await apiPost('/apple/auth', { ...other, fullName: JSON.stringify(other.fullName) })).body?.data?.code).toBe(1)
  })
})

describe('Alipay sandbox', () => {
  it('confirming gives a code that binds the account the server asked for; cancel and failure give none', async () => {
    const token = await signInByPassword('13800138001')
    const param = await apiPost<string>('/ali/auth/param', { logonId: '13800138001', userName: '木子' }, token)
    const ask = () => alipayLogin({ authInfo: param.body!.data!, appScheme: 'borvant' })

    const cancelled = ask()
    await nextTick()
    await tap(byText('拒绝'))
    // Unlike WeChat and Apple, a cancelled Alipay login resolves, with the outcome in resultStatus
    // and no code in data.
    expect(await cancelled).toMatchObject({ resultStatus: ALIPAY_CANCELLED, data: {} })
    const failed = ask()
    await nextTick()
    await tap(byText('模拟授权失败'))
    expect(await failed).toMatchObject({ resultStatus: ALIPAY_FAILED, data: {} })

    const confirmed = ask()
    await nextTick()
    await tap(byText('确认授权'))
    const result = await confirmed
    expect(result.resultStatus).toBe(ALIPAY_OK)
    // The code travels as JSON inside the str field, under the token of the account that requested
    // the parameters.
    const bind = await apiPost('/ali/auth/code', { str: JSON.stringify({ authCode: result.data.authCode }) }, token)
    expect(bind.body?.code).toBe(200)
  })

  it('a request the server did not sign gets no code', async () => {
    const forged = alipayLogin({ authInfo: 'made-up', appScheme: 'borvant' })
    await nextTick()
    await tap(byText('确认授权'))
    expect(await forged).toMatchObject({ resultStatus: ALIPAY_FAILED, data: {} })
  })
})

describe('the carrier page asked for before its code has come', () => {
  it('opens once its code is in; closed meanwhile, it never opens and the sign-in hears so', async () => {
    setDemoDeviceSettings({ oneKey: true, oneKeyPhone: '13800138002' })
    // A fresh module copy has not loaded its sheets yet, which undoes the preload in beforeAll for
    // this test.
    vi.resetModules()
    const fresh = await import('./signin')
    const closed = fresh.oneKeyLogin(options)
    // Clears the pending login while the sheet is loading. When the load ends, pending is no
    // longer this login's own entry, so open() is skipped.
    fresh.closeAuthView()
    await expect(closed).rejects.toMatchObject({ code: ONEKEY_CLOSED })
    // Waits until the sheet has loaded; checking earlier would pass even if the page were about to
    // open.
    await fresh.preloadSignInSheets()
    await nextTick()
    expect(document.body.textContent).not.toContain('138****8002')

    // The previous copy has its sheet loaded by now, so another one is needed to see the late
    // opening.
    vi.resetModules()
    const again = await import('./signin')
    const login = again.oneKeyLogin(options)
    expect(document.body.textContent).not.toContain('138****8002')
    await vi.waitFor(() => expect(document.body.textContent).toContain('138****8002'))
    // Closed through the same module copy that opened it; the closeAuthView in afterEach belongs
    // to the copy imported at the top.
    again.closeAuthView()
    await expect(login).rejects.toMatchObject({ code: ONEKEY_CLOSED })
  })
})
