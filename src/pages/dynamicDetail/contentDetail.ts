// The rules the post and vote detail pages share, apart from the screen: the
// endpoints of each kind, the route's ids, which state the screen is in,
// whether a vote's comments may be seen, and the requests a send becomes.
import type { ApiName } from '@/utils/api'
import { COMMENT_KEYS, type CommentKeys, type ReplyContext } from '@/components/MyComment/commentTree'
import { commentSend, type CommentSend } from '@/components/MyComment/useCommentWriting'
import type { CardInfo } from '@/components/MyCard/cardView'
import type { ShareKind } from '@/components/MyCard/webShareLink'
import type { Id } from '@/utils/records'

export type DetailKind = 'dynamic' | 'vote'

export interface DetailConfig {
  /** The navigation bar's title in every state. */
  title: string
  detail: ApiName
  likers: ApiName
  comments: ApiName
  comment: ApiName
  reply: ApiName
  purview: ApiName
  forward: ApiName
  like: ApiName
  collect: ApiName
  keys: CommentKeys
  forwardRefusal: string
  share: ShareKind
}

export const DETAIL: Readonly<Record<DetailKind, DetailConfig>> = {
  dynamic: {
    title: '动态',
    detail: 'dynamicDetail',
    likers: 'dynamicFriendList',
    comments: 'getDynamicOneComment',
    comment: 'dynamicOneComment',
    reply: 'dynamicTwoComment',
    purview: 'setDynamicPurview',
    forward: 'setDynamicForward',
    like: 'dynamicLike',
    collect: 'dynamicCollect',
    keys: COMMENT_KEYS.post,
    forwardRefusal: '该动态不允许转发',
    share: 'dynamic',
  },
  vote: {
    title: '投票',
    detail: 'voteDetail',
    likers: 'voteFriendList',
    comments: 'getVoteOneComment',
    comment: 'voteOneComment',
    reply: 'voteTwoComment',
    purview: 'setVotePurview',
    forward: 'setVoteForward',
    like: 'voteLike',
    collect: 'voteCollect',
    keys: COMMENT_KEYS.vote,
    forwardRefusal: '该投票不允许转发',
    share: 'vote',
  },
}

export const LIKERS_SIZE = 8
export const LIKERS_IN_STRIP = 8
export const COMMENTS_SIZE = 10
export { DEFAULT_HINT } from '@/components/MyComment/useCommentWriting'

export interface DetailOptions {
  /** The content's id, the text the route carried. */
  id: string
  /** The comment the reader came for, the text the route carried; null for none. */
  targetId: string | null
}

/**
 * The route's options. Both ids stay the text they arrived as: ids go back
 * to the server exactly as it sent them, and an id is not always a number.
 */
export function detailOptions(options: Readonly<Record<string, string | undefined>>): DetailOptions {
  const target = options.targetId
  return { id: options.id ?? '', targetId: target === undefined || target === '' ? null : target }
}

export type DetailScreen = 'empty' | 'blocked' | 'content'

export function detailScreen(empty: boolean, record: Pick<CardInfo, 'black' | 'beingBlack'> | null): DetailScreen {
  if (empty) return 'empty'
  if (record && (record.black || record.beingBlack)) return 'blocked'
  return 'content'
}

export const EMPTY_TEXT = '报意思，此条内容早已石沉大海~'

/** The reader's own blacklisting speaks first. */
export function blockedText(record: Pick<CardInfo, 'black'>): string {
  return record.black ? '都拉黑对方了，还想着偷瞄一下？' : '或许臣知道看不到的缘由，但臣不好多嘴。'
}

/** A vote's comments are for those who voted, earlier (the record says) or on this page. */
export function commentsVisible(kind: DetailKind, record: Pick<CardInfo, 'selected'> | null, votedHere: boolean): boolean {
  if (kind !== 'vote') return true
  return votedHere || !!record?.selected
}

export type SendRequest = CommentSend

/**
 * What a typed text becomes on a post or vote: the shared comment rule with
 * the content's topic in the body.
 */
export function sendRequest(
  kind: DetailKind,
  ctx: Partial<ReplyContext> | null,
  text: string,
  contentId: Id,
  topicId: unknown,
): SendRequest {
  const cfg = DETAIL[kind]
  return commentSend({ comment: cfg.comment, reply: cfg.reply }, ctx, text, contentId, { topicId: topicId ?? '' })
}

/** The visibility choices of the popup, by code. */
export const PURVIEW_CHOICES: readonly { code: number; text: string }[] = [
  { code: 0, text: '公开' },
  { code: 1, text: '私密' },
  { code: 2, text: '仅好友可见' },
  { code: 3, text: '部分可见' },
  { code: 4, text: '不给谁看' },
]

export const FORWARD_CHOICES: readonly { code: number; text: string }[] = [
  { code: 0, text: '允许' },
  { code: 1, text: '不允许' },
]
