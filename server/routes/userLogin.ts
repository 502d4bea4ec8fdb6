// Sign-in, registration, first password and the current user's record:
// "/user/login…", "/user/register", "/user/setPassword", "/user/currentLogin", "/user/bind".
import {
  checkPassword,
  createSession,
  createUser,
  db,
  dropPendingAuth,
  findPendingAuth,
  findUser,
  findUserByOpenId,
  findUserByTel,
  hashPassword,
  issueTicket,
  spendSmsCode,
  spendTicket,
  type DemoUser,
  type PendingAuth,
} from '../db'
import { userRecord } from '../records'
import { verifyOneKey } from '../thirdParty'
import { fail, int, ok, open, phoneOf, text, type Body, type Reply, type RouteMap } from './types'

/** Password sign-in answers: the app shows its error dialog for both. */
export const CODE_NO_ACCOUNT = 10003
/**
 * Returned for a wrong password on a known account, and such an answer also adds one to the
 * failures counted for that number.
 */
export const CODE_WRONG_PASSWORD = 10004
/**
 * Returned before the account is looked up or the password compared, so during a lock even the
 * right password gets this answer.
 */
export const CODE_LOCKED = 10005

/**
 * The fifth failure is still answered as a wrong password; the attempt after it is the first to be
 * refused as locked.
 */
const MAX_PASSWORD_FAILURES = 5
/**
 * Counted from the latest failure, not the first, because each counted failure writes a new end
 * time.
 */
const LOCK_MS = 15 * 60 * 1000
const PASSWORD_RULE = /^[A-Za-z0-9]{6,18}$/

/**
 * A missing or unreadable protocolState is no consent; the handlers ask this before they spend a
 * code or a ticket.
 */
function accepted(body: Body): boolean {
  return int(body.protocolState) === 1
}

function smsRefusal(result: 'missing' | 'wrong'): Reply {
  return fail(result === 'missing' ? '验证码已失效，请重新获取' : '验证码错误')
}

/**
 * The shared last step of the sign-in handlers: the reply's data is whatever createSession returns
 * for the uid.
 */
function signIn(user: DemoUser): Reply<string> {
  return ok(createSession(user.uid), '登录成功')
}

function loginPassword(body: Body): Reply {
  const phone = phoneOf(body)
  if (!phone) return fail('请输入正确的手机号')
  if (!accepted(body)) return fail('请同意用户协议')
  const now = Date.now()
  const failures = db().loginFailures
  // An entry past its end time counts as zero, so the next failure starts again at 1 even though
  // the old entry is still stored.
  const recent = failures[phone] && failures[phone].until > now ? failures[phone].count : 0
  // A refused attempt writes nothing, so trying again during a lock does not prolong it.
  if (recent >= MAX_PASSWORD_FAILURES) return fail('密码错误次数过多，请稍后再试或使用验证码登录', CODE_LOCKED)
  const user = findUserByTel(phone)
  if (!user) return fail('账号不存在', CODE_NO_ACCOUNT)
  if (!checkPassword(user.password, body.password)) {
    failures[phone] = { count: recent + 1, until: now + LOCK_MS }
    return fail('账号或密码错误', CODE_WRONG_PASSWORD)
  }
  // A success clears the count; otherwise four old slips and one new one would lock the number.
  delete failures[phone]
  return signIn(user)
}

function loginCaptcha(body: Body): Reply {
  const phone = phoneOf(body)
  if (!phone) return fail('请输入正确的手机号')
  if (!accepted(body)) return fail('请同意用户协议')
  const user = findUserByTel(phone)
  if (!user) return fail('该手机号未注册')
  // Right after a registration the one-time ticket of `register` stands in
  // for the code, which that registration has spent.
  if (body.uuid !== undefined) {
    // The uid is compared first, so a request naming another account ends before spendTicket is
    // called and does not use up the ticket.
    if (int(body.uid) !== user.uid || !spendTicket(text(body.uuid), user.uid)) return fail('登录凭证已失效，请重新登录')
    return signIn(user)
  }
  const code = spendSmsCode(phone, 1, body.smsCode)
  if (code !== 'ok') return smsRefusal(code)
  return signIn(user)
}

/**
 * Category 1 is a plain phone registration and maps to null. That is why `register` tests with
 * `in` and not by truthiness, which would refuse it.
 */
const REGISTER_PROVIDER: Record<number, PendingAuth['provider'] | null> = { 1: null, 3: 'wechat', 4: 'apple' }
const BIND_PROVIDER: Record<number, PendingAuth['provider']> = { 1: 'wechat', 2: 'apple' }

/** A live authorization from `provider` whose identity no account holds yet. */
function unboundAuth(authId: string, provider: PendingAuth['provider']): PendingAuth | undefined {
  const auth = findPendingAuth(authId)
  return auth && auth.provider === provider && !findUserByOpenId(provider, auth.openId) ? auth : undefined
}

function bind(user: DemoUser, auth: PendingAuth): void {
  if (auth.provider === 'wechat') user.wechatOpenId = auth.openId
  else user.appleOpenId = auth.openId
  // The pending authorization is dropped once its identity is on the account, so the same one
  // cannot be bound a second time.
  dropPendingAuth(auth.authId)
}

/**
 * The SMS code is spent only after the phone, consent, category, authorization and duplicate
 * checks have passed, so a refusal by one of them leaves the code usable.
 */
function register(body: Body): Reply {
  const phone = phoneOf(body)
  if (!phone) return fail('请输入正确的手机号')
  if (!accepted(body)) return fail('请同意用户协议')
  const category = int(body.category) ?? -1
  if (!(category in REGISTER_PROVIDER)) return fail('注册类型错误')
  const provider = REGISTER_PROVIDER[category]
  let auth: PendingAuth | undefined
  if (provider) {
    auth = unboundAuth(text(body.authId) || text(body.appleId), provider)
    if (!auth) return fail('授权已失效，请重新登录')
  }
  if (findUserByTel(phone)) return fail('该手机号已注册，请直接登录')
  const code = spendSmsCode(phone, 1, body.smsCode)
  if (code !== 'ok') return smsRefusal(code)
  const user = createUser({ tel: phone })
  if (auth) bind(user, auth)
  // Registration opens no session. The app gets a ticket and the uid, which `loginCaptcha` or
  // `loginAuth` then exchanges for one.
  return ok({ uuid: issueTicket(user.uid), uid: user.uid }, '注册成功')
}

function userBind(body: Body): Reply {
  const provider = BIND_PROVIDER[int(body.category) ?? -1]
  if (!provider) return fail('绑定类型错误')
  const auth = unboundAuth(text(body.authId), provider)
  if (!auth) return fail('授权已失效，请重新登录')
  const phone = phoneOf(body)
  if (!phone) return fail('请输入正确的手机号')
  const user = findUserByTel(phone)
  if (!user) return fail('该手机号未注册')
  // An identity already on the account is never overwritten here, and the refusal comes before the
  // code is spent.
  if (provider === 'wechat' ? user.wechatOpenId : user.appleOpenId) {
    return fail(provider === 'wechat' ? '该手机号已绑定其他微信账号' : '该手机号已绑定其他Apple账号')
  }
  const code = spendSmsCode(phone, 1, body.smsCode)
  if (code !== 'ok') return smsRefusal(code)
  bind(user, auth)
  return ok({ uuid: issueTicket(user.uid), uid: user.uid }, '绑定成功')
}

/** Spends a one-time ticket from a registration, a binding or a third-party
 *  authorization; the ticket alone proves who signs in. */
function loginAuth(body: Body): Reply {
  if (!accepted(body)) return fail('请同意用户协议')
  const uid = int(body.uid)
  const user = uid === null ? undefined : findUser(uid)
  // The ticket is spent only when the uid names a known user, and it must belong to that same uid.
  if (!user || !spendTicket(text(body.uuid), uid)) return fail('登录凭证已失效，请重新登录')
  return signIn(user)
}

function loginOneKey(body: Body): Reply {
  const phone = phoneOf(body)
  if (!phone) return fail('请输入正确的手机号')
  if (!accepted(body)) return fail('请同意用户协议')
  const uuid = text(body.uuid)
  if (!verifyOneKey(phone, body.timestamp, body.sign, uuid)) return fail('本机号码认证已失效，请重试')
  // The carrier proved the number; a number registered meanwhile just signs in.
  const user = findUserByTel(phone) ?? (uuid ? createUser({ tel: phone }) : undefined)
  // Reached when the number is unknown and no uuid came along: a new account is made only for a
  // request that carries one.
  if (!user) return fail('该手机号未注册')
  return signIn(user)
}

export const userLoginRoutes: RouteMap = {
  '/user/register': open(register),
  // Kept for older clients; the same as password sign-in.
  '/user/login': open(loginPassword),
  '/user/login/password': open(loginPassword),
  '/user/login/verify': open(loginCaptcha),
  '/user/login/oneKey': open(loginOneKey),
  '/user/login/auth': open(loginAuth),
  '/user/bind': open(userBind),

  '/user/setPassword': (body, { user }) => {
    if (!accepted(body)) return fail('请同意用户协议')
    // A value that is not a string becomes an empty one, which the length rule below refuses.
    const password = typeof body.password === 'string' ? body.password : ''
    if (!PASSWORD_RULE.test(password)) return fail('密码为6-18位字母或数字')
    if (body.rePassword !== password) return fail('两次密码输入不一致')
    // Changing an existing password needs the old one or a code (account security).
    if (user.password) return fail('已设置过登录密码')
    user.password = hashPassword(password)
    return ok(undefined, '设置成功')
  },

  '/user/currentLogin': (_body, { user }) => ok(userRecord(user)),
}
