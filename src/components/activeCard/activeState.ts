// The one rule that turns an activity's status, joined and full fields into
// the state the card's button, the detail page's badge and the detail page's
// bottom button show, and the texts the activity card works out from its
// record. Pure functions, so the card and the detail page share them.
import dayjs from 'dayjs'
import { getDistance } from '@/utils/toolMethods'

/** The activity record as the card reads it; the card never changes it. */
export interface ActiveInfo {
  id: string | number
  title?: string
  pictureList?: string[] | null
  iconUrl?: string
  status?: number
  joined?: number
  full?: number
  fee?: string | number
  startTime?: string | number
  duration?: number | string
  venueName?: string
  addr?: string
  latitude?: string | number
  longitude?: string | number
  maleNum?: number
  femaleNum?: number
  maleEnrollNum?: number
  femaleEnrollNum?: number
  participant?: { uid?: string | number; headUrl?: string }[] | null
  topicId?: string | number | null
  topicName?: string | null
  [key: string]: unknown
}

export type ActivityStateKey = 'refused' | 'review' | 'joined' | 'full' | 'open' | 'closed' | 'over'

export interface ActivityStateView {
  key: ActivityStateKey
  /** the card's button */
  card: string
  /** the detail page's badge */
  badge: string
  /** the detail page's bottom button */
  button: string
  /** the card's colours: text, background, and a border when it has one */
  cardStyle: { color: string; background: string; border?: string }
  /** the detail page's colours */
  detailStyle: { color: string; background: string }
}

export interface ActivityStateFields {
  status?: unknown
  joined?: unknown
  full?: unknown
}

const WHITE = '#FFFFFF'
const RED = '#FF6165'
const GREY = '#CCCCCC'

// Rows in the order they are tried; the first whose condition holds wins.
const ROWS: { test: (s: number, joined: number, full: number) => boolean; view: ActivityStateView }[] = [
  {
    test: (s) => s === -1,
    view: {
      key: 'refused',
      card: '审核未过',
      badge: '审核未过',
      button: '审核未过',
      cardStyle: { color: WHITE, background: RED },
      detailStyle: { color: WHITE, background: '#ED6F43' },
    },
  },
  {
    test: (s) => s === 0,
    view: {
      key: 'review',
      card: '待审核',
      badge: '审核中',
      button: '待审核',
      cardStyle: { color: RED, background: 'rgba(255,97,101,0.3)', border: `calc(2 * var(--rpx)) solid ${RED}` },
      detailStyle: { color: RED, background: 'rgba(255,97,101,0.3)' },
    },
  },
  {
    test: (s, joined) => joined === 1 && s !== 3,
    view: {
      key: 'joined',
      card: '已报名',
      badge: '已报名',
      button: '已报名',
      cardStyle: { color: WHITE, background: '#9CD648' },
      detailStyle: { color: WHITE, background: '#9CD648' },
    },
  },
  {
    test: (s, _joined, full) => full === 1 && s !== 3,
    view: {
      key: 'full',
      card: '已满员',
      badge: '已满员',
      button: '已满员',
      cardStyle: { color: WHITE, background: RED },
      detailStyle: { color: WHITE, background: RED },
    },
  },
  {
    test: (s) => s === 1,
    view: {
      key: 'open',
      card: '立即报名',
      badge: '报名中',
      button: '立即报名',
      cardStyle: { color: '#333333', background: '#F7DD49' },
      detailStyle: { color: '#000000', background: '#F7DD49' },
    },
  },
  {
    test: (s) => s === 2,
    view: {
      key: 'closed',
      card: '报名结束',
      badge: '报名结束',
      button: '报名结束',
      cardStyle: { color: WHITE, background: GREY },
      detailStyle: { color: WHITE, background: GREY },
    },
  },
  {
    test: (s) => s === 3,
    view: {
      key: 'over',
      card: '活动结束',
      badge: '活动结束',
      button: '活动结束',
      cardStyle: { color: WHITE, background: GREY },
      detailStyle: { color: WHITE, background: GREY },
    },
  },
]

/** An integer field as the server sent it (a number or an integer text); anything else matches no row. */
function int(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v)
  return NaN
}

/** The activity's state, or null when no row applies (nothing is shown). */
export function activityState(a: ActivityStateFields): ActivityStateView | null {
  const s = int(a.status)
  const joined = int(a.joined)
  const full = int(a.full)
  return ROWS.find((r) => r.test(s, joined, full))?.view ?? null
}

/** The cover tag "报名中" follows the status alone, whatever joined and full say. */
export function isEnrolling(a: ActivityStateFields): boolean {
  return int(a.status) === 1
}

// ---- texts of the card -------------------------------------------------------------

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** Milliseconds or a date-time text; null when it is neither. */
function startOf(v: unknown): dayjs.Dayjs | null {
  if (v === null || v === undefined || v === '') return null
  const d = typeof v === 'string' && /^\d+$/.test(v) ? dayjs(Number(v)) : dayjs(v as string | number)
  return d.isValid() ? d : null
}

export function weekdayText(startTime: unknown): string {
  const d = startOf(startTime)
  return d ? WEEKDAYS[d.day()] : ''
}

/** "2025年03月07日" */
export function startDateText(startTime: unknown): string {
  const d = startOf(startTime)
  return d ? d.format('YYYY年MM月DD日') : ''
}

/** "22:00-01:00": the end is the start plus the duration in hours, shown as a time of day only. */
export function timeSpanText(startTime: unknown, duration: unknown): string {
  const d = startOf(startTime)
  if (!d) return ''
  const hours = Number(duration)
  const end = d.add(Number.isFinite(hours) ? hours * 3_600_000 : 0, 'millisecond')
  return `${d.format('HH:mm')}-${end.format('HH:mm')}`
}

const count = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** "已报名：14/20" — men and women signed up, of the places offered to both. */
export function enrolmentText(a: { maleEnrollNum?: unknown; femaleEnrollNum?: unknown; maleNum?: unknown; femaleNum?: unknown }): string {
  return `已报名：${count(a.maleEnrollNum) + count(a.femaleEnrollNum)}/${count(a.femaleNum) + count(a.maleNum)}`
}

/** From the activity's place to the position given (the app-wide one). */
export function distanceText(
  a: { latitude?: unknown; longitude?: unknown },
  from: { latitude: string | number; longitude: string | number },
): string {
  return getDistance(a.latitude as string, a.longitude as string, from.latitude, from.longitude)
}

export const MAX_AVATARS = 5
