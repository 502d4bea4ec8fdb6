// The app's IM client and the IM pieces the session code works with. This
// module brings the whole IM layer with it, so start-up code never imports it:
// it reaches it through loadChat() ('./loadChat'). Pages, which load on their
// own, import `$chat` from here (or the IM layer from '@/im') directly.
import { globals } from '@/globals'
import { createChat } from '@/im'

export { ChatKitRoot, chatEngine, chatKitLogin, IM_EVENT, setDefaultIMTransport } from '@/im'

/** The IM client of the app; the chat kit works on the same one. */
export const $chat = createChat(globals.$chat_SDKAppID)
