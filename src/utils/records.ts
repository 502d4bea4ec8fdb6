// The content records the server hands out (posts, votes, comments and the
// user summary inside them), and every change the app makes to them on the
// device. A record belongs to the list that fetched it; cards, vote blocks and
// comment items hold that same object and change it here, so the list shows
// the new state without a reload. A reload brings the server's values back.
import { reactive, toRaw } from 'vue'

/** Ids go back to the server exactly as it sent them. */
export type Id = string | number
/** A user id; also the user's IM user id. Compared with exact equality only. */
export type Uid = string | number
/** A date-time text or epoch milliseconds. */
export type DateTime = string | number

/** `ContentKind` of mixed lists and notices. */
export const ContentKind = { activity: 1, post: 2, vote: 3, user: 4 } as const
export type ContentKind = (typeof ContentKind)[keyof typeof ContentKind]

export interface UserBrief {
  uid: Uid
  name: string
  /** The current user's alias for this user; shown in place of `name` when not empty. */
  remark?: string | null
  /** 1 female, 2 male. */
  sex?: number
  headUrl?: string
  /** Province, city and district joined by "-". */
  city?: string | null
  educationName?: string | null
  occupationName?: string | null
}

/** The fields posts and votes share. */
export interface ContentBase {
  id: Id
  userInfo: UserBrief
  /** HTML from the rich-text editor; may hold mention links. */
  content?: string | null
  topicId?: Id | null
  topicName?: string | null
  location?: string | null
  addr?: string | null
  latitude?: string | null
  longitude?: string | null
  /** 0 public, 1 only me, 2 friends only, 3 visible to the chosen, 4 hidden from the chosen. */
  purview?: number
  /** 0 forwarding allowed, 1 forbidden. */
  forward?: number
  createTime?: DateTime | null
  /** Some lists send the time under this name instead. */
  sendTime?: DateTime | null
  asLike?: boolean
  liked?: number
  asCollect?: boolean
  collected?: number
  asComment?: boolean
  reviewed?: number
  favoured?: boolean
  /** 0 none, 1 I follow the author, 2 the author follows me, 3 mutual. */
  relationship?: number
  follow?: boolean
  shield?: boolean
  black?: boolean
  beingBlack?: boolean
}

/** Post record `dynamic`. */
export interface Dynamic extends ContentBase {
  /** 0 text only, 1 pictures, 2 video. */
  category?: number
  /** Pictures in publishing order; on a video post element 0 is the video file. */
  pictureUrlList?: string[] | null
  coverImageUrl?: string | null
}

export type VoteValue = '甲' | '乙' | '丙' | '丁'

export interface VoteOption {
  value: VoteValue | string
  label: string
  num: number
}

/** Vote record `vote`. */
export interface Vote extends ContentBase {
  title?: string | null
  options: VoteOption[]
  /** The `value` the current user chose; empty while not voted. */
  selected?: string | null
}

export interface CommentChild {
  /** The first replies, at most 2. */
  records: Comment[]
  total: number
  /** Only on a top-level comment built on the device after sending. */
  isDc?: boolean
}

/** One entry of the two-level comment tree. */
export interface Comment {
  id: Id
  content: string
  /** Epoch milliseconds. */
  sendTime: number
  userInfo: UserBrief
  /** On a reply to a reply: the user answered. */
  replyUserInfo?: UserBrief | null
  /** On a reply: its top-level comment; absent, 0 or null on a top-level comment. */
  commentId?: Id | null
  asLike?: boolean
  liked?: number
  author?: boolean
  authorLiked?: boolean
  favoured?: boolean
  relationship?: number
  /** On comments of a vote: the option the writer chose. */
  selected?: string | null
  /** Always present on top-level comments. */
  child?: CommentChild
}

export interface LikerEntry {
  uid: Uid
  headUrl: string
}

/** One page of a paged endpoint. */
export interface PageData<T> {
  records: T[]
  total?: number
}

/** One row of a mixed list. `activity` is the activity record of the activities subsystem. */
export interface FeedItem {
  sort?: Id
  type: number
  activity?: Record<string, unknown> | null
  dynamic?: Dynamic | null
  vote?: Vote | null
}

/**
 * The rows left after a post card (`delCard` type 1) or vote card (type 2)
 * deleted its record: every row holding that post or vote goes, rows of the
 * other kinds stay.
 */
export function withoutCard<R extends FeedItem>(rows: R[], e: { id: Id; type: number }): R[] {
  const field = e.type === 2 ? 'vote' : e.type === 1 ? 'dynamic' : null
  if (!field) return rows
  return rows.filter((row) => !(row[field] && String(row[field]!.id) === String(e.id)))
}

/** One topic; each reply carries the fields its reader uses. */
export interface TopicRecord {
  id: Id
  /** plain text */
  name: string
  /** the name as HTML with the searched keyword marked (the search's rows) */
  highName?: string
  /** how many people take part (the topic's header) */
  num?: number
  /** the topic's picture */
  iconUrl?: string
  /** the description, HTML */
  content?: string
}

/** The moment a post or vote was published: `createTime`, else `sendTime`. */
export function recordTime(r: Pick<ContentBase, 'createTime' | 'sendTime'>): DateTime | null {
  if (r.createTime !== undefined && r.createTime !== null && r.createTime !== '') return r.createTime
  return r.sendTime ?? null
}

/** A top-level comment carries no `commentId` (absent, 0 or null). */
export function isReply(c: Pick<Comment, 'commentId'>): boolean {
  const id = c.commentId
  return id !== undefined && id !== null && id !== 0 && id !== '0' && id !== ''
}

// ---------------------------------------------------------------- in-place changes

function count(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** After the server accepted a like toggle (posts, votes, comments). */
export function toggleLike(r: { asLike?: boolean; liked?: number }): void {
  r.asLike = !r.asLike
  r.liked = count(r.liked) + (r.asLike ? 1 : -1)
}

/** After the server accepted a collect toggle. */
export function toggleCollect(r: { asCollect?: boolean; collected?: number }): void {
  r.asCollect = !r.asCollect
  r.collected = count(r.collected) + (r.asCollect ? 1 : -1)
}

export function setShield(r: Pick<ContentBase, 'shield'>, on: boolean): void {
  r.shield = on
}

export function setPurview(r: Pick<ContentBase, 'purview'>, code: number): void {
  r.purview = code
}

/** What every parent builds from a vote record for its vote block. */
export interface VoteData {
  voteList: VoteOption[]
  title: string
  currVote: string
  id: Id
}

// A vote block sees only its block data; the record that owns the options
// array is found through it, so a vote can also be kept in the record.
const voteOwners = new WeakMap<object, Vote>()
// The choice made through block data whose record is not known; reactive, so
// the block that voted redraws and a block made anew from the data starts voted.
const listChoices = reactive(new WeakMap<object, string>())

export function voteDataOf(vote: Vote): VoteData {
  const voteList = vote.options ?? []
  voteOwners.set(toRaw(voteList), vote)
  return { voteList, title: vote.title ?? '', currVote: vote.selected ?? '', id: vote.id }
}

/**
 * The option the current user chose, as it stands now: the record's
 * `selected`, else a vote made through this block data since, else the block
 * data's own value. Empty while not voted. A block reads this on every render,
 * so one made anew (or scrolled back into view) shows the vote.
 */
export function voteChoice(data: VoteData, record?: { selected?: string | null } | null): string {
  const list = data.voteList ? toRaw(data.voteList) : null
  const owner = list ? voteOwners.get(list) : undefined
  return record?.selected || (owner ? reactive(owner).selected : '') || (list ? listChoices.get(list) : '') || data.currVote || ''
}

/**
 * After the server accepted a vote: the chosen option's count grows by one
 * and the record keeps the choice in `selected`, so a vote block made anew
 * from the same record shows the vote and cannot vote again. Takes the vote
 * record, or the options list of block data made by `voteDataOf`. False when
 * `value` is none of the options (nothing changes then).
 */
export function applyVote(target: Vote | VoteOption[], value: string): boolean {
  const list = Array.isArray(target) ? target : target.options
  const owner = Array.isArray(target) ? voteOwners.get(toRaw(target)) : target
  const option = list?.find((o) => o.value === value)
  if (!option) return false
  option.num = count(option.num) + 1
  if (owner) owner.selected = value
  listChoices.set(toRaw(list), value)
  return true
}

/** A new reply under a top-level comment, shown without reloading the list. */
export function addReply(top: Comment, reply: Comment): void {
  if (!top.child) top.child = { records: [], total: 0 }
  top.child.records.push(reply)
  top.child.total = count(top.child.total) + 1
}

/** The parts of the current user record a comment built on the device copies. */
export interface CommentWriter {
  uid: Uid
  headUrl?: string
  nickName?: string
  sex?: number
  city?: string | null
  occupationName?: string | null
  educationName?: string | null
}

export interface DeviceComment {
  /** The `label` of the send reply. */
  id: Id
  content: string
  writer: CommentWriter
  /** For a reply: its top-level comment, and the user answered when it answers a reply. */
  reply?: { commentId: Id; answered?: UserBrief | null }
  now?: number
}

/** The entry a page shows after the server accepted a comment or reply. */
export function makeDeviceComment(d: DeviceComment): Comment {
  const w = d.writer
  const c: Comment = {
    id: d.id,
    content: d.content,
    sendTime: d.now ?? Date.now(),
    asLike: false,
    liked: 0,
    author: false,
    authorLiked: false,
    userInfo: {
      uid: w.uid,
      headUrl: w.headUrl,
      name: w.nickName ?? '',
      sex: w.sex,
      city: w.city,
      occupationName: w.occupationName,
      educationName: w.educationName,
    },
  }
  if (d.reply) {
    c.commentId = d.reply.commentId
    c.replyUserInfo = d.reply.answered ?? null
  } else {
    c.replyUserInfo = null
    c.child = { records: [], total: 0, isDc: true }
  }
  return c
}

// ---------------------------------------------------------------- loaded records

/** The two kinds of content record a card shows; the field of a mixed row that holds it. */
export type RecordKind = 'dynamic' | 'vote'

type Source = () => Iterable<unknown> | null | undefined
// Each source with the kind of the plain records it yields (mixed rows say it themselves).
const sources = new Map<Source, RecordKind | undefined>()

/**
 * Lets changes made through one record (a follow, a like, a vote) reach every
 * other loaded record of the same author or content: the records a list or
 * page holds, in plain lists or in mixed rows. The source is read when such a
 * change happens; the returned function stops that. `kind` names what the
 * plain records of the source are; without it a record with an options list
 * counts as a vote, any other as a post.
 */
export function trackRecords(source: Source, kind?: RecordKind): () => void {
  // Each registration is an entry of its own: releasing one leaves another
  // registration of the same source in place.
  const own: Source = () => source()
  sources.set(own, kind)
  return () => void sources.delete(own)
}

interface Loaded {
  kind: RecordKind
  record: ContentBase
}

/** The post and vote records in a list of records or of mixed rows. */
function* contentRecords(items: Iterable<unknown> | null | undefined, kind?: RecordKind): Generator<Loaded> {
  if (!items) return
  for (const item of items) {
    if (!item || typeof item !== 'object') continue
    const row = item as FeedItem & Partial<Vote>
    if (row.userInfo && typeof row.userInfo === 'object') {
      yield { kind: kind ?? (Array.isArray(row.options) ? 'vote' : 'dynamic'), record: row as ContentBase }
    }
    if (row.dynamic && typeof row.dynamic === 'object' && row.dynamic.userInfo) yield { kind: 'dynamic', record: row.dynamic }
    if (row.vote && typeof row.vote === 'object' && row.vote.userInfo) yield { kind: 'vote', record: row.vote }
  }
}

/** Every loaded record once, however many lists and cards hold it. */
function* loadedRecords(): Generator<Loaded> {
  const seen = new Set<object>()
  for (const [source, kind] of [...sources]) {
    for (const loaded of contentRecords(source(), kind)) {
      const raw = toRaw(loaded.record)
      if (seen.has(raw)) continue
      seen.add(raw)
      yield loaded
    }
  }
}

/** Sets `follow` on every record of the author in `items`; returns how many changed. */
export function setAuthorFollow(items: Iterable<unknown> | null | undefined, uid: Uid, on: boolean): number {
  let n = 0
  for (const { record: r } of contentRecords(items)) {
    if (r.userInfo.uid === uid && r.follow !== on) {
      r.follow = on
      n++
    }
  }
  return n
}

/**
 * After a follow or unfollow: every loaded record of the author agrees, so
 * no other card of the author offers the opposite action.
 */
export function setFollowEverywhere(uid: Uid, on: boolean): number {
  let n = 0
  for (const source of [...sources.keys()]) n += setAuthorFollow(source(), uid, on)
  return n
}

const sameId = (a: Id, b: Id) => String(a) === String(b)

export type Counter = 'like' | 'collect'

/**
 * After the server accepted a like or collect toggle of `record`: the record
 * flips, and every other loaded record of the same content takes the new
 * flag, its count moving by one where its flag differed. Like follow, the
 * toggle is one state on the server, so no card may offer the opposite of
 * what another card of the same content shows. Returns how many other
 * records changed.
 */
export function toggleEverywhere(kind: RecordKind, record: ContentBase, counter: Counter): number {
  const flip = counter === 'like' ? toggleLike : toggleCollect
  const flag = counter === 'like' ? 'asLike' : 'asCollect'
  flip(record)
  const on = !!record[flag]
  const raw = toRaw(record)
  let n = 0
  for (const loaded of loadedRecords()) {
    const r = loaded.record
    if (loaded.kind !== kind || toRaw(r) === raw || !sameId(r.id, record.id) || !!r[flag] === on) continue
    flip(r)
    n++
  }
  return n
}

/**
 * After the server accepted a vote cast through `voted` (whose count has
 * grown already): every other loaded record of that vote that shows no choice
 * yet takes it, its option's count growing by one too, so no other block
 * offers a second vote. A record that owns `voted` only keeps the choice.
 */
export function applyVoteEverywhere(id: Id, value: string, voted?: VoteOption[]): number {
  const votedRaw = voted ? toRaw(voted) : null
  let n = 0
  for (const loaded of loadedRecords()) {
    const r = loaded.record as Vote
    if (loaded.kind !== 'vote' || !sameId(r.id, id) || r.selected) continue
    if (votedRaw && r.options && toRaw(r.options) === votedRaw) r.selected = value
    else if (applyVote(r, value)) n++
  }
  return n
}
