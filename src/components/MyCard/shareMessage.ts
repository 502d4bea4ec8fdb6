// The share message: a post, vote, activity or user card sent one to one
// into a friend's chat, as the IM custom message of kind "share".
import { CONV_TYPE } from '@/im'
import { showToast } from '@/platform/ui'
import { $chat } from '@/utils/mainMethods'
import type { ShareKind } from './webShareLink'

export const SHARE_DONE = '分享成功'
export const SHARE_FAILED = '分享失败'

/**
 * Sends `description` (the card's JSON text) to the friend `to` and tells the
 * person how it went. True when the IM service took the message.
 */
export async function sendShareMessage(to: string, extension: ShareKind, description: string): Promise<boolean> {
  try {
    const message = $chat.createCustomMessage({
      to,
      conversationType: CONV_TYPE.C2C,
      payload: { data: 'share', description, extension },
    })
    await $chat.sendMessage(message)
  } catch (err) {
    console.log('share message refused', err instanceof Error ? err.message : err)
    showToast({ title: SHARE_FAILED, icon: 'none' })
    return false
  }
  showToast({ title: SHARE_DONE, icon: 'none' })
  return true
}
