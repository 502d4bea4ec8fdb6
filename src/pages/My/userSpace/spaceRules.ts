// The rules of a user space that do not depend on the page: whose space it
// is, which counters are masked and which taps are refused, the follow
// button, the love tab's view and the small texts of the header.
import { REAL_NAME_REQUIRED } from '@/utils/realName'
import { formaterNumber } from '@/utils/filters'

export const BLACKLISTED_BY_PEER = '您已被对方拉黑'
export const LIST_CLOSED = '用户关闭了权限'
export const MASK = '****'
export const UNKNOWN_REGION = '未知'

/** The own space: no `uid` option, an empty one, or the signed-in user's own id. */
export function isOwnSpace(uid: string | undefined, myUid: unknown): boolean {
  if (uid === undefined || uid === '') return true
  return myUid !== undefined && myUid !== null && String(myUid) === uid
}

export interface HeadRecord {
  nickName: string
  remark: string
  headUrl: string
  uid: string | number
  autograph: string
  realAuth: number
  educationAuth: number
  black: boolean
  beingBlack: boolean
  shield: boolean
}

export function emptyHead(): HeadRecord {
  return {
    nickName: '',
    remark: '',
    headUrl: '',
    uid: '',
    autograph: '',
    realAuth: 0,
    educationAuth: 0,
    black: false,
    beingBlack: false,
    shield: false,
  }
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The head record from `getOtherInfo`: missing texts empty, missing flags false, certifications as received. */
export function headFromReply(data: Record<string, unknown> | null | undefined): HeadRecord {
  const d = data ?? {}
  return {
    nickName: str(d.nickName),
    remark: str(d.remark),
    headUrl: str(d.headUrl),
    uid: (d.uid as string | number | undefined) ?? '',
    autograph: str(d.autograph),
    realAuth: d.realAuth as number,
    educationAuth: d.educationAuth as number,
    black: !!d.black,
    beingBlack: !!d.beingBlack,
    shield: !!d.shield,
  }
}

export interface CenterData {
  follow: number
  fans: number
  visitor: number
  likes: number
  favorites: number
  love: boolean
  relationship: number
  followSwitch: number
  fansSwitch: number
}

export function emptyCenter(): CenterData {
  return { follow: 0, fans: 0, visitor: 0, likes: 0, favorites: 0, love: false, relationship: 0, followSwitch: 0, fansSwitch: 0 }
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

export function centerFromReply(data: Record<string, unknown> | null | undefined): CenterData {
  const d = data ?? {}
  return {
    follow: num(d.follow),
    fans: num(d.fans),
    visitor: num(d.visitor),
    likes: num(d.likes),
    favorites: num(d.favorites),
    love: d.love as boolean,
    relationship: num(d.relationship),
    followSwitch: num(d.followSwitch),
    fansSwitch: num(d.fansSwitch),
  }
}

/** A list is closed to the viewer of another space: privacy 0, or 2 for a stranger. */
export function listClosed(own: boolean, privacy: number, isStranger: boolean): boolean {
  if (own) return false
  return privacy === 0 || (privacy === 2 && isStranger)
}

export type Counter = 'follow' | 'fans' | 'visitor' | 'likes'

export interface CounterState {
  own: boolean
  beingBlack: boolean
  /** the viewer's own real-name certification */
  viewerRealAuth: unknown
  isCloseFollow: boolean
  isCloseFans: boolean
}

/** Why a counter tap is refused, in the order the checks run; null when it is served. */
export function counterRefusal(counter: Counter, s: CounterState): string | null {
  if (s.beingBlack) return BLACKLISTED_BY_PEER
  if (!s.own && !certified(s.viewerRealAuth)) return REAL_NAME_REQUIRED
  if (counter === 'follow' && s.isCloseFollow) return LIST_CLOSED
  if (counter === 'fans' && s.isCloseFans) return LIST_CLOSED
  return null
}

/** Only a flag that says 0 counts as not certified (as the real-name gate reads it). */
export function certified(flag: unknown): boolean {
  return flag !== 0 && flag !== '0'
}

export interface FollowButton {
  label: string
  pale: boolean
  action: 'follow' | 'unfollow'
}

export function followButton(relationship: number): FollowButton {
  switch (relationship) {
    case 1:
      return { label: '已关注', pale: true, action: 'unfollow' }
    case 2:
      return { label: '回关', pale: true, action: 'follow' }
    case 3:
      return { label: '互关', pale: false, action: 'unfollow' }
    default:
      return { label: '关注', pale: false, action: 'follow' }
  }
}

/** The relationship after a follow (0 → 1, 2 → 3) or an unfollow (1 → 0, 3 → 2). */
export function relationshipAfter(relationship: number, action: 'follow' | 'unfollow'): number {
  if (action === 'follow') return relationship === 0 || relationship === 2 ? relationship + 1 : relationship
  return relationship === 1 || relationship === 3 ? relationship - 1 : relationship
}

/** The IP line: a 200 reply's label without ASCII letters, "未知" when nothing is left. */
export function ipText(label: unknown): string {
  const left = str(label).replace(/[A-Za-z]/g, '')
  return left || UNKNOWN_REGION
}

/** "province-city-district" as the panel shows it. */
export function placeText(v: unknown): string {
  return str(v).split('-').join(' · ')
}

export function blockedNotice(black: boolean): string {
  return black ? '都拉黑对方了，还想着偷瞄一下？' : '或许臣知道看不到的缘由，但臣不好多嘴。'
}

/** Once scrolled this far (px) the navigation bar turns solid. */
export function solidBarOffset(statusBarHeight: number): number {
  return 216 - (statusBarHeight + 36)
}

export interface UserCard {
  avatar: string
  name: string
  fans: string
  follow: string
  uid: string | number
  idiograph: string
}

/** The card a friend gets: the nickname (never the remark) and the counts as the server sent them. */
export function userCard(head: HeadRecord, center: CenterData): UserCard {
  return {
    avatar: head.headUrl,
    name: head.nickName,
    fans: formaterNumber(center.fans),
    follow: formaterNumber(center.follow),
    uid: head.uid,
    idiograph: head.autograph,
  }
}
