// The chat engine: the reactive stores that chat screens watch (conversation
// list, current conversation and its messages, typing, friends, groups) and
// the operations they call. Screens talk to the engine, never to the client;
// the engine follows the client's events.
import { reactive, toRaw } from 'vue'
import { isConversationID, type IMClient } from './client'
import {
  conversationAtText,
  conversationAvatar,
  conversationName,
  conversationPeer,
  conversationPreview,
  displayTime,
  messagePreview,
} from './display'
import { IM_ERROR, imError, notLoggedIn, toIMError } from './errors'
import { createTranslator, type Translator } from './i18n'
import { releaseMessage, type CreateMessageOptions, type FileSource, type VoiceFile } from './messages'
import {
  CONV_TYPE,
  GROUP_ROLE,
  IM_EVENT,
  type CustomPayload,
  type FacePayload,
  type IMConversation,
  type IMEvent,
  type IMEventHandler,
  type IMFriend,
  type IMGroup,
  type IMGroupMember,
  type IMMessage,
  type IMTypingStatus,
  type IMUserStatus,
} from './types'

export interface EngineLoginContext {
  chat: IMClient
  SDKAppID: number
  userID: string
  userSig: string
}

/** How the engine opens pages; the platform plug-in gives it the app's page framework. */
export interface KitNavigator {
  navigateTo(url: string): unknown
  redirectTo(url: string): unknown
  navigateBack(delta?: number): unknown
  switchTab?(url: string): unknown
  setNavigationBarTitle?(title: string): unknown
}

/** The engine's global object, where the kit publishes its registries and shared operations. */
export interface EngineGlobal {
  /** The kit runs in the app's script layer, without a browser window of its own. */
  isUniFrameWork: boolean
  hasCallKit: boolean
  KitComponents?: Record<string, unknown>
  KitPlugins?: Record<string, unknown>
  /** The page framework's application, once a component was registered with one. */
  app?: unknown
  [operation: string]: unknown
}

export interface ChatEngineState {
  isLogin: boolean
  loginUserID: string
  conversationList: IMConversation[]
  currentConversationID: string
  currentConversation: IMConversation | null
  /** Messages of the current conversation, oldest first. */
  messageList: IMMessage[]
  isCompleted: boolean
  nextReqMessageID: string
  totalUnreadCount: number
  /** The peer of the current one-to-one conversation is typing. */
  typingStatus: boolean
  friendList: IMFriend[]
  groupList: IMGroup[]
  currentGroupID: string
  currentGroupProfile: IMGroup | null
  currentGroupMemberList: IMGroupMember[]
  currentGroupMemberTotal: number
  groupView: { isShowCreateComponent: boolean; isShowManageComponent: boolean; isShowSelectComponent: boolean }
  /** On once the IM service has answered a subscription to the peers' online status. */
  displayOnlineStatus: boolean
  userStatusList: Record<string, { statusType: number }>
  netState: 'connected' | 'disconnected'
  /** Shared values of kit views ("memberList", the friend picker flag, the current contact). */
  custom: Record<string, unknown>
}

function initialState(): ChatEngineState {
  return {
    isLogin: false,
    loginUserID: '',
    conversationList: [],
    currentConversationID: '',
    currentConversation: null,
    messageList: [],
    isCompleted: false,
    nextReqMessageID: '',
    totalUnreadCount: 0,
    typingStatus: false,
    friendList: [],
    groupList: [],
    currentGroupID: '',
    currentGroupProfile: null,
    currentGroupMemberList: [],
    currentGroupMemberTotal: 0,
    groupView: { isShowCreateComponent: false, isShowManageComponent: false, isShowSelectComponent: false },
    displayOnlineStatus: false,
    userStatusList: {},
    netState: 'disconnected',
    custom: {},
  }
}

export type SendKind = 'text' | 'textAt' | 'image' | 'video' | 'file' | 'audio' | 'location' | 'custom' | 'face'

export interface SendOptionsMap {
  text: CreateMessageOptions<{ text: string }>
  textAt: CreateMessageOptions<{ text: string; atUserList: string[] }>
  image: CreateMessageOptions<{ file: FileSource }>
  video: CreateMessageOptions<{ file: FileSource }>
  file: CreateMessageOptions<{ file: FileSource }>
  audio: CreateMessageOptions<{ file: VoiceFile | FileSource }>
  location: CreateMessageOptions<{ description: string; longitude: number | string; latitude: number | string }>
  custom: CreateMessageOptions<Partial<CustomPayload>>
  face: CreateMessageOptions<FacePayload>
}

export interface ConversationModel {
  readonly conversationID: string
  readonly conversation: IMConversation
  deleteConversation(): Promise<void>
  /** Pins or unpins. */
  pinConversation(): Promise<void>
  /** Mutes or unmutes. */
  muteConversation(): Promise<void>
}

export interface MessageModel {
  readonly message: IMMessage
  revokeMessage(): Promise<void>
  deleteMessage(): Promise<void>
  resendMessage(): Promise<void>
}

/** Stops a typing mark that was never switched off (the peer left the page). */
const TYPING_TIMEOUT_MS = 10_000
const MEMBER_PAGE = 50
/** Users per status subscription, as many as the IM service takes in one call. */
const STATUS_BATCH = 100

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(toRaw(v))) as T

export class ChatEngine {
  readonly state: ChatEngineState = reactive(initialState())
  readonly translator: Translator = createTranslator()
  readonly global: EngineGlobal = { isUniFrameWork: true, hasCallKit: false }
  chat: IMClient | null = null
  SDKAppID = 0
  private navigator: KitNavigator | null = null
  private readonly friendWatchers = new Set<(list: IMFriend[]) => void>()
  private readonly listeners: Array<[string, IMEventHandler]> = []
  /**
   * Messages that have not reached the service yet, by their current id, so
   * that a failed one can be sent again with its file. A message leaves as
   * soon as the service has taken it.
   */
  private readonly outgoing = new Map<string, IMMessage>()
  private switchSeq = 0
  /** One-to-one peers whose online status is subscribed in this login. */
  private readonly statusFollowed = new Set<string>()
  private typingTimer: ReturnType<typeof setTimeout> | null = null

  /** The translation of a kit text key. */
  t = (key: string, params?: Record<string, string | number>): string => this.translator.t(key, params)

  // ------------------------------------------------------------ login

  /** Signs the engine in on a logged-in IM client (logs the client in when it is not). */
  async login(context: EngineLoginContext): Promise<void> {
    const chat = context?.chat
    if (!chat) throw imError(IM_ERROR.INVALID_PARAMETER, '缺少 IM 客户端')
    this.bind(chat)
    this.SDKAppID = context.SDKAppID
    const userID = String(context.userID)
    if (chat.getLoginUser() !== userID) await chat.login({ userID, userSig: context.userSig })
    await this.refresh()
  }

  /** Logs the IM client out; fails with −100000 when nobody is logged in. */
  async logout(): Promise<void> {
    if (!this.chat) throw notLoggedIn()
    await this.chat.logout()
    this.resetSession()
  }

  private bind(chat: IMClient): void {
    if (this.chat === chat) return
    this.unbind()
    this.chat = chat
    const on = (name: string, fn: (e: IMEvent) => void) => {
      chat.on(name, fn)
      this.listeners.push([name, fn])
    }
    on(IM_EVENT.SDK_READY, () => void this.refresh().catch((e) => console.warn('[chat engine] refresh failed', e)))
    on(IM_EVENT.SDK_NOT_READY, () => this.resetSession())
    on(IM_EVENT.KICKED_OUT, () => this.resetSession())
    on(IM_EVENT.CONVERSATION_LIST_UPDATED, (e) => this.setConversationList(e.data))
    on(IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (e) => (this.state.totalUnreadCount = Number(e.data) || 0))
    on(IM_EVENT.FRIEND_LIST_UPDATED, (e) => this.setFriendList(e.data))
    on(IM_EVENT.GROUP_LIST_UPDATED, (e) => (this.state.groupList = e.data))
    on(IM_EVENT.MESSAGE_RECEIVED, (e) => this.onMessages(e.data))
    on(IM_EVENT.MESSAGE_REVOKED, (e) => this.onRevoked(e.data))
    on(IM_EVENT.TYPING_STATUS_CHANGED, (e) => this.onTyping(e.data))
    on(IM_EVENT.USER_STATUS_UPDATED, (e) => this.onUserStatus(e.data))
  }

  private unbind(): void {
    if (this.chat) for (const [name, fn] of this.listeners) this.chat.off(name, fn)
    this.listeners.length = 0
    this.chat = null
    this.statusFollowed.clear()
  }

  /** Reloads everything from the client after a login. */
  private async refresh(): Promise<void> {
    const chat = this.chat
    if (!chat || !chat.isReady()) return
    const userID = chat.getLoginUser()
    if (this.state.loginUserID && this.state.loginUserID !== userID) {
      this.leaveConversation()
      this.statusFollowed.clear()
    }
    this.state.isLogin = true
    this.state.loginUserID = userID
    this.state.netState = 'connected'
    const [conversations, friends, groups] = await Promise.all([chat.getConversationList(), chat.getFriendList(), chat.getGroupList()])
    if (this.chat !== chat || chat.getLoginUser() !== userID) return
    this.setConversationList(conversations)
    this.setFriendList(friends)
    this.state.groupList = groups
    this.state.totalUnreadCount = chat.getTotalUnreadMessageCount()
  }

  private resetSession(): void {
    this.switchSeq++
    this.statusFollowed.clear()
    this.setFriendList([])
    const keep = { custom: this.state.custom, groupView: this.state.groupView }
    Object.assign(this.state, initialState(), keep)
    this.dropOutgoing()
    this.stopTyping()
  }

  private dropOutgoing(): void {
    this.outgoing.forEach(releaseMessage)
    this.outgoing.clear()
  }

  // ------------------------------------------------------------ watches

  /** Calls back at once with the current list, then with every new one. Returns the unwatch. */
  watchFriendList(callback: (list: IMFriend[]) => void): () => void {
    this.friendWatchers.add(callback)
    try {
      callback(copy(this.state.friendList))
    } catch (e) {
      console.error('[chat engine] friend watcher failed', e)
    }
    return () => this.friendWatchers.delete(callback)
  }

  private setFriendList(list: IMFriend[]): void {
    const next = Array.isArray(list) ? list : []
    if (JSON.stringify(toRaw(this.state.friendList)) === JSON.stringify(next)) return
    this.state.friendList = next
    this.followFriendRemark()
    for (const cb of [...this.friendWatchers]) {
      try {
        cb(copy(next))
      } catch (e) {
        console.error('[chat engine] friend watcher failed', e)
      }
    }
  }

  /**
   * A one-to-one conversation's remark is the viewer's remark for the friend.
   * The client reports a changed conversation only while it is listed, so a
   * chat opened without messages yet takes a new remark from the friend list.
   */
  private followFriendRemark(): void {
    const c = this.state.currentConversation
    if (c?.type !== CONV_TYPE.C2C) return
    const peer = conversationPeer(c)
    const remark = this.state.friendList.find((f) => f.userID === peer)?.remark ?? ''
    if (remark !== c.remark) this.state.currentConversation = { ...c, remark }
  }

  private setConversationList(list: IMConversation[]): void {
    this.state.conversationList = Array.isArray(list) ? list : []
    const id = this.state.currentConversationID
    if (id) {
      const current = this.state.conversationList.find((c) => c.conversationID === id)
      if (current) this.state.currentConversation = current
    }
    this.followUserStatus()
  }

  // ------------------------------------------------------------ online status

  /** Subscribes the online status of the one-to-one peers not followed yet. */
  private followUserStatus(): void {
    const chat = this.chat
    if (!chat?.isReady() || typeof chat.subscribeUserStatus !== 'function') return
    const peers = this.state.conversationList
      .filter((c) => c.type === CONV_TYPE.C2C)
      .map(conversationPeer)
      .filter((id) => id && !this.statusFollowed.has(id))
    for (let i = 0; i < peers.length; i += STATUS_BATCH) {
      const batch = [...new Set(peers.slice(i, i + STATUS_BATCH))]
      batch.forEach((id) => this.statusFollowed.add(id))
      chat
        .subscribeUserStatus({ userIDList: batch })
        .then(() => {
          if (this.chat === chat) this.state.displayOnlineStatus = true
        })
        // no dots rather than wrong ones, and no asking again in this login
        .catch((e) => console.warn('[chat engine] online status unavailable', e))
    }
  }

  private onUserStatus(list: IMUserStatus[]): void {
    for (const s of Array.isArray(list) ? list : []) {
      if (s && typeof s.userID === 'string') this.state.userStatusList[s.userID] = { statusType: Number(s.statusType) || 0 }
    }
  }

  // ------------------------------------------------------------ conversations

  private requireChat(): IMClient {
    if (!this.chat || !this.chat.isReady()) throw imError(IM_ERROR.NOT_LOGGED_IN, 'IM 未登录')
    return this.chat
  }

  /**
   * Makes a conversation current ("C2C"+user id, "GROUP"+group id,
   * "@TIM#SYSTEM") with its latest messages, and marks it read. '' leaves the
   * current one. Rejects with { code, message }, the current one unchanged.
   */
  async switchConversation(conversationID: string): Promise<void> {
    const seq = ++this.switchSeq
    if (!conversationID) {
      this.leaveConversation()
      return
    }
    if (!isConversationID(conversationID)) throw imError(IM_ERROR.INVALID_PARAMETER, '会话 ID 无效')
    const chat = this.requireChat()
    const [conversation, page] = await Promise.all([
      chat.getConversationProfile(conversationID),
      chat.getMessageList({ conversationID }),
    ]).catch((e) => {
      throw toIMError(e)
    })
    if (seq !== this.switchSeq) return
    this.stopTyping()
    this.state.currentConversationID = conversationID
    this.state.currentConversation = conversation
    this.state.messageList = page.messageList
    this.state.isCompleted = page.isCompleted
    this.state.nextReqMessageID = page.nextReqMessageID
    if (conversation.unreadCount || conversation.groupAtInfoList.length) {
      chat.setMessageRead({ conversationID }).catch((e) => console.warn('[chat engine] set read failed', e))
    }
  }

  private leaveConversation(): void {
    this.state.currentConversationID = ''
    this.state.currentConversation = null
    this.state.messageList = []
    this.state.isCompleted = false
    this.state.nextReqMessageID = ''
    this.stopTyping()
  }

  /** Loads the page of messages before the oldest one shown. */
  async getMoreMessages(): Promise<void> {
    const id = this.state.currentConversationID
    if (!id || this.state.isCompleted) return
    const seq = this.switchSeq
    const page = await this.requireChat().getMessageList({ conversationID: id, nextReqMessageID: this.state.nextReqMessageID })
    if (seq !== this.switchSeq) return
    const known = new Set(this.state.messageList.map((m) => m.ID))
    this.state.messageList = [...page.messageList.filter((m) => !known.has(m.ID)), ...this.state.messageList]
    this.state.isCompleted = page.isCompleted
    this.state.nextReqMessageID = page.nextReqMessageID
  }

  async deleteConversation(conversationID: string): Promise<void> {
    await this.requireChat().deleteConversation(conversationID)
    if (conversationID === this.state.currentConversationID) this.leaveConversation()
  }

  /** Deletes several conversations in one IM call; an empty list is asked for too. */
  async deleteConversations(conversationIDList: string[]): Promise<string[]> {
    const { conversationIDList: removed } = await this.requireChat().deleteConversation([...conversationIDList])
    if (removed.includes(this.state.currentConversationID)) this.leaveConversation()
    return removed
  }

  /** Marks every conversation read. */
  async setAllMessageRead(): Promise<void> {
    await this.requireChat().setAllMessageRead()
  }

  /** The IM client's unread total (conversations that are not muted); 0 before a login. */
  getTotalUnreadMessageCount(): number {
    return this.chat?.isReady() ? this.chat.getTotalUnreadMessageCount() : 0
  }

  async pinConversation(conversationID: string, isPinned: boolean): Promise<void> {
    await this.requireChat().pinConversation({ conversationID, isPinned })
  }

  async muteConversation(conversationID: string, isMuted: boolean): Promise<void> {
    await this.requireChat().muteConversation({ conversationID, isMuted })
  }

  /** Clears the user's copy of a conversation's history. */
  async clearHistoryMessage(conversationID: string): Promise<void> {
    await this.requireChat().clearHistoryMessage(conversationID)
    if (conversationID === this.state.currentConversationID) {
      this.state.messageList = []
      this.state.isCompleted = true
      this.state.nextReqMessageID = ''
    }
  }

  /** The conversation's model while the engine lists it; undefined otherwise. */
  getConversationModel(conversationID: string): ConversationModel | undefined {
    const find = () => this.state.conversationList.find((c) => c.conversationID === conversationID)
    if (!find()) return undefined
    // Arrow functions: `this` stays the engine inside the model's methods.
    return {
      conversationID,
      get conversation() {
        return find() ?? ({ conversationID } as IMConversation)
      },
      deleteConversation: () => this.deleteConversation(conversationID),
      pinConversation: () => this.pinConversation(conversationID, !find()?.isPinned),
      muteConversation: () => this.muteConversation(conversationID, !find()?.isMuted),
    }
  }

  // ------------------------------------------------------------ messages

  /**
   * Creates and sends a message; it shows in the current list at once and
   * follows its sending state. Rejects with { code, message }.
   */
  async sendMessage<K extends SendKind>(kind: K, options: SendOptionsMap[K]): Promise<IMMessage> {
    const chat = this.requireChat()
    const create: { [T in SendKind]: (o: SendOptionsMap[T]) => IMMessage } = {
      text: chat.createTextMessage,
      textAt: chat.createTextAtMessage,
      image: chat.createImageMessage,
      video: chat.createVideoMessage,
      file: chat.createFileMessage,
      audio: chat.createAudioMessage,
      location: chat.createLocationMessage,
      custom: chat.createCustomMessage,
      face: chat.createFaceMessage,
    }
    const message = (create[kind] as (o: SendOptionsMap[K]) => IMMessage)(options)
    return this.deliver(message)
  }

  private async deliver(message: IMMessage): Promise<IMMessage> {
    const chat = this.requireChat()
    const shownID = message.ID
    this.outgoing.set(shownID, message)
    if (message.conversationID === this.state.currentConversationID && !this.state.messageList.some((m) => m.ID === shownID)) {
      this.state.messageList.push({ ...message })
    }
    const follow = (sent: boolean) => {
      const entry = this.state.messageList.find((m) => m.ID === shownID)
      if (entry) Object.assign(entry, { ...message })
      this.outgoing.delete(shownID)
      if (!sent) this.outgoing.set(message.ID, message)
    }
    try {
      await chat.sendMessage(message)
      follow(true)
      return { ...message }
    } catch (e) {
      follow(false)
      throw toIMError(e)
    }
  }

  private findMessage(messageID: string): IMMessage | undefined {
    return this.state.messageList.find((m) => m.ID === messageID)
  }

  /** Sends a failed message again. */
  async resendMessage(messageID: string): Promise<IMMessage> {
    const original = this.outgoing.get(messageID)
    if (!original) throw imError(IM_ERROR.MESSAGE_NOT_FOUND, '消息不存在')
    return this.deliver(original)
  }

  /** Fails with code 20016 once the revoke time limit has passed. */
  async revokeMessage(messageID: string): Promise<void> {
    const revoked = await this.requireChat().revokeMessage(messageID)
    const entry = this.findMessage(messageID)
    if (entry) Object.assign(entry, { isRevoked: true, revoker: revoked.revoker })
  }

  /** Deletes a message for the user. */
  async deleteMessage(messageID: string): Promise<void> {
    await this.requireChat().deleteMessage([messageID])
    this.state.messageList = this.state.messageList.filter((m) => m.ID !== messageID)
    const unsent = this.outgoing.get(messageID)
    if (unsent) releaseMessage(unsent)
    this.outgoing.delete(messageID)
  }

  getMessageModel(messageID: string): MessageModel | undefined {
    const message = this.findMessage(messageID)
    if (!message) return undefined
    return {
      message,
      revokeMessage: () => this.revokeMessage(messageID),
      deleteMessage: () => this.deleteMessage(messageID),
      resendMessage: async () => void (await this.resendMessage(messageID)),
    }
  }

  private onMessages(batch: IMMessage[]): void {
    const id = this.state.currentConversationID
    if (!id || !Array.isArray(batch)) return
    const known = new Set(this.state.messageList.map((m) => m.ID))
    const mine = batch.filter((m) => m.conversationID === id && !known.has(m.ID))
    if (!mine.length) return
    this.state.messageList.push(...mine)
    if (mine.some((m) => m.flow === 'in')) this.stopTyping()
    this.chat?.setMessageRead({ conversationID: id }).catch((e) => console.warn('[chat engine] set read failed', e))
  }

  private onRevoked(list: IMMessage[]): void {
    for (const r of list ?? []) {
      const entry = this.findMessage(r.ID)
      if (entry) Object.assign(entry, { isRevoked: true, revoker: r.revoker })
    }
  }

  // ------------------------------------------------------------ typing

  /** Tells the peer of the current one-to-one conversation whether the user is typing. */
  sendTyping(typing: boolean): void {
    const id = this.state.currentConversationID
    if (!id.startsWith(CONV_TYPE.C2C) || !this.chat?.isReady()) return
    this.chat.sendTyping({ conversationID: id, typing }).catch(() => undefined)
  }

  private onTyping(status: IMTypingStatus): void {
    if (!status || status.conversationID !== this.state.currentConversationID) return
    if (!status.typing) return this.stopTyping()
    this.state.typingStatus = true
    if (this.typingTimer) clearTimeout(this.typingTimer)
    this.typingTimer = setTimeout(() => this.stopTyping(), TYPING_TIMEOUT_MS)
  }

  private stopTyping(): void {
    if (this.typingTimer) clearTimeout(this.typingTimer)
    this.typingTimer = null
    this.state.typingStatus = false
  }

  // ------------------------------------------------------------ friends and groups

  async checkFriend(userIDList: string[]) {
    return this.requireChat().checkFriend({ userIDList })
  }

  /** Makes a group current: its profile and the first page of its members. */
  async setCurrentGroup(groupID: string): Promise<void> {
    if (!groupID) {
      Object.assign(this.state, { currentGroupID: '', currentGroupProfile: null, currentGroupMemberList: [], currentGroupMemberTotal: 0 })
      return
    }
    const chat = this.requireChat()
    this.state.currentGroupID = groupID
    this.state.currentGroupMemberList = []
    const [profile, page] = await Promise.all([chat.getGroupProfile({ groupID }), chat.getGroupMemberList({ groupID, count: MEMBER_PAGE })])
    if (this.state.currentGroupID !== groupID) return
    this.state.currentGroupProfile = profile
    this.state.currentGroupMemberList = page.memberList
    this.state.currentGroupMemberTotal = page.total
  }

  async loadMoreGroupMembers(): Promise<void> {
    const groupID = this.state.currentGroupID
    if (!groupID || this.state.currentGroupMemberList.length >= this.state.currentGroupMemberTotal) return
    const page = await this.requireChat().getGroupMemberList({
      groupID,
      offset: this.state.currentGroupMemberList.length,
      count: MEMBER_PAGE,
    })
    if (this.state.currentGroupID !== groupID) return
    const known = new Set(this.state.currentGroupMemberList.map((m) => m.userID))
    this.state.currentGroupMemberList.push(...page.memberList.filter((m) => !known.has(m.userID)))
    this.state.currentGroupMemberTotal = page.total
  }

  /** The owner and admins may remove members. */
  canRemoveGroupMembers(): boolean {
    const role = this.state.currentGroupProfile?.selfInfo.role
    return role === GROUP_ROLE.OWNER || role === GROUP_ROLE.ADMIN
  }

  async updateGroupNotification(groupID: string, notification: string): Promise<void> {
    const profile = await this.requireChat().updateGroupProfile({ groupID, notification })
    if (this.state.currentGroupID === groupID && this.state.currentGroupProfile) {
      this.state.currentGroupProfile = { ...this.state.currentGroupProfile, ...profile }
    }
  }

  async removeGroupMember(groupID: string, userID: string): Promise<void> {
    await this.requireChat().deleteGroupMember({ groupID, userIDList: [userID] })
    if (this.state.currentGroupID === groupID) {
      this.state.currentGroupMemberList = this.state.currentGroupMemberList.filter((m) => m.userID !== userID)
      this.state.currentGroupMemberTotal = Math.max(0, this.state.currentGroupMemberTotal - 1)
    }
  }

  setGroupView(flags: Partial<ChatEngineState['groupView']>): void {
    Object.assign(this.state.groupView, flags)
  }

  // ------------------------------------------------------------ shared values

  setCustom(key: string, value: unknown): void {
    this.state.custom[key] = value
  }

  getCustom<T = unknown>(key: string): T | undefined {
    return this.state.custom[key] as T | undefined
  }

  // ------------------------------------------------------------ display

  conversationName(c: IMConversation): string {
    return conversationName(c, this.t)
  }

  conversationAvatar(c: IMConversation): string {
    return conversationAvatar(c)
  }

  conversationPreview(c: IMConversation): string {
    return conversationPreview(c, this.state.loginUserID, this.t)
  }

  /** The group's mention marks for the user ("[@所有人]", "[有人@我]"); '' when none. */
  conversationAtText(c: IMConversation): string {
    return conversationAtText(c, this.t)
  }

  messagePreview(m: IMMessage): string {
    return messagePreview(m, this.state.loginUserID, this.t)
  }

  displayTime(seconds: number): string {
    return displayTime(seconds, this.t)
  }

  // ------------------------------------------------------------ navigation

  useNavigator(navigator: KitNavigator | null): void {
    this.navigator = navigator
  }

  private nav(): KitNavigator {
    if (!this.navigator) throw imError(IM_ERROR.INVALID_PARAMETER, '聊天组件未接入页面框架')
    return this.navigator
  }

  navigateTo(url: string): unknown {
    return this.nav().navigateTo(url)
  }

  redirectTo(url: string): unknown {
    return this.nav().redirectTo(url)
  }

  navigateBack(delta = 1): unknown {
    return this.nav().navigateBack(delta)
  }

  setNavigationBarTitle(title: string): void {
    this.navigator?.setNavigationBarTitle?.(title)
  }
}

export function createChatEngine(): ChatEngine {
  return new ChatEngine()
}

/** The app's chat engine. */
export const chatEngine = createChatEngine()
