// Sign-in services outside the app's server: the carrier's one-click sign-in
// with its full-screen page and its server-side function "login", WeChat
// authorization (a code only) and Apple sign-in. The browser build has none
// of these services; in the demo, sandbox sheets stand in for them and let a
// person confirm, cancel or fail. Behind the sheets, the demo backend's
// stand-ins of the outside services ("<API origin>/__demo/...") hand out the
// signed authorizations, so the server can check and spend each one once.
import { reactive, type Component } from 'vue'
import { config } from '@/config'
import { httpRequest } from '@/platform/http'
import { DEMO_ONEKEY_PHONES, getDemoDeviceSettings, isDemoDevice, setDemoDeviceSettings } from './demo'
import { isAppInstalled, WECHAT_APP } from './runtime'
import { onDeviceReset, provideDefault, service } from './registry'
import { openSheet } from './sheets/open'
import { lazyModule } from '../lazy'

// The sheets open on a tap (or, for the carrier page, once the sign-in page
// is up): the sign-in page draws without them.
const oneKeySheet = lazyModule(() => import('./sheets/OneKeyAuthSheet.vue').then((m) => m.default))
const sandboxSheet = lazyModule(() => import('./sheets/SandboxAuthSheet.vue').then((m) => m.default))

export interface SignInError {
  errMsg: string
  code?: number
}

// ---- carrier one-click -------------------------------------------------------------------

/** Failure codes of the one-click service. */
export const ONEKEY_OTHER_WAY = 30002
export const ONEKEY_CLOSED = 30003
export const ONEKEY_UNAVAILABLE = 30005

export interface OneKeyPrivacyItem {
  url: string
  title: string
}

/** How the full-screen authorization page looks. */
export interface OneKeyLoginOptions {
  fullScreen?: boolean
  icon?: { path: string; width?: string; height?: string }
  authButton?: { title?: string; normalColor?: string; disabledColor?: string; textColor?: string }
  otherLoginButton?: { visible?: boolean; title?: string }
  privacyTerms?: {
    defaultCheckBoxState?: boolean
    /** px */
    checkBoxSize?: number
    uncheckedImage?: string
    checkedImage?: string
    prefix?: string
    suffix?: string
    privacyItems?: OneKeyPrivacyItem[]
  }
  /** Extra sign-in buttons under the page's own. */
  buttons?: { iconWidth?: string; list: { provider: string; iconPath: string }[] }
}

export interface OneKeyAuthResult {
  access_token: string
  openid: string
}

export interface OneKeyButtonTap {
  provider: string
  index: number
}

/** The answer of the server-side function "login". */
export interface OneKeyResult {
  /** 200 a number without an account, 10002 a number with one, anything else a failure */
  code: number
  phone?: string
  timestamp?: number | string
  sign?: string
  /** for a new number */
  uuid?: string
  message?: string
}

export interface OneKeyFunctionArgs {
  access_token: string
  openid: string
  /** the API base */
  serversUrl: string
}

export interface OneKeyService {
  /** Whether one-click sign-in works on this phone (a SIM card, carrier support); rejects when not. */
  preLogin(): Promise<void>
  /** Opens the full-screen page; resolves when the person confirms, rejects on close or "other way". */
  login(options: OneKeyLoginOptions, onButton: (tap: OneKeyButtonTap) => void): Promise<OneKeyAuthResult>
  /** The page's tick box; false when no page is open. */
  getCheckBoxState(): Promise<boolean>
  closeAuthView(): void
  callLoginFunction(args: OneKeyFunctionArgs): Promise<{ result: OneKeyResult }>
}

/** "138****8000" */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** Where the demo's outside services answer: beside the API, on its origin. */
export function demoServicesBase(): string {
  const here = globalThis.location?.href
  const base = here && /^https?:/.test(here) ? here : 'http://localhost/'
  return `${new URL(config.apiBase || '/api', base).origin}/__demo`
}

/**
 * The sandbox sheet of an outside sign-in: resolves the identity the person
 * chose, rejects when they cancel or make it fail. The sheet is closed first.
 */
export function chooseSandboxIdentity(look: {
  title: string
  text: string
  identities: readonly { id: string; label: string }[]
  color: string
  textColor: string
}): Promise<string> {
  const open = (SandboxAuthSheet: Component) =>
    new Promise<string>((resolve, reject) => {
      const sheet = openSheet(SandboxAuthSheet, {
        ...look,
        onChoose: (id: string) => {
          sheet.close()
          resolve(id)
        },
        onCancel: () => {
          sheet.close()
          reject({ errMsg: 'login:fail cancel' } satisfies SignInError)
        },
        onFail: () => {
          sheet.close()
          reject({ errMsg: 'login:fail authorization failed' } satisfies SignInError)
        },
      })
    })
  return sandboxSheet.use(open)
}

/** Loads the sign-in sheets ahead of the tap that opens one. */
export function preloadSignInSheets(): Promise<unknown> {
  return Promise.all([oneKeySheet.load(), sandboxSheet.load()])
}

/** One call to a demo outside service; rejects with `op`:fail when it does not answer in form. */
export async function demoService<T extends object>(op: string, name: string, data: object): Promise<T> {
  let res
  try {
    res = await httpRequest<T>({
      url: `${demoServicesBase()}/${name}`,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data,
    })
  } catch {
    throw { errMsg: `${op}:fail the service cannot be reached` } satisfies SignInError
  }
  if (res.statusCode !== 200 || !res.data || typeof res.data !== 'object') {
    throw { errMsg: `${op}:fail status ${res.statusCode}` } satisfies SignInError
  }
  return res.data
}

/**
 * The demo carrier. Confirming its page asks the carrier stand-in for an
 * authorization of the shown number ({access_token, openid}); the stand-in of
 * the function "login" turns that into the signed result, once per token.
 */
export function createBrowserOneKey(): OneKeyService {
  let view: { close: () => void; state: { checked: boolean; busy: boolean } } | null = null
  let pending: { reject: (e: SignInError) => void } | null = null

  const close = () => {
    view?.close()
    view = null
  }
  const settleReject = (err: SignInError) => {
    const p = pending
    pending = null
    p?.reject(err)
  }

  return {
    async preLogin() {
      if (!isDemoDevice() || !getDemoDeviceSettings().oneKey) {
        throw { errMsg: 'preLogin:fail one-click sign-in is not available on this device', code: ONEKEY_UNAVAILABLE } satisfies SignInError
      }
    },
    login(options, onButton) {
      if (!isDemoDevice() || !getDemoDeviceSettings().oneKey) {
        return Promise.reject({ errMsg: 'login:fail one-click sign-in is not available', code: ONEKEY_UNAVAILABLE } satisfies SignInError)
      }
      // A second page replaces the first, as the carrier's SDK does.
      settleReject({ errMsg: 'login:fail closed', code: ONEKEY_CLOSED })
      close()
      return new Promise<OneKeyAuthResult>((resolve, reject) => {
        const mine = { reject }
        pending = mine
        const open = (OneKeyAuthSheet: Component): void => {
          const state = reactive({
            checked: !!options.privacyTerms?.defaultCheckBoxState,
            busy: false,
            phone: getDemoDeviceSettings().oneKeyPhone,
          })
          const sheet = openSheet(OneKeyAuthSheet, {
            options,
            state,
            maskPhone,
            onToggle: () => {
              state.checked = !state.checked
            },
            onSwitchPhone: () => {
              const list: readonly string[] = DEMO_ONEKEY_PHONES
              const next = list[(list.indexOf(state.phone) + 1) % list.length]
              state.phone = next
              setDemoDeviceSettings({ oneKeyPhone: next })
            },
            onConfirm: () => {
              if (!state.checked || state.busy || !pending) return
              state.busy = true
              demoService<Partial<OneKeyAuthResult>>('login', 'carrier/authorize', { phone: state.phone }).then(
                (auth) => {
                  if (!pending) return
                  if (typeof auth.access_token !== 'string' || typeof auth.openid !== 'string') {
                    state.busy = false
                    close()
                    settleReject({ errMsg: 'login:fail the carrier gave no authorization' })
                    return
                  }
                  pending = null
                  resolve({ access_token: auth.access_token, openid: auth.openid })
                },
                (err: SignInError) => {
                  state.busy = false
                  close()
                  settleReject(err)
                },
              )
            },
            onOtherWay: () => {
              close()
              settleReject({ errMsg: 'login:fail other login way', code: ONEKEY_OTHER_WAY })
            },
            onClose: () => {
              close()
              settleReject({ errMsg: 'login:fail user closed the page', code: ONEKEY_CLOSED })
            },
            onButton: (tap: OneKeyButtonTap) => onButton(tap),
          })
          view = { close: sheet.close, state }
        }
        if (oneKeySheet.now) return open(oneKeySheet.now)
        oneKeySheet.load().then(
          (OneKeyAuthSheet) => {
            // Closed or replaced while the sheet was loading: it never opens.
            if (pending === mine) open(OneKeyAuthSheet)
          },
          () => {
            if (pending === mine) settleReject({ errMsg: 'login:fail the carrier page could not be loaded' })
          },
        )
      })
    },
    async getCheckBoxState() {
      return view ? view.state.checked : false
    },
    closeAuthView() {
      close()
      settleReject({ errMsg: 'login:fail closed', code: ONEKEY_CLOSED })
    },
    async callLoginFunction(args) {
      if (!isDemoDevice()) {
        throw { errMsg: 'callFunction:fail the web build has no serverless function "login"' } satisfies SignInError
      }
      const answer = await demoService<{ result?: OneKeyResult }>('callFunction', 'cloud/login', {
        access_token: args.access_token,
        openid: args.openid,
        serversUrl: args.serversUrl,
      })
      if (!answer.result || typeof answer.result !== 'object') throw { errMsg: 'callFunction:fail no result' } satisfies SignInError
      return { result: answer.result }
    },
  }
}

export interface FakeOneKey extends OneKeyService {
  available: boolean
  /** What confirming the page gives. */
  authResult: OneKeyAuthResult
  functionResult: OneKeyResult | SignInError
  readonly opened: OneKeyLoginOptions[]
  readonly functionCalls: OneKeyFunctionArgs[]
  readonly isOpen: boolean
  checked: boolean
  closeCount: number
  /** The person acts on the open page. */
  confirm(): void
  otherWay(): void
  dismiss(): void
  tapButton(index: number): void
}

export function createFakeOneKey(): FakeOneKey {
  let pending: { resolve: (r: OneKeyAuthResult) => void; reject: (e: SignInError) => void } | null = null
  let open: { options: OneKeyLoginOptions; onButton: (t: OneKeyButtonTap) => void } | null = null
  const reject = (err: SignInError) => {
    const p = pending
    pending = null
    p?.reject(err)
  }
  const fake: FakeOneKey = {
    available: true,
    authResult: { access_token: 'fake-access-token', openid: 'fake-openid' },
    functionResult: { code: 10002, phone: '13800138000', timestamp: 1, sign: 'fake-sign' },
    opened: [],
    functionCalls: [],
    get isOpen() {
      return open !== null
    },
    checked: false,
    closeCount: 0,
    async preLogin() {
      if (!fake.available) throw { errMsg: 'preLogin:fail', code: ONEKEY_UNAVAILABLE }
    },
    login(options, onButton) {
      if (!fake.available) return Promise.reject({ errMsg: 'login:fail', code: ONEKEY_UNAVAILABLE })
      reject({ errMsg: 'login:fail closed', code: ONEKEY_CLOSED })
      fake.opened.push(options)
      fake.checked = !!options.privacyTerms?.defaultCheckBoxState
      open = { options, onButton }
      return new Promise((resolve, rej) => {
        pending = { resolve, reject: rej }
      })
    },
    async getCheckBoxState() {
      return open ? fake.checked : false
    },
    closeAuthView() {
      if (open) fake.closeCount++
      open = null
      reject({ errMsg: 'login:fail closed', code: ONEKEY_CLOSED })
    },
    async callLoginFunction(args) {
      fake.functionCalls.push(args)
      if ('errMsg' in fake.functionResult) throw { ...fake.functionResult }
      return { result: { ...fake.functionResult } }
    },
    confirm() {
      if (!open || !fake.checked) return
      const p = pending
      pending = null
      p?.resolve({ ...fake.authResult })
    },
    otherWay() {
      open = null
      reject({ errMsg: 'login:fail other login way', code: ONEKEY_OTHER_WAY })
    },
    dismiss() {
      open = null
      reject({ errMsg: 'login:fail user closed the page', code: ONEKEY_CLOSED })
    },
    tapButton(index) {
      const list = open?.options.buttons?.list ?? []
      if (open && list[index]) open.onButton({ provider: list[index].provider, index })
    },
  }
  return fake
}

provideDefault('oneKey', createBrowserOneKey)

const buttonHandlers = new Set<(tap: OneKeyButtonTap) => void>()

function deliverButton(tap: OneKeyButtonTap): void {
  for (const h of [...buttonHandlers]) {
    try {
      h(tap)
    } catch (err) {
      console.error('one-click button handler failed', err)
    }
  }
}

export function oneKeyPreLogin(): Promise<void> {
  return service('oneKey').preLogin()
}

export function oneKeyLogin(options: OneKeyLoginOptions): Promise<OneKeyAuthResult> {
  return service('oneKey').login(options, deliverButton)
}

export function getCheckBoxState(): Promise<boolean> {
  return service('oneKey').getCheckBoxState()
}

export function closeAuthView(): void {
  service('oneKey').closeAuthView()
}

/** Taps on the page's extra buttons; shared by the whole app, so a page removes its handler when it unloads. */
export function onOneKeyButtonsClick(handler: (tap: OneKeyButtonTap) => void): () => void {
  buttonHandlers.add(handler)
  return () => offOneKeyButtonsClick(handler)
}

export function offOneKeyButtonsClick(handler: (tap: OneKeyButtonTap) => void): void {
  buttonHandlers.delete(handler)
}

/** The server-side function "login": the carrier authorization turned into the number and its state. */
export function callLoginFunction(args: OneKeyFunctionArgs): Promise<{ result: OneKeyResult }> {
  return service('oneKey').callLoginFunction(args)
}

onDeviceReset(() => buttonHandlers.clear())

// ---- WeChat ------------------------------------------------------------------------------------

export interface WechatService {
  /** Authorization only (no profile): resolves the authorization code. */
  authorize(): Promise<{ code: string }>
}

/**
 * Demo WeChat identities: "bound" is the WeChat of the first demo account,
 * "new" a WeChat user without a phone (a fresh one for every authorization).
 * The WeChat stand-in signs each code; the server spends it once.
 */
export const DEMO_WECHAT_IDENTITIES = [
  { id: 'new', label: '新微信用户（未绑定手机号）' },
  { id: 'bound', label: '演示账号的微信（已绑定手机号）' },
] as const

export function createBrowserWechat(): WechatService {
  return {
    authorize() {
      if (!isAppInstalled(WECHAT_APP)) {
        return Promise.reject({ errMsg: 'login:fail WeChat is not installed' } satisfies SignInError)
      }
      return chooseSandboxIdentity({
        title: '微信授权登录',
        text: 'Zavinu 申请使用你的微信身份登录',
        identities: DEMO_WECHAT_IDENTITIES,
        color: '#07C160',
        textColor: '#fff',
      })
        .then((id) => demoService<{ code?: unknown }>('login', 'wechat/authorize', { identity: id }))
        .then((r) => {
          if (typeof r.code === 'string' && r.code) return { code: r.code }
          throw { errMsg: 'login:fail no authorization code' } satisfies SignInError
        })
    },
  }
}

export interface FakeWechat extends WechatService {
  answer: { code: string } | SignInError
  calls: number
}

export function createFakeWechat(): FakeWechat {
  const fake: FakeWechat = {
    answer: { code: 'wx-demo-bound.fake' },
    calls: 0,
    async authorize() {
      fake.calls++
      if ('errMsg' in fake.answer) throw { ...fake.answer }
      return { ...fake.answer }
    },
  }
  return fake
}

provideDefault('wechat', createBrowserWechat)

export function wechatAuthorize(): Promise<{ code: string }> {
  return service('wechat').authorize()
}

// ---- Apple ------------------------------------------------------------------------------------------

export interface AppleFullName {
  givenName?: string
  familyName?: string
  nickname?: string
}

export interface AppleUserInfo {
  authorizationCode: string
  identityToken: string
  /** the stable Apple user id */
  openId: string
  user: string
  fullName: AppleFullName
  email: string
  /** 0 unsupported, 1 unknown, 2 likely real */
  realUserStatus: number
}

export interface AppleService {
  logout(): Promise<void>
  login(): Promise<AppleUserInfo>
  /** The user information of the last sign-in; rejects when there is none. */
  getUserInfo(): Promise<AppleUserInfo>
}

/**
 * Demo Apple identities, as for WeChat: "bound" is the Apple ID of the first
 * demo account, "new" a fresh Apple ID. The Apple stand-in signs the identity
 * token and the authorization code.
 */
export const DEMO_APPLE_IDENTITIES = [
  { id: 'new', label: '新 Apple ID（未绑定手机号）' },
  { id: 'bound', label: '演示账号的 Apple ID（已绑定手机号）' },
] as const

/** User information in the form Apple gives it, for fakes. */
export function demoAppleUser(identity: string, nonce: string): AppleUserInfo {
  const openId = identity === 'apple-demo-bound' ? identity : `${identity}.${nonce}`
  return {
    authorizationCode: `${identity}.${nonce}`,
    identityToken: `demo-identity.${openId}.${nonce}`,
    openId,
    user: openId,
    fullName: identity === 'apple-demo-bound' ? { familyName: '鹿', givenName: '小满' } : {},
    email: identity === 'apple-demo-bound' ? 'bound@privaterelay.example' : '',
    realUserStatus: 2,
  }
}

export function createBrowserApple(): AppleService {
  let last: AppleUserInfo | null = null
  const unavailable = (op: string): SignInError => ({ errMsg: `${op}:fail Apple sign-in is not available in this build` })
  return {
    async logout() {
      if (!isDemoDevice()) throw unavailable('logout')
      last = null
    },
    login() {
      if (!isDemoDevice()) return Promise.reject(unavailable('login'))
      return chooseSandboxIdentity({
        title: '通过 Apple 登录',
        text: '使用你的 Apple ID 登录 Zavinu',
        identities: DEMO_APPLE_IDENTITIES,
        color: '#000',
        textColor: '#fff',
      })
        .then((id) => demoService<Partial<AppleUserInfo>>('login', 'apple/authorize', { identity: id }))
        .then((r) => {
          if (typeof r.openId !== 'string' || typeof r.identityToken !== 'string' || typeof r.authorizationCode !== 'string') {
            throw { errMsg: 'login:fail no Apple identity' } satisfies SignInError
          }
          last = {
            authorizationCode: r.authorizationCode,
            identityToken: r.identityToken,
            openId: r.openId,
            user: r.openId,
            fullName: r.fullName ?? {},
            email: r.email ?? '',
            realUserStatus: r.realUserStatus ?? 1,
          }
          return { ...last }
        })
    },
    async getUserInfo() {
      if (!last) throw { errMsg: 'getUserInfo:fail not signed in' } satisfies SignInError
      return { ...last }
    },
  }
}

export interface FakeApple extends AppleService {
  answer: AppleUserInfo | SignInError
  logoutError: SignInError | null
  logouts: number
}

export function createFakeApple(): FakeApple {
  let last: AppleUserInfo | null = null
  const fake: FakeApple = {
    answer: demoAppleUser('apple-demo-bound', 'fake'),
    logoutError: null,
    logouts: 0,
    async logout() {
      fake.logouts++
      if (fake.logoutError) throw { ...fake.logoutError }
      last = null
    },
    async login() {
      if ('errMsg' in fake.answer) throw { ...fake.answer }
      last = { ...fake.answer }
      return { ...last }
    },
    async getUserInfo() {
      if (!last) throw { errMsg: 'getUserInfo:fail not signed in' }
      return { ...last }
    },
  }
  return fake
}

provideDefault('apple', createBrowserApple)

export function appleLogout(): Promise<void> {
  return service('apple').logout()
}

export function appleLogin(): Promise<AppleUserInfo> {
  return service('apple').login()
}

export function getAppleUserInfo(): Promise<AppleUserInfo> {
  return service('apple').getUserInfo()
}
