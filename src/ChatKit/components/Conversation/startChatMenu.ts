// The kit's menu for starting a chat: one entry "发起会话" with the two kinds
// under it. One shared object builds it; choosing a kind hands it to the chat
// core's conversation service. The app's own screens do not show it.
import { chatCore, chatEngine, CONV_TYPE, type ChatCore, type ChatEngine } from '@/im'

export interface StartChatMenuItem {
  id: string
  /** The text, through the engine's translation. */
  text: string
  /** What the conversation service is given. */
  data?: { type: string }
  children?: StartChatMenuItem[]
}

export class StartChatMenu {
  constructor(
    private readonly core: ChatCore = chatCore,
    private readonly engine: ChatEngine = chatEngine,
  ) {}

  getMenu(): StartChatMenuItem[] {
    const t = this.engine.t
    return [
      {
        id: 'startConversation',
        text: t('KitConversation.发起会话'),
        children: [
          { id: 'createC2C', text: t('KitConversation.发起单聊'), data: { type: CONV_TYPE.C2C } },
          { id: 'createGroup', text: t('KitConversation.发起群聊'), data: { type: CONV_TYPE.GROUP } },
        ],
      },
    ]
  }

  /** A chosen child: the core's conversation service creates the conversation of its kind. */
  choose(item: StartChatMenuItem): void {
    if (!item.data) return
    if (!this.core.conversation) {
      console.warn('[ChatKit] no conversation service to start a chat')
      return
    }
    this.core.conversation.createConversation(item.data)
  }
}

/** The one shared start-chat menu. */
export const startChatMenu = new StartChatMenu()
