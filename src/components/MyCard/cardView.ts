// What a card shows of its record, as plain functions of the record.
import { area, educ, job } from '@/utils/filters'
import { imageSrc } from '@/utils/sanitize'
import type { Dynamic, UserBrief, Vote } from '@/utils/records'

/** The author summary a card reads (the record's `userInfo`). */
export type CardAuthor = UserBrief

/** The post or vote record a card reads or writes: a vote adds its title and the choice made. */
export type CardInfo = Dynamic & Partial<Pick<Vote, 'title' | 'selected'>>

export type CardLayout = 'list' | 'detail' | 'space'

export function cardLayout(isDetail: boolean, isMyDynamic: boolean): CardLayout {
  if (isDetail) return 'detail'
  return isMyDynamic ? 'space' : 'list'
}

export function displayName(u: CardAuthor): string {
  return u.remark ? u.remark : (u.name ?? '')
}

/** The line under the name: residence, education and occupation. */
export function authorSubtitle(u: CardAuthor): string {
  return [area(u.city), educ(u.educationName), job(u.occupationName)].join(' · ')
}

export function sexIcon(sex: unknown): 'male' | 'female' | null {
  return sex === 2 ? 'male' : sex === 1 ? 'female' : null
}

/** Relationship 2 and 3: the author follows the current user. */
export function isFan(relationship: unknown): boolean {
  return relationship === 2 || relationship === 3
}

const LOCK_TEXTS: Readonly<Record<number, string>> = { 1: '私密', 2: '仅好友可见', 3: '部分可见', 4: '不给谁看' }

/** The visibility shown on one's own content; empty for public or unknown codes. */
export function lockText(purview: unknown): string {
  return typeof purview === 'number' ? (LOCK_TEXTS[purview] ?? '') : ''
}

/** The media addresses of a post that may be drawn; any other entry is left out. */
export function pictures(info: CardInfo): string[] {
  if (!Array.isArray(info.pictureUrlList)) return []
  return info.pictureUrlList.map(imageSrc).filter((src): src is string => src !== undefined)
}

/** Any category but 1 with media present is a video post. */
export function hasVideo(info: CardInfo): boolean {
  return info.category !== 1 && pictures(info).length > 0
}

export const ALBUM_MAX = 9

export interface AlbumLayout {
  /** pictures a row */
  columns: number
  /** the pictures drawn */
  shown: string[]
}

/** The album of the detail and user-space layouts: two a row for exactly four, at most nine. */
export function albumLayout(list: readonly string[]): AlbumLayout {
  return { columns: list.length === 4 ? 2 : 3, shown: list.slice(0, ALBUM_MAX) }
}

// ---- time ---------------------------------------------------------------------------------

// Some lists send the publishing time as `sendTime`; the records module
// decides which one counts, for the card as for every other reader.
export { recordTime } from '@/utils/records'

/**
 * A post time as a Date: epoch milliseconds, or a date-time text. A text
 * without a zone ("2024-05-01 08:30:00") is read as local time, in every
 * browser alike.
 */
export function toDate(v: unknown): Date | null {
  if (v === null || v === undefined || v === '') return null
  if (typeof v === 'number' || /^\d+$/.test(String(v))) {
    const d = new Date(Number(v))
    return Number.isNaN(d.getTime()) ? null : d
  }
  const s = String(v).trim()
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(s)
  const d = m ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) : new Date(s)
  return Number.isNaN(d.getTime()) ? null : d
}

const two = (n: number) => String(n).padStart(2, '0')

/** Detail layout: "2024-05-01 08:30". */
export function fullTime(v: unknown): string {
  const d = toDate(v)
  if (!d) return ''
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** User-space date tag: the day over the month. */
export function dateTag(v: unknown): { day: string; month: string } | null {
  const d = toDate(v)
  return d ? { day: two(d.getDate()), month: two(d.getMonth() + 1) + '月' } : null
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** List layout: how long ago, then the date once it is a week old. */
export function relativeTime(v: unknown, now: number = Date.now()): string {
  const d = toDate(v)
  if (!d) return ''
  const diff = now - d.getTime()
  if (diff < MINUTE) return '刚刚'
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`
  if (diff < DAY) return `${Math.floor(diff / HOUR)}小时前`
  if (diff < 7 * DAY) return `${Math.floor(diff / DAY)}天前`
  const md = `${two(d.getMonth() + 1)}-${two(d.getDate())}`
  return d.getFullYear() === new Date(now).getFullYear() ? md : `${d.getFullYear()}-${md}`
}
