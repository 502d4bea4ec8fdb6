// The rules of the activity detail page apart from its screen: the checks
// before a sign-up and their order, who sees which contact button, the
// entries of the sheet "分享至", the texts worked out from the record, and
// the sign-up record handed to the payment page.
import dayjs from 'dayjs'
import { COMMENT_KEYS } from '@/components/MyComment/commentTree'
import { commentSend, type CommentSend } from '@/components/MyComment/useCommentWriting'
import type { ReplyContext } from '@/components/MyComment/commentTree'
import type { ActiveInfo } from '@/components/activeCard/activeState'
import { REAL_NAME_REQUIRED } from '@/utils/realName'
import type { Id, UserBrief } from '@/utils/records'
import type { PayDetali } from './payDetali'

export { EMPTY_TEXT, blockedText, detailScreen } from '@/pages/dynamicDetail/contentDetail'

/** The activity record as the detail page reads it. */
export interface ActivityDetail extends ActiveInfo {
  promoter?: Partial<UserBrief> | null
  purview?: number
  introduction?: string
  tel?: string
  groupId?: string
  black?: boolean
  beingBlack?: boolean
  shield?: boolean
  follow?: boolean
}

export const ACTIVITY_COMMENT_KEYS = COMMENT_KEYS.activity
export const COMMENTS_SIZE = 10
/** Where the list stands after the one scroll to the comments a `targetId` asks for. */
export const COMMENTS_OFFSET_PX = 360

export interface DetailOptions {
  activeId: string
  /** The comment to bring into view, as a number; null for none. */
  targetId: number | null
}

export function activeDetailOptions(options: Readonly<Record<string, string | undefined>>): DetailOptions {
  const t = options.targetId
  const n = t === undefined || t === '' ? NaN : Number(t)
  return { activeId: options.activeId ?? '', targetId: Number.isFinite(n) ? n : null }
}

const same = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b)

export function isOrganiser(me: unknown, info: Pick<ActivityDetail, 'promoter'> | null): boolean {
  return same(me, info?.promoter?.uid)
}

const int = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : NaN)

// ---------------------------------------------------------------- sign-up

export const OWN_ACTIVITY = '不能报名自己的活动！'
export const DISCLAIMER_REQUIRED = '请先同意免责协议'
export const NOT_AVAILABLE = '当前不可报名'
export const PAY_PASSWORD_REQUIRED = '请前往：我的-设置-支付设置 设置支付密码'

export interface SignUpUser {
  uid?: unknown
  realAuth?: unknown
}

/**
 * The checks the page makes itself before it asks the server, in their
 * order: the refusal text of the first that fails, or null when the server
 * is asked next.
 */
export function signUpRefusal(user: SignUpUser | null | undefined, info: Pick<ActivityDetail, 'promoter'>, ticked: boolean): string | null {
  const realAuth = user?.realAuth
  if (realAuth === 0 || realAuth === '0') return REAL_NAME_REQUIRED
  if (isOrganiser(user?.uid, info)) return OWN_ACTIVITY
  if (!ticked) return DISCLAIMER_REQUIRED
  return null
}

export interface Verification {
  usable?: unknown
  surplusMaleNum?: unknown
  surplusFemaleNum?: unknown
}

/** The server's answer to `verificationActive`: go on to pay, or the text to show. */
export function verificationOutcome(reply: {
  code: number
  message?: string
  data?: Verification | null
}): { go: true } | { go: false; text: string } {
  if (reply.code === 200) return int(reply.data?.usable) === 1 ? { go: true } : { go: false, text: NOT_AVAILABLE }
  if (reply.code === 40052) return { go: false, text: PAY_PASSWORD_REQUIRED }
  return { go: false, text: reply.message ?? '' }
}

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

/** The sign-up record the payment page reads. */
export function payDetaliOf(info: ActivityDetail, v: Verification): PayDetali {
  const id = Number(info.id)
  return {
    surplusFemaleNum: count(v.surplusFemaleNum),
    surplusMaleNum: count(v.surplusMaleNum),
    time: (info.startTime ?? '') as string | number,
    name: info.promoter?.name ?? '',
    venueName: info.venueName ?? '',
    duration: Number(info.duration) || 0,
    fee: info.fee ?? '',
    id,
    type: 1,
    addr: info.addr ?? '',
    title: info.title ?? '',
    latitude: String(info.latitude ?? ''),
    longitude: String(info.longitude ?? ''),
    introduction: info.introduction ?? '',
    url: Array.isArray(info.pictureList) ? (info.pictureList[0] ?? '') : '',
  }
}

/** The disclaimer clause stands beside an open sign-up only. */
export function showsClause(info: Pick<ActivityDetail, 'joined' | 'status' | 'full'>): boolean {
  return int(info.joined) === 0 && int(info.status) === 1 && int(info.full) === 0
}

// ---------------------------------------------------------------- contact

export interface ContactButtons {
  tel: boolean
  group: boolean
}

/** "私信" is always there; "电话" and "群聊" not once the activity is over. */
export function contactButtons(info: ActivityDetail, me: unknown): ContactButtons {
  const over = int(info.status) === 3
  const member = int(info.joined) === 1 || isOrganiser(me, info)
  return {
    tel: !over && !!info.tel,
    group: !over && member && !!info.groupId,
  }
}

export const CALL_YOURSELF = '喜欢和自己打电话？'
export const JOIN_TO_CALL = '参与后才能联络组织者'
export const TALK_TO_YOURSELF = '喜欢自言自语？'

/** Why "电话" does not dial, or null when it does. */
export function phoneRefusal(info: ActivityDetail, me: unknown): string | null {
  if (isOrganiser(me, info)) return CALL_YOURSELF
  if (int(info.joined) !== 1) return JOIN_TO_CALL
  return null
}

// ---------------------------------------------------------------- sheet

export type SheetAction = 'friend' | 'wechat' | 'moments' | 'delete' | 'report' | 'shield' | 'unshield' | 'follow' | 'unfollow'

export interface SheetEntry {
  action: SheetAction
  text: string
  icon: string
}

export function sheetRows(s: { own: boolean; wechat: boolean; shield?: boolean; follow?: boolean }): SheetEntry[][] {
  const share: SheetEntry[] = [{ action: 'friend', text: '分享好友', icon: 'friends-o' }]
  if (s.wechat)
    share.push({ action: 'wechat', text: '微信好友', icon: 'wechat' }, { action: 'moments', text: '朋友圈', icon: 'wechat-moments' })
  const actions: SheetEntry[] = s.own
    ? [{ action: 'delete', text: '删除活动', icon: 'delete-o' }]
    : [
        { action: 'report', text: '举报作品', icon: 'warning-o' },
        s.shield ? { action: 'unshield', text: '取消屏蔽', icon: 'eye-o' } : { action: 'shield', text: '首页屏蔽', icon: 'closed-eye' },
        s.follow ? { action: 'unfollow', text: '取消关注', icon: 'minus' } : { action: 'follow', text: '关注TA', icon: 'plus' },
      ]
  return [share, actions]
}

export const SHARE_REFUSED = '该活动不允许转发'

/** An activity that is not public is not passed on. */
export function isShareRefused(purview: unknown, action: SheetAction): boolean {
  return (action === 'friend' || action === 'wechat' || action === 'moments') && int(purview) !== 0
}

export interface ActivityShareCard {
  title: string
  summary: string
  imageUrl: string
  id: Id
}

export function activityShareCard(info: ActivityDetail): ActivityShareCard {
  return { title: info.title ?? '', summary: '组织者：' + (info.promoter?.name ?? ''), imageUrl: info.iconUrl ?? '', id: info.id }
}

// ---------------------------------------------------------------- texts

const PURVIEW_TEXTS = ['公开', '私密', '仅好友可见', '部分可见', '不给谁看']

export function purviewText(purview: unknown): string {
  const n = int(purview)
  return PURVIEW_TEXTS[n] ?? ''
}

function startOf(v: unknown): dayjs.Dayjs | null {
  if (v === null || v === undefined || v === '') return null
  const d = typeof v === 'string' && /^\d+$/.test(v) ? dayjs(Number(v)) : dayjs(v as string | number)
  return d.isValid() ? d : null
}

/** "2025.03.07 22:00 → 3小时 → 03.08 01:00" */
export function timeLine(startTime: unknown, duration: unknown): string {
  const d = startOf(startTime)
  if (!d) return ''
  const hours = Number(duration)
  const h = Number.isFinite(hours) ? hours : 0
  const end = d.add(h * 3_600_000, 'millisecond')
  return `${d.format('YYYY.MM.DD HH:mm')} → ${duration ?? ''}小时 → ${end.format('MM.DD HH:mm')}`
}

// ---------------------------------------------------------------- comments

/** What a typed text becomes under an activity. */
export function activityCommentSend(ctx: Partial<ReplyContext> | null, text: string, activeId: Id): CommentSend {
  return commentSend({ comment: 'activityOneComment', reply: 'activityTwoComment' }, ctx, text, activeId)
}
