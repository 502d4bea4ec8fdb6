// Certification, third-party bindings, the account appeal and the onboarding
// profile: "/user/auth/real", "/user/personal/center/…education…",
// "/user/personal/center/update/info|love/info", "/common/region|dict",
// "/wechat/auth/data|unbind", "/ali/auth/*", "/apple/bind|revoke", "/user/explain".
//
// A real-name submission whose number passes the identity test and has not
// certified another account is approved at once. An education code goes to
// review and is decided EDUCATION_REVIEW_MS later, when it is next read.
import { db, findFile, findUserByOpenId, type DemoUser } from '../db'
import { alipayAuthInfo, alipayExchange, appleVerify, idNumberDigest, wechatProfile } from '../thirdParty'
import { fileUrl } from '../urls'
import { isEmail, isIdCard } from '@/utils/idCard'
import { DICTS, REGION_TREE, regionNames, type ProfileExtra } from './certifySeed'
import { fail, int, ok, open, text, type Answer, type Body, type RouteMap } from './types'

/**
 * Exported so that the test can move its clock by exactly this span.
 */
export const EDUCATION_REVIEW_MS = 5000
const EDUCATION_CODE = /^[A-Za-z0-9]{12,18}$/
/**
 * Two to twenty Chinese characters, Latin letters or middle dots. A single character or a name
 * with a space is refused.
 */
const REAL_NAME = /^[\u4e00-\u9fa5·A-Za-z]{2,20}$/
const LOVE_TEXT_MAX = 300
const APPEAL_REASON_MAX = 40

// ---- certification -------------------------------------------------------------

function authReal(body: Body, user: DemoUser): Answer {
  if (user.realAuth === 1) return fail('您已完成实名认证')
  // Upper-cased before the test and the digest, so that a final x and X count as the same number
  // and cannot certify two accounts.
  const idNo = text(body.idNo).toUpperCase()
  const realName = text(body.realName)
  if (!isIdCard(idNo)) return fail('身份证号码有误')
  if (!REAL_NAME.test(realName)) return fail('请输入正确的真实姓名')
  const digest = idNumberDigest(idNo)
  const s = db()
  // The digest is compared instead of the number, which works because equal numbers give equal
  // digests. A record of the same user does not block.
  if (s.realNames.some((r) => r.idDigest === digest && r.uid !== user.uid)) return fail('该身份证已认证其他账号')
  // Any earlier record of this user is dropped first, so an account has at most one.
  s.realNames = s.realNames.filter((r) => r.uid !== user.uid)
  s.realNames.push({ uid: user.uid, realName, idDigest: digest, createdAt: Date.now() })
  user.realAuth = 1
  return ok(undefined, '认证成功')
}

/** The user's latest education review, decided once its time is up. */
function educationReview(user: DemoUser) {
  // At most one review per user exists, because `updateEducation` removes the old one before
  // adding another. The decision is made here on reading, with no timer: a review created at 0
  // still reads 0 at 4999 ms and is settled at 5000. Once it is 1 or -1 the condition no longer
  // holds, so it is not decided again. Only passed reviews of other accounts count as taken, not
  // pending ones.
  const review = db().educationReviews.find((r) => r.uid === user.uid)
  if (review && review.status === 0 && Date.now() - review.createdAt >= EDUCATION_REVIEW_MS) {
    // A code another account was certified with is refused; any other passes.
    const taken = db().educationReviews.some((r) => r.uid !== user.uid && r.status === 1 && r.verificationCode === review.verificationCode)
    review.status = taken ? -1 : 1
    if (review.status === 1) user.educationAuth = 1
  }
  return review
}

function updateEducation(body: Body, user: DemoUser): Answer {
  if (user.realAuth !== 1) return fail('请先完成实名认证')
  const code = text(body.verificationCode)
  if (!EDUCATION_CODE.test(code)) return fail('请输入12-18位在线验证码')
  // Goes through `educationReview` so that a review whose time is up is settled first and does not
  // block a new code. A refused one, at -1, can be followed by another try.
  if (educationReview(user)?.status === 0) return fail('平台正在审核中，请耐心等待')
  const s = db()
  s.educationReviews = s.educationReviews.filter((r) => r.uid !== user.uid)
  s.educationReviews.push({ uid: user.uid, verificationCode: code, status: 0, createdAt: Date.now() })
  return ok(undefined, '提交成功')
}

/**
 * Null tells the client that nothing was ever submitted, as opposed to status 0, which means under
 * review.
 */
function educationInfo(user: DemoUser): Answer {
  const review = educationReview(user)
  return ok(review ? { status: review.status } : null)
}

// ---- onboarding profile ----------------------------------------------------------

function profileOf(user: DemoUser): ProfileExtra {
  // Returns the stored object itself, created empty on first use, so callers change the store by
  // assigning to it.
  const s = db()
  let p = s.profileExtras.find((x) => x.uid === user.uid)
  if (!p) {
    p = {
      uid: user.uid,
      residence: [],
      hometown: [],
      occupation: '',
      height: '',
      annualSalary: '',
      maritalStatus: '',
      introduction: '',
      emotionalView: '',
      halfHeart: '',
    }
    s.profileExtras.push(p)
  }
  return p
}

/** The region codes a body names for one place, province first; null when they do not form a chain. */
function regionCodes(body: Body, prefix: 'residence' | 'hometown'): string[] | null {
  // Takes the codes up to the first empty one and refuses any that follow the gap. With 440000,
  // nothing, 440305 the taken part is 440000, the county is left over, and the result is null.
  // With all three empty the result is an empty list, which callers read as "not sent". A province
  // alone is a valid chain.
  const codes = [body[`${prefix}Province`], body[`${prefix}City`], body[`${prefix}County`]].map(text)
  const given = codes.slice(0, codes.findIndex((c) => !c) === -1 ? 3 : codes.findIndex((c) => !c))
  if (codes.slice(given.length).some((c) => c)) return null
  return regionNames(given) ? given : null
}

function dictValue(name: string, v: unknown): string | null {
  // Empty input gives an empty string, which clears the field, while null marks a value the
  // dictionary lacks. For `user_marital_status`, 3 is returned as it is and 9 gives null. The name
  // must be a key of `DICTS`, or the lookup throws.
  const value = text(v)
  if (!value) return ''
  return DICTS[name].some((d) => d.value === value) ? value : null
}

// Fields left out of a body keep their values: the onboarding page sends
// everything at once, the profile editor one field at a time.
function updateInfo(body: Body, user: DemoUser): Answer {
  // Everything is checked before the first write, so a refused body changes nothing.
  const residence = regionCodes(body, 'residence')
  const hometown = regionCodes(body, 'hometown')
  if (!residence || !hometown) return fail('请选择正确的地区')
  // Three outcomes are kept apart: undefined when the key is absent, so the old value stays; an
  // empty string to clear it; null for an unknown code.
  const occupation = 'occupation' in body ? dictValue('user_occupation', body.occupation) : undefined
  if (occupation === null) return fail('请选择正确的职业')
  const p = profileOf(user)
  if (residence.length) {
    p.residence = residence
    // The names cannot be null here, since `regionCodes` has already resolved the same codes.
    // 440000, 440300, 440305 become 广东省-深圳市-南山区.
    user.city = regionNames(residence)!.join('-')
  }
  if (hometown.length) p.hometown = hometown
  if (occupation !== undefined) {
    p.occupation = occupation
    user.occupationName = DICTS.user_occupation.find((d) => d.value === occupation)?.label ?? ''
  }
  return ok(undefined, '保存成功')
}

function updateLoveInfo(body: Body, user: DemoUser): Answer {
  const p = profileOf(user)
  // Changes are gathered here and applied together at the end, so a bad field late in the body
  // does not leave earlier ones half saved.
  const next: Partial<ProfileExtra> = {}
  if ('height' in body) {
    const h = text(body.height)
    const n = int(h)
    // One to three digits up to 300, so 0 and 300 pass while 301 and an empty text are refused.
    // Unlike the choices below, height cannot be cleared once sent.
    if (!/^\d{1,3}$/.test(h) || n === null || n > 300) return fail('请输入正确的身高')
    next.height = h
  }
  for (const [key, dict] of [
    ['annualSalary', 'user_annual_salary'],
    ['maritalStatus', 'user_marital_status'],
  ] as const) {
    if (!(key in body)) continue
    const v = dictValue(dict, body[key])
    if (v === null) return fail('请选择正确的选项')
    next[key] = v
  }
  for (const key of ['introduction', 'emotionalView', 'halfHeart'] as const) {
    if (!(key in body)) continue
    const v = typeof body[key] === 'string' ? (body[key] as string) : ''
    // Spreading counts code points, so an emoji stored as a surrogate pair counts as one
    // character, not two.
    if ([...v].length > LOVE_TEXT_MAX) return fail(`内容不能超过${LOVE_TEXT_MAX}字`)
    next[key] = v
  }
  Object.assign(p, next)
  return ok(undefined, '保存成功')
}

// ---- bindings -------------------------------------------------------------------------

function wxData(user: DemoUser): Answer {
  if (!user.wechatOpenId) return fail('未绑定微信')
  const profile = wechatProfile(user.wechatOpenId)
  // `headUrl` must come after the spread to replace the profile's own value with the full URL.
  return ok({ ...profile, headUrl: fileUrl(profile.headUrl) })
}

function wxUnbind(user: DemoUser): Answer {
  if (!user.wechatOpenId) return fail('未绑定微信')
  user.wechatOpenId = null
  return ok(undefined, '解除绑定成功')
}

/**
 * Either a mainland mobile number, 11 digits starting with 13 to 19, or an email address.
 */
const ALI_LOGON_ID = /^(1[3-9]\d{9}|[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,})$/

function aliAuthParam(body: Body, user: DemoUser): Answer {
  if (user.aliAuth === 1) return fail('您已绑定支付宝账户')
  const logonId = text(body.logonId)
  const userName = text(body.userName)
  if (!logonId || !userName) return fail('请填写完整信息')
  if (!ALI_LOGON_ID.test(logonId)) return fail('请输入正确的支付宝账号')
  return ok(alipayAuthInfo(user.uid, logonId))
}

function aliAuthCode(body: Body, user: DemoUser): Answer {
  let authCode: unknown
  try {
    // The property read belongs inside the `try` as well: the text "null" parses without error,
    // and reading `authCode` from it then throws.
    authCode = (JSON.parse(text(body.str)) as { authCode?: unknown }).authCode
  } catch {
    return fail('授权信息有误')
  }
  if (user.aliAuth === 1) return fail('您已绑定支付宝账户')
  // The user's id goes along with the code, so a code issued for one account gives no Alipay id to
  // another.
  const aliUserId = alipayExchange(authCode, user.uid)
  if (!aliUserId) return fail('支付宝授权已失效，请重试')
  const s = db()
  // Together with the filter below this keeps the binding one to one: an Alipay id belongs to one
  // account, and an account has one Alipay id.
  if (s.alipayBindings.some((b) => b.aliUserId === aliUserId && b.uid !== user.uid)) return fail('该支付宝已绑定其他账号')
  s.alipayBindings = s.alipayBindings.filter((b) => b.uid !== user.uid)
  s.alipayBindings.push({ uid: user.uid, aliUserId })
  user.aliAuth = 1
  return ok(undefined, '授权成功')
}

function iosBind(body: Body, user: DemoUser): Answer {
  const openId = appleVerify(body.identityToken, body.authorizationCode, text(body.openId))
  if (!openId) return fail('Apple授权已失效，请重试')
  const bound = findUserByOpenId('apple', openId)
  // Finding the user's own account is not a conflict; only a different owner stops the binding.
  if (bound && bound.uid !== user.uid) return fail('该Apple ID已绑定其他账号')
  user.appleOpenId = openId
  return ok({ appleAuth: 1 }, '绑定成功')
}

function iosUnbind(user: DemoUser): Answer {
  if (!user.appleOpenId) return fail('未绑定Apple ID')
  user.appleOpenId = null
  return ok(undefined, '解除绑定成功')
}

// ---- appeal -------------------------------------------------------------------------------

function appealPhoto(v: unknown): number | null {
  // Gives the id only for a stored file in the appeal bucket. A malformed id, an unknown file and
  // an avatar all end as null, so the caller needs one check.
  const id = int(v)
  const f = id === null ? undefined : findFile(id)
  return f && f.bucketName === 'accAppeal' ? f.id : null
}

function userExplain(body: Body): Answer {
  // Works from the body alone, as there is no signed-in user. Photos and number are checked before
  // the text fields, which fixes the message shown when several things are wrong.
  const photos = [appealPhoto(body.cardFront), appealPhoto(body.cardObverse), appealPhoto(body.cardHandHeld)]
  if (photos.some((p) => p === null)) return fail('请上传身份证照片')
  const idNu = text(body.idNu).toUpperCase()
  if (!isIdCard(idNu)) return fail('请输入正确的身份证号码')
  const tel = text(body.tel)
  const realName = text(body.realName)
  const email = text(body.email)
  const reason = text(body.reason)
  if (!tel) return fail('请输入您的申诉账号')
  if (!realName) return fail('请输入您的真实姓名')
  if (!isEmail(email)) return fail('请输入正确的邮箱')
  if (!reason || [...reason].length > APPEAL_REASON_MAX) return fail('请输入申诉原因')
  const s = db()
  // One above the highest id so far; the starting 0 makes the first appeal number 1.
  const id = s.appeals.reduce((m, a) => Math.max(m, a.id), 0) + 1
  s.appeals.push({
    id,
    tel,
    realName,
    email,
    idDigest: idNumberDigest(idNu),
    cardFront: photos[0]!,
    cardObverse: photos[1]!,
    cardHandHeld: photos[2]!,
    reason,
    status: 0,
    createdAt: Date.now(),
  })
  return ok(undefined, '申诉已提交')
}

/**
 * Handlers wrapped in `open` run without a sign-in, the others are given the signed-in user.
 * Region and dictionary lists are open, as they hold nothing about an account.
 */
export const certifyRoutes: RouteMap = {
  '/user/auth/real': (body, { user }) => authReal(body, user),
  '/user/personal/center/update/education/info': (body, { user }) => updateEducation(body, user),
  '/user/personal/center/education/info': (_b, { user }) => educationInfo(user),
  '/user/personal/center/update/info': (body, { user }) => updateInfo(body, user),
  '/user/personal/center/update/love/info': (body, { user }) => updateLoveInfo(body, user),
  '/common/region/list': open(() => ok(REGION_TREE)),
  '/common/dict/list': open((body) => {
    const list = DICTS[text(body.dictName)]
    return list ? ok(list) : fail('字典不存在')
  }),
  '/wechat/auth/data': (_b, { user }) => wxData(user),
  '/wechat/auth/unbind': (_b, { user }) => wxUnbind(user),
  '/ali/auth/param': (body, { user }) => aliAuthParam(body, user),
  '/ali/auth/code': (body, { user }) => aliAuthCode(body, user),
  '/apple/bind': (body, { user }) => iosBind(body, user),
  '/apple/revoke': (_b, { user }) => iosUnbind(user),
  // Open: the person appealing cannot sign in.
  '/user/explain': open(userExplain),
}
