// The shapes the IM layer hands to the app. Element type names, event names
// and the friend-field key are wire names shared with the IM service: keep
// them as they are.

/** Event names of the IM client. A handler receives `{ name, data }`. */
export const IM_EVENT = {
  /** After every successful login, once the first sync is in. */
  SDK_READY: 'sdkStateReady',
  /** After a logout or a kick-out. */
  SDK_NOT_READY: 'sdkStateNotReady',
  /** data: IMMessage[], one batch in arrival order. */
  MESSAGE_RECEIVED: 'onMessageReceived',
  /** data: IMMessage[], the revoked messages as they now stand. */
  MESSAGE_REVOKED: 'onMessageRevoked',
  /** data: IMConversation[], the whole list in display order. */
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  /** data: number, the unread total over conversations that are not muted. */
  TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: 'onTotalUnreadMessageCountUpdated',
  /** data: { type: 'multipleAccount' }. The client is logged out when it fires. */
  KICKED_OUT: 'kickedOut',
  /** data: IMFriend[], the whole list. */
  FRIEND_LIST_UPDATED: 'onFriendListUpdated',
  /** data: IMGroup[], the groups the user belongs to. */
  GROUP_LIST_UPDATED: 'onGroupListUpdated',
  /** data: IMTypingStatus. */
  TYPING_STATUS_CHANGED: 'onTypingStatusChanged',
  /** data: IMUserStatus[], the users whose status is subscribed, as they now stand. */
  USER_STATUS_UPDATED: 'onUserStatusUpdated',
} as const

export type IMEventName = (typeof IM_EVENT)[keyof typeof IM_EVENT]

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event carries its own data; handlers name the shape they read
export interface IMEvent<T = any> {
  name: string
  data: T
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event carries its own data; handlers name the shape they read
export type IMEventHandler<T = any> = (event: IMEvent<T>) => void

export const CONV_TYPE = {
  C2C: 'C2C',
  GROUP: 'GROUP',
  SYSTEM: '@TIM#SYSTEM',
} as const

export type ConversationType = (typeof CONV_TYPE)[keyof typeof CONV_TYPE]

/** The conversation of group system notices. */
export const SYSTEM_CONVERSATION_ID = '@TIM#SYSTEM'

export const MSG_TYPE = {
  TEXT: 'TIMTextElem',
  IMAGE: 'TIMImageElem',
  SOUND: 'TIMSoundElem',
  LOCATION: 'TIMLocationElem',
  VIDEO: 'TIMVideoFileElem',
  FILE: 'TIMFileElem',
  CUSTOM: 'TIMCustomElem',
  FACE: 'TIMFaceElem',
  MERGER: 'TIMRelayElem',
  GROUP_TIP: 'TIMGroupTipElem',
  GROUP_SYSTEM_NOTICE: 'TIMGroupSystemNoticeElem',
} as const

export type MessageType = (typeof MSG_TYPE)[keyof typeof MSG_TYPE]

/** Service accounts of the IM service. */
export const SERVICE_ACCOUNT = {
  SYSTEM: 'system_aide',
  PAY: 'pay_aide',
  NEWS: 'news_aide',
  CUSTOMER_SERVICE: '88888888',
  OFFICIAL: '66666666',
  ADMINISTRATOR: 'administrator',
} as const

/** The accounts whose notices are text messages holding one JSON object. */
export const NOTICE_ACCOUNTS = [SERVICE_ACCOUNT.SYSTEM, SERVICE_ACCOUNT.PAY, SERVICE_ACCOUNT.NEWS] as const
export type NoticeAccount = (typeof NOTICE_ACCOUNTS)[number]

/** The four service accounts that have their own row on the message tab. */
export const SERVICE_ACCOUNTS = [...NOTICE_ACCOUNTS, SERVICE_ACCOUNT.CUSTOMER_SERVICE] as const

/**
 * Friend custom fields. The love mark is always the first field of a friend
 * ('true' loved, '' not), because readers look at the first field only.
 * The IM service keeps no phone number of its own; when the REST side
 * records one for a friend it is the field `Tag_SNS_Custom_phone`, after the
 * love mark. (The app's friend entries take the IM user id as their phone.)
 */
export const FRIEND_FIELD = {
  LOVE: 'Tag_SNS_Custom_love',
  PHONE: 'Tag_SNS_Custom_phone',
} as const

/** Answers of the two-way friend check. */
export const FRIEND_RELATION = {
  BOTH_WAY: 'CheckResult_Type_BothWay',
  /** I have the other user on my list, not the other way round. */
  A_WITH_B: 'CheckResult_Type_AWithB',
  /** The other user has me on their list, not the other way round. */
  B_WITH_A: 'CheckResult_Type_BWithA',
  NO_RELATION: 'CheckResult_Type_NoRelation',
} as const

export type FriendRelation = (typeof FRIEND_RELATION)[keyof typeof FRIEND_RELATION]

export const GROUP_ROLE = {
  OWNER: 'Owner',
  ADMIN: 'Admin',
  MEMBER: 'Member',
} as const

export type GroupRole = (typeof GROUP_ROLE)[keyof typeof GROUP_ROLE]

/** Mention of every member in `atUserList`. */
export const AT_ALL = '@ALL'

// ---------------------------------------------------------------- payloads

export interface TextPayload {
  text: string
}

export interface ImageInfo {
  /** 0 original, 1 large, 2 thumbnail. */
  type: number
  url: string
  width: number
  height: number
  size: number
}

export interface ImagePayload {
  imageFormat: string
  imageInfoArray: ImageInfo[]
}

export interface SoundPayload {
  url: string
  /** Whole seconds. */
  second: number
  size: number
}

export interface LocationPayload {
  description: string
  longitude: number
  latitude: number
}

export interface VideoPayload {
  videoUrl: string
  /** Whole seconds. */
  videoSecond: number
  videoSize: number
  thumbUrl: string
}

export interface FilePayload {
  fileUrl: string
  fileName: string
  fileSize: number
}

/** The app's share and mass messages use `data` as their kind. */
export interface CustomPayload {
  data: string
  description: string
  extension: string
}

export interface FacePayload {
  index: number
  data: string
}

export interface GroupTipPayload {
  /** 1 joined, 2 quit, 3 removed, 6 profile changed. */
  operationType: number
  operatorID: string
  userIDList: string[]
  /** The members the tip names, with their nicknames at the time. */
  memberList?: { userID: string; nick: string }[]
  /** Set for a profile change. */
  newGroupProfile?: { notification?: string; name?: string; introduction?: string; avatar?: string }
}

export interface GroupSystemNoticePayload {
  groupID: string
  /** 1 joined by the owner, 2 removed, 3 group dismissed. */
  operationType: number
  operatorID: string
}

export type MessagePayload =
  | TextPayload
  | ImagePayload
  | SoundPayload
  | LocationPayload
  | VideoPayload
  | FilePayload
  | CustomPayload
  | FacePayload
  | GroupTipPayload
  | GroupSystemNoticePayload

// ---------------------------------------------------------------- records

export type MessageStatus = 'unSend' | 'success' | 'fail'

export interface IMMessage {
  /** Service id once sent; a local id ("local-…") before. */
  ID: string
  conversationID: string
  conversationType: ConversationType
  type: MessageType | string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a message's payload depends on its type; readers narrow it by type
  payload: any
  /** Sender's user id. */
  from: string
  /** Peer user id (one to one), group id (group) or the user's id (system). */
  to: string
  /** Sender's profile when the message was sent. */
  nick: string
  avatar: string
  /** Seconds since the epoch. */
  time: number
  flow: 'in' | 'out'
  /** For incoming messages: the viewer has read it. Own messages count as read. */
  isRead: boolean
  status: MessageStatus
  isRevoked: boolean
  /** Who revoked it, when revoked. */
  revoker: string
  /** Free text of the sending screen (the typing mark, for example). */
  cloudCustomData: string
  /** Mentioned user ids of a group text; `AT_ALL` for everyone. */
  atUserList: string[]
  /** Order within the service; larger is later. */
  sequence: number
}

export interface IMUserProfile {
  userID: string
  nick: string
  avatar: string
}

export interface IMFriendCustomField {
  key: string
  value: string
}

export interface IMFriend {
  userID: string
  remark: string
  profile: IMUserProfile
  /** The love mark first, then any others (see `FRIEND_FIELD`). */
  friendCustomField: IMFriendCustomField[]
}

export interface IMGroupProfile {
  groupID: string
  name: string
  /** A picture address, or the JSON text of an activity group's date box. */
  avatar: string
  type: 'Public' | 'Work' | 'Meeting'
  ownerID: string
  notification: string
  introduction: string
  memberCount: number
}

export interface IMGroup extends IMGroupProfile {
  selfInfo: { role: GroupRole; joinTime: number }
}

export interface IMGroupMember {
  userID: string
  nick: string
  avatar: string
  role: GroupRole
  joinTime: number
}

export interface IMGroupAtInfo {
  messageID: string
  /** 1 me, 2 everyone, 3 everyone and me. */
  atType: number
}

/** What a conversation row needs of its last message. */
export interface IMLastMessage {
  ID: string
  type: MessageType | string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a message's payload depends on its type; readers narrow it by type
  payload: any
  fromAccount: string
  nick: string
  /** Seconds. */
  lastTime: number
  /** Order within the service; larger is later. */
  sequence: number
  isRevoked: boolean
  revoker: string
}

export interface IMConversation {
  conversationID: string
  type: ConversationType
  unreadCount: number
  isPinned: boolean
  /** Do not disturb: the conversation keeps its count but leaves the total. */
  isMuted: boolean
  lastMessage: IMLastMessage | null
  /** One to one: the peer. */
  userProfile?: IMUserProfile
  /** Group: its profile. */
  groupProfile?: IMGroupProfile
  /** One to one: the viewer's remark for the peer, when a friend. */
  remark: string
  groupAtInfoList: IMGroupAtInfo[]
}

/** Whether a user is logged in anywhere: `statusType` 1 online, 2 offline, 0 unknown. */
export const USER_STATUS = { UNKNOWN: 0, ONLINE: 1, OFFLINE: 2 } as const

export interface IMUserStatus {
  userID: string
  statusType: number
}

export interface IMTypingStatus {
  conversationID: string
  userID: string
  typing: boolean
}

export interface IMCheckFriendResult {
  successUserIDList: Array<{ userID: string; code: number; relation: FriendRelation }>
  failureUserIDList: Array<{ userID: string; code: number; message: string }>
}

export interface IMMessageListPage {
  /** Oldest first. */
  messageList: IMMessage[]
  /** Pass back to get the page before this one. */
  nextReqMessageID: string
  isCompleted: boolean
}

export interface IMGroupMemberPage {
  memberList: IMGroupMember[]
  /** Offset of the next page; equals `total` when everything is loaded. */
  nextOffset: number
  total: number
}
