// Relations between people: the follow toggle with its fans and follows lists
// and their list privacy, the blacklist, the love mark and the stranger's
// one greeting a day. "/user/contacts/follow", "/user/contacts/follow/list",
// "/user/contacts/fans/list", "/user/contacts/black/a", "/user/contacts/black/r",
// "/user/contacts/black", "/user/contacts/greet", "/user/interaction/love".
import { db, findUser, spendOnce, type DemoUser } from '../db'
import {
  areFriends,
  isBlacklisting,
  isFollowing,
  isLoving,
  pageOf,
  relationshipCode,
  remarkOf,
  setBlacklisting,
  setFollowing,
  setLoving,
} from '../content'
import { sendInteractionNotice } from '../imBridge'
import type { Pair } from '../seedContent'
import { fileUrl } from '../urls'
import { fail, int, ok, type Body, type Reply, type RouteMap } from './types'

export const CODE_REAL_NAME_REQUIRED = 40101
export const CODE_PEER_DO_NOT_DISTURB = 100014

export const REAL_NAME_TEXT = '请先前往：我的-个人认证-实名认证，完成实名认证'
export const EDUCATION_TEXT = '请先前往：我的-个人认证-学历认证，完成学历认证'
export const LIST_CLOSED_TEXT = '用户关闭了权限'
export const BLACKLISTED_BY_PEER_TEXT = '您已被对方拉黑'
export const PEER_BLACKLISTED_TEXT = '请先将对方移出黑名单'
export const SELF_TEXT = '不能对自己操作'

/** The other user of a relation action: a known user who is not the one asking. */
export function targetOf(body: Body, user: DemoUser): DemoUser | Reply {
  const uid = int(body.targetUid)
  const target = uid === null ? undefined : findUser(uid)
  if (!target) return fail('用户不存在')
  if (target.uid === user.uid) return fail(SELF_TEXT)
  return target
}

export function isReply(v: DemoUser | Reply): v is Reply {
  return 'code' in v
}

/** The app lets only real-name verified people act on others; so does the server. */
export function realNameRefusal(user: DemoUser): Reply | null {
  return user.realAuth ? null : fail(REAL_NAME_TEXT, CODE_REAL_NAME_REQUIRED)
}

/** Blacklisting either way stops a new tie between two people. */
function blockRefusal(user: DemoUser, target: DemoUser): Reply | null {
  if (isBlacklisting(target.uid, user.uid)) return fail(BLACKLISTED_BY_PEER_TEXT)
  if (isBlacklisting(user.uid, target.uid)) return fail(PEER_BLACKLISTED_TEXT)
  return null
}

// ---- follow -------------------------------------------------------------------------------

/** One request flips the follow once: on when off, off when on. */
function toggleFollow(body: Body, user: DemoUser): Reply {
  const target = targetOf(body, user)
  if (isReply(target)) return target
  const refusal = realNameRefusal(user)
  if (refusal) return refusal
  const following = isFollowing(user.uid, target.uid)
  if (following) {
    setFollowing(user.uid, target.uid, false)
    // The love list says so: unfollowing also ends the love mark.
    setLoving(user.uid, target.uid, false)
  } else {
    const blocked = blockRefusal(user, target)
    if (blocked) return blocked
    setFollowing(user.uid, target.uid, true)
  }
  if (!following) sendInteractionNotice(user, target, 'newFollow', `${user.nickName}关注了你`)
  return ok({ relationship: relationshipCode(user.uid, target.uid) }, following ? '取关成功' : '关注成功')
}

/** Who may see a list of `owner`'s: 0 only the owner, 1 everyone, 2 friends. */
export function mayViewList(viewer: number, owner: number, privacy: number): boolean {
  if (viewer === owner) return true
  if (privacy === 1) return true
  if (privacy === 2) return areFriends(viewer, owner)
  return false
}

interface ListRow {
  uid: number
  nickName: string
  remark: string
  headUrl: string
  relationship: number
}

/** The follows or fans of `targetUid` (the asker when empty), newest first, as the asker sees them. */
function relationList(body: Body, user: DemoUser, which: 'follow' | 'fans'): Reply {
  const raw = body.targetUid
  const blank = raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')
  const uid = blank ? user.uid : int(raw)
  const owner = uid === null ? undefined : findUser(uid)
  if (!owner) return fail('用户不存在')
  if (owner.uid !== user.uid) {
    const blocked = blockRefusal(user, owner)
    if (blocked) return blocked
    if (!mayViewList(user.uid, owner.uid, owner.purview[which])) return fail(LIST_CLOSED_TEXT)
  }
  const ties = db()
    .follows.filter((f) => (which === 'follow' ? f.from === owner.uid : f.to === owner.uid))
    .sort((a, b) => b.createdAt - a.createdAt)
  const rows: ListRow[] = []
  for (const f of ties) {
    const other = findUser(which === 'follow' ? f.to : f.from)
    if (!other) continue
    rows.push({
      uid: other.uid,
      nickName: other.nickName,
      remark: remarkOf(user.uid, other.uid),
      headUrl: fileUrl(other.headUrl),
      relationship: relationshipCode(user.uid, other.uid),
    })
  }
  return ok(pageOf(rows, body.page, body.size).records)
}

// ---- blacklist ---------------------------------------------------------------------------

/** A row of the blacklist and of the home block list. */
export interface PersonRow {
  uid: number
  name: string
  headUrl: string
}

/**
 * The people `uid` put on one of its lists, newest first. The app sends no
 * page fields and takes the whole list; a caller that pages gets pages.
 */
export function personList(pairs: readonly Pair[], uid: number, body: Body): PersonRow[] {
  const rows: PersonRow[] = []
  for (const p of pairs) {
    if (p.uid !== uid) continue
    const u = findUser(p.target)
    if (u) rows.unshift({ uid: u.uid, name: u.nickName, headUrl: fileUrl(u.headUrl) })
  }
  return body.page === undefined && body.size === undefined ? rows : pageOf(rows, body.page, body.size).records
}

/** Blacklisting ends every tie between the two: follows both ways and love marks. */
function addBlack(body: Body, user: DemoUser): Reply {
  const target = targetOf(body, user)
  if (isReply(target)) return target
  const refusal = realNameRefusal(user)
  if (refusal) return refusal
  if (!isBlacklisting(user.uid, target.uid)) setBlacklisting(user.uid, target.uid, true)
  for (const [a, b] of [
    [user.uid, target.uid],
    [target.uid, user.uid],
  ]) {
    setFollowing(a, b, false)
    setLoving(a, b, false)
  }
  return ok(undefined, '已将对方拉黑')
}

function delBlack(body: Body, user: DemoUser): Reply {
  const target = targetOf(body, user)
  if (isReply(target)) return target
  const refusal = realNameRefusal(user)
  if (refusal) return refusal
  setBlacklisting(user.uid, target.uid, false)
  return ok(undefined, '已将对方移出黑名单')
}

// ---- love ------------------------------------------------------------------------------------

/** One request flips the love mark; between friends it is the IM friend field too. */
function toggleLove(body: Body, user: DemoUser): Reply {
  const target = targetOf(body, user)
  if (isReply(target)) return target
  const refusal = realNameRefusal(user) ?? (user.educationAuth ? null : fail(EDUCATION_TEXT))
  if (refusal) return refusal
  const loving = isLoving(user.uid, target.uid)
  if (!loving) {
    const blocked = blockRefusal(user, target)
    if (blocked) return blocked
  }
  setLoving(user.uid, target.uid, !loving)
  if (!loving) sendInteractionNotice(user, target, 'love', `${user.nickName}喜欢了你`)
  return ok({ love: !loving }, '操作成功')
}

// ---- greeting ------------------------------------------------------------------------------

function dayKey(now: number): { day: string; left: number } {
  const d = new Date(now)
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()
  return { day: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`, left: end - now }
}

/**
 * Allows one message to someone who is not a friend both ways: one a day,
 * and none while either has blacklisted the other or the peer takes no
 * messages from strangers. Each allowed greeting is spent.
 */
function greet(body: Body, user: DemoUser): Reply {
  const target = targetOf(body, user)
  if (isReply(target)) return target
  const refusal = realNameRefusal(user)
  if (refusal) return refusal
  if (isBlacklisting(target.uid, user.uid)) return fail(BLACKLISTED_BY_PEER_TEXT, CODE_PEER_DO_NOT_DISTURB)
  if (isBlacklisting(user.uid, target.uid)) return fail(PEER_BLACKLISTED_TEXT)
  if (areFriends(user.uid, target.uid)) return ok()
  if (target.purview.stranger !== 1) return fail('对方不接收陌生人消息', CODE_PEER_DO_NOT_DISTURB)
  const { day, left } = dayKey(Date.now())
  if (!spendOnce(`greet:${user.uid}>${target.uid}:${day}`, left)) return fail('未互关之前每天只能发送一句话')
  return ok()
}

export const contactsRoutes: RouteMap = {
  '/user/contacts/follow': (body, { user }) => toggleFollow(body, user),
  '/user/contacts/follow/list': (body, { user }) => relationList(body, user, 'follow'),
  '/user/contacts/fans/list': (body, { user }) => relationList(body, user, 'fans'),
  '/user/contacts/black/a': (body, { user }) => addBlack(body, user),
  '/user/contacts/black/r': (body, { user }) => delBlack(body, user),
  '/user/contacts/black': (body, { user }) => ok(personList(db().blacks, user.uid, body)),
  '/user/contacts/greet': (body, { user }) => greet(body, user),
  '/user/interaction/love': (body, { user }) => toggleLove(body, user),
}
