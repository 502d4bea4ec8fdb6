// The IM client: one per application id, as the IM client library of a cloud
// service keeps it, so every module that asks for the client of the app's id
// works on the same login. It keeps a copy of the conversations and friends
// for the synchronous questions (the unread total), and turns the service's
// pushes into the events of IM_EVENT.
import { IM_ERROR, imError, notLoggedIn, toIMError, type IMError } from './errors'
import { localUploader, messageFactory, prepareDraft, releaseMessage, type MessageFactory, type Uploader } from './messages'
import type { IMParams, IMPush, IMRequestName, IMResult, IMTransport, IMTransportSession, SyncResult } from './protocol'
import {
  CONV_TYPE,
  IM_EVENT,
  type IMCheckFriendResult,
  type IMConversation,
  type IMEventHandler,
  type IMFriend,
  type IMGroup,
  type IMGroupMemberPage,
  type IMGroupProfile,
  type IMMessage,
  type IMMessageListPage,
  type IMUserProfile,
  type IMUserStatus,
} from './types'

let defaultTransport: IMTransport | null = null

/** The service that clients made without a transport of their own talk to. */
export function setDefaultIMTransport(transport: IMTransport | null): void {
  defaultTransport = transport
}

export interface IMClientOptions {
  /** Defaults to the transport set with setDefaultIMTransport, read at login. */
  transport?: IMTransport
}

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/**
 * Pinned first, then the latest last message first; the service's sequence
 * orders messages of the same second (a message sent with an earlier time, as
 * a backdated or imported one is, still sorts by its time).
 */
export function compareConversations(a: IMConversation, b: IMConversation): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1
  const ta = a.lastMessage?.lastTime ?? 0
  const tb = b.lastMessage?.lastTime ?? 0
  if (ta !== tb) return tb - ta
  const sa = a.lastMessage?.sequence ?? 0
  const sb = b.lastMessage?.sequence ?? 0
  if (sa !== sb) return sb - sa
  return a.conversationID < b.conversationID ? -1 : a.conversationID > b.conversationID ? 1 : 0
}

const CONVERSATION_ID = /^(C2C|GROUP)(.+)$/

export function isConversationID(id: unknown): id is string {
  return typeof id === 'string' && (id === CONV_TYPE.SYSTEM || CONVERSATION_ID.test(id))
}

export class IMClient {
  readonly SDKAppID: number
  private readonly transport?: IMTransport
  private session: IMTransportSession | null = null
  private userID = ''
  private profile: IMUserProfile = { userID: '', nick: '', avatar: '' }
  private ready = false
  private loggingIn = false
  /** Bumped by every login and logout; a login that finds it changed gives up. */
  private loginSeq = 0
  private buffered: IMPush[] = []
  private readonly handlers = new Map<string, Set<IMEventHandler>>()
  private readonly conversations = new Map<string, IMConversation>()
  private friends: IMFriend[] = []
  private groups: IMGroup[] = []
  private lastTotal = 0
  private uploader: Uploader = localUploader
  private readonly factory: MessageFactory

  constructor(SDKAppID: number, options: IMClientOptions = {}) {
    this.SDKAppID = SDKAppID
    this.transport = options.transport
    this.factory = messageFactory(() => ({ ...this.profile, userID: this.userID }))
  }

  // ------------------------------------------------------------ session

  async login(options: { userID: string; userSig: string }): Promise<{ code: 0 }> {
    const userID = options?.userID
    const userSig = options?.userSig
    if (typeof userID !== 'string' || !userID.trim()) throw imError(IM_ERROR.USER_ID_INVALID, '用户 ID 无效')
    if (typeof userSig !== 'string' || !userSig) throw imError(IM_ERROR.USER_SIG_INVALID, 'userSig 无效')
    const transport = this.transport ?? defaultTransport
    if (!transport) throw imError(IM_ERROR.NO_SERVICE, '未配置 IM 服务')

    if (this.session) this.endSession()
    const seq = ++this.loginSeq
    this.loggingIn = true
    let session: IMTransportSession
    try {
      session = await transport.open({ SDKAppID: this.SDKAppID, userID, userSig }, (push) => this.onPush(seq, push))
    } catch (e) {
      if (seq === this.loginSeq) this.loggingIn = false
      throw toIMError(e, IM_ERROR.USER_SIG_INVALID)
    }
    if (seq !== this.loginSeq) {
      session.close()
      throw imError(IM_ERROR.LOGIN_OVERTAKEN, '登录已被新的操作取代')
    }
    this.session = session
    this.userID = userID
    this.buffered = []
    let sync: SyncResult
    try {
      sync = await session.request('sync', {})
    } catch (e) {
      if (seq === this.loginSeq) {
        this.loggingIn = false
        this.endSession()
      }
      throw toIMError(e)
    }
    if (seq !== this.loginSeq) throw imError(IM_ERROR.LOGIN_OVERTAKEN, '登录已被新的操作取代')

    this.profile = sync.profile
    this.conversations.clear()
    sync.conversations.forEach((c) => this.conversations.set(c.conversationID, c))
    this.friends = sync.friends
    this.groups = sync.groups
    this.ready = true
    this.loggingIn = false
    this.emit(IM_EVENT.SDK_READY, undefined)
    this.emit(IM_EVENT.CONVERSATION_LIST_UPDATED, this.sortedConversations())
    this.emit(IM_EVENT.FRIEND_LIST_UPDATED, clone(this.friends))
    this.updateTotal()
    const early = this.buffered
    this.buffered = []
    early.forEach((p) => this.apply(p))
    return { code: 0 }
  }

  /** Rejects with code −100000 when nobody is logged in. */
  async logout(): Promise<void> {
    if (!this.session && !this.loggingIn) throw notLoggedIn()
    this.loginSeq++
    this.loggingIn = false
    this.endSession()
  }

  /** The logged-in user id, '' when nobody. */
  getLoginUser(): string {
    return this.ready ? this.userID : ''
  }

  isReady(): boolean {
    return this.ready
  }

  private endSession(): void {
    const wasReady = this.ready
    this.session?.close()
    this.session = null
    this.userID = ''
    this.profile = { userID: '', nick: '', avatar: '' }
    this.ready = false
    this.buffered = []
    this.conversations.clear()
    this.friends = []
    this.groups = []
    if (wasReady) {
      this.emit(IM_EVENT.SDK_NOT_READY, undefined)
      this.updateTotal()
    } else {
      this.lastTotal = 0
    }
  }

  // ------------------------------------------------------------ events

  on(event: string, handler: IMEventHandler): void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler)
  }

  off(event: string, handler: IMEventHandler): void {
    this.handlers.get(event)?.delete(handler)
  }

  private emit(name: string, data: unknown): void {
    const set = this.handlers.get(name)
    if (!set) return
    for (const handler of [...set]) {
      try {
        handler({ name, data })
      } catch (e) {
        // one failing listener must not keep the event from the others
        console.error('[im] listener of', name, 'failed', e)
      }
    }
  }

  private onPush(seq: number, push: IMPush): void {
    if (seq !== this.loginSeq) return
    if (!this.ready) {
      if (push.type === 'kickedOut') {
        this.loginSeq++
        this.loggingIn = false
        this.endSession()
        this.emit(IM_EVENT.KICKED_OUT, { type: push.reason })
        return
      }
      this.buffered.push(push)
      return
    }
    this.apply(push)
  }

  private apply(push: IMPush): void {
    switch (push.type) {
      case 'messages':
        if (push.messages.length) this.emit(IM_EVENT.MESSAGE_RECEIVED, push.messages)
        break
      case 'revoked':
        if (push.messages.length) this.emit(IM_EVENT.MESSAGE_REVOKED, push.messages)
        break
      case 'conversations':
        this.mergeConversations(push.conversations, push.removed)
        break
      case 'friends':
        this.friends = push.friends
        this.emit(IM_EVENT.FRIEND_LIST_UPDATED, clone(this.friends))
        break
      case 'groups':
        this.groups = push.groups
        this.emit(IM_EVENT.GROUP_LIST_UPDATED, clone(this.groups))
        break
      case 'typing':
        this.emit(IM_EVENT.TYPING_STATUS_CHANGED, push.status)
        break
      case 'userStatus':
        if (push.statusList.length) this.emit(IM_EVENT.USER_STATUS_UPDATED, clone(push.statusList))
        break
      case 'kickedOut':
        this.loginSeq++
        this.endSession()
        this.emit(IM_EVENT.KICKED_OUT, { type: push.reason })
        break
    }
  }

  private mergeConversations(changed: IMConversation[], removed: string[] = []): void {
    let dirty = false
    for (const id of removed) dirty = this.conversations.delete(id) || dirty
    for (const c of changed) {
      const old = this.conversations.get(c.conversationID)
      if (old && JSON.stringify(old) === JSON.stringify(c)) continue
      this.conversations.set(c.conversationID, c)
      dirty = true
    }
    if (!dirty) return
    this.emit(IM_EVENT.CONVERSATION_LIST_UPDATED, this.sortedConversations())
    this.updateTotal()
  }

  private sortedConversations(): IMConversation[] {
    return clone([...this.conversations.values()].sort(compareConversations))
  }

  private updateTotal(): void {
    const total = this.getTotalUnreadMessageCount()
    if (total === this.lastTotal) return
    this.lastTotal = total
    this.emit(IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, total)
  }

  /** Unread messages over all conversations that are not muted. */
  getTotalUnreadMessageCount(): number {
    let total = 0
    for (const c of this.conversations.values()) if (!c.isMuted) total += c.unreadCount
    return total
  }

  // ------------------------------------------------------------ calls

  private async call<K extends IMRequestName>(op: K, params: IMParams<K>): Promise<IMResult<K>> {
    const session = this.ready ? this.session : null
    if (!session) throw notLoggedIn()
    let result: IMResult<K>
    try {
      result = await session.request(op, params)
    } catch (e) {
      throw toIMError(e)
    }
    if (this.session !== session) throw imError(IM_ERROR.SESSION_CLOSED, '登录已结束')
    return result
  }

  /** Applies a changed conversation at once, before its push arrives. */
  private keep(conversation: IMConversation | null | undefined): void {
    if (conversation && this.conversations.has(conversation.conversationID)) this.mergeConversations([conversation])
  }

  async getConversationList(): Promise<IMConversation[]> {
    if (!this.ready) throw notLoggedIn()
    return this.sortedConversations()
  }

  /** The conversation, also one without messages yet (it is not listed until one arrives). */
  async getConversationProfile(conversationID: string): Promise<IMConversation> {
    if (!isConversationID(conversationID)) throw imError(IM_ERROR.INVALID_PARAMETER, '会话 ID 无效')
    const known = this.conversations.get(conversationID)
    if (known && this.ready) return clone(known)
    return this.call('getConversation', { conversationID })
  }

  async deleteConversation(ids: string | string[]): Promise<{ conversationIDList: string[] }> {
    const list = (Array.isArray(ids) ? ids : [ids]).filter((id) => typeof id === 'string')
    const result = await this.call('deleteConversations', { conversationIDList: list })
    this.mergeConversations([], result.conversationIDList)
    return result
  }

  async pinConversation(options: { conversationID: string; isPinned: boolean }): Promise<IMConversation> {
    const c = await this.call('pinConversation', { conversationID: options.conversationID, isPinned: !!options.isPinned })
    this.keep(c)
    return c
  }

  async muteConversation(options: { conversationID: string; isMuted: boolean }): Promise<IMConversation> {
    const c = await this.call('muteConversation', { conversationID: options.conversationID, isMuted: !!options.isMuted })
    this.keep(c)
    return c
  }

  async setMessageRead(options: { conversationID: string }): Promise<void> {
    this.keep(await this.call('setMessageRead', { conversationID: options.conversationID }))
  }

  async setAllMessageRead(): Promise<void> {
    await this.call('setAllMessageRead', {})
    const cleared = [...this.conversations.values()]
      .filter((c) => c.unreadCount || c.groupAtInfoList.length)
      .map((c) => ({ ...c, unreadCount: 0, groupAtInfoList: [] }))
    this.mergeConversations(cleared)
  }

  /** Clears the viewer's copy of the history; the peer keeps theirs. */
  async clearHistoryMessage(conversationID: string): Promise<void> {
    this.keep(await this.call('clearHistory', { conversationID }))
  }

  async getMessageList(options: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<IMMessageListPage> {
    return this.call('getMessageList', {
      conversationID: options.conversationID,
      nextReqMessageID: options.nextReqMessageID || undefined,
      count: options.count,
    })
  }

  // ------------------------------------------------------------ messages

  createTextMessage: MessageFactory['createTextMessage'] = (o) => this.factory.createTextMessage(o)
  createTextAtMessage: MessageFactory['createTextAtMessage'] = (o) => this.factory.createTextAtMessage(o)
  createCustomMessage: MessageFactory['createCustomMessage'] = (o) => this.factory.createCustomMessage(o)
  createImageMessage: MessageFactory['createImageMessage'] = (o) => this.factory.createImageMessage(o)
  createVideoMessage: MessageFactory['createVideoMessage'] = (o) => this.factory.createVideoMessage(o)
  createFileMessage: MessageFactory['createFileMessage'] = (o) => this.factory.createFileMessage(o)
  createAudioMessage: MessageFactory['createAudioMessage'] = (o) => this.factory.createAudioMessage(o)
  createLocationMessage: MessageFactory['createLocationMessage'] = (o) => this.factory.createLocationMessage(o)
  createFaceMessage: MessageFactory['createFaceMessage'] = (o) => this.factory.createFaceMessage(o)

  /** Replaces the upload of picture, voice, video and file messages. */
  setUploader(uploader: Uploader): void {
    this.uploader = uploader
  }

  /**
   * Sends a created message. The message object itself follows: status
   * "success" with the service's id and time, or "fail". Resolves with it.
   */
  async sendMessage(message: IMMessage): Promise<IMMessage> {
    if (!message || typeof message !== 'object') throw imError(IM_ERROR.INVALID_PARAMETER, '消息无效')
    if (message.status === 'success') return message
    if (!this.ready) {
      message.status = 'fail'
      throw notLoggedIn()
    }
    message.status = 'unSend'
    try {
      const draft = await prepareDraft(message, this.uploader)
      const sent = await this.call('sendMessage', draft)
      Object.assign(message, sent)
      // The service has the message now: the file and its preview go.
      releaseMessage(message)
      return message
    } catch (e) {
      message.status = 'fail'
      throw toIMError(e) as IMError
    }
  }

  resendMessage(message: IMMessage): Promise<IMMessage> {
    return this.sendMessage(message)
  }

  /** Fails with 20016 once the revoke time limit has passed. */
  async revokeMessage(message: IMMessage | string): Promise<IMMessage> {
    const messageID = typeof message === 'string' ? message : message?.ID
    const revoked = await this.call('revokeMessage', { messageID })
    if (typeof message === 'object') Object.assign(message, { isRevoked: true, revoker: revoked.revoker })
    return revoked
  }

  /** Deletes messages for the viewer only. */
  async deleteMessage(messages: Array<IMMessage | string>): Promise<{ messageIDList: string[] }> {
    const ids = messages.map((m) => (typeof m === 'string' ? m : m?.ID)).filter((id): id is string => typeof id === 'string')
    return this.call('deleteMessages', { messageIDList: ids })
  }

  /** Tells the peer of a one-to-one conversation that the user is typing (or stopped). */
  async sendTyping(options: { conversationID: string; typing: boolean }): Promise<void> {
    const m = /^C2C(.+)$/.exec(options?.conversationID ?? '')
    if (!m) return
    await this.call('sendTyping', { to: m[1], typing: !!options.typing })
  }

  // ------------------------------------------------------------ friends

  async getFriendList(): Promise<IMFriend[]> {
    if (!this.ready) throw notLoggedIn()
    return clone(this.friends)
  }

  /** Two-way friend check; relations as FRIEND_RELATION. */
  async checkFriend(options: { userIDList: string[] }): Promise<IMCheckFriendResult> {
    return this.call('checkFriend', { userIDList: [...(options?.userIDList ?? [])] })
  }

  async getUserProfile(options: { userIDList: string[] }): Promise<IMUserProfile[]> {
    return this.call('getUserProfile', { userIDList: [...(options?.userIDList ?? [])] })
  }

  /**
   * Follows whether these users are online: their statuses now, then every
   * change, come as USER_STATUS_UPDATED for as long as this login lasts.
   */
  async subscribeUserStatus(options: { userIDList: string[] }): Promise<IMUserStatus[]> {
    const { successUserList } = await this.call('subscribeUserStatus', { userIDList: [...(options?.userIDList ?? [])] })
    if (successUserList.length) this.emit(IM_EVENT.USER_STATUS_UPDATED, clone(successUserList))
    return clone(successUserList)
  }

  // ------------------------------------------------------------ groups

  async getGroupList(): Promise<IMGroup[]> {
    if (!this.ready) throw notLoggedIn()
    return clone(this.groups)
  }

  async getGroupProfile(options: { groupID: string }): Promise<IMGroup> {
    return this.call('getGroupProfile', { groupID: options?.groupID })
  }

  async getGroupMemberList(options: { groupID: string; offset?: number; count?: number }): Promise<IMGroupMemberPage> {
    return this.call('getGroupMemberList', { groupID: options?.groupID, offset: options?.offset, count: options?.count })
  }

  async updateGroupProfile(options: {
    groupID: string
    notification?: string
    name?: string
    introduction?: string
  }): Promise<IMGroupProfile> {
    return this.call('updateGroupProfile', { ...options })
  }

  async deleteGroupMember(options: { groupID: string; userIDList: string[] }): Promise<{ userIDList: string[] }> {
    return this.call('deleteGroupMember', { groupID: options?.groupID, userIDList: [...(options?.userIDList ?? [])] })
  }
}

const clients = new Map<number, IMClient>()

/** The IM client of an application id; the same id gives the same client. */
export function createChat(SDKAppID: number): IMClient {
  let client = clients.get(SDKAppID)
  if (!client) clients.set(SDKAppID, (client = new IMClient(SDKAppID)))
  return client
}

/** A client of its own, on a given transport (tests put several on one service). */
export function createIMClient(SDKAppID: number, options: IMClientOptions = {}): IMClient {
  return new IMClient(SDKAppID, options)
}

/** Tests only: forgets the clients of createChat. */
export function resetChats(): void {
  clients.clear()
}
