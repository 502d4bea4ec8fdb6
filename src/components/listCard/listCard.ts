// What one interaction row says and where its taps lead: a comment, like or
// collect of the current user, or of someone else on the current user's
// content.
import type { PageUrl } from '@/platform/nav'
import type { Id } from '@/utils/records'

export interface InteractionRow {
  id: Id
  /** 1 comment, 2 like, 3 collect */
  type: number
  /** who acted */
  userinfo?: { uid?: Id; name?: string; headUrl?: string }
  /** who wrote the content acted on */
  author?: { uid?: Id; name?: string } | null
  /** the comment's text (plain) */
  content?: string
  /** 1 activity, 2 post, 3 vote */
  category?: number | string
  targetId?: Id
  picture?: string
  createTime?: string | number
}

/** 0: the current user's own actions; 1: actions on the current user's content. */
export type RowDir = 0 | 1

const KIND_TEXT: Record<number, string> = { 1: '活动', 2: '动态', 3: '投票' }

export function kindText(category: unknown): string {
  return KIND_TEXT[Number(category)] ?? ''
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The user a row stands for: the other person of the interaction. Empty
 * means the current user's own space.
 */
export function rowUserId(info: InteractionRow, dir: RowDir): string {
  const actor = info.userinfo?.uid
  const author = info.author
  if (!author) return blank(actor) ? '' : String(actor)
  if (String(author.uid ?? '') === String(actor ?? '')) return ''
  const uid = dir === 0 ? author.uid : actor
  return blank(uid) ? '' : String(uid)
}

/** Whose space the avatar and name open: one's own in the own-action views. */
export function actorSpace(info: InteractionRow, dir: RowDir): string {
  return dir === 0 ? '' : rowUserId(info, dir)
}

export interface RowLine {
  /** the words before the highlighted name, or the whole comment line */
  lead: string
  /** the highlighted name (likes and collects); absent on comment rows */
  name?: string
  /** the words after it */
  tail?: string
}

/** The row's second line. */
export function rowLine(info: InteractionRow, type: number, dir: RowDir): RowLine {
  if (type === 1) return { lead: `评论了${dir === 1 ? '你' : ''}：${info.content ?? ''}` }
  const verb = type === 2 ? '赞了' : type === 3 ? '收藏了' : ''
  const name = dir === 1 ? '你' : (info.author?.name ?? '')
  return { lead: verb, name, tail: `的${kindText(info.category)}` }
}

const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

/** The content a thumbnail opens, with the row's id for the detail's comment list; null for an unknown kind. */
export function contentUrl(info: InteractionRow): PageUrl | null {
  const id = q(info.targetId)
  const row = q(info.id)
  switch (Number(info.category)) {
    case 1:
      return `/pages/activeDetail/activeDetail?activeId=${id}&targetId=${row}`
    case 2:
      return `/pages/dynamicDetail/index?id=${id}&targetId=${row}`
    case 3:
      return `/pages/voteDetail/index?id=${id}&targetId=${row}`
    default:
      return null
  }
}
