// Reading and changing the demo backend's content as the makers' server does:
// who may see a post, vote or activity, the relations between two people,
// and the records the app gets, seen through the eyes of one viewer.
// Every route module that touches content goes through here.
import { db, findUser } from './db'
import type { DemoActivity, DemoDynamic, DemoVote, Pair } from './seedContent'
import { fileUrl } from './urls'

export type { DemoActivity, DemoDynamic, DemoVote } from './seedContent'

// ---- relations ---------------------------------------------------------------------

export function isFollowing(from: number, to: number): boolean {
  return db().follows.some((f) => f.from === from && f.to === to)
}

export function setFollowing(from: number, to: number, on: boolean): void {
  const s = db()
  s.follows = s.follows.filter((f) => !(f.from === from && f.to === to))
  if (on && from !== to) s.follows.push({ from, to, createdAt: Date.now() })
}

/** 0 none, 1 I follow them, 2 they follow me, 3 both. */
export function relationshipCode(viewer: number, other: number): number {
  return (isFollowing(viewer, other) ? 1 : 0) + (isFollowing(other, viewer) ? 2 : 0)
}

export function areFriends(a: number, b: number): boolean {
  return relationshipCode(a, b) === 3
}

function hasPair(list: Pair[], uid: number, target: number): boolean {
  return list.some((p) => p.uid === uid && p.target === target)
}

function setPair(key: 'shields' | 'blacks' | 'loves', uid: number, target: number, on: boolean): void {
  const s = db()
  s[key] = s[key].filter((p) => !(p.uid === uid && p.target === target))
  if (on && uid !== target) s[key].push({ uid, target })
}

/** `uid` hides `target`'s content from its home feed. */
export const isShielding = (uid: number, target: number) => hasPair(db().shields, uid, target)
export const setShielding = (uid: number, target: number, on: boolean) => setPair('shields', uid, target, on)
export const isBlacklisting = (uid: number, target: number) => hasPair(db().blacks, uid, target)
export const setBlacklisting = (uid: number, target: number, on: boolean) => setPair('blacks', uid, target, on)
export const isLoving = (uid: number, target: number) => hasPair(db().loves, uid, target)
export const setLoving = (uid: number, target: number, on: boolean) => setPair('loves', uid, target, on)

export function remarkOf(viewer: number, target: number): string {
  return db().remarks.find((r) => r.uid === viewer && r.target === target)?.remark ?? ''
}

// ---- visibility -------------------------------------------------------------------------

interface Audience {
  uid: number
  purview: number
  purviewType: number
  purviewDetails: number[]
}

// Contact tags belong to the contacts module; until it keeps them, a tag
// audience holds nobody.
function tagMembers(owner: number, tagIds: number[]): number[] {
  const tags = (db() as unknown as { contactTags?: { id: number; uid: number; members: number[] }[] }).contactTags ?? []
  return tags.filter((t) => t.uid === owner && tagIds.includes(t.id)).flatMap((t) => t.members)
}

function chosen(item: Audience): number[] {
  return item.purviewType === 1 ? tagMembers(item.uid, item.purviewDetails) : item.purviewDetails
}

/** What the author's visibility setting lets `viewer` see. Unknown codes show nothing. */
export function canSee(viewer: number, item: Audience): boolean {
  if (item.uid === viewer) return true
  switch (item.purview) {
    case 0:
      return true
    case 2:
      return areFriends(viewer, item.uid)
    case 3:
      return chosen(item).includes(viewer)
    case 4:
      return !chosen(item).includes(viewer)
    default:
      return false
  }
}

/** Blacklisting either way keeps two people's content apart. */
export function blocked(viewer: number, author: number): boolean {
  return viewer !== author && (isBlacklisting(viewer, author) || isBlacklisting(author, viewer))
}

const HOUR_MS = 3600 * 1000

/**
 * The status as the clock makes it: enrolment closes (2) when the activity
 * starts and it is over (3) when it ends. Review states (-1, 0) stand.
 */
export function activityStatus(a: Pick<DemoActivity, 'status' | 'startTime' | 'duration'>, now = Date.now()): number {
  if (a.status < 1) return a.status
  if (now >= a.startTime + a.duration * HOUR_MS) return 3
  if (now >= a.startTime) return Math.max(a.status, 2)
  return a.status
}

/** An activity is listed once it passed review; its organiser sees it from the start. */
export function activityListed(viewer: number, a: DemoActivity): boolean {
  return a.uid === viewer || (a.status !== 0 && a.status !== -1)
}

// ---- records as the app gets them ----------------------------------------------------------

export interface UserBrief {
  uid: number
  name: string
  remark: string
  sex: number
  headUrl: string
  city: string
  educationName: string
  occupationName: string
}

export function userBrief(viewer: number, uid: number): UserBrief {
  const u = findUser(uid)
  return {
    uid,
    name: u?.nickName ?? '已注销用户',
    remark: remarkOf(viewer, uid),
    sex: u?.sex ?? 0,
    headUrl: fileUrl(u?.headUrl ?? ''),
    city: u?.city ?? '',
    educationName: u?.educationName ?? '',
    occupationName: u?.occupationName ?? '',
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The server's date-time text, in the server's local time. */
export function dateTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

function topicName(id: number | null): string {
  return id === null ? '' : (db().topics.find((t) => t.id === id)?.name ?? '')
}

/** The fields a post and a vote share, for one viewer. */
function shared(viewer: number, d: DemoDynamic | DemoVote) {
  return {
    id: d.id,
    userInfo: userBrief(viewer, d.uid),
    content: d.content,
    topicId: d.topicId ?? '',
    topicName: topicName(d.topicId),
    location: d.location,
    addr: d.addr,
    latitude: d.latitude,
    longitude: d.longitude,
    purview: d.purview,
    forward: d.forward,
    createTime: dateTime(d.createdAt),
    asLike: d.likedBy.includes(viewer),
    liked: d.likedBy.length,
    asCollect: d.collectedBy.includes(viewer),
    collected: d.collectedBy.length,
    asComment: d.commentedBy.includes(viewer),
    reviewed: d.reviewed,
    favoured: isLoving(viewer, d.uid),
    relationship: relationshipCode(viewer, d.uid),
    follow: isFollowing(viewer, d.uid),
    shield: isShielding(viewer, d.uid),
    black: isBlacklisting(viewer, d.uid),
    beingBlack: isBlacklisting(d.uid, viewer),
  }
}

export function dynamicRecord(viewer: number, d: DemoDynamic) {
  return {
    ...shared(viewer, d),
    category: d.category,
    pictureUrlList: d.pictures.map(fileUrl),
    coverImageUrl: fileUrl(d.cover),
  }
}

export function voteRecord(viewer: number, v: DemoVote) {
  return {
    ...shared(viewer, v),
    title: v.title,
    options: v.options.map((o) => ({ value: o.value, label: o.label, num: o.num })),
    selected: v.ballots[String(viewer)] ?? null,
  }
}

export function activityRecord(viewer: number, a: DemoActivity) {
  return {
    id: a.id,
    title: a.title,
    pictureList: a.pictures.map(fileUrl),
    iconUrl: fileUrl(a.iconUrl),
    promoter: userBrief(viewer, a.uid),
    status: activityStatus(a),
    joined: a.participants.includes(viewer) ? 1 : 0,
    full: a.maleEnrollNum >= a.maleNum && a.femaleEnrollNum >= a.femaleNum ? 1 : 0,
    fee: a.fee,
    startTime: a.startTime,
    duration: a.duration,
    venueName: a.venueName,
    addr: a.addr,
    latitude: a.latitude,
    longitude: a.longitude,
    maleNum: a.maleNum,
    femaleNum: a.femaleNum,
    maleEnrollNum: a.maleEnrollNum,
    femaleEnrollNum: a.femaleEnrollNum,
    participant: a.participants.map((uid) => ({ uid, headUrl: fileUrl(findUser(uid)?.headUrl ?? '') })),
    topicId: a.topicId ?? '',
    topicName: topicName(a.topicId),
    purview: a.purview,
    introduction: a.introduction,
    tel: a.tel,
    // The group is for those taking part; others learn only that they are not in it.
    groupId: a.uid === viewer || a.participants.includes(viewer) ? a.groupId : '',
    black: isBlacklisting(viewer, a.uid),
    beingBlack: isBlacklisting(a.uid, viewer),
    shield: isShielding(viewer, a.uid),
    follow: isFollowing(viewer, a.uid),
  }
}

// ---- lookups -------------------------------------------------------------------------------

export function findDynamic(id: unknown): DemoDynamic | undefined {
  const n = Number(id)
  return Number.isInteger(n) ? db().dynamics.find((d) => d.id === n) : undefined
}

export function findVote(id: unknown): DemoVote | undefined {
  const n = Number(id)
  return Number.isInteger(n) ? db().votes.find((v) => v.id === n) : undefined
}

/** Flips `uid` in a like or collect list; true when it is now in. */
export function toggleMember(list: number[], uid: number): boolean {
  const i = list.indexOf(uid)
  if (i >= 0) {
    list.splice(i, 1)
    return false
  }
  list.push(uid)
  return true
}

// ---- paging --------------------------------------------------------------------------------

export const MAX_PAGE_SIZE = 50

export interface Page<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
}

/** One page by `page` (from 1) and `size`, as the makers' server pages its lists. */
export function pageOf<T>(all: readonly T[], page: unknown, size: unknown, defaultSize = 10): Page<T> {
  const p = Math.max(1, Math.floor(Number(page)) || 1)
  const s = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(Number(size)) || defaultSize))
  return {
    records: all.slice((p - 1) * s, p * s),
    total: all.length,
    size: s,
    current: p,
    pages: Math.ceil(all.length / s),
  }
}
