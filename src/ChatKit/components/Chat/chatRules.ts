// What a chat shows for each kind of conversation, the stranger rule's
// answers, and the input's panel switching: plain rules, so the page and the
// input stay thin and the tables can be checked on their own.
import { CONV_TYPE, SERVICE_ACCOUNT, SERVICE_ACCOUNTS } from '@/im'

export const CUSTOMER_SERVICE_ID = SERVICE_ACCOUNT.CUSTOMER_SERVICE
/** Notice accounts: their chats are read-only. */
const READ_ONLY: readonly string[] = [SERVICE_ACCOUNT.SYSTEM, SERVICE_ACCOUNT.PAY, SERVICE_ACCOUNT.NEWS]

/** The peer of a one-to-one conversation id, '' for anything else. */
export function peerOf(conversationID: string): string {
  return conversationID.startsWith(CONV_TYPE.C2C) ? conversationID.slice(CONV_TYPE.C2C.length) : ''
}

export function isServiceAccount(userID: string): boolean {
  return (SERVICE_ACCOUNTS as readonly string[]).includes(userID)
}

export interface ChatLayout {
  /** The icon leading to the peer's friend card or user space. */
  showNavRight: boolean
  showInput: boolean
  /** Sends go through the stranger rule (once the friend check says so). */
  strangerRule: boolean
}

/** Right icon, input and stranger rule by the current conversation id. */
export function chatLayout(conversationID: string): ChatLayout {
  const peer = peerOf(conversationID)
  if (!peer) return { showNavRight: false, showInput: true, strangerRule: false }
  if (READ_ONLY.includes(peer)) return { showNavRight: false, showInput: false, strangerRule: false }
  if (isServiceAccount(peer)) return { showNavRight: false, showInput: true, strangerRule: false }
  return { showNavRight: true, showInput: true, strangerRule: true }
}

export const REFUSAL_DEFAULT = '未互关之前每天只能发送一句话'
export const REFUSAL_REAL_NAME = '请先前往：我的-个人认证-实名认证，完成实名认证'
export const REFUSAL_DO_NOT_DISTURB = '抱一丝，对方不想被打扰'
export const STRANGER_TEXT_ONLY = '未互关之前只能发送文字消息'
export const CODE_REAL_NAME_REQUIRED = 40101
export const CODE_PEER_DO_NOT_DISTURB = 100014

/** The toast for a refused greeting. */
export function refusalText(code: unknown): string {
  if (code === CODE_REAL_NAME_REQUIRED) return REFUSAL_REAL_NAME
  if (code === CODE_PEER_DO_NOT_DISTURB) return REFUSAL_DO_NOT_DISTURB
  return REFUSAL_DEFAULT
}

export type PanelName = '' | 'emoji' | 'more' | 'audio'

export interface PanelSwitch {
  /** The panel open afterwards. */
  open: PanelName
  /** The switch waits for the next redraw (the panel leaving first). */
  later: boolean
  /** The toolbar ("more") is toggled; with `toolbarLater` after the next redraw. */
  toggleToolbar: boolean
  toolbarLater: boolean
}

/** Which panel opens when `requested` is asked for while `now` is open. */
export function switchPanel(now: PanelName, requested: PanelName): PanelSwitch {
  const none = { later: false, toggleToolbar: false, toolbarLater: false }
  if (now === 'emoji') {
    if (requested === 'emoji') return { ...none, open: '' }
    if (requested === 'more') return { ...none, open: 'more', toggleToolbar: true, toolbarLater: true }
    return { ...none, open: requested }
  }
  if (now === 'more') {
    if (requested === 'more') return { ...none, open: '', toggleToolbar: true }
    return { ...none, open: requested, later: true, toggleToolbar: true }
  }
  return { ...none, open: requested, toggleToolbar: requested === 'more' }
}

export interface ActivityGroupInfo {
  activeId: string
  ownerUid: number
}

/** The activity and organiser of an activity group's avatar text; null for an ordinary group. */
export function activityGroupOf(avatar: unknown): ActivityGroupInfo | null {
  if (typeof avatar !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(avatar)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const o = parsed as Record<string, unknown>
  const activeId = o.targetId === undefined || o.targetId === null ? '' : String(o.targetId)
  return { activeId, ownerUid: Number(o.ownerUid) || 0 }
}

/** Characters the chat's text box takes. */
export const EDITOR_LIMIT = 600
