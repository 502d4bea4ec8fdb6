// Finding people and who looked at one's space: "/home/search/user" and
// "/user/interaction/visit/list", with the visit record the user space writes.
import { db, findUser, type DemoUser } from '../db'
import { dateTime, isBlacklisting, pageOf, relationshipCode, remarkOf } from '../content'
import { fileUrl } from '../urls'
import { highlight } from './topics'
import { ok, text, type Body, type Reply, type RouteMap } from './types'

// ---- visits ------------------------------------------------------------------------

/**
 * Notes that `visitorUid` opened `ownerUid`'s space: one entry per pair, its
 * time the latest visit and its count every visit. Looking at one's own space
 * is no visit.
 */
export function recordVisit(visitorUid: number, ownerUid: number, now = Date.now()): void {
  if (visitorUid === ownerUid || !findUser(visitorUid) || !findUser(ownerUid)) return
  const visits = db().visits
  const entry = visits.find((v) => v.visitorUid === visitorUid && v.ownerUid === ownerUid)
  if (entry) {
    entry.dateTime = now
    entry.num += 1
  } else visits.push({ visitorUid, ownerUid, dateTime: now, num: 1 })
}

/** The visitors of the asker's own space, the latest first. */
function visitList(body: Body, user: DemoUser): Reply {
  const rows = db()
    .visits.filter((v) => v.ownerUid === user.uid)
    .sort((a, b) => b.dateTime - a.dateTime)
    .flatMap((v) => {
      const visitor = findUser(v.visitorUid)
      if (!visitor) return []
      return [
        {
          visitor: {
            uid: visitor.uid,
            name: visitor.nickName,
            remark: remarkOf(user.uid, visitor.uid),
            headUrl: fileUrl(visitor.headUrl),
          },
          dateTime: dateTime(v.dateTime),
          num: v.num,
          relationship: relationshipCode(user.uid, visitor.uid),
        },
      ]
    })
  return ok({ label: pageOf(rows, body.page, body.size) })
}

// ---- search -----------------------------------------------------------------------

/** How `keyword` finds `u`, within what `u` allows: the exact id or phone, or a part of the nickname. */
function matchOf(u: DemoUser, keyword: string): 'uid' | 'tel' | 'nickName' | null {
  if (u.purview.idSearch === 1 && String(u.uid) === keyword) return 'uid'
  // Only the whole number finds a phone: a part of one would let anyone read numbers digit by digit.
  if (u.purview.telSearch === 1 && u.tel === keyword) return 'tel'
  if (u.purview.nicknameSearch === 1 && u.nickName.includes(keyword)) return 'nickName'
  return null
}

const RANK = { uid: 0, tel: 0, nickName: 1 } as const

/**
 * People by nickname, user id or phone number, the exact finds first. The
 * asker and those who blacklisted the asker are not found. The matched part
 * is marked in `highNickName` or `highUid`, everything else escaped: both are
 * HTML, and a nickname is whatever its owner typed.
 */
function userSearch(body: Body, user: DemoUser): Reply {
  const keyword = text(body.keyword)
  if (!keyword) return ok(pageOf([], body.page, body.size))
  const found = db()
    .users.filter((u) => u.uid !== user.uid && !isBlacklisting(u.uid, user.uid))
    .flatMap((u) => {
      const how = matchOf(u, keyword)
      return how ? [{ u, how }] : []
    })
    .sort((a, b) => RANK[a.how] - RANK[b.how] || a.u.uid - b.u.uid)
  const rows = found.map(({ u, how }) => ({
    uid: u.uid,
    nickName: u.nickName,
    headUrl: fileUrl(u.headUrl),
    relationship: relationshipCode(user.uid, u.uid),
    highUid: highlight(String(u.uid), how === 'uid' ? keyword : ''),
    highNickName: highlight(u.nickName, how === 'nickName' ? keyword : ''),
  }))
  return ok(pageOf(rows, body.page, body.size))
}

export const userListRoutes: RouteMap = {
  '/home/search/user': (body, { user }) => userSearch(body, user),
  '/user/interaction/visit/list': (body, { user }) => visitList(body, user),
}
