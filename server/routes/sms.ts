// SMS codes and third-party sign-in: "/sms", "/wechat", "/ali", "/apple".
import { addPendingAuth, findUserByOpenId, findUserByTel, issueSmsCode, issueTicket, SMS_TYPES, type SmsType } from '../db'
import { appleVerify, wechatExchange } from '../thirdParty'
import { fail, needLogin, int, ok, open, phoneOf, text, type Answer, type Body, type Ctx, type RouteMap } from './types'

/** `data` of a code request for sign-in: whether the number has an account. */
export const NUMBER_NEW = 1
export const NUMBER_KNOWN = 2

/** `code` inside `data` of a third-party authorization. */
export const AUTH_NO_PHONE = 1
export const AUTH_HAS_ACCOUNT = 3

function getSmsCode(body: Body, ctx: Ctx): Answer {
  const phone = phoneOf(body)
  if (!phone) return fail('请输入正确的手机号')
  const type = int(body.type)
  if (!SMS_TYPES.includes(type as SmsType)) return fail('短信类型错误')
  const owner = findUserByTel(phone)
  const status = owner ? NUMBER_KNOWN : NUMBER_NEW
  if (type !== 1) {
    // Codes for passwords, the wallet and cancellation only go to the
    // signed-in account's own number.
    if (!ctx.user) return needLogin(ctx)
    if (!owner || owner.uid !== ctx.user.uid) return fail('手机号与当前账号不一致')
  }
  if (issueSmsCode(phone, type as SmsType) === 'too-soon') {
    // The code sent a moment ago is still good, so the number status stands.
    return fail('验证码发送过于频繁，请稍后再试', 500, status)
  }
  return ok(status, '验证码已发送')
}

function wxLogin(body: Body, ctx: Ctx): Answer {
  const category = int(body.category)
  if (category !== 1 && category !== 2) return fail('授权类型错误')
  if (category === 2 && !ctx.user) return needLogin(ctx)
  const openId = wechatExchange(text(body.authCode))
  if (!openId) return fail('微信授权已失效，请重试')
  const bound = findUserByOpenId('wechat', openId)
  if (category === 2) {
    const me = ctx.user!
    if (bound && bound.uid !== me.uid) return fail('该微信已绑定其他账号')
    me.wechatOpenId = openId
    return ok({ wechatAuth: 1 }, '绑定成功')
  }
  if (bound) return ok({ code: AUTH_HAS_ACCOUNT, uuid: issueTicket(bound.uid), uid: bound.uid })
  return ok({ code: AUTH_NO_PHONE, authId: addPendingAuth('wechat', openId) })
}

function iosAuth(body: Body): Answer {
  const openId = appleVerify(body.identityToken, body.authorizationCode, text(body.openId))
  if (!openId) return fail('Apple授权已失效，请重试')
  const bound = findUserByOpenId('apple', openId)
  if (bound) return ok({ code: AUTH_HAS_ACCOUNT, uuid: issueTicket(bound.uid), uid: bound.uid })
  return ok({ code: AUTH_NO_PHONE, uuid: addPendingAuth('apple', openId) })
}

export const smsRoutes: RouteMap = {
  '/sms/send': open(getSmsCode),
  '/wechat/auth/code': open(wxLogin),
  '/apple/auth': open(iosAuth),
}
