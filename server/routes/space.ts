// One person's space as a viewer sees it: the head record, the counters with
// the follow and fans lists' privacy, the background, the IP region, the
// basic information, hobbies and love profile, the remark, and the person's
// posts, activities and votes. The server decides what a viewer may see: a
// closed list's counter is not sent, and blacklisting either way keeps the
// two people's content apart.
// "/user/personal/center/other/info", "/user/personal/center/data",
// "/user/personal/center/backcloth", "/user/personal/center/ipaddr",
// "/user/personal/center/basic/info", "/user/personal/center/interest",
// "/user/personal/center/love/info", "/user/contacts/remark/save",
// "/dynamic/square", "/user/activity/list", "/vote/list".
import { db, findFile, findUser, type DemoUser } from '../db'
import {
  activityListed,
  activityRecord,
  blocked,
  canSee,
  dynamicRecord,
  isBlacklisting,
  isLoving,
  isShielding,
  pageOf,
  relationshipCode,
  remarkOf,
  voteRecord,
} from '../content'
import { fileUrl } from '../urls'
import { mayViewList } from './contacts'
import { storedFileLink } from './file'
import { recordVisit } from './userLists'
import type { DemoSpaceProfile } from './spaceSeed'
import { fail, int, ok, type Body, type Reply, type RouteMap } from './types'

export const USER_MISSING_TEXT = '用户不存在'
export const REMARK_MAX = 20
/** How long the demo's review of a new background takes. */
export const BACKGROUND_REVIEW_MS = 10 * 60 * 1000

/** The space asked for: `friendUid`, or the asker's own when it is empty. */
function ownerOf(body: Body, user: DemoUser): DemoUser | null {
  const raw = body.friendUid
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) return user
  const uid = int(raw)
  return (uid === null ? undefined : findUser(uid)) ?? null
}

function withOwner(body: Body, user: DemoUser, answer: (owner: DemoUser) => Reply): Reply {
  const owner = ownerOf(body, user)
  return owner ? answer(owner) : fail(USER_MISSING_TEXT)
}

function profileOf(uid: number): DemoSpaceProfile | undefined {
  const p = db().spaceProfiles.find((x) => x.uid === uid)
  // A background past its review becomes the one shown.
  if (p?.pendingBgc && p.pendingBgc.reviewAt <= Date.now()) {
    p.bgcUrl = p.pendingBgc.url
    p.pendingBgc = null
  }
  return p
}

function ensureProfile(uid: number): DemoSpaceProfile {
  let p = profileOf(uid)
  if (!p) {
    p = { uid, bgcUrl: '', pendingBgc: null, academy: '', major: '', hometown: '', interests: [], love: null }
    db().spaceProfiles.push(p)
  }
  return p
}

// ---- head ---------------------------------------------------------------------------------

function headInfo(user: DemoUser, owner: DemoUser): Reply {
  recordVisit(user.uid, owner.uid)
  return ok({
    uid: owner.uid,
    nickName: owner.nickName,
    remark: remarkOf(user.uid, owner.uid),
    headUrl: fileUrl(owner.headUrl),
    autograph: owner.autograph,
    realAuth: owner.realAuth,
    educationAuth: owner.educationAuth,
    black: isBlacklisting(user.uid, owner.uid),
    beingBlack: isBlacklisting(owner.uid, user.uid),
    shield: isShielding(user.uid, owner.uid),
  })
}

function sumOf(list: { uid: number; likedBy: number[]; collectedBy: number[] }[], uid: number, key: 'likedBy' | 'collectedBy'): number {
  return list.filter((x) => x.uid === uid).reduce((n, x) => n + x[key].length, 0)
}

/**
 * The counters. The follow and fans counts go only to those the owner's
 * switches let see the lists; the visitor count only to the owner.
 */
function centerData(user: DemoUser, owner: DemoUser): Reply {
  const s = db()
  const own = user.uid === owner.uid
  const data: Record<string, unknown> = {
    likes: sumOf(s.dynamics, owner.uid, 'likedBy') + sumOf(s.votes, owner.uid, 'likedBy'),
    favorites: sumOf(s.dynamics, owner.uid, 'collectedBy') + sumOf(s.votes, owner.uid, 'collectedBy'),
    love: isLoving(user.uid, owner.uid),
    relationship: own ? 0 : relationshipCode(user.uid, owner.uid),
    followSwitch: owner.purview.follow,
    fansSwitch: owner.purview.fans,
  }
  if (mayViewList(user.uid, owner.uid, owner.purview.follow)) data.follow = s.follows.filter((f) => f.from === owner.uid).length
  if (mayViewList(user.uid, owner.uid, owner.purview.fans)) data.fans = s.follows.filter((f) => f.to === owner.uid).length
  if (own) data.visitor = s.visits.filter((v) => v.ownerUid === owner.uid).reduce((n, v) => n + v.num, 0)
  return ok(data)
}

/** The province of "province-city-district", without its "省" or "市". */
function ipRegion(city: string): string {
  const province = city.split('-')[0] ?? ''
  return province.replace(/(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/, '')
}

const SIGNS: [number, string][] = [
  [120, '摩羯座'],
  [219, '水瓶座'],
  [321, '双鱼座'],
  [420, '白羊座'],
  [521, '金牛座'],
  [622, '双子座'],
  [723, '巨蟹座'],
  [823, '狮子座'],
  [923, '处女座'],
  [1024, '天秤座'],
  [1123, '天蝎座'],
  [1222, '射手座'],
  [1232, '摩羯座'],
]

export function constellationOf(birthday: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(birthday)
  if (!m) return ''
  const md = Number(m[1]) * 100 + Number(m[2])
  return SIGNS.find(([end]) => md < end)?.[1] ?? ''
}

function basicInfo(owner: DemoUser): Reply {
  const p = profileOf(owner.uid)
  return ok({
    constellation: constellationOf(owner.birthday),
    academy: p?.academy ?? '',
    arrangement: owner.educationName,
    major: p?.major ?? '',
    occupationName: owner.occupationName,
    hometown: p?.hometown ?? '',
    location: owner.city,
  })
}

/**
 * The love profile, for its owner; another person sees it only with both
 * certifications and once the owner has put the love mark on them.
 */
function loveInfo(user: DemoUser, owner: DemoUser): Reply {
  const love = profileOf(owner.uid)?.love ?? null
  const own = user.uid === owner.uid
  const allowed = own || (!!user.realAuth && !!user.educationAuth && isLoving(owner.uid, user.uid) && !blocked(user.uid, owner.uid))
  if (!love || !allowed) return ok(null)
  return ok({ ...love, images: love.images.map((i) => ({ id: i.id, iconUrl: fileUrl(i.iconUrl) })) })
}

function saveRemark(body: Body, user: DemoUser): Reply {
  const uid = int(body.friendUid)
  const target = uid === null ? undefined : findUser(uid)
  if (!target) return fail(USER_MISSING_TEXT)
  if (target.uid === user.uid) return fail('不能给自己设置备注')
  const remark = typeof body.remark === 'string' ? body.remark.trim() : ''
  if ([...remark].length > REMARK_MAX) return fail(`备注不能超过${REMARK_MAX}个字`)
  const s = db()
  s.remarks = s.remarks.filter((r) => !(r.uid === user.uid && r.target === target.uid))
  if (remark) s.remarks.push({ uid: user.uid, target: target.uid, remark })
  return ok(undefined, '修改成功')
}

// ---- background -------------------------------------------------------------------------

/** A new background is held until the review has passed; the old one stays shown meanwhile. */
export function holdBackground(body: Body, user: DemoUser): Reply {
  const id = int(body.headId)
  const file = id === null ? undefined : findFile(id)
  if (!file || file.ownerUid !== user.uid || file.bucketName !== 'bgc' || !file.type.startsWith('image/')) return fail('请上传背景图')
  ensureProfile(user.uid).pendingBgc = { url: storedFileLink(file.id), reviewAt: Date.now() + BACKGROUND_REVIEW_MS }
  return ok(undefined, '背景上传成功，审核通过后即可使用')
}

// ---- content --------------------------------------------------------------------------------

function newestFirst<T extends { createdAt: number; id: number }>(list: T[]): T[] {
  return [...list].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
}

/** The owner's posts, votes or activities the viewer may see; nothing at all between blacklisted people. */
function contentPage<T extends { uid: number; createdAt: number; id: number }>(
  body: Body,
  user: DemoUser,
  all: T[],
  seen: (x: T) => boolean,
  record: (x: T) => unknown,
): Reply {
  return withOwner(body, user, (owner) => {
    if (blocked(user.uid, owner.uid)) return ok([])
    const mine = newestFirst(all.filter((x) => x.uid === owner.uid && seen(x)))
    return ok(pageOf(mine, body.page, body.size, 6).records.map(record))
  })
}

export const spaceRoutes: RouteMap = {
  '/user/personal/center/other/info': (body, { user }) => withOwner(body, user, (owner) => headInfo(user, owner)),
  '/user/personal/center/data': (body, { user }) => withOwner(body, user, (owner) => centerData(user, owner)),
  '/user/personal/center/backcloth': (body, { user }) =>
    withOwner(body, user, (owner) => {
      const url = profileOf(owner.uid)?.bgcUrl ?? ''
      return ok({ label: url ? fileUrl(url) : '' })
    }),
  '/user/personal/center/ipaddr': (body, { user }) => withOwner(body, user, (owner) => ok({ label: ipRegion(owner.city) })),
  '/user/personal/center/basic/info': (body, { user }) => withOwner(body, user, (owner) => basicInfo(owner)),
  '/user/personal/center/interest': (body, { user }) =>
    withOwner(body, user, (owner) => {
      const list = profileOf(owner.uid)?.interests ?? []
      return list.length ? ok({ interestValue: JSON.stringify(list) }) : ok(null)
    }),
  '/user/personal/center/love/info': (body, { user }) => withOwner(body, user, (owner) => loveInfo(user, owner)),
  '/user/contacts/remark/save': (body, { user }) => saveRemark(body, user),
  '/dynamic/square': (body, { user }) =>
    contentPage(
      body,
      user,
      db().dynamics,
      (d) => canSee(user.uid, d),
      (d) => dynamicRecord(user.uid, d),
    ),
  '/vote/list': (body, { user }) =>
    contentPage(
      body,
      user,
      db().votes,
      (v) => canSee(user.uid, v),
      (v) => voteRecord(user.uid, v),
    ),
  '/user/activity/list': (body, { user }) =>
    contentPage(
      body,
      user,
      db().activities,
      (a) => activityListed(user.uid, a) && canSee(user.uid, a),
      (a) => activityRecord(user.uid, a),
    ),
}
