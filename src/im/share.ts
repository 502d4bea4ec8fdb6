// The share message: a one-to-one custom message whose `data` is "share",
// whose `description` is the JSON text of the card and whose `extension`
// names the card's kind. Every sender (the single friend picker, the detail
// pages, the activity page, the user space) goes through here.
import { showToast } from '@/platform/ui'
import { chatEngine, type ChatEngine } from './engine'
import { CONV_TYPE, type CustomPayload, type IMMessage } from './types'

export const SHARE_DATA = 'share'

/** "dynamic" post, "vote" vote, "active" activity, "user" user. */
export type ShareKind = 'dynamic' | 'vote' | 'active' | 'user'

export const SHARE_OK_TEXT = '分享成功'
export const SHARE_FAILED_TEXT = '分享失败'

export function sharePayload(description: string, extension: string): CustomPayload {
  return { data: SHARE_DATA, description, extension }
}

/** True when `message` is a share message (the chat draws it as a card). */
export function isShareMessage(message: Pick<IMMessage, 'payload'>): boolean {
  return (message.payload as Partial<CustomPayload> | null)?.data === SHARE_DATA
}

/**
 * Sends the card to one friend through the chat engine (which creates the
 * custom message on the IM client and sends it). Resolves to whether the IM
 * service took it; it never rejects.
 */
export async function sendShareMessage(
  to: string,
  description: string,
  extension: string,
  engine: ChatEngine = chatEngine,
): Promise<boolean> {
  try {
    await engine.sendMessage('custom', { to, conversationType: CONV_TYPE.C2C, payload: sharePayload(description, extension) })
    return true
  } catch (err) {
    console.warn('[share] send failed', err)
    return false
  }
}

/**
 * Sends and tells the outcome by toast. The toast outlives navigation, so a
 * sender that has already gone back shows it on the page below.
 */
export async function shareToFriend(to: string, description: string, extension: string, engine: ChatEngine = chatEngine): Promise<boolean> {
  const sent = await sendShareMessage(to, description, extension, engine)
  showToast({ title: sent ? SHARE_OK_TEXT : SHARE_FAILED_TEXT, icon: 'none' })
  return sent
}
