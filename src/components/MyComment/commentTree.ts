// The rules of one comment item that do not need the screen: the endpoint
// sets of the three kinds of content, the badges, who sees "删除", the reply
// context a tap hands to the page, and the paging of replies.
import { toRaw } from 'vue'
import type { ApiName } from '@/utils/api'
import type { PageUrl } from '@/platform/nav'
import { isReply, type Comment, type Id, type Uid, type UserBrief } from '@/utils/records'

/** The endpoints and report category a page gives its comment items. */
export interface CommentKeys {
  /** Report category: 2 post, 3 activity, 4 vote. */
  commType: number
  oneDelKey: ApiName
  twoDelKey: ApiName
  oneLikeKey: ApiName
  twoLikeKey: ApiName
  getTwoCommentKey: ApiName
  padding?: string
  isShowBorder?: boolean
}

export const COMMENT_KEYS = {
  post: {
    commType: 2,
    oneDelKey: 'removeDyOneComment',
    twoDelKey: 'removeDyTwoComment',
    oneLikeKey: 'dynamicOnelike',
    twoLikeKey: 'dynamicTwolike',
    getTwoCommentKey: 'getDynamicTwoComment',
  },
  vote: {
    commType: 4,
    oneDelKey: 'removeVoteOneComment',
    twoDelKey: 'removeVoteTwoComment',
    oneLikeKey: 'voteOnelike',
    twoLikeKey: 'voteTwolike',
    getTwoCommentKey: 'getVoteTwoComment',
  },
  activity: {
    commType: 3,
    oneDelKey: 'removeActOneComment',
    twoDelKey: 'removeActTwoComment',
    oneLikeKey: 'activityOnelike',
    twoLikeKey: 'activityTwolike',
    getTwoCommentKey: 'getActivityTwoComment',
    padding: '10rpx 20rpx',
    isShowBorder: false,
  },
} as const satisfies Record<'post' | 'vote' | 'activity', CommentKeys>

/** What a tap on an entry hands to the page, which then writes the reply. */
export interface ReplyContext {
  /** The tapped entry. */
  commId: Id
  /** Its writer's name (not the remark). */
  name: string
  /** The top-level comment whose reply list the new reply joins. */
  item: Comment | null
  replyUserInfo: UserBrief
  /** The tapped entry's `commentId`: empty on a top-level comment, the top-level id on a reply. */
  commentId: Id | ''
}

export function replyContext(entry: Comment, top: Comment | null): ReplyContext {
  return {
    commId: entry.id,
    name: entry.userInfo?.name ?? '',
    item: top,
    replyUserInfo: entry.userInfo,
    commentId: isReply(entry) ? (entry.commentId as Id) : '',
  }
}

/** A page is in reply mode while any of these is set. */
export function inReplyMode(ctx: Partial<ReplyContext> | null | undefined): boolean {
  if (!ctx) return false
  const set = (v: unknown) => v !== undefined && v !== null && v !== ''
  return set(ctx.commId) || set(ctx.name) || set(ctx.item)
}

/**
 * The `id` and `replyId` of a reply's send request: answering a reply goes to
 * its top-level comment and names the reply; answering a top-level comment
 * names nothing more.
 */
export function replyTarget(ctx: Pick<ReplyContext, 'commId' | 'commentId'>): { id: Id; replyId: Id | '' } {
  const answersReply = isReply({ commentId: ctx.commentId })
  return answersReply ? { id: ctx.commentId as Id, replyId: ctx.commId } : { id: ctx.commId, replyId: '' }
}

const sameUser = (a: Uid | undefined | null, b: Uid | undefined | null) =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && b !== '' && String(a) === String(b)

/** The badges after a writer's name, in the order they are drawn. */
export function commentBadges(c: Pick<Comment, 'userInfo' | 'author' | 'relationship' | 'selected'>, me: Uid | undefined | null): string[] {
  const out: string[] = []
  const mine = sameUser(c.userInfo?.uid, me)
  if (mine) out.push('我')
  if (c.author && !mine) out.push('作者')
  if (c.relationship === 2 || c.relationship === 3) out.push('粉丝')
  if (c.selected) out.push(c.selected)
  return out
}

/** "作者点赞" is for readers other than the content's author. */
export function showsAuthorLiked(c: Pick<Comment, 'authorLiked'>, me: Uid | undefined | null, authorId: Uid | undefined | null): boolean {
  return !!c.authorLiked && !sameUser(me, authorId)
}

/** The content's author may delete every entry, a writer their own. */
export function mayDelete(c: Pick<Comment, 'userInfo'>, me: Uid | undefined | null, authorId: Uid | undefined | null): boolean {
  return sameUser(me, authorId) || sameUser(me, c.userInfo?.uid)
}

/** The long-press menu; the item acts on the position tapped. */
export function menuItems(canDelete: boolean): string[] {
  return canDelete ? ['复制', '举报', '删除'] : ['复制', '举报']
}

/** The report page's address for one entry. */
export function reportUrl(c: Pick<Comment, 'id' | 'commentId'>, commType: number, targetId: Id): PageUrl {
  const key = isReply(c) ? 'commentReplyId' : 'commentId'
  const q = (v: Id | number) => encodeURIComponent(String(v))
  return `/pages/chat/complaint?targetId=${q(targetId)}&category=${q(commType)}&${key}=${q(c.id)}`
}

// ---------------------------------------------------------------- reply paging

export const REPLY_PAGE_SIZE = 10
export const INLINE_REPLIES = 2

/** Paging state of a top-level item; the reply list itself is the record's. */
export interface ReplyPaging {
  total: number
  shown: number
  page: number
  /** The record's reply total this state has taken in. */
  seen: number
}

export function startPaging(c: Comment): ReplyPaging {
  const total = Number(c.child?.total ?? 0) || 0
  return { total, shown: INLINE_REPLIES, page: 1, seen: total }
}

const pagings = new WeakMap<object, ReplyPaging>()

/**
 * The paging state of one top-level comment. It belongs to the record, not
 * to the item drawing it: the list draws only the rows near the screen, and
 * a row scrolled back into sight must find its replies as it left them. A
 * reloaded record is a new object and starts over.
 */
export function replyPagingOf(c: Comment): ReplyPaging {
  const key = toRaw(c)
  let p = pagings.get(key)
  if (!p) {
    p = startPaging(c)
    pagings.set(key, p)
  }
  return p
}

export function moreCount(p: ReplyPaging): number {
  return p.total - p.shown
}

const idKey = (id: Id) => String(id)

/**
 * One loaded page of replies joins the record's reply list. The first page
 * starts with the inline replies already drawn, and the page itself may have
 * added replies written here since: every reply already in the list is
 * skipped by id, so none is drawn twice. The counts move as if the page had
 * been appended whole, so a reply deleted here still counts until a reload.
 */
export function applyReplyPage(list: Comment[], p: ReplyPaging, records: Comment[], total: unknown): void {
  if (p.page === 1) p.shown = 0
  p.page += 1
  p.shown += REPLY_PAGE_SIZE
  p.total = Number(total) || 0
  const have = new Set(list.map((r) => idKey(r.id)))
  for (const r of records) {
    if (have.has(idKey(r.id))) continue
    have.add(idKey(r.id))
    list.push(r)
  }
}

/**
 * The record's reply total as it stands now: the page adds 1 for each reply
 * it sends, also while the item is not drawn. Under a comment written on
 * this device every reply is drawn; elsewhere each new reply is drawn at the
 * end and the more count stays.
 */
export function takeReplyTotal(p: ReplyPaging, recordTotal: number, isDc: boolean | undefined): void {
  const added = recordTotal - p.seen
  p.seen = recordTotal
  if (added <= 0) return
  if (isDc) {
    p.shown = recordTotal
    p.total = recordTotal
    return
  }
  p.total = recordTotal
  p.shown += added
}
