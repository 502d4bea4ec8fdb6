// The signed-in account's security: a new login password, by SMS code or by
// the old password, and the account's cancellation:
// "/user/reset/password/captcha", "/user/reset/password", "/user/destroy".
import { checkPassword, checkSmsCode, db, DEFAULT_HEAD, hashPassword, revokeSessionsOf, spendSmsCode, type DemoUser } from '../db'
import { fail, ok, text, type Body, type Reply, type RouteMap } from './types'

const PASSWORD_RULE = /^[A-Za-z0-9]{6,18}$/
const SMS_PASSWORD = 2
const SMS_CANCEL = 9
export const REASON_MAX = 30
/** The wallet still holds money: `data` is the balance in yuan, and the
 *  request counts only when sent again with `force`. */
export const CODE_BALANCE_REMAINING = 300
export const CANCELLED_NICKNAME = '用户已注销'

function newPassword(password: unknown, repeat: unknown): Reply | null {
  if (typeof password !== 'string' || !PASSWORD_RULE.test(password)) return fail('密码为6-18位字母或数字')
  if (repeat !== password) return fail('两次输入密码不一样')
  return null
}

function smsRefusal(result: 'missing' | 'wrong'): Reply {
  return fail(result === 'missing' ? '验证码已失效，请重新获取' : '验证码错误')
}

function setPassword(user: DemoUser, password: string, token: string): Reply {
  user.password = hashPassword(password)
  // Whoever knew the old password is signed out everywhere else.
  revokeSessionsOf(user.uid, token)
  return ok(undefined, '设置成功')
}

/** Yuan text of a fen amount, two decimals, in whole numbers only. */
function yuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

function cancel(user: DemoUser): void {
  // What others saw of the account stays, under the cancelled name; what
  // signs in, pays or proves who it was goes.
  user.cancelledAt = Date.now()
  user.nickName = CANCELLED_NICKNAME
  user.headUrl = DEFAULT_HEAD
  user.autograph = ''
  user.tel = ''
  user.password = null
  user.payPassword = null
  user.wechatOpenId = null
  user.appleOpenId = null
  user.aliAuth = 0
  user.realAuth = 0
  user.educationAuth = 0
  user.balanceFen = 0
  const s = db()
  s.tickets = s.tickets.filter((t) => t.uid !== user.uid)
  revokeSessionsOf(user.uid)
}

function destroy(body: Body, user: DemoUser): Reply {
  const reason = text(body.reason)
  if (!reason) return fail('请输入注销原因')
  if ([...reason].length > REASON_MAX) return fail(`注销原因不超过${REASON_MAX}个字`)
  if (!user.tel || text(body.phone) !== user.tel) return fail('手机号与当前账号绑定的手机号不一致')
  if (user.payPassword && !checkPassword(user.payPassword, text(body.payPass))) return fail('支付密码错误')
  // The code is checked here and spent only when the account goes: the
  // balance question is answered with the same code.
  const code = checkSmsCode(user.tel, SMS_CANCEL, body.smsCode)
  if (code !== 'ok') return smsRefusal(code)
  if (user.balanceFen > 0 && body.force !== true) {
    return fail('账户余额未清空', CODE_BALANCE_REMAINING, yuan(user.balanceFen))
  }
  spendSmsCode(user.tel, SMS_CANCEL, body.smsCode)
  cancel(user)
  return ok(undefined, '注销成功')
}

export const accountSecurityRoutes: RouteMap = {
  '/user/reset/password/captcha': (body, { user, token }) => {
    const refusal = newPassword(body.password, body.rePassword)
    if (refusal) return refusal
    if (!user.tel || text(body.phone) !== user.tel) return fail('手机号与当前账号绑定的手机号不一致')
    const code = spendSmsCode(user.tel, SMS_PASSWORD, body.smsCode)
    if (code !== 'ok') return smsRefusal(code)
    return setPassword(user, body.password as string, token)
  },

  '/user/reset/password': (body, { user, token }) => {
    if (!checkPassword(user.password, body.password)) return fail('原密码错误')
    const refusal = newPassword(body.newPassword, body.reNewPassword)
    if (refusal) return refusal
    return setPassword(user, body.newPassword as string, token)
  },

  '/user/destroy': (body, { user }) => destroy(body, user),
}
