// What one row of the conversation list shows, as plain functions of the
// conversation record and the engine's display texts, so the rules can be
// checked without drawing anything.
import { CONV_TYPE, conversationPeer, MSG_TYPE, SERVICE_ACCOUNT, type IMConversation } from '@/im'

/** Conversations that never get a row: the service accounts have their own row on the message tab. */
export const HIDDEN_CONVERSATIONS: ReadonlySet<string> = new Set([
  CONV_TYPE.C2C + SERVICE_ACCOUNT.ADMINISTRATOR,
  CONV_TYPE.C2C + SERVICE_ACCOUNT.NEWS,
  CONV_TYPE.C2C + SERVICE_ACCOUNT.PAY,
  CONV_TYPE.C2C + SERVICE_ACCOUNT.SYSTEM,
  CONV_TYPE.C2C + SERVICE_ACCOUNT.CUSTOMER_SERVICE,
])

/** Conversations whose name carries the official badge. */
export const OFFICIAL_CONVERSATIONS: ReadonlySet<string> = new Set([
  CONV_TYPE.C2C + SERVICE_ACCOUNT.SYSTEM,
  CONV_TYPE.C2C + SERVICE_ACCOUNT.PAY,
  CONV_TYPE.C2C + SERVICE_ACCOUNT.CUSTOMER_SERVICE,
  CONV_TYPE.C2C + SERVICE_ACCOUNT.OFFICIAL,
])

export const isHiddenConversation = (id: string): boolean => HIDDEN_CONVERSATIONS.has(id)
export const isOfficialConversation = (id: string): boolean => OFFICIAL_CONVERSATIONS.has(id)

/** The date box an activity group keeps, as JSON text, in its avatar field. */
export interface ActivityGroupAvatar {
  color?: string
  time?: string
  targetId?: number
  ownerUid?: number
}

/** The avatar field as an ActivityGroupAvatar, or null when it is no JSON object text (a picture, empty). */
export function parseActivityGroupAvatar(avatar: unknown): ActivityGroupAvatar | null {
  if (typeof avatar !== 'string' || !avatar.trim().startsWith('{')) return null
  try {
    const value: unknown = JSON.parse(avatar)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ActivityGroupAvatar) : null
  } catch {
    return null
  }
}

// The server's `color` is painted as a background image. Only a gradient of
// plain colours, lengths and angles passes: no url(), image-set(), var() or
// anything else that could fetch, or reach outside the one declaration.
const GRADIENT = /^\s*(?:repeating-)?(?:linear|radial|conic)-gradient\((.*)\)\s*$/i
const SAFE_CHARS = /^[\w\s#%.,+-]*$/
const INNER_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])

/** The `color` value when it is a safe CSS gradient, else '' (the default background). */
export function safeGradient(color: unknown): string {
  if (typeof color !== 'string' || color.length > 300) return ''
  const m = GRADIENT.exec(color)
  if (!m) return ''
  let inner = m[1]
  // Colour functions may stand inside the gradient, one level deep.
  let nested = false
  inner = inner.replace(/([a-z-]+)\s*\(([^()]*)\)/gi, (_all, name: string, args: string) => {
    if (!INNER_FUNCTIONS.has(name.toLowerCase()) || !SAFE_CHARS.test(args)) nested = true
    return ` ${args} `
  })
  if (nested || !SAFE_CHARS.test(inner)) return ''
  return color.trim()
}

/** The two lines of the date box. "今天" when month and day are today's (local time; the year is not compared). */
export function dateBoxLines(time: unknown, now: Date = new Date()): { day: string; clock: string } {
  if (typeof time !== 'string' || !time.trim()) return { day: '', clock: '' }
  const text = time.trim()
  const blank = text.indexOf(' ')
  const day = blank < 0 ? text : text.slice(0, blank)
  const clock = blank < 0 ? '' : text.slice(blank + 1).trim()
  const parts = day.split('-')
  if (parts.length === 2 && parts.every((p) => /^\d{1,2}$/.test(p))) {
    const [month, date] = parts.map(Number)
    if (month === now.getMonth() + 1 && date === now.getDate()) return { day: '今天', clock }
  }
  return { day, clock }
}

/** The unread mark: a count ("99+" above 99), a dot for a muted conversation, or nothing. */
export function unreadMark(unreadCount: number, isMuted: boolean): { kind: 'none' } | { kind: 'dot' } | { kind: 'count'; text: string } {
  const n = Number(unreadCount) || 0
  if (n <= 0) return { kind: 'none' }
  if (isMuted) return { kind: 'dot' }
  return { kind: 'count', text: n > 99 ? '99+' : String(n) }
}

const SHARE_WORDS: Record<string, string> = {
  dynamic: '[动态]',
  active: '[活动]',
  vote: '[投票]',
  user: '[名片]',
}
const ADMIN_PREFIX = SERVICE_ACCOUNT.ADMINISTRATOR + ':'

/**
 * The preview line after the mention marks: the app's own words for share and
 * mass messages, group notices of "administrator" without their sender, else
 * the engine's preview text.
 */
export function previewText(c: IMConversation, enginePreview: string): string {
  const last = c.lastMessage
  if (last?.type === MSG_TYPE.CUSTOM && !last.isRevoked) {
    const data = last.payload?.data
    if (data === 'share') return SHARE_WORDS[String(last.payload?.extension ?? '')] ?? ''
    if (data === 'mass') return '[群发消息]'
  }
  if (c.type === CONV_TYPE.GROUP && last?.fromAccount === SERVICE_ACCOUNT.ADMINISTRATOR) return enginePreview.replace(ADMIN_PREFIX, '')
  return enginePreview
}

/** The peer's online state for the dot of a one-to-one row, or null when no dot shows. */
export function onlineState(
  c: Pick<IMConversation, 'type' | 'userProfile' | 'conversationID'>,
  displayOnlineStatus: boolean,
  statusList: Record<string, { statusType: number } | undefined>,
): 'online' | 'offline' | null {
  if (!displayOnlineStatus || c.type !== CONV_TYPE.C2C) return null
  return statusList[conversationPeer(c)]?.statusType === 1 ? 'online' : 'offline'
}
