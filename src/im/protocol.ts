// The narrow boundary between the IM client and an IM service. The client
// only ever speaks through these calls and pushes, so an adapter to another
// service (a cloud IM service's own library) has this one interface to meet.
// Everything crossing it is plain JSON data: files are uploaded before a
// message is handed over.
import type {
  ConversationType,
  IMCheckFriendResult,
  IMConversation,
  IMFriend,
  IMGroup,
  IMGroupMemberPage,
  IMGroupProfile,
  IMMessage,
  IMMessageListPage,
  IMTypingStatus,
  IMUserProfile,
  IMUserStatus,
} from './types'

/** A message as the client hands it to the service for sending. */
export interface MessageDraft {
  to: string
  conversationType: Extract<ConversationType, 'C2C' | 'GROUP'>
  type: string
  payload: unknown
  cloudCustomData?: string
  atUserList?: string[]
}

export interface SyncResult {
  profile: IMUserProfile
  conversations: IMConversation[]
  friends: IMFriend[]
  groups: IMGroup[]
}

/** Every call: its parameters and its result. */
export interface IMRequestMap {
  sync: { params: Record<string, never>; result: SyncResult }
  getConversation: { params: { conversationID: string }; result: IMConversation }
  deleteConversations: { params: { conversationIDList: string[] }; result: { conversationIDList: string[] } }
  pinConversation: { params: { conversationID: string; isPinned: boolean }; result: IMConversation }
  muteConversation: { params: { conversationID: string; isMuted: boolean }; result: IMConversation }
  setMessageRead: { params: { conversationID: string }; result: IMConversation | null }
  setAllMessageRead: { params: Record<string, never>; result: { count: number } }
  clearHistory: { params: { conversationID: string }; result: IMConversation | null }
  getMessageList: {
    params: { conversationID: string; nextReqMessageID?: string; count?: number }
    result: IMMessageListPage
  }
  sendMessage: { params: MessageDraft; result: IMMessage }
  revokeMessage: { params: { messageID: string }; result: IMMessage }
  deleteMessages: { params: { messageIDList: string[] }; result: { messageIDList: string[] } }
  sendTyping: { params: { to: string; typing: boolean }; result: { ok: true } }
  getFriendList: { params: Record<string, never>; result: IMFriend[] }
  checkFriend: { params: { userIDList: string[] }; result: IMCheckFriendResult }
  getUserProfile: { params: { userIDList: string[] }; result: IMUserProfile[] }
  getGroupList: { params: Record<string, never>; result: IMGroup[] }
  getGroupProfile: { params: { groupID: string }; result: IMGroup }
  getGroupMemberList: { params: { groupID: string; offset?: number; count?: number }; result: IMGroupMemberPage }
  updateGroupProfile: {
    params: { groupID: string; notification?: string; name?: string; introduction?: string }
    result: IMGroupProfile
  }
  deleteGroupMember: { params: { groupID: string; userIDList: string[] }; result: { userIDList: string[] } }
  /** Answers the users' statuses now; their changes come as pushes for as long as the session lasts. */
  subscribeUserStatus: { params: { userIDList: string[] }; result: { successUserList: IMUserStatus[] } }
}

export type IMRequestName = keyof IMRequestMap
export type IMParams<K extends IMRequestName> = IMRequestMap[K]['params']
export type IMResult<K extends IMRequestName> = IMRequestMap[K]['result']

/** What the service tells a logged-in client without being asked. */
export type IMPush =
  /** New messages for this user, in arrival order. */
  | { type: 'messages'; messages: IMMessage[] }
  | { type: 'revoked'; messages: IMMessage[] }
  /** Changed conversations, and conversations gone from the list. */
  | { type: 'conversations'; conversations: IMConversation[]; removed: string[] }
  | { type: 'friends'; friends: IMFriend[] }
  | { type: 'groups'; groups: IMGroup[] }
  | { type: 'typing'; status: IMTypingStatus }
  /** Subscribed users whose status changed. */
  | { type: 'userStatus'; statusList: IMUserStatus[] }
  /** The same user logged in elsewhere; the service has closed this session. */
  | { type: 'kickedOut'; reason: 'multipleAccount' }

export interface IMTransportSession {
  /** Rejects with an IMError { code, message }. */
  request<K extends IMRequestName>(op: K, params: IMParams<K>): Promise<IMResult<K>>
  /** Ends the session on the service's side too. */
  close(): void
}

export interface IMLoginRequest {
  SDKAppID: number
  userID: string
  userSig: string
}

export interface IMTransport {
  /**
   * Logs in. Pushes for the session go to `onPush` from the moment the
   * returned promise resolves. Rejects with an IMError (a refused signature,
   * an unknown application id).
   */
  open(login: IMLoginRequest, onPush: (push: IMPush) => void): Promise<IMTransportSession>
}
