// The signed-in user's own profile: completing it after registration, the
// avatar, and the check that a number is the account's own before a code for
// a password, the pay password or a cancellation is sent.
// "/user/update/info", "/user/update/head" (a background goes to server/routes/space), "/user/personal/center/check/phone".
import { db, findFile, type DemoUser } from '../db'
import { storedFileLink } from './file'
import { bindInviter } from './settings'
import { holdBackground } from './space'
import { fail, int, ok, phoneOf, text, type Body, type Reply, type RouteMap } from './types'

export const NICKNAME_MAX = 15
/** Birthdays from this day on, up to 18 years (of 365.25 days) ago. */
export const EARLIEST_BIRTHDAY = '1960-01-01'
export const ADULT_MS = 568_036_800_000

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

function isRealDay(s: string): boolean {
  const m = DAY.exec(s)
  if (!m) return false
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3]
}

// The app offers days by the phone's clock and zone; a day counts as old
// enough when it has begun anywhere by the limit, so no day the app offered
// is refused.
function birthdayRefusal(s: string, now: number): string | null {
  if (!isRealDay(s)) return '请选择出生日期'
  if (s < EARLIEST_BIRTHDAY) return '出生日期不能早于1960-01-01'
  const latest = new Date(now - ADULT_MS + 14 * 3600 * 1000).toISOString().slice(0, 10)
  if (s > latest) return '未满18周岁暂不能注册'
  return null
}

/** The avatar must be a picture this user uploaded to the avatar bucket. */
function ownAvatar(user: DemoUser, headId: unknown): string | null {
  const id = int(headId)
  const file = id === null ? undefined : findFile(id)
  if (!file || file.ownerUid !== user.uid || file.bucketName !== 'avatar' || !file.type.startsWith('image/')) return null
  return storedFileLink(file.id)
}

function setUserInfo(body: Body, user: DemoUser): Reply {
  const head = ownAvatar(user, body.headId)
  if (!head) return fail('请上传头像')
  const birthday = text(body.birthday)
  const refusal = birthdayRefusal(birthday, Date.now())
  if (refusal) return fail(refusal)
  // The app sends the nickname as typed; blanks alone are no name.
  const nickName = typeof body.nickName === 'string' ? body.nickName.trim() : ''
  if (!nickName) return fail('请填写昵称')
  if ([...nickName].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`)
  const sex = int(body.sex)
  if (sex !== 1 && sex !== 2) return fail('请选择性别')
  const code = text(body.invitationCode).toUpperCase()
  if (code) {
    const inviter = db().users.find((u) => u.invitationCode.toUpperCase() === code)
    if (!inviter) return fail('邀请码不存在')
    if (inviter.uid === user.uid) return fail('不能填写自己的邀请码')
  }
  // `fromUid` in the body is what the app happened to hold; who is being
  // changed is decided by the token alone.
  user.headUrl = head
  user.birthday = birthday
  user.nickName = nickName
  user.sex = sex
  // The code given at registration is the account's one binding.
  if (code && user.invitedBy === undefined) bindInviter(user, code)
  return ok(undefined, '设置成功')
}

export const userProfileRoutes: RouteMap = {
  '/user/update/info': (body, { user }) => setUserInfo(body, user),

  '/user/update/head': (body, { user }) => {
    // A background waits for the review; an avatar is taken at once.
    if (int(body.classify) === 2) return holdBackground(body, user)
    if (int(body.classify) !== 1) return fail('头像类型错误')
    const head = ownAvatar(user, body.headId)
    if (!head) return fail('请上传头像')
    user.headUrl = head
    return ok(undefined, '头像上传成功')
  },

  '/user/personal/center/check/phone': (body, { user }) => {
    const phone = phoneOf(body)
    if (!phone) return fail('请输入正确的手机号')
    if (phone !== user.tel) return fail('手机号与当前账号绑定的手机号不一致')
    return ok(undefined, '验证通过')
  },
}
