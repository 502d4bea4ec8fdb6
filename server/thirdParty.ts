// Stand-ins for the services outside the makers' server that sign-in relies
// on: the carrier's one-click service and the cloud function that turns its
// authorization into a phone number, WeChat authorization and Apple sign-in.
// Each hands out values signed with a secret of its own, and the REST side
// accepts each value once, as the real services' codes and tickets are.
import { base64ToBytes, bytesToBase64, hmacSha256, safeEqual, toHex, utf8 } from './crypto'
import { DEMO_APPLE_BOUND_OPENID, DEMO_WECHAT_BOUND_OPENID, findUserByTel, randomId, spendOnce } from './db'
import { demoSecret } from './secrets'

const CODE_TTL_MS = 5 * 60 * 1000
/** How long a one-click result stays good for `loginOneKey`. */
export const ONE_KEY_TTL_MS = 5 * 60 * 1000

function b64url(s: string): string {
  return bytesToBase64(utf8(s)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function unb64url(s: string): string | null {
  try {
    return new TextDecoder().decode(base64ToBytes(s.replace(/-/g, '+').replace(/_/g, '/')))
  } catch {
    return null
  }
}

function sign(secret: string, payload: string, ttlMs: number): string {
  const body = `${b64url(payload)}.${Date.now() + ttlMs}.${randomId(6)}`
  return `${body}.${toHex(hmacSha256(demoSecret(secret), body))}`
}

/** The payload of a live value signed with `secret`, else null. */
function verify(secret: string, value: unknown): string | null {
  if (typeof value !== 'string') return null
  const parts = value.split('.')
  if (parts.length !== 4) return null
  const body = parts.slice(0, 3).join('.')
  if (!safeEqual(parts[3], toHex(hmacSha256(demoSecret(secret), body)))) return null
  if (!(Number(parts[1]) > Date.now())) return null
  return unb64url(parts[0])
}

/** Which identity a WeChat or Apple stand-in offers: the one bound to the
 *  first demo account, or a fresh one that has no phone number yet. */
export type DemoIdentity = 'bound' | 'new'

// ---- WeChat -------------------------------------------------------------------

export function wechatAuthorize(identity: DemoIdentity): { code: string } {
  const openId = identity === 'bound' ? DEMO_WECHAT_BOUND_OPENID : `wx-${randomId(8)}`
  return { code: sign('wechat', openId, CODE_TTL_MS) }
}

/** Exchanges an authorization code for the WeChat user's open id, once. */
export function wechatExchange(code: unknown): string | null {
  const openId = verify('wechat', code)
  if (!openId || !spendOnce(`wechat:${code}`, CODE_TTL_MS)) return null
  return openId
}

// ---- Apple --------------------------------------------------------------------

export interface AppleUserInfo {
  authorizationCode: string
  identityToken: string
  openId: string
  email: string
  fullName: { familyName: string; givenName: string }
  realUserStatus: number
}

export function appleAuthorize(identity: DemoIdentity): AppleUserInfo {
  const openId = identity === 'bound' ? DEMO_APPLE_BOUND_OPENID : `apple-${randomId(8)}`
  return {
    authorizationCode: sign('apple-code', openId, CODE_TTL_MS),
    identityToken: sign('apple', openId, CODE_TTL_MS),
    openId,
    email: `${openId}@privaterelay.example`,
    fullName: { familyName: '', givenName: '' },
    realUserStatus: 1,
  }
}

/** The Apple user id when the identity token is genuine, its subject is the
 *  claimed user and the authorization code is fresh and used for the first time. */
export function appleVerify(identityToken: unknown, authorizationCode: unknown, openId: unknown): string | null {
  const subject = verify('apple', identityToken)
  if (!subject || subject !== openId) return null
  if (verify('apple-code', authorizationCode) !== subject) return null
  if (!spendOnce(`apple:${authorizationCode}`, CODE_TTL_MS)) return null
  return subject
}

// ---- carrier one-click ----------------------------------------------------------------

/** The carrier's authorization of "this phone's number", as its sign-in page yields it. */
export function carrierAuthorize(phone: string): { access_token: string; openid: string } {
  return { access_token: sign('carrier', phone, CODE_TTL_MS), openid: randomId(8) }
}

export interface OneKeyResult {
  code: number
  message?: string
  phone?: string
  timestamp?: number
  sign?: string
  uuid?: string
}

function oneKeySign(phone: string, timestamp: number, uuid: string): string {
  return toHex(hmacSha256(demoSecret('onekey'), `${phone}|${timestamp}|${uuid}`))
}

/** The cloud function "login": carrier authorization in, signed phone number out. */
export function cloudLogin(args: { access_token?: unknown; openid?: unknown }): { result: OneKeyResult } {
  const phone = verify('carrier', args.access_token)
  if (!phone || !spendOnce(`carrier:${args.access_token}`, CODE_TTL_MS)) {
    return { result: { code: 500, message: '本机号码认证失败' } }
  }
  const timestamp = Date.now()
  if (findUserByTel(phone)) return { result: { code: 10002, phone, timestamp, sign: oneKeySign(phone, timestamp, '') } }
  const uuid = randomId(16)
  return { result: { code: 200, phone, timestamp, sign: oneKeySign(phone, timestamp, uuid), uuid } }
}

/** Checks a one-click result sent back to the REST server; each is good once. */
export function verifyOneKey(phone: string, timestamp: unknown, signature: unknown, uuid: string): boolean {
  const ts = Number(timestamp)
  if (!Number.isFinite(ts) || typeof signature !== 'string') return false
  if (ts > Date.now() + 60_000 || Date.now() - ts > ONE_KEY_TTL_MS) return false
  if (!safeEqual(signature, oneKeySign(phone, ts, uuid))) return false
  return spendOnce(`onekey:${signature}`, ONE_KEY_TTL_MS + 60_000)
}

// ---- WeChat profile ---------------------------------------------------------------

/** The public profile the WeChat stand-in gives for an open id. */
export function wechatProfile(openId: string): { headUrl: string; nickname: string } {
  return {
    headUrl: '/files/default/logo.png',
    nickname: openId === DEMO_WECHAT_BOUND_OPENID ? '小满的微信' : `微信用户${openId.slice(-4)}`,
  }
}

// ---- Alipay -----------------------------------------------------------------------

/** The authorization info the app hands to the Alipay app: whose account, signed by the server. */
export function alipayAuthInfo(uid: number, logonId: string): string {
  return sign('alipay-param', JSON.stringify({ uid, logonId }), CODE_TTL_MS)
}

/** The Alipay app's answer to a genuine authorization info: a code for that account, or null. */
export function alipayAuthorize(authInfo: unknown): { authCode: string } | null {
  const payload = verify('alipay-param', authInfo)
  if (!payload) return null
  let parsed: { uid?: unknown; logonId?: unknown }
  try {
    parsed = JSON.parse(payload)
  } catch {
    return null
  }
  if (typeof parsed.uid !== 'number' || typeof parsed.logonId !== 'string') return null
  const aliUserId = `2088${toHex(hmacSha256(demoSecret('alipay-user'), parsed.logonId)).slice(0, 12)}`
  return { authCode: sign('alipay', JSON.stringify({ uid: parsed.uid, aliUserId }), CODE_TTL_MS) }
}

/** The Alipay user of a code asked for account `uid`, once; another account's code is not spent. */
export function alipayExchange(code: unknown, uid: number): string | null {
  const payload = verify('alipay', code)
  if (!payload) return null
  let v: { uid?: unknown; aliUserId?: unknown }
  try {
    v = JSON.parse(payload)
  } catch {
    return null
  }
  if (v.uid !== uid || typeof v.aliUserId !== 'string') return null
  return spendOnce(`alipay:${code}`, CODE_TTL_MS) ? v.aliUserId : null
}

// ---- identity numbers ---------------------------------------------------------------

/** A keyed digest of an identity number: enough to tell a number used twice, without keeping it. */
export function idNumberDigest(idNo: string): string {
  return toHex(hmacSha256(demoSecret('id-number'), idNo.toUpperCase()))
}

// ---- payment SDKs (Alipay, WeChat Pay) ---------------------------------------------

const PAY_INFO_TTL_MS = 15 * 60 * 1000

/** The order information the server hands the app for the payment SDK: which payment, signed. */
export function payOrderInfo(paymentId: string, provider: 'alipay' | 'wxpay'): string {
  return sign('pay-order', JSON.stringify({ paymentId, provider }), PAY_INFO_TTL_MS)
}

/**
 * The cashier's report that the person paid: the payment named by a genuine
 * order information, once. Null for a forged, stale or already used one.
 */
export function cashierPaid(orderInfo: unknown): { paymentId: string; provider: string } | null {
  const payload = verify('pay-order', orderInfo)
  if (!payload) return null
  let v: { paymentId?: unknown; provider?: unknown }
  try {
    v = JSON.parse(payload)
  } catch {
    return null
  }
  if (typeof v.paymentId !== 'string' || typeof v.provider !== 'string') return null
  return spendOnce(`pay:${orderInfo}`, PAY_INFO_TTL_MS) ? { paymentId: v.paymentId, provider: v.provider } : null
}
