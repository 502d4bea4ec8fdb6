// The two-level comment trees of posts, votes and activities: lists, replies,
// sending, likes and removal. Like the makers' server it checks what the app
// checks too (a verified identity to write or like, who may see the content,
// a vote's comments only for those who voted) and decides itself who may
// delete: the writer of an entry, or the author of the content it is under.
import { db, type DemoUser } from '../db'
import {
  activityListed,
  blocked,
  canSee,
  findDynamic,
  findVote,
  isLoving,
  pageOf,
  relationshipCode,
  toggleMember,
  userBrief,
  type DemoActivity,
  type DemoDynamic,
  type DemoVote,
  type UserBrief,
} from '../content'
import { realNameRefusal } from './contacts'
import type { CommentKind, DemoComment } from './commentsSeed'
import { CONTENT_GONE } from './interact'
import { fail, int, ok, type Body, type Handler, type Reply, type RouteMap } from './types'

export const COMMENT_GONE = '评论不存在或已删除'
export const VOTE_FIRST = '投票后可看评论'
export const NO_RIGHT_TO_DELETE = '无权删除'
export const CONTENT_LIMIT = 100
export const REPLY_PAGE_SIZE = 10
/** How many replies a top-level comment carries inline. */
export const INLINE_REPLIES = 2

type Content = DemoDynamic | DemoVote | DemoActivity

export function findActivity(id: unknown): DemoActivity | undefined {
  const n = Number(id)
  return Number.isInteger(n) ? db().activities.find((a) => a.id === n) : undefined
}

const finders: Record<CommentKind, (id: unknown) => Content | undefined> = {
  dynamic: findDynamic,
  vote: findVote,
  activity: findActivity,
}

function isVote(kind: CommentKind, item: Content): item is DemoVote {
  return kind === 'vote' && 'ballots' in item
}

/** The content as the viewer may reach it; gone, hidden and blocked all read as gone. */
function reachable(kind: CommentKind, user: DemoUser, id: unknown): Content | Reply {
  const item = finders[kind](id)
  if (!item || !canSee(user.uid, item) || blocked(user.uid, item.uid)) return fail(CONTENT_GONE)
  if (kind === 'activity' && !activityListed(user.uid, item as DemoActivity)) return fail(CONTENT_GONE)
  // A vote's comments are for those who answered it (and its author).
  if (isVote(kind, item) && item.uid !== user.uid && item.ballots[String(user.uid)] === undefined) return fail(VOTE_FIRST)
  return item
}

function isRefusal(v: Content | DemoComment | Reply): v is Reply {
  return 'code' in v
}

const sameId = (a: number, b: unknown) => int(b) === a

function topLevel(kind: CommentKind, item: Content): DemoComment[] {
  return db().comments.filter((c) => c.kind === kind && c.targetId === item.id && c.parentId === null)
}

/** Replies in the order they were written. */
function repliesOf(top: DemoComment): DemoComment[] {
  return db()
    .comments.filter((c) => c.parentId === top.id)
    .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
}

function findComment(kind: CommentKind, item: Content, id: unknown): DemoComment | undefined {
  return db().comments.find((c) => c.kind === kind && c.targetId === item.id && sameId(c.id, id))
}

export interface CommentRecord {
  id: number
  content: string
  sendTime: number
  userInfo: UserBrief
  replyUserInfo: UserBrief | null
  commentId: number | null
  asLike: boolean
  liked: number
  author: boolean
  authorLiked: boolean
  favoured: boolean
  relationship: number
  selected: string | null
  child?: { records: CommentRecord[]; total: number }
}

/** One entry as the viewer gets it. */
function commentRecord(viewer: number, kind: CommentKind, item: Content, c: DemoComment): CommentRecord {
  const record: CommentRecord = {
    id: c.id,
    content: c.content,
    sendTime: c.createdAt,
    userInfo: userBrief(viewer, c.uid),
    replyUserInfo: c.replyToUid === null ? null : userBrief(viewer, c.replyToUid),
    commentId: c.parentId,
    asLike: c.likedBy.includes(viewer),
    liked: c.likedBy.length,
    author: c.uid === item.uid,
    authorLiked: c.likedBy.includes(item.uid),
    favoured: isLoving(viewer, c.uid),
    relationship: relationshipCode(viewer, c.uid),
    selected: isVote(kind, item) ? (item.ballots[String(c.uid)] ?? null) : null,
  }
  if (c.parentId !== null) return record
  const replies = repliesOf(c)
  return {
    ...record,
    child: {
      records: replies.slice(0, INLINE_REPLIES).map((r) => commentRecord(viewer, kind, item, r)),
      total: replies.length,
    },
  }
}

function contentText(body: Body): string | Reply {
  // Sent as typed: a text of spaces is a text too, an empty one is not.
  const v = body.content
  if (typeof v !== 'string' || v === '') return fail('评论内容不能为空')
  if (v.length > CONTENT_LIMIT) return fail(`评论不能超过${CONTENT_LIMIT}字`)
  return v
}

/** Whether `uid` still has a comment under the content (posts and votes; activities keep no such list). */
function counted(item: Content, uid: number, kind: CommentKind): void {
  if (!('reviewed' in item)) return
  const mine = db().comments.filter((c) => c.kind === kind && c.targetId === item.id)
  item.commentedBy = item.commentedBy.filter((u) => u !== uid)
  if (mine.some((c) => c.uid === uid)) item.commentedBy.push(uid)
}

function write(kind: CommentKind, body: Body, user: DemoUser, item: Content, parent: DemoComment | null, replyToUid: number | null): Reply {
  const content = contentText(body)
  if (typeof content !== 'string') return content
  const s = db()
  const comment: DemoComment = {
    id: s.nextCommentId++,
    kind,
    targetId: item.id,
    parentId: parent ? parent.id : null,
    replyToUid,
    uid: user.uid,
    content,
    createdAt: Date.now(),
    likedBy: [],
  }
  s.comments.push(comment)
  if ('reviewed' in item) item.reviewed += 1
  counted(item, user.uid, kind)
  return ok({ label: comment.id })
}

function routes(kind: CommentKind, base: string): RouteMap {
  // The content id: the post, vote or activity a request is about.
  const content = (user: DemoUser, id: unknown) => reachable(kind, user, id)

  const list: Handler = (body, { user }) => {
    const item = content(user, body.id)
    if (isRefusal(item)) return item
    const all = topLevel(kind, item).sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    // The comment the reader came for (from a notice) leads the first page.
    const wanted = body.targetId === null || body.targetId === undefined ? undefined : findComment(kind, item, body.targetId)
    const lead = wanted ? (wanted.parentId === null ? wanted : all.find((c) => c.id === wanted.parentId)) : undefined
    const ordered = lead ? [lead, ...all.filter((c) => c !== lead)] : all
    const page = pageOf(ordered, body.page, body.size)
    return ok({ ...page, records: page.records.map((c) => commentRecord(user.uid, kind, item, c)) })
  }

  const replyList: Handler = (body, { user }) => {
    const item = content(user, body.targetId)
    if (isRefusal(item)) return item
    const top = findComment(kind, item, body.id)
    if (!top || top.parentId !== null) return fail(COMMENT_GONE)
    const page = pageOf(repliesOf(top), body.page, body.size, REPLY_PAGE_SIZE)
    return ok({ ...page, records: page.records.map((c) => commentRecord(user.uid, kind, item, c)) })
  }

  const comment: Handler = (body, { user }) => {
    const refused = realNameRefusal(user)
    if (refused) return refused
    const item = content(user, body.id ?? body.targetId)
    if (isRefusal(item)) return item
    return write(kind, body, user, item, null, null)
  }

  const reply: Handler = (body, { user }) => {
    const refused = realNameRefusal(user)
    if (refused) return refused
    const item = content(user, body.targetId)
    if (isRefusal(item)) return item
    const top = findComment(kind, item, body.id)
    if (!top || top.parentId !== null) return fail(COMMENT_GONE)
    // Answering a reply names its writer; answering the comment names nobody.
    const replyId = body.replyId
    let replyToUid: number | null = null
    if (replyId !== undefined && replyId !== null && replyId !== '') {
      const answered = findComment(kind, item, replyId)
      if (!answered || answered.parentId !== top.id) return fail(COMMENT_GONE)
      replyToUid = answered.uid
    }
    return write(kind, body, user, item, top, replyToUid)
  }

  const like =
    (level: 'top' | 'reply'): Handler =>
    (body, { user }) => {
      const refused = realNameRefusal(user)
      if (refused) return refused
      const item = content(user, body.targetId)
      if (isRefusal(item)) return item
      const top = findComment(kind, item, body.commonId)
      if (!top || top.parentId !== null) return fail(COMMENT_GONE)
      const entry = level === 'top' ? top : findComment(kind, item, body.commonReplyId)
      if (!entry || (level === 'reply' && entry.parentId !== top.id)) return fail(COMMENT_GONE)
      const on = toggleMember(entry.likedBy, user.uid)
      return ok({ state: on, num: entry.likedBy.length })
    }

  const remove =
    (level: 'top' | 'reply'): Handler =>
    (body, { user }) => {
      // Deleting needs no visibility: the author of a hidden post still owns its comments.
      const item = finders[kind](body.targetId)
      if (!item) return fail(CONTENT_GONE)
      const entry = findComment(kind, item, body.id)
      if (!entry || (level === 'top') !== (entry.parentId === null)) return fail(COMMENT_GONE)
      if (entry.uid !== user.uid && item.uid !== user.uid) return fail(NO_RIGHT_TO_DELETE)
      const s = db()
      const gone = new Set([entry.id, ...s.comments.filter((c) => c.parentId === entry.id).map((c) => c.id)])
      const writers = new Set(s.comments.filter((c) => gone.has(c.id)).map((c) => c.uid))
      s.comments = s.comments.filter((c) => !gone.has(c.id))
      if ('reviewed' in item) item.reviewed = Math.max(0, item.reviewed - gone.size)
      for (const uid of writers) counted(item, uid, kind)
      return ok()
    }

  return {
    [`${base}/list`]: list,
    [`${base}/reply/list`]: replyList,
    [base]: comment,
    [`${base}/reply`]: reply,
    [`${base}/like`]: like('top'),
    [`${base}/reply/like`]: like('reply'),
    [`${base}/remove`]: remove('top'),
    [`${base}/reply/remove`]: remove('reply'),
  }
}

export const commentRoutes: RouteMap = {
  ...routes('dynamic', '/dynamic/comment'),
  ...routes('vote', '/vote/comment'),
  ...routes('activity', '/user/activity/comment'),
}
