// The chat core: the kit's login service and its login context, the
// login-state event that ChatKitRoot listens to, and the extension lists that
// kit screens ask for (the chat header's group management).
import { createChat, type IMClient } from './client'
import { chatEngine, type ChatEngine, type EngineLoginContext } from './engine'
import { IM_ERROR, imError, notLoggedIn } from './errors'

export const CORE_EVENT = {
  LOGIN_STATE_CHANGED: 'loginStateChanged',
} as const

export const LOGIN_STATE = {
  USER_LOGIN_SUCCESS: 'userLoginSuccess',
  USER_LOGOUT: 'userLogout',
} as const

export interface CoreEvent {
  subKey: string
}

export interface ChatKitLoginOptions {
  SDKAppID: number
  userID: string | number
  userSig: string
  /** Picture, voice, video and file messages upload through the client's uploader. */
  useUploadPlugin?: boolean
  /** No profanity filter exists for the built-in service; the switch is recorded only. */
  useProfanityFilterPlugin?: boolean
  /** The page framework's version tag. */
  framework?: string
}

export interface KitExtension {
  id: string
  text: string
  /** Screens hand it what the extension needs ({ groupID } for group management). */
  listener: { onClicked(params: Record<string, unknown>): void }
}

export type ExtensionProvider = (params: Record<string, unknown>) => KitExtension[]

/** The engine's custom flag that asks the kit's contact screen for its friend picker. */
export const SELECT_FRIEND_FLAG = 'isShowSelectFriendComponent'

/** The chat core's conversation service: what starting a chat opens. */
export interface ConversationService {
  /** `data.type` "C2C" asks for the friend picker, "GROUP" for the group creation view. */
  createConversation(data: { type?: string } | null | undefined): void
}

/** The chat header's group management: the group notice and member views. */
export const GROUP_MANAGE_EXTENSION = 'ChatHeader.GroupManage'
export const KIT_GROUP_PAGE = '/ChatKit/components/KitGroup/index'

export class ChatCore {
  private context: EngineLoginContext | null = null
  private readonly listeners = new Map<string, Set<(e: CoreEvent) => void>>()
  private readonly extensions = new Map<string, ExtensionProvider[]>()
  options: Pick<ChatKitLoginOptions, 'useUploadPlugin' | 'useProfanityFilterPlugin' | 'framework'> = {}
  conversation: ConversationService | null = null

  constructor(private readonly makeClient: (SDKAppID: number) => IMClient = createChat) {}

  addEvent(name: string, handler: (e: CoreEvent) => void): () => void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(handler)
    return () => set.delete(handler)
  }

  private dispatch(name: string, e: CoreEvent): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) {
      try {
        fn(e)
      } catch (err) {
        console.error('[chat core] listener failed', err)
      }
    }
  }

  /** The context of the last successful login: IM client, application id, user id, signature. */
  getLoginContext(): EngineLoginContext | null {
    return this.context
  }

  /**
   * Logs the IM client of the application id in, then reports the login
   * success. Rejects with the IM client's { code, message }.
   */
  async login(options: ChatKitLoginOptions): Promise<void> {
    const SDKAppID = Number(options?.SDKAppID)
    if (!Number.isInteger(SDKAppID) || SDKAppID <= 0) throw imError(IM_ERROR.INVALID_PARAMETER, 'SDKAppID 无效')
    const userID = String(options.userID ?? '')
    const chat = this.makeClient(SDKAppID)
    this.options = {
      useUploadPlugin: !!options.useUploadPlugin,
      useProfanityFilterPlugin: !!options.useProfanityFilterPlugin,
      framework: options.framework,
    }
    await chat.login({ userID, userSig: options.userSig })
    this.context = { chat, SDKAppID, userID, userSig: options.userSig }
    this.dispatch(CORE_EVENT.LOGIN_STATE_CHANGED, { subKey: LOGIN_STATE.USER_LOGIN_SUCCESS })
  }

  /** Logs out; fails with −100000 when nobody is logged in. */
  async logout(): Promise<void> {
    const chat = this.context?.chat
    if (!chat) throw notLoggedIn()
    await chat.logout()
    this.context = null
    this.dispatch(CORE_EVENT.LOGIN_STATE_CHANGED, { subKey: LOGIN_STATE.USER_LOGOUT })
  }

  registerExtension(extensionID: string, provider: ExtensionProvider): () => void {
    const list = this.extensions.get(extensionID) ?? []
    list.push(provider)
    this.extensions.set(extensionID, list)
    return () => {
      const i = list.indexOf(provider)
      if (i >= 0) list.splice(i, 1)
    }
  }

  getExtensionList(extensionID: string, params: Record<string, unknown> = {}): KitExtension[] {
    return (this.extensions.get(extensionID) ?? []).flatMap((p) => {
      try {
        return p(params)
      } catch (e) {
        console.warn('[chat core] extension failed', extensionID, e)
        return []
      }
    })
  }
}

/** Group management opens the kit's group page on the group. */
export function groupManageProvider(engine: ChatEngine): ExtensionProvider {
  return (params) => {
    if (!params.groupID && !String(params.conversationID ?? '').startsWith('GROUP')) return []
    return [
      {
        id: GROUP_MANAGE_EXTENSION,
        text: engine.t('KitGroup.群管理'),
        listener: {
          onClicked: (p) => {
            const groupID = String(p?.groupID ?? params.groupID ?? '')
            if (!groupID) return
            engine.setCurrentGroup(groupID).catch((e) => console.warn('[chat engine] group load failed', e))
            engine.setGroupView({ isShowManageComponent: true })
            engine.navigateTo(KIT_GROUP_PAGE)
          },
        },
      },
    ]
  }
}

/** Starting a chat shows one of the engine's picker views; the kit's screens follow the flags. */
export function conversationService(engine: ChatEngine): ConversationService {
  return {
    createConversation(data) {
      if (data?.type === 'C2C') engine.setCustom(SELECT_FRIEND_FLAG, true)
      else if (data?.type === 'GROUP') engine.setGroupView({ isShowCreateComponent: true })
      else console.warn('[chat core] unknown conversation kind', data)
    },
  }
}

/** The app's chat core. */
export const chatCore = new ChatCore()
chatCore.registerExtension(GROUP_MANAGE_EXTENSION, groupManageProvider(chatEngine))
chatCore.conversation = conversationService(chatEngine)

/** The chat kit's login service: logs the IM client in; ChatKitRoot then signs the engine in. */
export function chatKitLogin(options: ChatKitLoginOptions): Promise<void> {
  return chatCore.login(options)
}
