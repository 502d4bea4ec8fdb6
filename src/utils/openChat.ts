// Opening a chat, the one way every screen does it: the chat engine makes
// the conversation current, and only once it confirms does the chat page
// open; a refusal is told in a toast and the caller stays where it is.
import { chatEngine, type ChatEngine } from '@/im'
import { navigateTo } from '@/platform/nav'
import { showToast } from '@/platform/ui'

/** `conversationID` is "C2C" + a user id or "GROUP" + a group id. Resolves whether the chat page opened. */
export async function openChat(conversationID: string, engine: ChatEngine = chatEngine): Promise<boolean> {
  try {
    await engine.switchConversation(conversationID)
  } catch (err) {
    showToast({ title: (err as { message?: string })?.message || String(err), icon: 'none' })
    return false
  }
  return navigateTo('/pages/chat/chatPages')
}
