// The built-in IM service of the demo backend: accounts, one-to-one and group
// conversations, friends with custom fields, unread counts and service
// notices, all in memory. Clients reach it through a transport (local.ts);
// the REST demo backend changes friendships, love marks and notices through
// the hooks at the end of the class. Its state can be kept in a store of the
// demo backend's (server/persist), never under the app's keys.
import { IM_ERROR, imError, type IMError } from '@/im/errors'
import type { IMParams, IMPush, IMRequestName, IMResult, MessageDraft, SyncResult } from '@/im/protocol'
import {
  AT_ALL,
  CONV_TYPE,
  FRIEND_FIELD,
  FRIEND_RELATION,
  GROUP_ROLE,
  MSG_TYPE,
  NOTICE_ACCOUNTS,
  SERVICE_ACCOUNT,
  SYSTEM_CONVERSATION_ID,
  USER_STATUS,
  type ConversationType,
  type FriendRelation,
  type GroupRole,
  type IMCheckFriendResult,
  type IMConversation,
  type IMFriend,
  type IMGroup,
  type IMGroupAtInfo,
  type IMGroupProfile,
  type IMMessage,
  type IMUserProfile,
  type IMUserStatus,
  type NoticeAccount,
} from '@/im/types'
import { cleanPayload, safeUrl, TEXT_LIMIT } from './payload'

/**
 * A kept state with another number is refused as a whole, so raising this discards the kept
 * conversations, friends and groups and starts afresh.
 */
const STATE_VERSION = 2
/** How long a sender may revoke a message, as a real IM service's default. */
export const REVOKE_LIMIT_SECONDS = 120
/**
 * Messages per page when the request names no usable count. Zero and text that is no number count
 * as none; other values are cut to a whole number between 1 and PAGE_MAX.
 */
const PAGE_DEFAULT = 15
const PAGE_MAX = 50
const MEMBER_PAGE_DEFAULT = 50
const MEMBER_PAGE_MAX = 100

/**
 * Leaves out "|", which joins two ids in a thread key, so a key can be read in one way only.
 */
const ID_RE = /^[A-Za-z0-9_.@-]{1,64}$/
const GROUP_ID_RE = /^[A-Za-z0-9_.@#-]{1,64}$/
const CUSTOM_FIELD_RE = /^Tag_SNS_Custom_[A-Za-z0-9_]{1,32}$/

/** Names the service accounts carry from the start. */
const SERVICE_PROFILES: Record<string, string> = {
  [SERVICE_ACCOUNT.SYSTEM]: '系统通知',
  [SERVICE_ACCOUNT.PAY]: '支付助手',
  [SERVICE_ACCOUNT.NEWS]: '互动消息',
  [SERVICE_ACCOUNT.CUSTOMER_SERVICE]: '在线客服',
  [SERVICE_ACCOUNT.OFFICIAL]: 'Zavinu',
  // no nickname: group previews name it by id, and the conversation list strips "administrator:"
  [SERVICE_ACCOUNT.ADMINISTRATOR]: '',
}

// ---------------------------------------------------------------- state

interface FriendRec {
  /**
   * The friend, not the owner: the record lies in the owner's list and says nothing about the
   * other direction.
   */
  userID: string
  remark: string
  /** Custom fields other than the love mark, in the order they were first set. */
  fields: Array<[string, string]>
  /**
   * Kept apart from `fields` so that friendView can put it first whatever was set before it.
   */
  love: boolean
  addTime: number
}

/**
 * One user's standing in one conversation. Reading and clearing are kept as marks on the
 * service-wide sequence instead of flags on messages, so one stored message can be read for one
 * person and hidden for another.
 */
interface ConvState {
  /**
   * Whether the conversation is in the user's list. A record can exist unlisted, after a delete or
   * when only a flag was set; the next message lists it.
   */
  listed: boolean
  /**
   * Messages up to and including this sequence number count as read.
   */
  readSeq: number
  /**
   * Messages up to and including this sequence number no longer exist for this user.
   */
  clearedSeq: number
  pinned: boolean
  muted: boolean
  /**
   * Mentions since the conversation was last read, in order of arrival; reading, clearing and
   * deleting empty it.
   */
  atInfo: IMGroupAtInfo[]
}

interface UserRec {
  userID: string
  nick: string
  avatar: string
  friends: FriendRec[]
  /**
   * Keyed by the conversation id as this user sees it, so the key for a one-to-one chat names the
   * other person.
   */
  convs: Record<string, ConvState>
  /** Messages this user deleted for themself. */
  deleted: Record<string, true>
  /** Logged in on a phone outside this service's sessions (the demo's other people). */
  onlineElsewhere?: boolean
}

interface MemberRec {
  userID: string
  role: GroupRole
  joinTime: number
}

interface GroupRec {
  groupID: string
  name: string
  avatar: string
  type: IMGroupProfile['type']
  ownerID: string
  notification: string
  introduction: string
  members: MemberRec[]
}

/**
 * The single stored copy of a message, shared by all who take part. What differs by person
 * (direction, read state, conversation id) is worked out by messageView and must not be put here.
 */
interface StoredMessage {
  ID: string
  seq: number
  kind: ConversationType
  from: string
  /** Peer user (one to one), group id (group) or the user (system). */
  to: string
  type: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a message's payload depends on its type; readers narrow it by type
  payload: any
  cloudCustomData: string
  /**
   * User ids, and possibly AT_ALL for a mention of everyone.
   */
  atUserList: string[]
  /**
   * In seconds, while the service's clock runs in milliseconds.
   */
  time: number
  /**
   * The sender's name when the message was sent; a later change of profile does not touch it.
   */
  nick: string
  avatar: string
  revoked: boolean
  revoker: string
}

/**
 * All that is kept across reloads. Sessions and status subscriptions belong to a running page and
 * the message index can be rebuilt, so they stay outside.
 */
interface State {
  version: number
  /** which seed of the REST side the conversations were seeded for; '' before any */
  seed: string
  /**
   * The last number given to a message, counted over all threads together. It only grows, so
   * setting a mark to it covers everything stored so far and nothing that comes later.
   */
  seq: number
  groupSeq: number
  users: Record<string, UserRec>
  groups: Record<string, GroupRec>
  /**
   * Message lists by thread key, each in ascending `seq` since messages are only appended;
   * conversationView depends on that order to stop early.
   */
  threads: Record<string, StoredMessage[]>
}

function freshState(): State {
  return { version: STATE_VERSION, seed: '', seq: 0, groupSeq: 0, users: {}, groups: {}, threads: {} }
}

/**
 * Looks at the version and the outer shape only, so a change inside the records goes unnoticed
 * unless STATE_VERSION is raised with it.
 */
function isState(v: unknown): v is State {
  const s = v as State
  return (
    !!s &&
    typeof s === 'object' &&
    s.version === STATE_VERSION &&
    typeof s.seed === 'string' &&
    typeof s.seq === 'number' &&
    typeof s.users === 'object' &&
    typeof s.groups === 'object' &&
    typeof s.threads === 'object'
  )
}

// ---------------------------------------------------------------- sessions

export interface IMServiceOptions {
  /** When set, logins with another application id are refused. */
  SDKAppID?: number
  /** Checks a user signature; the demo passes the REST side's verifier. */
  verifySig: (userID: string, userSig: string) => boolean
  /** Where the state is kept across reloads; memory when absent. */
  store?: IMStateStore | null
  /** Clock in milliseconds (tests move it to pass the revoke limit). */
  now?: () => number
  /**
   * Falls back to REVOKE_LIMIT_SECONDS only when absent; 0 is taken as given.
   */
  revokeLimitSeconds?: number
}

/** Keeps the service's state: what `load` answers was given to `save` before. */
export interface IMStateStore {
  /**
   * A throw is treated like an answer that is no state: the service goes on with what it has.
   */
  load(): unknown
  /**
   * Receives the live state object, not a copy; the service goes on changing it after the call.
   */
  save(state: unknown): void
}

export interface IMServerSession {
  readonly userID: string
  readonly closed: boolean
  /** Runs one call. Throws an IMError. */
  handle<K extends IMRequestName>(op: K, params: IMParams<K>): IMResult<K>
  close(): void
}

/**
 * One login. Pushes collect in the outbox and go out merged; closing makes the session refuse
 * calls and drop what is pending, whereas kick() still delivers it.
 */
class Session implements IMServerSession {
  closed = false
  private outbox: IMPush[] = []
  private scheduled = false

  constructor(
    readonly userID: string,
    private readonly sink: (push: IMPush) => void,
    private readonly service: IMService,
  ) {}

  /**
   * The user comes from the session and not from the parameters, so a client can act only as the
   * account it logged in with.
   */
  handle<K extends IMRequestName>(op: K, params: IMParams<K>): IMResult<K> {
    if (this.closed) throw imError(IM_ERROR.SESSION_CLOSED, '登录已结束')
    return this.service.handleRequest(this, op, params)
  }

  close(): void {
    if (this.closed) return
    // Set before detach(), so that nothing the detaching sets off can be queued here any more. A
    // session that was kicked is closed already and never gets this far.
    this.closed = true
    this.outbox = []
    this.service.detach(this)
  }

  /**
   * Pushes made in the same turn reach the client together: one batch of
   * messages in arrival order, then the conversations as they stand.
   */
  enqueue(push: IMPush): void {
    if (this.closed) return
    this.outbox.push(push)
    // A flush is already on its way and will take this push along.
    if (this.scheduled) return
    this.scheduled = true
    // a few hops, so that the sends of one burst of calls land in one batch
    void Promise.resolve()
      .then(() => undefined)
      .then(() => undefined)
      .then(() => this.flush())
  }

  /** The last push of a session that the service has ended. */
  kick(): void {
    // Taken out first, because a flush that is already scheduled finds the session closed and
    // sends nothing. The client thus gets its last messages and then the reason for the end.
    const pending = this.outbox
    this.closed = true
    this.outbox = []
    // Put off, so that the old client's callback does not run in the middle of the new client's
    // login.
    void Promise.resolve().then(() => {
      for (const p of coalesce(pending)) this.sink(p)
      this.sink({ type: 'kickedOut', reason: 'multipleAccount' })
    })
  }

  private flush(): void {
    // Cleared before delivery, together with the outbox below, so that pushes caused by the
    // receiver itself start a new batch instead of getting lost.
    this.scheduled = false
    if (this.closed) return
    const pushes = coalesce(this.outbox)
    this.outbox = []
    for (const p of pushes) this.sink(p)
  }
}

/**
 * Merges the pushes of one batch. Messages and revocations are strung together, conversations are
 * reduced to their latest view, and of the friend and group lists only the last is kept because
 * each is complete. Everything else, such as typing and status, follows unmerged in its order.
 */
function coalesce(pushes: IMPush[]): IMPush[] {
  const messages: IMMessage[] = []
  const revoked: IMMessage[] = []
  const conversations = new Map<string, IMConversation>()
  const removed = new Set<string>()
  let friends: IMFriend[] | null = null
  let groups: IMGroup[] | null = null
  const rest: IMPush[] = []
  for (const p of pushes) {
    if (p.type === 'messages') messages.push(...p.messages)
    else if (p.type === 'revoked') revoked.push(...p.messages)
    else if (p.type === 'conversations') {
      // An id ends up on one side only, by whichever came last: updated, removed and updated again
      // leaves it among the conversations, updated and then removed leaves it in `removed`.
      for (const id of p.removed) {
        removed.add(id)
        conversations.delete(id)
      }
      for (const c of p.conversations) {
        removed.delete(c.conversationID)
        conversations.set(c.conversationID, c)
      }
    } else if (p.type === 'friends') friends = p.friends
    else if (p.type === 'groups') groups = p.groups
    else rest.push(p)
  }
  // Messages go ahead of the conversations, so the receiver knows a message before it sees the
  // list entry and unread count that include it.
  const out: IMPush[] = []
  if (messages.length) out.push({ type: 'messages', messages })
  if (revoked.length) out.push({ type: 'revoked', messages: revoked })
  if (conversations.size || removed.size) {
    out.push({ type: 'conversations', conversations: [...conversations.values()], removed: [...removed] })
  }
  if (friends) out.push({ type: 'friends', friends })
  if (groups) out.push({ type: 'groups', groups })
  return out.concat(rest)
}

// ---------------------------------------------------------------- helpers

function checkUserID(v: unknown): string {
  if (typeof v !== 'string' || !ID_RE.test(v)) throw imError(IM_ERROR.USER_ID_INVALID, '用户 ID 无效')
  return v
}

function checkGroupID(v: unknown): string {
  if (typeof v !== 'string' || !GROUP_ID_RE.test(v)) throw imError(IM_ERROR.INVALID_PARAMETER, '群 ID 无效')
  return v
}

/**
 * Checks a list from a client. The limit applies to the list as sent, before duplicates are
 * dropped; one bad entry refuses the whole list, and the first occurrence decides the order.
 */
function idList(v: unknown, check: (x: unknown) => string = checkUserID, max = 100): string[] {
  if (!Array.isArray(v)) throw imError(IM_ERROR.INVALID_PARAMETER, '列表无效')
  if (v.length > max) throw imError(IM_ERROR.INVALID_PARAMETER, '列表过长')
  return [...new Set(v.map(check))]
}

/**
 * Missing becomes an empty string, so callers that must tell "not given" from "empty" have to test
 * for undefined before calling this.
 */
function text(v: unknown, what: string, limit = 300): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw imError(IM_ERROR.INVALID_PARAMETER, `${what}无效`)
  if (v.length > limit) throw imError(IM_ERROR.INVALID_PARAMETER, `${what}过长`)
  return v
}

type ParsedConversation = { kind: 'C2C'; peer: string } | { kind: 'GROUP'; groupID: string } | { kind: '@TIM#SYSTEM' }

/**
 * Splits a conversation id by its prefix: "C2C10002" gives the peer 10002, "GROUPact1" the group
 * act1. Only the form is checked; whether the user or group exists is left to the caller.
 */
function parseConversationID(v: unknown): ParsedConversation {
  if (v === SYSTEM_CONVERSATION_ID) return { kind: CONV_TYPE.SYSTEM }
  if (typeof v === 'string' && v.startsWith('C2C') && ID_RE.test(v.slice(3))) return { kind: 'C2C', peer: v.slice(3) }
  if (typeof v === 'string' && v.startsWith('GROUP') && GROUP_ID_RE.test(v.slice(5))) {
    return { kind: 'GROUP', groupID: v.slice(5) }
  }
  throw imError(IM_ERROR.INVALID_PARAMETER, '会话 ID 无效')
}

/**
 * Puts the smaller id first so that both sides reach the same thread: 10002 writing to 10001 and
 * the reverse both give "c2c:10001|10002".
 */
function c2cThread(a: string, b: string): string {
  return a < b ? `c2c:${a}|${b}` : `c2c:${b}|${a}`
}

function emptyConv(): ConvState {
  return { listed: false, readSeq: 0, clearedSeq: 0, pinned: false, muted: false, atInfo: [] }
}

// ---------------------------------------------------------------- service

export class IMService {
  /**
   * Replaced as a whole by loadFrom and reset, so a record taken from it must not be held over
   * into a later turn: changes to it would go into a state no longer in use.
   */
  private state: State = freshState()
  private keeper: IMStateStore | null
  /**
   * At most one session for a user; connect() ends the older one.
   */
  private readonly sessions = new Map<string, Session>()
  /** Watched user → the users who subscribed to its status. */
  private readonly statusWatchers = new Map<string, Set<string>>()
  private readonly opts: IMServiceOptions
  /**
   * Tells that a microtask for saving is pending, while `dirty` tells that there is something to
   * save. They differ when flush() has written earlier than that microtask.
   */
  private saveScheduled = false
  private dirty = false
  /** Message id → thread key, rebuilt from the threads. */
  private index = new Map<string, string>()
  /** Set while seeding history: what the clock reads instead of the time. */
  private clock: number | null = null
  private readonly clientMessageListeners = new Set<(message: IMMessage) => void>()

  constructor(options: IMServiceOptions) {
    this.opts = options
    this.keeper = options.store ?? null
    // loadFrom adds the service accounts itself, so they are seeded here only when no kept state
    // was taken over.
    if (!this.loadFrom(this.keeper)) this.seedServiceAccounts()
  }

  private now(): number {
    // The backdated clock comes before the injected one, so seeded history gets its old times in
    // tests too.
    if (this.clock !== null) return this.clock
    return this.opts.now ? this.opts.now() : Date.now()
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000)
  }

  // ------------------------------------------------------------ persistence

  /** Keeps the state in `store` from now on; state already kept there wins. */
  useStore(store: IMStateStore): void {
    this.keeper = store
    // When the store has no readable state, the state in memory is written there at once.
    if (!this.loadFrom(store)) this.save()
  }

  /**
   * Reads the kept state again: another tab of the same origin changed it.
   * Live sessions stay; what they read from now on is the kept state.
   */
  reload(): void {
    // Whatever was not yet saved is given up with the replaced state, so nothing is left to write.
    if (this.loadFrom(this.keeper)) this.dirty = false
  }

  /** Writes the state back now if it changed (before the store commits). */
  flush(): void {
    if (this.dirty) this.save()
  }

  /**
   * Answers whether a kept state was taken over. On false the current state is left as it was, so
   * callers can go on with it.
   */
  private loadFrom(store: IMStateStore | null): boolean {
    if (!store) return false
    let parsed: unknown
    try {
      parsed = store.load()
    } catch {
      return false
    }
    if (!isState(parsed)) return false
    this.state = parsed
    // The index still describes the messages of the previous state.
    this.rebuildIndex()
    // Adds service accounts that the kept state does not have; those it has keep their profile.
    this.seedServiceAccounts()
    return true
  }

  private rebuildIndex(): void {
    this.index = new Map()
    // Revoking and deleting find a message through this index alone, so a message missing here
    // would not exist for them.
    for (const [key, list] of Object.entries(this.state.threads)) for (const m of list) this.index.set(m.ID, key)
  }

  /**
   * Has to follow every change of the state, or the change may never reach the store. Many calls
   * in one turn cause a single write.
   */
  private changed(): void {
    if (!this.keeper) return
    this.dirty = true
    if (this.saveScheduled) return
    this.saveScheduled = true
    // When flush() already ran before a commit, `dirty` is false by now and this writes nothing.
    void Promise.resolve().then(() => {
      this.saveScheduled = false
      this.flush()
    })
  }

  private save(): void {
    this.dirty = false
    this.keeper?.save(this.state)
  }

  /** Back to a fresh state, all clients logged out (tests, and a new seed of the REST side). */
  reset(): void {
    // Goes over a copy, because closing a session removes it from the map through detach().
    for (const s of [...this.sessions.values()]) s.close()
    this.statusWatchers.clear()
    this.state = freshState()
    this.index.clear()
    this.seedServiceAccounts()
    // Written at once, not on a later microtask, so the store does not keep the old state in the
    // meantime.
    this.save()
  }

  private seedServiceAccounts(): void {
    for (const [id, nick] of Object.entries(SERVICE_PROFILES)) {
      if (!this.state.users[id]) this.state.users[id] = this.newUser(id, { nick })
    }
  }

  // ------------------------------------------------------------ sessions

  /** Logs a client in; throws an IMError when the signature is refused. */
  connect(login: { SDKAppID: number; userID: string; userSig: string }, sink: (push: IMPush) => void): IMServerSession {
    // The application, the id and the signature are checked before an account is made, so a
    // refused login leaves no record.
    if (this.opts.SDKAppID !== undefined && login.SDKAppID !== this.opts.SDKAppID) {
      throw imError(IM_ERROR.SDKAPPID_MISMATCH, 'SDKAppID 不匹配')
    }
    const userID = checkUserID(login.userID)
    if (typeof login.userSig !== 'string' || !this.opts.verifySig(userID, login.userSig)) {
      throw imError(IM_ERROR.USER_SIG_INVALID, 'userSig 校验失败，请重新登录')
    }
    this.user(userID)
    const older = this.sessions.get(userID)
    // One login per account: the older client receives its pending pushes and then kickedOut, and
    // its session refuses further calls.
    if (older) {
      this.sessions.delete(userID)
      older.kick()
    }
    const wasOnline = this.isOnline(userID)
    const session = new Session(userID, sink, this)
    this.sessions.set(userID, session)
    // A user who already counted as online through a phone elsewhere has not changed status, so
    // the watchers hear nothing.
    if (!wasOnline) this.pushStatus(userID)
    return session
  }

  /** @internal called by a session that closes */
  detach(session: Session): void {
    // Only the session on record may end the login; one that has been replaced must not log out
    // its successor.
    if (this.sessions.get(session.userID) !== session) return
    this.sessions.delete(session.userID)
    // a new login subscribes afresh
    for (const watchers of this.statusWatchers.values()) watchers.delete(session.userID)
    // Asked after the session is gone: a user who is also online elsewhere stays online and no
    // push is due.
    if (!this.isOnline(session.userID)) this.pushStatus(session.userID)
  }

  private isOnline(userID: string): boolean {
    return this.sessions.has(userID) || !!this.state.users[userID]?.onlineElsewhere
  }

  private statusOf(userID: string): IMUserStatus {
    return { userID, statusType: this.isOnline(userID) ? USER_STATUS.ONLINE : USER_STATUS.OFFLINE }
  }

  /** Tells the users who follow `userID`'s status how it stands now. */
  private pushStatus(userID: string): void {
    // Reads the status as it is now, so callers change the session map or the flag first.
    const status = this.statusOf(userID)
    for (const viewer of this.statusWatchers.get(userID) ?? []) {
      if (viewer !== userID) this.push(viewer, { type: 'userStatus', statusList: [status] })
    }
  }

  private push(userID: string, push: IMPush): void {
    // Without a session the push is dropped. Nothing is lost by that for stored data, as the
    // client gets the current state through `sync`.
    this.sessions.get(userID)?.enqueue(push)
  }

  // ------------------------------------------------------------ records

  private newUser(userID: string, profile: { nick?: string; avatar?: string } = {}): UserRec {
    return { userID, nick: profile.nick ?? '', avatar: profile.avatar ?? '', friends: [], convs: {}, deleted: {} }
  }

  /**
   * Makes the account on first use. Callers check the id beforehand; code that must not create
   * anyone reads state.users directly.
   */
  private user(userID: string): UserRec {
    let u = this.state.users[userID]
    if (!u) {
      u = this.state.users[userID] = this.newUser(userID)
      this.changed()
    }
    return u
  }

  /**
   * An unknown user gets empty names and is not created by being looked up.
   */
  private profileOf(userID: string): IMUserProfile {
    const u = this.state.users[userID]
    return { userID, nick: u?.nick ?? '', avatar: u?.avatar ?? '' }
  }

  private group(groupID: string): GroupRec {
    const g = this.state.groups[groupID]
    if (!g) throw imError(IM_ERROR.GROUP_NOT_FOUND, '群组不存在')
    return g
  }

  /**
   * Doubles as the permission check of the group calls, which use it for its throw even where they
   * ignore the result.
   */
  private member(g: GroupRec, userID: string): MemberRec {
    const m = g.members.find((x) => x.userID === userID)
    if (!m) throw imError(IM_ERROR.NOT_GROUP_MEMBER, '你不是该群成员')
    return m
  }

  private conv(u: UserRec, conversationID: string): ConvState {
    // A new record starts unlisted, so touching a conversation does not make it appear in the
    // list.
    return (u.convs[conversationID] ??= emptyConv())
  }

  /**
   * The same keys are built in store() from sender and target. The two must agree, or messages
   * would be written where no reader looks.
   */
  private threadKey(viewer: string, p: ParsedConversation): string {
    if (p.kind === 'C2C') return c2cThread(viewer, p.peer)
    if (p.kind === 'GROUP') return `group:${p.groupID}`
    return `sys:${viewer}`
  }

  private conversationIDOf(viewer: string, m: StoredMessage): string {
    // A message from 10001 to 10002 is in C2C10002 for its sender and in C2C10001 for its
    // receiver.
    if (m.kind === CONV_TYPE.C2C) return CONV_TYPE.C2C + (m.from === viewer ? m.to : m.from)
    if (m.kind === CONV_TYPE.GROUP) return CONV_TYPE.GROUP + m.to
    return SYSTEM_CONVERSATION_ID
  }

  private visible(u: UserRec, cs: ConvState | undefined, m: StoredMessage): boolean {
    return m.seq > (cs?.clearedSeq ?? 0) && !u.deleted[m.ID]
  }

  /**
   * The message as one person sees it. Payload and mention list are the stored objects and not
   * copies, so callers inside the server must not change them; the transport copies for clients.
   */
  private messageView(viewer: string, m: StoredMessage): IMMessage {
    const conversationID = this.conversationIDOf(viewer, m)
    const cs = this.state.users[viewer]?.convs[conversationID]
    // Own messages count as read whatever the read mark says, which is why sending does not need
    // to move the mark.
    const out = m.from === viewer
    return {
      ID: m.ID,
      conversationID,
      conversationType: m.kind,
      type: m.type,
      payload: m.payload,
      from: m.from,
      to: m.to,
      nick: m.nick,
      avatar: m.avatar,
      time: m.time,
      flow: out ? 'out' : 'in',
      isRead: out || m.seq <= (cs?.readSeq ?? 0),
      status: 'success',
      isRevoked: m.revoked,
      revoker: m.revoker,
      cloudCustomData: m.cloudCustomData,
      atUserList: m.atUserList,
      sequence: m.seq,
    }
  }

  private groupProfile(g: GroupRec): IMGroupProfile {
    return {
      groupID: g.groupID,
      name: g.name,
      avatar: g.avatar,
      type: g.type,
      ownerID: g.ownerID,
      notification: g.notification,
      introduction: g.introduction,
      memberCount: g.members.length,
    }
  }

  private groupView(g: GroupRec, viewer: string): IMGroup {
    // A viewer outside the group gets the member role and a join time of 0, so selfInfo is no
    // proof of membership.
    const self = g.members.find((m) => m.userID === viewer)
    return { ...this.groupProfile(g), selfInfo: { role: self?.role ?? GROUP_ROLE.MEMBER, joinTime: self?.joinTime ?? 0 } }
  }

  private conversationView(viewer: string, conversationID: string): IMConversation {
    const p = parseConversationID(conversationID)
    const u = this.user(viewer)
    const cs = u.convs[conversationID]
    const thread = this.state.threads[this.threadKey(viewer, p)] ?? []
    let last: StoredMessage | null = null
    let unread = 0
    // Walks from the newest message back and stops as soon as it can. With messages 3, 5 and 8,
    // cleared up to 3 and read up to 5, it takes 8 as last and unread, meets 5 and stops: one
    // unread.
    for (let i = thread.length - 1; i >= 0; i--) {
      const m = thread[i]
      if (m.seq <= (cs?.clearedSeq ?? 0)) break
      if (!this.visible(u, cs, m)) continue
      // Has to come before the stop at the read mark, or a fully read conversation would have no
      // last message.
      last ??= m
      if (m.seq <= (cs?.readSeq ?? 0)) break
      // Own messages, revoked ones and group tips are no unread messages, though each can still be
      // the last message shown.
      if (m.from !== viewer && !m.revoked && m.type !== MSG_TYPE.GROUP_TIP) unread++
    }
    const view: IMConversation = {
      conversationID,
      type: p.kind,
      unreadCount: unread,
      isPinned: cs?.pinned ?? false,
      isMuted: cs?.muted ?? false,
      lastMessage: last && {
        ID: last.ID,
        type: last.type,
        payload: last.payload,
        fromAccount: last.from,
        nick: last.nick,
        lastTime: last.time,
        sequence: last.seq,
        isRevoked: last.revoked,
        revoker: last.revoker,
      },
      remark: '',
      groupAtInfoList: cs?.atInfo ?? [],
    }
    if (p.kind === 'C2C') {
      view.userProfile = this.profileOf(p.peer)
      view.remark = u.friends.find((f) => f.userID === p.peer)?.remark ?? ''
    } else if (p.kind === 'GROUP') {
      const g = this.state.groups[p.groupID]
      if (g) view.groupProfile = this.groupProfile(g)
    }
    return view
  }

  private listedConversations(viewer: string): IMConversation[] {
    const u = this.user(viewer)
    // Comes in the order the conversation records were made; pins and times are not used for
    // sorting here.
    return Object.entries(u.convs)
      .filter(([, cs]) => cs.listed)
      .map(([id]) => this.conversationView(viewer, id))
  }

  /**
   * Sends how the conversation stands at this moment, so it is called after the change. An
   * unlisted one is reported as removed.
   */
  private pushConversation(viewer: string, conversationID: string): void {
    if (!this.sessions.has(viewer)) return
    const cs = this.state.users[viewer]?.convs[conversationID]
    if (cs?.listed)
      this.push(viewer, { type: 'conversations', conversations: [this.conversationView(viewer, conversationID)], removed: [] })
    else this.push(viewer, { type: 'conversations', conversations: [], removed: [conversationID] })
  }

  private friendView(f: FriendRec): IMFriend {
    return {
      userID: f.userID,
      remark: f.remark,
      profile: this.profileOf(f.userID),
      friendCustomField: [{ key: FRIEND_FIELD.LOVE, value: f.love ? 'true' : '' }, ...f.fields.map(([key, value]) => ({ key, value }))],
    }
  }

  private friendsOf(userID: string): IMFriend[] {
    return this.user(userID).friends.map((f) => this.friendView(f))
  }

  /**
   * Sends the complete list, not the difference; several such pushes in one batch shrink to the
   * last.
   */
  private pushFriends(userID: string): void {
    if (this.sessions.has(userID)) this.push(userID, { type: 'friends', friends: this.friendsOf(userID) })
  }

  private groupsOf(userID: string): IMGroup[] {
    return Object.values(this.state.groups)
      .filter((g) => g.members.some((m) => m.userID === userID))
      .map((g) => this.groupView(g, userID))
  }

  private pushGroups(userID: string): void {
    if (this.sessions.has(userID)) this.push(userID, { type: 'groups', groups: this.groupsOf(userID) })
  }

  // ------------------------------------------------------------ storing messages

  /** Stores one message and tells everyone concerned. */
  private store(
    from: string,
    target: { kind: ConversationType; to: string },
    content: { type: string; payload: unknown; cloudCustomData?: string; atUserList?: string[] },
  ): StoredMessage {
    const sender = this.user(from)
    // Makes the message newer than every read and cleared mark set until now, in any thread.
    const seq = ++this.state.seq
    // The sequence in base 36 already makes the id unique (36 becomes "10"); the random part only
    // keeps ids from being consecutive.
    const m: StoredMessage = {
      ID: `${seq.toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
      seq,
      kind: target.kind,
      from,
      to: target.to,
      type: content.type,
      payload: content.payload,
      cloudCustomData: content.cloudCustomData ?? '',
      atUserList: content.atUserList ?? [],
      time: this.nowSeconds(),
      nick: sender.nick,
      avatar: sender.avatar,
      revoked: false,
      revoker: '',
    }
    const key =
      target.kind === CONV_TYPE.C2C
        ? c2cThread(from, target.to)
        : target.kind === CONV_TYPE.GROUP
          ? `group:${target.to}`
          : `sys:${target.to}`
    ;(this.state.threads[key] ??= []).push(m)
    this.index.set(m.ID, key)

    // Takes the members as they are at this moment, so a tip about joining is stored after the
    // members are added and one about leaving before they are removed.
    for (const viewer of this.participants(m)) {
      const u = this.user(viewer)
      const conversationID = this.conversationIDOf(viewer, m)
      const cs = this.conv(u, conversationID)
      // Brings back a deleted conversation. Its cleared mark stays, so only messages from this one
      // on are visible.
      cs.listed = true
      if (viewer !== from && target.kind === CONV_TYPE.GROUP && m.atUserList.length) {
        const all = m.atUserList.includes(AT_ALL)
        const me = m.atUserList.includes(viewer)
        // 1 stands for a mention by name, 2 for everyone and 3 for both. Ids of people outside the
        // group have no effect, as only members are gone through.
        if (all || me) cs.atInfo = [...cs.atInfo, { messageID: m.ID, atType: all && me ? 3 : all ? 2 : 1 }]
      }
      // The sender does not get a message push, since the call that sent it returns the message;
      // the conversation entry is pushed to both sides.
      if (viewer !== from) this.push(viewer, { type: 'messages', messages: [this.messageView(viewer, m)] })
      this.pushConversation(viewer, conversationID)
    }
    this.changed()
    return m
  }

  /** A stored message that `viewer` takes part in; others do not exist for them. */
  private messageOf(viewer: string, messageID: unknown): StoredMessage | undefined {
    // An id that does not exist and one of someone else's conversation give the same undefined, so
    // callers answer both alike.
    const key = typeof messageID === 'string' ? this.index.get(messageID) : undefined
    const m = key ? this.state.threads[key]?.find((x) => x.ID === messageID) : undefined
    return m && this.participants(m).includes(viewer) ? m : undefined
  }

  private participants(m: StoredMessage): string[] {
    // A message to oneself has one participant, not two, and is therefore handled once.
    if (m.kind === CONV_TYPE.C2C) return [...new Set([m.from, m.to])]
    // The present members, so someone removed can no longer revoke or delete messages in the
    // group.
    if (m.kind === CONV_TYPE.GROUP) return this.state.groups[m.to]?.members.map((x) => x.userID) ?? []
    return [m.to]
  }

  /**
   * Stores a tip in the group's own thread. The callers use 1 for members who joined, 3 for
   * members removed and 6 for a changed profile.
   */
  private groupTip(g: GroupRec, operatorID: string, operationType: number, userIDList: string[], newGroupProfile?: object): void {
    this.store(
      operatorID,
      { kind: CONV_TYPE.GROUP, to: g.groupID },
      {
        type: MSG_TYPE.GROUP_TIP,
        payload: {
          operationType,
          operatorID,
          userIDList,
          // The names of the moment travel with the tip, as the members' profiles may change or go.
          memberList: userIDList.map((id) => ({ userID: id, nick: this.profileOf(id).nick })),
          ...(newGroupProfile ? { newGroupProfile } : {}),
        },
      },
    )
  }

  // ------------------------------------------------------------ calls of clients

  /** @internal */
  handleRequest<K extends IMRequestName>(session: Session, op: K, params: IMParams<K>): IMResult<K> {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the operations take their own parameter shapes
    const fn = (this.ops as Record<string, ((u: string, p: any) => unknown) | undefined>)[op]
    if (typeof fn !== 'function') throw imError(IM_ERROR.UNKNOWN_OPERATION, '不支持的操作')
    // Anything that is no object becomes an empty one, so a handler can read its fields and refuse
    // the missing ones itself.
    const p = params && typeof params === 'object' ? params : {}
    return fn.call(this, session.userID, p) as IMResult<K>
  }

  /**
   * The parameter types are not enforced at run time, so handlers check what they use. The viewer
   * is the session's user and can be relied on.
   */
  private readonly ops: { [K in IMRequestName]: (viewer: string, p: IMParams<K>) => IMResult<K> } = {
    sync: (viewer): SyncResult => ({
      profile: this.profileOf(viewer),
      conversations: this.listedConversations(viewer),
      friends: this.friendsOf(viewer),
      groups: this.groupsOf(viewer),
    }),

    getConversation: (viewer, p) => {
      const parsed = parseConversationID(p.conversationID)
      // Makes the peer's account if there is none yet. The conversation itself is only viewed and
      // does not become listed.
      if (parsed.kind === 'C2C') this.user(parsed.peer)
      if (parsed.kind === 'GROUP') this.member(this.group(parsed.groupID), viewer)
      return this.conversationView(viewer, p.conversationID)
    },

    deleteConversations: (viewer, p) => {
      // The parsing is there for its throw alone; the id itself is what is kept.
      const ids = idList(p.conversationIDList, (v) => (parseConversationID(v), v as string), 500)
      const u = this.user(viewer)
      for (const id of ids) {
        const cs = this.conv(u, id)
        // The thread is shared, so only the marks move. With the counter at 42, everything up to
        // 42 is hidden and read for this user, and message 43 lists the conversation again showing
        // only itself.
        cs.listed = false
        cs.clearedSeq = this.state.seq
        cs.readSeq = this.state.seq
        cs.atInfo = []
        this.pushConversation(viewer, id)
      }
      this.changed()
      return { conversationIDList: ids }
    },

    pinConversation: (viewer, p) => this.setFlag(viewer, p.conversationID, 'pinned', p.isPinned),
    muteConversation: (viewer, p) => this.setFlag(viewer, p.conversationID, 'muted', p.isMuted),

    setMessageRead: (viewer, p) => {
      parseConversationID(p.conversationID)
      const u = this.user(viewer)
      const cs = u.convs[p.conversationID]
      // No record means that no message ever arrived and no flag was set, so there is nothing to
      // mark.
      if (!cs) return null
      cs.readSeq = this.state.seq
      cs.atInfo = []
      this.pushConversation(viewer, p.conversationID)
      this.changed()
      return this.conversationView(viewer, p.conversationID)
    },

    setAllMessageRead: (viewer) => {
      const u = this.user(viewer)
      let count = 0
      for (const [id, cs] of Object.entries(u.convs)) {
        if (!cs.listed) continue
        const before = this.conversationView(viewer, id)
        // Mentions are looked at separately because one can outlast its unread message, for
        // instance after that message was revoked.
        if (!before.unreadCount && !before.groupAtInfoList.length) continue
        cs.readSeq = this.state.seq
        cs.atInfo = []
        count++
        this.pushConversation(viewer, id)
      }
      this.changed()
      return { count }
    },

    clearHistory: (viewer, p) => {
      parseConversationID(p.conversationID)
      const u = this.user(viewer)
      const cs = u.convs[p.conversationID]
      if (!cs) return null
      // The same marks as for deleting, but `listed` stays as it is, so the conversation remains
      // in the list without a last message.
      cs.clearedSeq = this.state.seq
      cs.readSeq = this.state.seq
      cs.atInfo = []
      this.pushConversation(viewer, p.conversationID)
      this.changed()
      return this.conversationView(viewer, p.conversationID)
    },

    getMessageList: (viewer, p) => {
      const parsed = parseConversationID(p.conversationID)
      if (parsed.kind === 'GROUP') this.member(this.group(parsed.groupID), viewer)
      // No count gives 15, 500 gives 50 and -3 gives 1.
      const count = Math.min(PAGE_MAX, Math.max(1, Math.trunc(Number(p.count) || PAGE_DEFAULT)))
      const u = this.user(viewer)
      const cs = u.convs[p.conversationID]
      const all = (this.state.threads[this.threadKey(viewer, parsed)] ?? []).filter((m) => this.visible(u, cs, m))
      // Pages run from the newest back, each in ascending order. Of 40 messages in pages of 15,
      // the first call returns positions 25 to 39, the next 10 to 24 and the last 0 to 9 with
      // isCompleted.
      let end = all.length
      if (p.nextReqMessageID !== undefined && p.nextReqMessageID !== '') {
        // The cursor is the oldest message of the page before and is itself left out. It is sought
        // among the visible messages, so a cursor deleted in the meantime is not found.
        end = all.findIndex((m) => m.ID === p.nextReqMessageID)
        if (end < 0) throw imError(IM_ERROR.MESSAGE_NOT_FOUND, '消息不存在')
      }
      const start = Math.max(0, end - count)
      const page = all.slice(start, end)
      return {
        messageList: page.map((m) => this.messageView(viewer, m)),
        nextReqMessageID: page[0]?.ID ?? '',
        isCompleted: start === 0,
      }
    },

    sendMessage: (viewer, p) => {
      const draft = p as MessageDraft
      // From here on only the rebuilt payload is used. All checks come before store(), so a
      // refused message leaves no trace.
      const payload = cleanPayload(draft.type, draft.payload)
      const cloudCustomData = text(draft.cloudCustomData, '自定义数据', 8_000)
      let target: { kind: ConversationType; to: string }
      let atUserList: string[] = []
      if (draft.conversationType === CONV_TYPE.C2C) {
        // Friendship is not asked for, and store() makes the receiver's account if it does not
        // exist.
        target = { kind: CONV_TYPE.C2C, to: checkUserID(draft.to) }
      } else if (draft.conversationType === CONV_TYPE.GROUP) {
        const g = this.group(checkGroupID(draft.to))
        this.member(g, viewer)
        target = { kind: CONV_TYPE.GROUP, to: g.groupID }
        if (draft.atUserList !== undefined) {
          atUserList = idList(draft.atUserList, (v) => (v === AT_ALL ? AT_ALL : checkUserID(v)), 50)
        }
      } else {
        throw imError(IM_ERROR.INVALID_PARAMETER, '会话类型无效')
      }
      if (atUserList.length && draft.type !== MSG_TYPE.TEXT) throw imError(IM_ERROR.INVALID_PARAMETER, '只有文本消息可以@成员')
      const m = this.store(viewer, target, { type: draft.type, payload, cloudCustomData, atUserList })
      const view = this.messageView(viewer, m)
      // Only client calls reach these listeners. Messages sent by the server through sendMessageAs
      // pass them by, so a listener may answer that way without hearing itself.
      for (const fn of this.clientMessageListeners) fn(view)
      return view
    },

    revokeMessage: (viewer, p) => {
      const m = this.messageOf(viewer, p.messageID)
      if (!m) throw imError(IM_ERROR.MESSAGE_NOT_FOUND, '消息不存在')
      if (m.from !== viewer) throw imError(IM_ERROR.REVOKE_NOT_ALLOWED, '只能撤回自己的消息')
      // Revoking twice succeeds without new pushes, even after the time limit.
      if (m.revoked) return this.messageView(viewer, m)
      const limit = this.opts.revokeLimitSeconds ?? REVOKE_LIMIT_SECONDS
      // The message time is in whole seconds, rounded down: one sent at second 10.9 is kept as 10
      // and, with a limit of 120, can be revoked until second 130.
      if (this.now() - m.time * 1000 > limit * 1000) throw imError(IM_ERROR.REVOKE_TIME_LIMIT, '已过撤回时限')
      // The payload stays stored; the message is only flagged, and it stops counting as unread.
      m.revoked = true
      m.revoker = viewer
      for (const who of this.participants(m)) {
        if (who !== viewer) this.push(who, { type: 'revoked', messages: [this.messageView(who, m)] })
        this.pushConversation(who, this.conversationIDOf(who, m))
      }
      this.changed()
      return this.messageView(viewer, m)
    },

    deleteMessages: (viewer, p) => {
      const ids = idList(p.messageIDList, (v) => {
        if (typeof v !== 'string') throw imError(IM_ERROR.INVALID_PARAMETER, '消息 ID 无效')
        return v
      })
      const u = this.user(viewer)
      const done: string[] = []
      // Several messages of one conversation cause a single push for it.
      const touched = new Set<string>()
      for (const id of ids) {
        const m = this.messageOf(viewer, id)
        // Unknown ids are passed over; the answer names those that were deleted.
        if (!m) continue
        u.deleted[id] = true
        done.push(id)
        touched.add(this.conversationIDOf(viewer, m))
      }
      touched.forEach((c) => this.pushConversation(viewer, c))
      this.changed()
      return { messageIDList: done }
    },

    sendTyping: (viewer, p) => {
      const to = checkUserID(p.to)
      if (to !== viewer) {
        // Nothing is stored, so a peer who is offline never learns of it. The conversation id is
        // the one the receiver sees.
        this.push(to, { type: 'typing', status: { conversationID: CONV_TYPE.C2C + viewer, userID: viewer, typing: !!p.typing } })
      }
      return { ok: true }
    },

    getFriendList: (viewer) => this.friendsOf(viewer),

    subscribeUserStatus: (viewer, p) => {
      const ids = idList(p.userIDList)
      // Accounts are not created for watched ids, and an id without an account counts as offline.
      // Subscriptions live in memory and end when the session closes.
      for (const id of ids) {
        let watchers = this.statusWatchers.get(id)
        if (!watchers) this.statusWatchers.set(id, (watchers = new Set()))
        watchers.add(viewer)
      }
      return { successUserList: ids.map((id) => this.statusOf(id)) }
    },

    checkFriend: (viewer, p): IMCheckFriendResult => {
      if (!Array.isArray(p.userIDList) || p.userIDList.length > 100) throw imError(IM_ERROR.INVALID_PARAMETER, '列表无效')
      const result: IMCheckFriendResult = { successUserIDList: [], failureUserIDList: [] }
      for (const id of p.userIDList) {
        // Unlike idList, one bad id does not refuse the call: it is reported among the failures
        // and the rest are answered.
        if (typeof id !== 'string' || !ID_RE.test(id)) {
          result.failureUserIDList.push({ userID: String(id), code: IM_ERROR.USER_ID_INVALID, message: '用户 ID 无效' })
          continue
        }
        result.successUserIDList.push({ userID: id, code: 0, relation: this.relation(viewer, id) })
      }
      return result
    },

    getUserProfile: (_viewer, p) => idList(p.userIDList).map((id) => this.profileOf(id)),

    getGroupList: (viewer) => this.groupsOf(viewer),

    getGroupProfile: (viewer, p) => this.groupView(this.group(checkGroupID(p.groupID)), viewer),

    getGroupMemberList: (viewer, p) => {
      const g = this.group(checkGroupID(p.groupID))
      this.member(g, viewer)
      const offset = Math.max(0, Math.trunc(Number(p.offset) || 0))
      const count = Math.min(MEMBER_PAGE_MAX, Math.max(1, Math.trunc(Number(p.count) || MEMBER_PAGE_DEFAULT)))
      // An offset past the end gives an empty page and the same offset back.
      const page = g.members.slice(offset, offset + count)
      return {
        memberList: page.map((m) => ({ ...this.profileOf(m.userID), role: m.role, joinTime: m.joinTime })),
        nextOffset: offset + page.length,
        total: g.members.length,
      }
    },

    updateGroupProfile: (viewer, p) => {
      const g = this.group(checkGroupID(p.groupID))
      const me = this.member(g, viewer)
      // Owner and admins pass, plain members do not.
      if (me.role === GROUP_ROLE.MEMBER) throw imError(IM_ERROR.NO_GROUP_PERMISSION, '没有权限')
      return this.changeGroupProfile(g, viewer, p)
    },

    deleteGroupMember: (viewer, p) => {
      const g = this.group(checkGroupID(p.groupID))
      const me = this.member(g, viewer)
      const ids = idList(p.userIDList)
      // All ids are judged before anyone is dropped, so one forbidden id leaves the group as it
      // was. The owner may remove anyone but themself, an admin plain members only; ids outside
      // the group are ignored.
      for (const id of ids) {
        const target = g.members.find((m) => m.userID === id)
        if (!target) continue
        const allowed =
          id !== viewer &&
          target.role !== GROUP_ROLE.OWNER &&
          (me.role === GROUP_ROLE.OWNER || (me.role === GROUP_ROLE.ADMIN && target.role === GROUP_ROLE.MEMBER))
        if (!allowed) throw imError(IM_ERROR.NO_GROUP_PERMISSION, '没有权限')
      }
      return { userIDList: this.dropMembers(g, viewer, ids) }
    },
  }

  private setFlag(viewer: string, conversationID: string, flag: 'pinned' | 'muted', value: unknown): IMConversation {
    parseConversationID(conversationID)
    // A conversation that is not listed keeps the flag without joining the list.
    const cs = this.conv(this.user(viewer), conversationID)
    cs[flag] = !!value
    this.pushConversation(viewer, conversationID)
    this.changed()
    return this.conversationView(viewer, conversationID)
  }

  private relation(a: string, b: string): FriendRelation {
    const aHasB = !!this.state.users[a]?.friends.some((f) => f.userID === b)
    const bHasA = !!this.state.users[b]?.friends.some((f) => f.userID === a)
    if (aHasB && bHasA) return FRIEND_RELATION.BOTH_WAY
    if (aHasB) return FRIEND_RELATION.A_WITH_B
    if (bHasA) return FRIEND_RELATION.B_WITH_A
    return FRIEND_RELATION.NO_RELATION
  }

  /**
   * Does not ask for rights; callers do. An undefined field is left alone, while an empty string
   * clears it.
   */
  private changeGroupProfile(
    g: GroupRec,
    operator: string,
    patch: { notification?: unknown; name?: unknown; introduction?: unknown; avatar?: unknown },
  ): IMGroupProfile {
    const changed: Record<string, string> = {}
    if (patch.notification !== undefined) changed.notification = g.notification = text(patch.notification, '群公告', 300)
    if (patch.name !== undefined) changed.name = g.name = text(patch.name, '群名称', 30)
    if (patch.introduction !== undefined) changed.introduction = g.introduction = text(patch.introduction, '群简介', 240)
    if (patch.avatar !== undefined) changed.avatar = g.avatar = text(patch.avatar, '群头像', 1_000)
    if (Object.keys(changed).length) {
      // The tip carries only the fields that were given. It is stored through store(), which also
      // marks the state as changed.
      this.groupTip(g, operator, 6, [], changed)
      g.members.forEach((m) => this.pushGroups(m.userID))
    }
    return this.groupProfile(g)
  }

  private dropMembers(g: GroupRec, operator: string, ids: string[]): string[] {
    // Ids that are no longer members are dropped, so asking twice causes neither a second tip nor
    // a second notice.
    const gone = ids.filter((id) => g.members.some((m) => m.userID === id))
    if (!gone.length) return []
    // Sent while the leavers are still members, or it would not reach them.
    this.groupTip(g, operator, 3, gone)
    g.members = g.members.filter((m) => !gone.includes(m.userID))
    for (const id of gone) {
      // the removed member hears of it in the system conversation
      this.store(
        operator,
        { kind: CONV_TYPE.SYSTEM, to: id },
        {
          type: MSG_TYPE.GROUP_SYSTEM_NOTICE,
          payload: { groupID: g.groupID, operationType: 2, operatorID: operator },
        },
      )
      const u = this.user(id)
      const cid = CONV_TYPE.GROUP + g.groupID
      const cs = this.conv(u, cid)
      // After the tip, which had listed the conversation again. With the marks at the current
      // sequence, someone who joins again later sees only what came after the removal.
      cs.listed = false
      cs.clearedSeq = this.state.seq
      cs.readSeq = this.state.seq
      this.pushConversation(id, cid)
      this.pushGroups(id)
    }
    g.members.forEach((m) => this.pushGroups(m.userID))
    this.changed()
    return gone
  }

  // ------------------------------------------------------------ hooks of the REST demo backend

  /** Makes sure an account exists, and sets its profile when one is given. */
  ensureUser(userID: string, profile?: { nick?: string; avatar?: string }): void {
    this.user(checkUserID(userID))
    if (profile) this.setProfile(userID, profile)
  }

  /** Marks a user as logged in, or not, on a phone outside this service's sessions. */
  setOnlineElsewhere(userID: string, online: boolean): void {
    const u = this.user(checkUserID(userID))
    // The flag is absent rather than false when off, hence the conversion before comparing.
    if (!!u.onlineElsewhere === online) return
    const before = this.isOnline(userID)
    u.onlineElsewhere = online || undefined
    this.changed()
    // Someone also logged in here stays online either way, so the watchers hear only of a real
    // change.
    if (this.isOnline(userID) !== before) this.pushStatus(userID)
  }

  /** Changes the nickname or avatar that friends, conversations and new messages show. */
  setProfile(userID: string, profile: { nick?: string; avatar?: string }): void {
    const u = this.user(checkUserID(userID))
    if (profile.nick !== undefined) u.nick = text(profile.nick, '昵称', 100)
    if (profile.avatar !== undefined) u.avatar = safeUrl(profile.avatar, 'image', '头像')
    this.changed()
    // Views read the profile live, so those who have this user as a friend or in a listed
    // conversation need a push to see the change.
    for (const other of Object.values(this.state.users)) {
      if (other.friends.some((f) => f.userID === userID)) this.pushFriends(other.userID)
      const cid = CONV_TYPE.C2C + userID
      if (other.convs[cid]?.listed) this.pushConversation(other.userID, cid)
    }
  }

  /** Puts `friendID` on the friend list of `ownerID` (one direction). */
  addFriend(ownerID: string, friendID: string, options: { remark?: string } = {}): void {
    const owner = this.user(checkUserID(ownerID))
    this.user(checkUserID(friendID))
    if (ownerID === friendID) throw imError(IM_ERROR.INVALID_PARAMETER, '不能添加自己为好友')
    // An existing friend keeps remark, fields and love mark; adding again changes nothing.
    if (owner.friends.some((f) => f.userID === friendID)) return
    owner.friends.push({ userID: friendID, remark: text(options.remark, '备注', 96), fields: [], love: false, addTime: this.nowSeconds() })
    this.friendChanged(ownerID, friendID)
  }

  /** Takes `friendID` off the friend list of `ownerID` (one direction); its fields go with it. */
  removeFriend(ownerID: string, friendID: string): void {
    // Looks up without creating: an owner who has no account has no friends to remove.
    // Conversation and messages stay.
    const owner = this.state.users[checkUserID(ownerID)]
    checkUserID(friendID)
    if (!owner) return
    const before = owner.friends.length
    owner.friends = owner.friends.filter((f) => f.userID !== friendID)
    if (owner.friends.length !== before) this.friendChanged(ownerID, friendID)
  }

  /** Both directions at once: the two users become two-way friends. */
  addFriendship(a: string, b: string): void {
    this.addFriend(a, b)
    this.addFriend(b, a)
  }

  removeFriendship(a: string, b: string): void {
    this.removeFriend(a, b)
    this.removeFriend(b, a)
  }

  isFriend(ownerID: string, friendID: string): boolean {
    return !!this.state.users[ownerID]?.friends.some((f) => f.userID === friendID)
  }

  /**
   * Sets a custom field of a friend on the owner's list (`Tag_SNS_Custom_…`).
   * The love mark keeps the first place whatever else is set.
   */
  setFriendCustomField(ownerID: string, friendID: string, key: string, value: string): void {
    const f = this.friendRec(ownerID, friendID)
    if (typeof key !== 'string' || !CUSTOM_FIELD_RE.test(key)) throw imError(IM_ERROR.INVALID_PARAMETER, '自定义字段无效')
    const v = text(value, '自定义字段', 1_000)
    if (key === FRIEND_FIELD.LOVE) {
      // Only the exact text "true" sets the mark; any other value takes it off.
      f.love = v === 'true'
    } else {
      const entry = f.fields.find(([k]) => k === key)
      // Changed in place, so the field keeps its position. An empty value keeps the entry as well.
      if (entry) entry[1] = v
      else f.fields.push([key, v])
    }
    this.friendChanged(ownerID, friendID)
  }

  /** The love mark of the owner on a friend. */
  setFriendLove(ownerID: string, friendID: string, loved: boolean): void {
    this.setFriendCustomField(ownerID, friendID, FRIEND_FIELD.LOVE, loved ? 'true' : '')
  }

  setFriendRemark(ownerID: string, friendID: string, remark: string): void {
    const f = this.friendRec(ownerID, friendID)
    f.remark = text(remark, '备注', 96)
    this.friendChanged(ownerID, friendID)
  }

  private friendRec(ownerID: string, friendID: string): FriendRec {
    const f = this.state.users[checkUserID(ownerID)]?.friends.find((x) => x.userID === checkUserID(friendID))
    if (!f) throw imError(IM_ERROR.INVALID_PARAMETER, '对方不是好友')
    return f
  }

  private friendChanged(ownerID: string, friendID: string): void {
    this.changed()
    this.pushFriends(ownerID)
    const cid = CONV_TYPE.C2C + friendID
    // The conversation entry shows the friend's remark, so it has to follow the friend list.
    if (this.state.users[ownerID]?.convs[cid]?.listed) this.pushConversation(ownerID, cid)
  }

  /**
   * A notice of a service account: a text message whose whole text is the
   * JSON of `notice` (a string is taken as already being that JSON).
   */
  sendServiceNotice(account: NoticeAccount, toUserID: string, notice: object | string): IMMessage {
    // The type does not hold at run time, so the account is checked; other accounts have to go
    // through sendMessageAs.
    if (!(NOTICE_ACCOUNTS as readonly string[]).includes(account)) throw imError(IM_ERROR.INVALID_PARAMETER, '服务号无效')
    const json = typeof notice === 'string' ? notice : JSON.stringify(notice)
    if (json.length > TEXT_LIMIT) throw imError(IM_ERROR.MESSAGE_TOO_LONG, '消息内容过长')
    // Goes the same way as any text, so an empty string is refused there.
    return this.sendMessageAs(account, { to: toUserID, conversationType: CONV_TYPE.C2C }, { type: MSG_TYPE.TEXT, payload: { text: json } })
  }

  /** Sends as any account (customer-service replies, mass messages made by the server). */
  sendMessageAs(
    fromUserID: string,
    target: { to: string; conversationType: 'C2C' | 'GROUP' },
    content: { type: string; payload: unknown; cloudCustomData?: string },
  ): IMMessage {
    return this.sendMessagesAs(fromUserID, target, [content])[0]
  }

  /** Several messages in one go; an online recipient gets them as one batch. */
  sendMessagesAs(
    fromUserID: string,
    target: { to: string; conversationType: 'C2C' | 'GROUP' },
    contents: Array<{ type: string; payload: unknown; cloudCustomData?: string }>,
  ): IMMessage[] {
    const from = checkUserID(fromUserID)
    const kind = target.conversationType === CONV_TYPE.GROUP ? CONV_TYPE.GROUP : CONV_TYPE.C2C
    // The group must exist, but the sender need not be a member of it, unlike in a client's
    // sendMessage.
    const to = kind === CONV_TYPE.GROUP ? this.group(checkGroupID(target.to)).groupID : checkUserID(target.to)
    // All contents are checked before the first is stored, so one bad entry means that none is
    // sent.
    const cleaned = contents.map((c) => ({
      type: c.type,
      payload: cleanPayload(c.type, c.payload),
      cloudCustomData: text(c.cloudCustomData, '自定义数据', 8_000),
    }))
    return cleaned.map((c) => this.messageView(from, this.store(from, { kind, to }, c)))
  }

  /** Creates a group (activity groups keep their date box JSON in `avatar`). */
  createGroup(options: {
    groupID?: string
    name: string
    ownerID: string
    avatar?: string
    type?: IMGroupProfile['type']
    notification?: string
    introduction?: string
    memberIDs?: string[]
  }): IMGroup {
    const ownerID = checkUserID(options.ownerID)
    const groupID = options.groupID === undefined ? `@TGS#${++this.state.groupSeq}` : checkGroupID(options.groupID)
    if (this.state.groups[groupID]) throw imError(IM_ERROR.INVALID_PARAMETER, '群 ID 已存在')
    this.user(ownerID)
    const g: GroupRec = {
      groupID,
      name: text(options.name, '群名称', 30),
      avatar: text(options.avatar, '群头像', 1_000),
      type: options.type ?? 'Public',
      ownerID,
      notification: text(options.notification, '群公告', 300),
      introduction: text(options.introduction, '群简介', 240),
      members: [{ userID: ownerID, role: GROUP_ROLE.OWNER, joinTime: this.nowSeconds() }],
    }
    // Has to be on record before the tip, because store() finds the receivers through
    // state.groups.
    this.state.groups[groupID] = g
    this.groupTip(g, ownerID, 1, [ownerID])
    this.pushGroups(ownerID)
    // Added in a second step, so the first tip names the owner alone and a second one the others.
    if (options.memberIDs?.length) this.addGroupMembers(groupID, options.memberIDs)
    this.changed()
    return this.groupView(g, ownerID)
  }

  addGroupMembers(groupID: string, userIDs: string[], role: GroupRole = GROUP_ROLE.MEMBER): string[] {
    const g = this.group(checkGroupID(groupID))
    // Present members are left out, the owner included, so naming them again does no harm and they
    // keep their role.
    const added = idList(userIDs, checkUserID, 500).filter((id) => !g.members.some((m) => m.userID === id))
    if (!added.length) return []
    for (const id of added) {
      this.user(id)
      g.members.push({ userID: id, role, joinTime: this.nowSeconds() })
    }
    // Sent after the newcomers are in the list, so they receive it too; the owner stands as the
    // operator.
    this.groupTip(g, g.ownerID, 1, added)
    g.members.forEach((m) => this.pushGroups(m.userID))
    this.changed()
    return added
  }

  removeGroupMembers(groupID: string, userIDs: string[]): string[] {
    const g = this.group(checkGroupID(groupID))
    // The owner is passed over silently, so a group never loses its owner this way.
    return this.dropMembers(
      g,
      g.ownerID,
      idList(userIDs, checkUserID, 500).filter((id) => id !== g.ownerID),
    )
  }

  updateGroupProfile(
    groupID: string,
    patch: { notification?: string; name?: string; introduction?: string; avatar?: string },
  ): IMGroupProfile {
    const g = this.group(checkGroupID(groupID))
    // Acts in the owner's name, without the role check that a client's call goes through.
    return this.changeGroupProfile(g, g.ownerID, patch)
  }

  /**
   * Runs `fn` with the clock at `ms`: messages, tips and joins it makes carry
   * that time. For writing a history that happened before (the demo seed).
   */
  backdated<T>(ms: number, fn: () => T): T {
    // The earlier value is put back, so calls can be nested, and also when `fn` throws. `fn` has
    // to do its work synchronously: what runs after an await gets the present time. Sequence
    // numbers still follow call order, so history is written oldest first.
    const before = this.clock
    this.clock = ms
    try {
      return fn()
    } finally {
      this.clock = before
    }
  }

  /** The seed the conversations were written for ('' before any). */
  get seedStamp(): string {
    return this.state.seed
  }

  setSeedStamp(stamp: string): void {
    this.state.seed = stamp
    this.changed()
  }

  /** Everything in one conversation of `userID` so far counts as read. */
  markRead(userID: string, conversationID: string): void {
    parseConversationID(conversationID)
    // Unlike a client's setMessageRead, this makes the conversation record if there is none.
    const cs = this.conv(this.user(checkUserID(userID)), conversationID)
    cs.readSeq = this.state.seq
    cs.atInfo = []
    this.pushConversation(userID, conversationID)
    this.changed()
  }

  /**
   * Hears every message a client has sent, once it is stored, as a cloud IM
   * service's after-send callback reaches the app's server (the
   * customer-service account answers through it). Returns the release.
   */
  onClientMessage(fn: (message: IMMessage) => void): () => void {
    // Called synchronously inside the sender's call, before it gets its answer. The same function
    // added twice is held once.
    this.clientMessageListeners.add(fn)
    return () => this.clientMessageListeners.delete(fn)
  }

  /** One conversation as a user sees it (tests and the REST side's checks). */
  getConversationView(userID: string, conversationID: string): IMConversation {
    // Makes the user's account if it does not exist yet, so this reading call can change the
    // state.
    return this.conversationView(checkUserID(userID), conversationID)
  }
}

export type { IMError }
