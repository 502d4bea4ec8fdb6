// The five ways in of the sign-in page. Each ends in the session start
// (`finishLogin`), on the first-password page, or, for a WeChat or Apple
// identity without a phone, on the phone-binding page.
import { reactive } from 'vue'
import { config } from '@/config'
import { globals } from '@/globals'
import { navigateTo } from '@/platform/nav'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import {
  appleLogin as appleSignIn,
  appleLogout,
  callLoginFunction,
  closeAuthView,
  getAppleUserInfo,
  getCheckBoxState,
  oneKeyLogin,
  oneKeyPreLogin,
  wechatAuthorize,
  type OneKeyButtonTap,
  type OneKeyLoginOptions,
  type OneKeyResult,
} from '@/platform/device/signin'
import { $api } from '@/utils/api'
import { finishLogin, trimDanglingTokens } from '@/utils/mainMethods'
import { putAuthTicket } from '@/utils/identityHandoff'
import { isMobile, NUMBER_KNOWN, NUMBER_NEW } from '@/utils/loginRules'
import type { SmsCountdown } from '@/utils/smsCountdown'

export const VERIFY_PHONE_PAGE = '/pages/My/set/verifyPhone'
export const APPEAL_PAGE = '/pages/My/accAppeal/accAppeal'
export const REGISTER_WAIT_MS = 500

export const ICON_UNCHECKED = '/static/img/pub-s.png'
export const ICON_CHECKED = '/static/img/pub-sed.png'
export const ICON_WECHAT = '/static/img/wechat.png'
export const ICON_APPLE = '/static/img/apple.png'

/** `code` inside the `data` of a WeChat or Apple authorization. */
export const AUTH_NO_PHONE = 1
export const AUTH_HAS_ACCOUNT = 3
/** Password sign-in refusals that open the error dialog. */
const WRONG_ACCOUNT_OR_PASSWORD = [10003, 10004]

export type SignInMode = 'password' | 'code'
export type OtherButton = { provider: 'weixin' | 'apple'; iconPath: string }

export interface SignInState {
  phone: string
  password: string
  code: string
  mode: SignInMode
  accepted: boolean
  /** the `data` of the last code request, refused or not */
  numberStatus: unknown
  showOneKey: boolean
  showWx: boolean
  showApple: boolean
  showError: boolean
}

export function createSignInState(): SignInState {
  return reactive<SignInState>({
    phone: '',
    password: '',
    code: '',
    mode: 'password',
    accepted: false,
    numberStatus: null,
    showOneKey: true,
    showWx: false,
    showApple: false,
    showError: false,
  })
}

function toast(title: string | undefined): void {
  if (title) showToast({ title, icon: 'none' })
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

// Position and device fields every token request carries.
function place() {
  return { latitude: globals.$latitude, longitude: globals.$longitude, positioning: globals.$district }
}

/** How the carrier's full-screen page looks; its tick box starts as the page's own. */
export function oneKeyOptions(state: Pick<SignInState, 'accepted' | 'showWx' | 'showApple'>): OneKeyLoginOptions {
  // The page offers WeChat and Apple as the sign-in page itself does.
  const others: OtherButton[] = []
  if (state.showWx) others.push({ provider: 'weixin', iconPath: ICON_WECHAT })
  if (state.showApple) others.push({ provider: 'apple', iconPath: ICON_APPLE })
  return {
    fullScreen: true,
    icon: { path: globals.$noUrl, width: '74px', height: '74px' },
    authButton: { title: '本机号码一键登录', normalColor: '#F7DD49', disabledColor: '#CCCCCC', textColor: '#000000' },
    otherLoginButton: { visible: true, title: '其他登录方式' },
    privacyTerms: {
      defaultCheckBoxState: state.accepted,
      checkBoxSize: 24,
      uncheckedImage: ICON_UNCHECKED,
      checkedImage: ICON_CHECKED,
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [
        { url: config.oneKeyAgreementUrl, title: '用户协议' },
        { url: config.oneKeyPrivacyUrl, title: '隐私协议' },
      ],
    },
    buttons: { iconWidth: '40px', list: others },
  }
}

/** `alive` tells whether the page is still open: a page left during the pre-login opens no carrier page. */
export function createSignIn(state: SignInState, countdown: SmsCountdown, alive: () => boolean = () => true) {
  /** Sets what the page offers, from the launch's WeChat and Apple checks. */
  function setOffers(): void {
    state.showWx = !!globals.$isShowWxLogin
    state.showApple = !!globals.$isShowIosLogin
  }

  async function getCode(): Promise<void> {
    if (!isMobile(state.phone)) return toast('请输入正确的手机号')
    if (countdown.running.value) return toast('倒计时结束后再发送')
    // A trim that could not be stored has reset the accounts and said "请重试".
    if (!trimDanglingTokens()) return
    showLoading('正在获取验证码')
    let reply
    try {
      reply = await $api.getSmsCode({ phone: state.phone, type: 1, noShowLoading: true })
    } finally {
      hideLoading()
    }
    if (!reply) return
    // A refusal still says what the number is (or that nothing is known).
    state.numberStatus = reply.data
    if (reply.code === 200) {
      toast('验证码已发送')
      countdown.start()
    } else {
      toast(reply.message)
    }
  }

  async function Login(): Promise<void> {
    if (!isMobile(state.phone)) return toast('请输入正确的手机号')
    if (!state.accepted) return toast('请同意用户协议')
    if (!trimDanglingTokens()) return
    const reply = await $api.loginPassword<string>({
      deviceId: globals.$deviceId,
      phone: state.phone,
      type: 1,
      protocolState: 1,
      fromType: globals.$fromType,
      password: state.password,
      ...place(),
    })
    if (!reply) return
    if (reply.code === 200 && reply.data) {
      await finishLogin(reply.data, 'password')
    } else if (WRONG_ACCOUNT_OR_PASSWORD.includes(reply.code)) {
      state.showError = true
    } else {
      toast(reply.message)
    }
  }

  async function register(phone: string, smsCode: string): Promise<void> {
    const reg = await $api.register<{ uuid: string; uid: number }>({ phone, smsCode, category: 1, type: 1, protocolState: 1 })
    if (!reg) return
    if (reg.code !== 200 || !reg.data) return toast(reg.message)
    showLoading('正在注册')
    let reply
    try {
      await wait(REGISTER_WAIT_MS)
      reply = await $api.loginAuth<string>({
        phone,
        uuid: reg.data.uuid,
        uid: reg.data.uid,
        protocolState: 1,
        latitude: globals.$latitude,
        longitude: globals.$longitude,
        noShowLoading: true,
      })
    } finally {
      hideLoading()
    }
    if (!reply) return
    if (reply.code === 200 && reply.data) await finishLogin(reply.data, 'register', { phone })
    else toast(reply.message)
  }

  async function codeLogin(): Promise<void> {
    if (!isMobile(state.phone)) return toast('请输入正确的手机号')
    if (!state.code) return toast('请输入验证码')
    if (!state.accepted) return toast('请同意用户协议')
    const phone = state.phone
    const status = Number(state.numberStatus)
    if (status === NUMBER_NEW) return register(phone, state.code)
    if (status !== NUMBER_KNOWN) return toast('请重新获取验证码')
    const reply = await $api.loginCaptcha<string>({
      deviceId: globals.$deviceId,
      phone,
      type: 2,
      smsCode: state.code,
      protocolState: 1,
      ...place(),
    })
    if (!reply) return
    if (reply.code === 200 && reply.data) await finishLogin(reply.data, 'record-first', { phone })
    else toast(reply.message)
  }

  async function loginOneKey(result: OneKeyResult, withUuid: boolean) {
    const phone = String(result.phone ?? '')
    return $api.loginOneKey<string>({
      deviceId: globals.$deviceId,
      phone,
      type: 3,
      timestamp: result.timestamp,
      sign: result.sign,
      fromType: globals.$fromType,
      ...(withUuid ? { uuid: result.uuid } : {}),
      protocolState: 1,
      ...place(),
    })
  }

  async function oneClickLogin(): Promise<void> {
    try {
      await oneKeyPreLogin()
    } catch {
      state.showOneKey = false
      return
    }
    if (!alive()) return
    let auth
    try {
      auth = await oneKeyLogin(oneKeyOptions(state))
    } catch {
      // Closed by the person, "其他登录方式", or replaced: nothing to do.
      return
    }
    let result: OneKeyResult
    try {
      ;({ result } = await callLoginFunction({ access_token: auth.access_token, openid: auth.openid, serversUrl: globals.$base_url }))
    } catch {
      // Without an answer the carrier's page would wait for ever.
      closeAuthView()
      return toast('登录失败，请重新登录')
    }
    const phone = String(result.phone ?? '')
    if (Number(result.code) === 200) {
      showLoading('正在注册')
      let reply
      try {
        await wait(REGISTER_WAIT_MS)
        reply = await loginOneKey(result, true)
      } finally {
        hideLoading()
      }
      closeAuthView()
      if (!reply) return
      if (reply.code === 200 && reply.data) await finishLogin(reply.data, 'register', { phone })
      else toast(reply.message)
      return
    }
    if (Number(result.code) === 10002) {
      const reply = await loginOneKey(result, false)
      if (reply?.code === 200 && reply.data) {
        await finishLogin(reply.data, 'full', { phone, onExit: closeAuthView })
        return
      }
      if (reply) toast(reply.message)
      closeAuthView()
      return
    }
    closeAuthView()
    toast('登录失败，请重新登录')
  }

  async function authLogin(data: { uuid?: unknown; uid?: unknown }, type: 4 | 5): Promise<void> {
    const reply = await $api.loginAuth<string>({
      deviceId: globals.$deviceId,
      uuid: data.uuid,
      uid: data.uid,
      type,
      protocolState: 1,
      ...place(),
    })
    if (!reply) return
    if (reply.code === 200 && reply.data) await finishLogin(reply.data, 'full')
    else toast(reply.message)
  }

  // The authorization id binds a phone to the identity: it is a credential,
  // so it travels to the binding page in memory, never in the address.
  function toBinding(authId: unknown, isIosLogin: boolean): void {
    putAuthTicket({ authId: String(authId ?? ''), isIosLogin })
    void navigateTo(`${VERIFY_PHONE_PAGE}?type=1${isIosLogin ? '&isIosLogin=1' : ''}`)
  }

  async function wxLogin(): Promise<void> {
    let authCode: string
    try {
      ;({ code: authCode } = await wechatAuthorize())
    } catch {
      return toast('登录失败')
    }
    const reply = await $api.wxLogin({ authCode, category: 1 })
    if (!reply) return
    if (reply.code !== 200 || !reply.data) return toast(reply.message)
    const outcome = Number(reply.data.code)
    if (outcome === AUTH_NO_PHONE) toBinding(reply.data.authId, false)
    else if (outcome === AUTH_HAS_ACCOUNT) await authLogin(reply.data, 4)
  }

  async function appleLogin(): Promise<void> {
    try {
      await appleLogout()
      await appleSignIn()
    } catch {
      return toast('登录失败,请重试')
    }
    let info
    try {
      info = await getAppleUserInfo()
    } catch {
      return
    }
    const reply = await $api.iosAuth({
      authorizationCode: info.authorizationCode,
      email: info.email,
      fullName: JSON.stringify(info.fullName ?? {}),
      identityToken: info.identityToken,
      openId: info.openId,
      realUserStatus: info.realUserStatus,
    })
    if (!reply) return
    if (reply.code !== 200 || !reply.data) return toast(reply.message)
    const outcome = Number(reply.data.code)
    if (outcome === AUTH_NO_PHONE) toBinding(reply.data.uuid, true)
    else if (outcome === AUTH_HAS_ACCOUNT) await authLogin(reply.data, 5)
  }

  /** The WeChat (1) and Apple (2) icons under "其他登录方式". */
  function tapLoginIcon(kind: 1 | 2): void {
    if (!state.accepted) return toast('请同意用户协议')
    void (kind === 1 ? wxLogin() : appleLogin())
  }

  /** The extra buttons of the carrier's page: they count only with its box ticked. */
  async function callback(tap: OneKeyButtonTap): Promise<void> {
    if (!(await getCheckBoxState())) return toast('请同意用户协议')
    state.accepted = true
    closeAuthView()
    if (tap.provider === 'weixin') await wxLogin()
    else if (tap.provider === 'apple') await appleLogin()
  }

  return { setOffers, getCode, Login, codeLogin, oneClickLogin, tapLoginIcon, callback }
}
