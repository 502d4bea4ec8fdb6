// The IM layer is a large part of the app's code and the sign-in page needs
// none of it, so the start-up code does not import it: it asks for it here.
// The first loadChat() fetches it; before anyone gets it, the kit is set up
// and the IM transport chosen at start-up is installed, so no IM call can go
// out on the wrong transport.
import type { IMTransport } from '@/im'

export type ChatModule = typeof import('./chat')

type Setup = (chat: ChatModule) => void

let transport: IMTransport | null | undefined
let loaded: ChatModule | undefined
let loading: Promise<ChatModule> | undefined
let setups: Setup[] = []

/** The transport the IM client will log in on; applied when the IM code loads, or at once when it has. */
export function setIMTransport(next: IMTransport | null): void {
  transport = next
  loaded?.setDefaultIMTransport(next)
}

/** The IM layer and the app's client, fetched on the first call. */
export function loadChat(): Promise<ChatModule> {
  loading ??= import('./chat').then(
    (chat) => {
      if (transport !== undefined) chat.setDefaultIMTransport(transport)
      chat.ChatKitRoot.init()
      loaded = chat
      const waiting = setups
      setups = []
      for (const setup of waiting) setup(chat)
      return chat
    },
    (err: unknown) => {
      // A failed fetch (the network was down) may be tried again.
      loading = undefined
      throw err
    },
  )
  return loading
}

/** The IM layer when it has loaded; undefined before (then nobody is logged in to IM). */
export function loadedChat(): ChatModule | undefined {
  return loaded
}

/**
 * Runs `setup` when the IM layer loads, before any caller of loadChat() gets
 * it (so listeners hear the first login), or at once when it has loaded.
 * Does not fetch it. Returns a function that drops a setup still waiting.
 */
export function onChatLoaded(setup: Setup): () => void {
  if (loaded) {
    setup(loaded)
    return () => {}
  }
  setups.push(setup)
  return () => {
    setups = setups.filter((s) => s !== setup)
  }
}
