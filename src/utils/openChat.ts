// Opening a chat, the one way every screen does it: the chat engine makes
// the conversation current, and only once it confirms does the chat page
// open; a refusal is told in a toast and the caller stays where it is.
// Screens whose own view makes the conversation current (the conversation
// lists, the contact page, the customer-service entry) open the page at once
// with `wait: false`; a refusal is still told.
import type { ChatEngine } from '@/im'
import { loadChat } from './loadChat'
import { navigateTo } from '@/platform/nav'
import { showToast } from '@/platform/ui'

export const CHAT_PAGE = '/pages/chat/chatPages'

export interface OpenChatOptions {
  engine?: ChatEngine
  /** false: open the page at once, while the engine makes the conversation current. */
  wait?: boolean
}

function tell(err: unknown): void {
  showToast({ title: (err as { message?: string })?.message || String(err), icon: 'none' })
}

/** `conversationID` is "C2C" + a user id or "GROUP" + a group id. Resolves whether the chat page opened. */
export async function openChat(conversationID: string, { engine, wait = true }: OpenChatOptions = {}): Promise<boolean> {
  // A notification tap may come from the start-up code, which does not hold the IM code.
  const switching = (engine ?? (await loadChat()).chatEngine).switchConversation(conversationID)
  if (!wait) {
    switching.catch(tell)
    return navigateTo(CHAT_PAGE)
  }
  try {
    await switching
  } catch (err) {
    tell(err)
    return false
  }
  return navigateTo(CHAT_PAGE)
}
