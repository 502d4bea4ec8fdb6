// The invitation codes of the My tab and the error feedback.
// "/user/personal/center/invitation/code", ".../refresh/invitation/code",
// ".../check/invitation/code", ".../bind/invitation/code",
// ".../invitation/list", "/sys/feedback".
import { db, findFile, randomId, type DemoUser } from '../db'
import { dateTime, pageOf } from '../content'
import { fileUrl } from '../urls'
import { fail, int, ok, text, type Body, type Reply, type RouteMap } from './types'

export const FEEDBACK_MAX = 200
export const FEEDBACK_PICTURES_MAX = 9

export const INVITE_EMPTY = '请输入邀请码'
export const INVITE_UNKNOWN = '邀请码不存在'
export const INVITE_OWN = '不能填写自己的邀请码'
export const INVITE_BOUND = '您已绑定过邀请码'
export const FEEDBACK_EMPTY = '请填写问题和意见'
export const FEEDBACK_TOO_LONG = `问题和意见最多${FEEDBACK_MAX}个字`
export const FEEDBACK_PICTURES = '图片无效，请重新上传'

export interface Feedback {
  id: number
  uid: number
  content: string
  /** stored file ids, in the order the app sent them */
  pictures: number[]
  createdAt: number
}

export interface SettingsCollections {
  feedbacks: Feedback[]
}

export function emptySettings(): SettingsCollections {
  return { feedbacks: [] }
}

// ---- invitation codes ------------------------------------------------------------------

/** A code nobody holds yet; codes are compared without case. */
export function freshInvitationCode(): string {
  for (;;) {
    const code = randomId(3).toUpperCase()
    if (!db().users.some((u) => u.invitationCode.toUpperCase() === code)) return code
  }
}

/** The account a code belongs to. */
export function inviterOf(code: string): DemoUser | undefined {
  const wanted = code.toUpperCase()
  return db().users.find((u) => u.invitationCode.toUpperCase() === wanted)
}

/**
 * Ties `user` to the owner of `code`: once in an account's life (at the
 * registration or later from the My tab), never to itself, and never to one
 * of its own invitees, so that no two accounts invite each other.
 */
export function bindInviter(user: DemoUser, code: string, now = Date.now()): Reply<boolean> {
  if (!code) return fail(INVITE_EMPTY)
  if (user.invitedBy !== undefined) return fail(INVITE_BOUND)
  const inviter = inviterOf(code)
  if (!inviter || inviter.cancelledAt !== undefined) return fail(INVITE_UNKNOWN)
  if (inviter.uid === user.uid) return fail(INVITE_OWN)
  if (inviter.invitedBy === user.uid) return fail('不能绑定自己邀请的用户')
  user.invitedBy = inviter.uid
  user.invitedAt = now
  return ok(true, '绑定成功')
}

interface InviteeRow {
  uid: number
  avatar: string
  nickName: string
  registrationTime: string
}

/** Those who gave the asker's code, the latest first. */
function invitees(body: Body, user: DemoUser): Reply<InviteeRow[]> {
  const rows = db()
    .users.filter((u) => u.invitedBy === user.uid && u.cancelledAt === undefined)
    .sort((a, b) => (b.invitedAt ?? 0) - (a.invitedAt ?? 0) || b.uid - a.uid)
    .map((u) => ({ uid: u.uid, avatar: fileUrl(u.headUrl), nickName: u.nickName, registrationTime: dateTime(u.createdAt) }))
  return ok(pageOf(rows, body.page, body.size).records)
}

// ---- feedback ----------------------------------------------------------------------------

/** The ids of `picture` (JSON text of a list) when each is an error picture this user uploaded. */
function feedbackPictures(raw: unknown, user: DemoUser): number[] | null {
  if (raw === undefined || raw === null || raw === '') return []
  let list: unknown
  try {
    list = typeof raw === 'string' ? JSON.parse(raw) : raw
  } catch {
    return null
  }
  if (!Array.isArray(list) || list.length > FEEDBACK_PICTURES_MAX) return null
  const ids: number[] = []
  for (const v of list) {
    const id = int(v)
    const file = id === null ? undefined : findFile(id)
    if (!file || file.ownerUid !== user.uid || file.bucketName !== 'errorImg' || !file.type.startsWith('image/')) return null
    ids.push(file.id)
  }
  return ids
}

/** A description of blanks alone is still a description: the app sends what was typed. */
function sendFeedback(body: Body, user: DemoUser): Reply {
  const content = typeof body.content === 'string' ? body.content : ''
  if (!content) return fail(FEEDBACK_EMPTY)
  if ([...content].length > FEEDBACK_MAX) return fail(FEEDBACK_TOO_LONG)
  const pictures = feedbackPictures(body.picture, user)
  if (!pictures) return fail(FEEDBACK_PICTURES)
  const all = db().feedbacks
  all.push({ id: (all.at(-1)?.id ?? 0) + 1, uid: user.uid, content, pictures, createdAt: Date.now() })
  return ok(undefined, '提交成功')
}

export const settingsRoutes: RouteMap = {
  '/user/personal/center/invitation/code': (_body, { user }) => ok({ label: user.invitationCode }),
  '/user/personal/center/refresh/invitation/code': (_body, { user }) => {
    user.invitationCode = freshInvitationCode()
    return ok(undefined, '刷新成功')
  },
  '/user/personal/center/check/invitation/code': (_body, { user }) => ok(user.invitedBy === undefined),
  '/user/personal/center/bind/invitation/code': (body, { user }) => bindInviter(user, text(body.invitationCode)),
  '/user/personal/center/invitation/list': (body, { user }) => invitees(body, user),
  '/sys/feedback': (body, { user }) => sendFeedback(body, user),
}
