// The customer-service chat from the My tab: a fresh history every time, the
// server told first, and the chat page opened at once once it agrees.
import { chatEngine, type ChatEngine } from '@/im'
import { $api } from '@/utils/api'
import { openChat } from '@/utils/openChat'

export const SERVICE_CONVERSATION = 'C2C88888888'

// A second tap while the server is asked would stack a second chat page.
let asking = false

/** Resolves whether the chat page was asked to open. */
export async function openCustomerService(engine: ChatEngine = chatEngine): Promise<boolean> {
  if (asking) return false
  asking = true
  try {
    // The clearing's outcome does not matter to the chat that follows.
    engine.clearHistoryMessage(SERVICE_CONVERSATION).catch(() => {})
    const reply = await $api.customerReply({ noShowLoading: true })
    if (reply?.code !== 200) return false
  } finally {
    asking = false
  }
  // The page shows the engine's current conversation and follows it as the
  // switch lands, so it opens without waiting for it.
  void openChat(SERVICE_CONVERSATION, { engine, wait: false })
  return true
}
