// What the privacy, find-me and notice pages show of the `purview` switches,
// and which value each control sends. The server keeps and applies them.
import type { UserPurview } from '@/store/types'

export type PurviewKey = keyof UserPurview
export type PurviewValue = number | string

const LIST_TEXT: Record<number, string> = { 1: '所有人可见', 0: '仅自己可见', 2: '仅好友可见' }
const STRANGER_TEXT: Record<number, string> = { 1: '接受陌生人私信', 0: '拒绝陌生人私信' }

// Only the codes of the table have a text; anything else the server may
// send (a new code, a text, nothing) shows as no value.
function textOf(table: Record<number, string>, code: unknown): string {
  return typeof code === 'number' && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : ''
}

/** The shown value of the follow or fans list privacy. */
export function listPrivacyText(code: unknown): string {
  return textOf(LIST_TEXT, code)
}

export function strangerText(code: unknown): string {
  return textOf(STRANGER_TEXT, code)
}

export type SheetName = 'follow' | 'fans' | 'stranger'

export interface SheetChoice {
  label: string
  value: number
}

export const SHEETS: Record<SheetName, { title: string; choices: SheetChoice[] }> = {
  follow: {
    title: '关注列表',
    choices: [
      { label: '所有人', value: 1 },
      { label: '我的好友', value: 2 },
      { label: '仅自己', value: 0 },
    ],
  },
  fans: {
    title: '粉丝列表',
    choices: [
      { label: '所有人', value: 1 },
      { label: '我的好友', value: 2 },
      { label: '仅自己', value: 0 },
    ],
  },
  stranger: {
    title: '陌生人私信',
    choices: [
      { label: '接受陌生人私信', value: 1 },
      { label: '拒绝陌生人私信', value: 0 },
    ],
  },
}

/** The ways to be found that are on, in the order the privacy page names them. */
export function findMeSummary(p: Partial<UserPurview> | undefined): string {
  if (!p) return ''
  const ways: string[] = []
  if (p.telSearch === 1) ways.push('手机号')
  if (p.idSearch === 1) ways.push('ZQ账号')
  if (p.codeAdd === 'On') ways.push('扫一扫')
  if (p.nicknameSearch === 1) ways.push('昵称')
  return ways.join(',')
}

/** One switch cell: its key and the values it sends for on and off. */
export interface SwitchCell {
  title: string
  key: PurviewKey
  on: PurviewValue
  off: PurviewValue
}

const numeric = (title: string, key: PurviewKey): SwitchCell => ({ title, key, on: 1, off: 0 })

/** The find-me page's switches; the id way is labelled otherwise here than in the summary. */
export const FIND_ME_CELLS: SwitchCell[] = [
  numeric('昵称', 'nicknameSearch'),
  numeric('手机号', 'telSearch'),
  numeric('QV账号', 'idSearch'),
  { title: '扫一扫', key: 'codeAdd', on: 'On', off: 'Off' },
]

export const INTERACTION_CELLS: SwitchCell[] = [
  numeric('新的关注', 'newFollow'),
  numeric('点赞', 'liked'),
  numeric('收藏', 'collected'),
  numeric('评论', 'commented'),
  numeric('@', 'at'),
  numeric('仰慕者通知', 'love'),
]

export const PRIVATE_CHAT_CELLS: SwitchCell[] = [numeric('所有人', 'chat')]

/** Read by no page: the server applies it to the feed of followed people. */
export const COMMUNITY_CELLS: SwitchCell[] = [numeric('关注者的更新', 'followerUpdates')]

/** A switch is on when the record holds its "on" value exactly. */
export function isOn(cell: SwitchCell, p: Partial<UserPurview> | undefined): boolean {
  return p?.[cell.key] === cell.on
}
