// What a user row shows and how its follow state moves, as plain functions,
// so that the search results, the visitors and the fans and follows lists
// read one rule.
import dayjs from 'dayjs'

/** 1 a visitor row (with the visit's time and count), 2 a plain user row. */
export type UserRowType = 1 | 2

export interface FollowControl {
  text: string
  /** Offered as the next step: follow, or lift the follow. */
  action: 'follow' | 'unfollow'
  /** The paler look of a one-way follow of mine. */
  pale: boolean
}

// The same labels the user space and the enrolled users show.
const CONTROLS: Readonly<Record<number, FollowControl>> = {
  0: { text: '关注', action: 'follow', pale: false },
  1: { text: '已关注', action: 'unfollow', pale: true },
  2: { text: '回关', action: 'follow', pale: false },
  3: { text: '互关', action: 'unfollow', pale: false },
}

/** The relationship code, or null when the value is none of the four codes. */
export function knownRelationCode(relationship: unknown): number | null {
  const n = typeof relationship === 'string' && relationship.trim() !== '' ? Number(relationship) : relationship
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 3 ? n : null
}

/** The relationship code a row starts from: anything that is no code counts as none. */
export function relationCode(relationship: unknown): number {
  return knownRelationCode(relationship) ?? 0
}

export function followControl(relationship: number): FollowControl {
  return CONTROLS[relationCode(relationship)]
}

/** After the server agreed: following adds 1, unfollowing subtracts 1. */
export function relationAfter(relationship: number, action: FollowControl['action']): number {
  return Math.min(3, Math.max(0, relationCode(relationship) + (action === 'follow' ? 1 : -1)))
}

/** They follow me (codes 2 and 3): the row wears the "粉丝" mark. */
export function followsMe(relationship: number): boolean {
  return relationship === 2 || relationship === 3
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && String(v).trim() !== ''
}

/** The bold line: my alias for the person when I gave one, else the nickname. */
export function rowName(name: unknown, remark: unknown): string {
  return present(remark) ? String(remark) : present(name) ? String(name) : ''
}

/** A visit time as the list shows it: to the minute, or as sent when it is no date. */
export function visitTime(dateTime: unknown): string {
  if (!present(dateTime)) return ''
  const d = typeof dateTime === 'number' ? dayjs(dateTime) : dayjs(String(dateTime).replace(' ', 'T'))
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm') : String(dateTime)
}

/** The grey line of a plain row: the nickname behind an alias, else the account id. */
export function plainLine(name: unknown, remark: unknown, uid: unknown): string {
  if (present(remark) && present(name)) return `昵称：${String(name)}`
  return present(uid) ? `QV账号：${String(uid)}` : ''
}

/** The grey line of a visitor row. */
export function visitLine(dateTime: unknown, num: unknown): string {
  const time = visitTime(dateTime)
  const count = Number(num)
  const times = Number.isFinite(count) && count > 0 ? `来访${count}次` : ''
  return [time, times].filter(Boolean).join(' · ')
}
