// The phone verification page's rules: which purpose shows what, which check
// a tap on "下一步" fails, and where the proof goes next.
import { globals } from '@/globals'
import { $api } from '@/utils/api'
import { finishLogin } from '@/utils/mainMethods'
import { showToast } from '@/platform/ui'
import { navigateTo, type PageUrl } from '@/platform/nav'
import { PASSWORD_MIN, SMS_CODE_LENGTH } from '@/utils/loginRules'
import { putIdentityHandoff, type IdentityHandoff } from '@/utils/identityHandoff'

/** The purpose of the page, which is also the purpose code of the SMS code it asks for. */
export type SmsType = 1 | 2 | 3 | 9

/** 2 SMS code, 1 old password; types 1 and 9 are in neither for the checks. */
export type VerifyMode = 0 | 1 | 2

export const MODE_PASSWORD = 1
export const MODE_SMS = 2

export interface VerifySetup {
  type: SmsType
  mode: VerifyMode
  title: string
  phonePlaceholder: string
}

/** Reads the page options; an unknown type is null (the page cannot serve it). */
export function verifySetup(options: Record<string, string | undefined>): VerifySetup | null {
  const type = Number(options.type)
  switch (type) {
    case 1:
      return { type, mode: 0, title: '绑定手机号', phonePlaceholder: '请输入手机号' }
    case 2:
      return options.isCode === '1'
        ? { type, mode: MODE_SMS, title: '短信验证码', phonePlaceholder: '输入账号绑定的手机号' }
        : { type, mode: MODE_PASSWORD, title: '原密码验证', phonePlaceholder: '输入账号绑定的手机号' }
    case 3:
      return { type, mode: MODE_SMS, title: '短信验证码', phonePlaceholder: '输入账号绑定的手机号' }
    case 9:
      return { type, mode: 0, title: '短信验证码', phonePlaceholder: '输入账号绑定的手机号' }
    default:
      return null
  }
}

export interface VerifyFields {
  phone: string
  code: string
  pas: string
}

/** The message of the first check that the fields fail at "下一步", or null. */
export function nextRefusal(setup: VerifySetup, f: VerifyFields): string | null {
  if (setup.mode === MODE_SMS) {
    if (!f.phone || !f.code) return '请填写手机号和验证码'
    if (f.code.length !== SMS_CODE_LENGTH) return '请填写正确的验证码'
  }
  if (setup.mode === MODE_PASSWORD && f.pas.length < PASSWORD_MIN) return '登录密码不少于6位'
  return null
}

/** The proof handed to the next page: only what the mode entered. */
export function handoffOf(setup: VerifySetup, f: VerifyFields): IdentityHandoff {
  if (setup.mode === MODE_PASSWORD) return { phone: '', code: '', pas: f.pas, mode: MODE_PASSWORD }
  return { phone: f.phone, code: f.code, pas: '', mode: MODE_SMS }
}

export const NEXT_PAGE: Record<Exclude<SmsType, 1>, PageUrl> = {
  2: '/pages/My/set/setPassword',
  3: '/pages/My/set/gitPayPass?type=2&mode=2',
  9: '/pages/My/set/cancellationApplication',
}

/** Types 2, 3 and 9: hand the proof on in memory and open the page that spends it. */
export function handOn(setup: VerifySetup, f: VerifyFields): void {
  if (setup.type === 1) return
  putIdentityHandoff(handoffOf(setup, f))
  void navigateTo(NEXT_PAGE[setup.type])
}

function refused(reply: { message?: string }): void {
  if (reply.message) showToast({ title: reply.message, icon: 'none' })
}

function position() {
  return { latitude: globals.$latitude, longitude: globals.$longitude, positioning: globals.$district }
}

interface Ticket {
  uuid: string
  uid: number
}

function ticketOf(data: unknown): Ticket | null {
  if (!data || typeof data !== 'object') return null
  const { uuid, uid } = data as Partial<Ticket>
  return uuid ? { uuid: String(uuid), uid: Number(uid) } : null
}

export interface Authorization {
  authId: string
  isIosLogin: boolean
}

/**
 * Type 1: the number has no account yet, so it is registered for the
 * authorization, signed in and sent on to the first password.
 */
export async function registerForAuth(auth: Authorization, phone: string, code: string): Promise<void> {
  const reply = await $api.register({
    phone,
    smsCode: code,
    category: auth.isIosLogin ? 4 : 3,
    type: 1,
    protocolState: 1,
    authId: auth.authId,
    appleId: auth.authId,
  })
  if (!reply) return
  const ticket = reply.code === 200 ? ticketOf(reply.data) : null
  if (!ticket) return refused(reply)
  const login = await $api.loginAuth<string>({
    deviceId: globals.$deviceId,
    phone,
    type: auth.isIosLogin ? 5 : 4,
    uuid: ticket.uuid,
    uid: ticket.uid,
    protocolState: 1,
    ...position(),
  })
  if (!login) return
  if (login.code !== 200 || !login.data) return refused(login)
  await finishLogin(login.data, 'register', { phone })
}

/** Type 1: the number has an account, which the authorization is bound to and signs in. */
export async function bindToAuth(auth: Authorization, phone: string, code: string): Promise<void> {
  const reply = await $api.userBind({
    category: auth.isIosLogin ? 2 : 1,
    authId: auth.authId,
    phone,
    smsCode: code,
    type: 1,
  })
  if (!reply) return
  const ticket = reply.code === 200 ? ticketOf(reply.data) : null
  if (!ticket) return refused(reply)
  const login = await $api.loginAuth<string>({
    deviceId: globals.$deviceId,
    type: auth.isIosLogin ? 5 : 4,
    uuid: ticket.uuid,
    uid: ticket.uid,
    protocolState: 1,
    ...position(),
  })
  if (!login) return
  // The binding is done by now; a refused sign-in is told, or the person
  // would not know why nothing happens.
  if (login.code !== 200 || !login.data) return refused(login)
  await finishLogin(login.data, 'full', { phone })
}
