// Turns the input's content into messages of the current conversation, sent
// through the chat engine, and carries the typing state to the peer.
import { chatEngine, conversationPeer, CONV_TYPE, type ChatEngine, type FileSource, type IMConversation, type SendKind } from '@/im'
import { showToast } from '@/platform/ui'

export type ContentItem =
  { type: 'text'; payload: { text: string; atUserList?: string[] } } | { type: 'image' | 'video' | 'file'; payload: { file: FileSource } }

/** The mark that tells the peer's kit this message comes from a typing-aware sender. */
const TYPING_FEATURE = { needTyping: 1, version: 1 }

/** The message's custom data with the typing feature's mark, keeping what was there. */
export function handleMessageWithTyping(cloudCustomData?: string | Record<string, unknown> | null): string {
  let data: Record<string, unknown> = {}
  if (typeof cloudCustomData === 'string' && cloudCustomData) {
    try {
      const parsed = JSON.parse(cloudCustomData) as unknown
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed as Record<string, unknown>
    } catch {
      // earlier data that is not ours stays out; the mark alone is sent
    }
  } else if (cloudCustomData && typeof cloudCustomData === 'object') {
    data = { ...cloudCustomData }
  }
  return JSON.stringify({ ...data, messageFeature: TYPING_FEATURE })
}

function recipient(conversation: IMConversation): string {
  if (conversation.type === CONV_TYPE.GROUP)
    return conversation.groupProfile?.groupID ?? conversation.conversationID.slice(CONV_TYPE.GROUP.length)
  return conversationPeer(conversation)
}

function kindOf(item: ContentItem): { kind: SendKind; payload: Record<string, unknown> } | null {
  if (item.type === 'text') {
    const text = String(item.payload?.text ?? '')
    if (!text) return null
    const at = item.payload.atUserList
    return at && at.length ? { kind: 'textAt', payload: { text, atUserList: [...at] } } : { kind: 'text', payload: { text } }
  }
  if (item.type === 'image' || item.type === 'video' || item.type === 'file')
    return { kind: item.type, payload: { file: item.payload.file } }
  return null
}

/**
 * Hands every item to the engine in list order without waiting for the one
 * before; each send ends on its own. Resolves once all were started.
 */
export function sendMessages(
  content: ContentItem[],
  conversation: IMConversation | null,
  _ignored?: unknown,
  engine: ChatEngine = chatEngine,
): Promise<void> {
  if (!conversation || !Array.isArray(content)) return Promise.resolve()
  for (const item of content) {
    try {
      const built = kindOf(item)
      if (!built) continue
      const options = {
        to: recipient(conversation),
        conversationType: conversation.type as 'C2C' | 'GROUP',
        payload: built.payload,
        cloudCustomData: handleMessageWithTyping(),
      }
      engine.sendMessage(built.kind, options as never).catch((err: { message?: string; code?: number }) => {
        showToast({ title: `${err?.message ?? '发送失败'}（${err?.code ?? ''}）`, icon: 'error' })
      })
    } catch (e) {
      console.error('messageInput sendMessage', e)
    }
  }
  return Promise.resolve()
}

/** The editor's typing report: `typing` while the person types, `wasTyping` when it was before. */
export function sendTyping(typing: boolean, wasTyping: boolean, engine: ChatEngine = chatEngine): void {
  if (typing === wasTyping) return
  engine.sendTyping(typing)
}
