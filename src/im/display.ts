// How the chat engine names things on screen: a conversation's title and
// picture, the preview of its last message and the time beside it.
import type { Translator } from './i18n'
import { CONV_TYPE, MSG_TYPE, type GroupTipPayload, type IMConversation, type IMLastMessage, type IMMessage } from './types'

const PREVIEW_KEYS: Record<string, string> = {
  [MSG_TYPE.IMAGE]: 'KitConversation.[图片]',
  [MSG_TYPE.SOUND]: 'KitConversation.[语音]',
  [MSG_TYPE.LOCATION]: 'KitConversation.[位置]',
  [MSG_TYPE.VIDEO]: 'KitConversation.[视频]',
  [MSG_TYPE.FILE]: 'KitConversation.[文件]',
  [MSG_TYPE.CUSTOM]: 'KitConversation.[自定义消息]',
  [MSG_TYPE.FACE]: 'KitConversation.[动画表情]',
  [MSG_TYPE.MERGER]: 'KitConversation.[聊天记录]',
  [MSG_TYPE.GROUP_SYSTEM_NOTICE]: 'KitConversation.[系统通知]',
}

type Previewable = Pick<IMMessage, 'type' | 'payload' | 'isRevoked' | 'revoker' | 'nick'> & { from: string }

function asPreviewable(m: IMMessage | IMLastMessage): Previewable {
  return 'fromAccount' in m
    ? { type: m.type, payload: m.payload, isRevoked: m.isRevoked, revoker: m.revoker, nick: m.nick, from: m.fromAccount }
    : m
}

/** The text of a group tip. */
export function groupTipText(payload: GroupTipPayload, t: Translator['t']): string {
  const nicks = new Map((payload?.memberList ?? []).map((m) => [m.userID, m.nick]))
  const name = (payload?.userIDList ?? []).map((id) => nicks.get(id) || id).join('、')
  switch (payload?.operationType) {
    case 1:
      return t('KitChat.加入群组', { name })
    case 2:
      return t('KitChat.退出群组', { name })
    case 3:
      return t('KitChat.被移出群组', { name })
    case 6:
      if (payload.newGroupProfile?.notification !== undefined) {
        return t('KitChat.修改群公告', { text: payload.newGroupProfile.notification })
      }
      return t('KitChat.群资料已更新')
    default:
      return t('KitChat.[群提示]')
  }
}

/** One message as one line of text, seen by `viewerID`. */
export function messagePreview(message: IMMessage | IMLastMessage, viewerID: string, t: Translator['t']): string {
  const m = asPreviewable(message)
  if (m.isRevoked) {
    const who = m.revoker === viewerID || (!m.revoker && m.from === viewerID) ? t('KitChat.你') : m.nick || m.from
    return t('KitChat.撤回了一条消息', { name: who })
  }
  if (m.type === MSG_TYPE.TEXT) return String(m.payload?.text ?? '')
  if (m.type === MSG_TYPE.GROUP_TIP) return groupTipText(m.payload, t)
  return t(PREVIEW_KEYS[m.type] ?? 'KitConversation.[消息]')
}

/** The preview of a conversation row: group messages name their sender. */
export function conversationPreview(c: IMConversation, viewerID: string, t: Translator['t']): string {
  const last = c.lastMessage
  if (!last) return ''
  const text = messagePreview(last, viewerID, t)
  if (c.type !== CONV_TYPE.GROUP || last.isRevoked || last.type === MSG_TYPE.GROUP_TIP || last.fromAccount === viewerID) {
    return text
  }
  return `${last.nick || last.fromAccount}:${text}`
}

/** The mention marks of a group row: everyone first, then the user. */
export function conversationAtText(c: IMConversation, t: Translator['t']): string {
  if (c.type !== CONV_TYPE.GROUP || !c.groupAtInfoList?.length) return ''
  const types = new Set(c.groupAtInfoList.map((a) => a.atType))
  const all = types.has(2) || types.has(3)
  const me = types.has(1) || types.has(3)
  return (all ? t('KitConversation.[@所有人]') : '') + (me ? t('KitConversation.[有人@我]') : '')
}

/** The other person of a one-to-one conversation: its profile's id, else the id inside the conversation's. */
export function conversationPeer(c: Pick<IMConversation, 'userProfile' | 'conversationID'>): string {
  return c.userProfile?.userID || c.conversationID.slice(CONV_TYPE.C2C.length)
}

/** Title of a conversation: the remark, else the nickname, else the id. */
export function conversationName(c: IMConversation, t: Translator['t']): string {
  if (c.type === CONV_TYPE.C2C) return c.remark || c.userProfile?.nick || conversationPeer(c)
  if (c.type === CONV_TYPE.GROUP) return c.groupProfile?.name || c.groupProfile?.groupID || c.conversationID.slice(5)
  return t('KitConversation.系统通知')
}

/**
 * Picture of a conversation. A group avatar field that holds JSON (an
 * activity group's date box) is no picture: the row draws it itself.
 */
export function conversationAvatar(c: IMConversation): string {
  if (c.type === CONV_TYPE.C2C) return c.userProfile?.avatar ?? ''
  if (c.type === CONV_TYPE.GROUP) {
    const avatar = c.groupProfile?.avatar ?? ''
    return avatar.trim().startsWith('{') ? '' : avatar
  }
  return ''
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Time beside a row: clock time today, "昨天", month/day this year, else year/month/day. */
export function displayTime(seconds: number, t: Translator['t'], now: Date = new Date()): string {
  if (!seconds) return ''
  const d = new Date(seconds * 1000)
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  if (d.getTime() >= startOfToday) return `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (d.getTime() >= startOfToday - 86_400_000) return t('KitConversation.昨天')
  if (d.getFullYear() === now.getFullYear()) return `${d.getMonth() + 1}/${d.getDate()}`
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
}
