// The share and moderation sheet of a card: which entries it offers, and
// the share card it hands to a friend or to WeChat.
import { stripTags } from '@/utils/sanitize'
import { pictures, type CardInfo } from './cardView'

/**
 * Numbered actions: 1 share to a friend, 2 WeChat chat, 3 WeChat moments,
 * 4 report, 5 shield, 6 unshield, 7 delete; on a detail page also 10
 * visibility and 11 forwarding of one's own content. The follow entries carry
 * no number: on a card they keep the sheet open.
 */
export type SheetAction = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 10 | 11 | 'follow' | 'unfollow'

export interface SheetEntry {
  action: SheetAction
  text: string
  icon: string
}

export interface SheetEntries {
  share: SheetEntry[]
  actions: SheetEntry[]
}

export interface SheetState {
  isVote: boolean
  isOwn: boolean
  shield?: boolean
  follow?: boolean
  /** WeChat is installed. */
  wechat: boolean
  /** The sheet of a detail page, which also offers the author's own switches. */
  detail?: boolean
}

export function sheetEntries(s: SheetState): SheetEntries {
  const share: SheetEntry[] = [{ action: 1, text: '分享好友', icon: 'friends-o' }]
  if (s.wechat) {
    share.push({ action: 2, text: '微信好友', icon: 'wechat' }, { action: 3, text: '朋友圈', icon: 'wechat-moments' })
  }
  const own: SheetEntry[] = [{ action: 7, text: s.isVote ? '删除投票' : '删除动态', icon: 'delete-o' }]
  if (s.detail) own.push({ action: 10, text: '可见范围', icon: 'eye-o' }, { action: 11, text: '转发权限', icon: 'share-o' })
  const actions: SheetEntry[] = s.isOwn
    ? own
    : [
        { action: 4, text: '举报作品', icon: 'warning-o' },
        s.shield ? { action: 6, text: '取消屏蔽', icon: 'eye-o' } : { action: 5, text: '首页屏蔽', icon: 'closed-eye' },
        s.follow ? { action: 'unfollow', text: '取消关注', icon: 'minus' } : { action: 'follow', text: '关注TA', icon: 'plus' },
      ]
  return { share, actions }
}

export const FORWARD_FORBIDDEN = '该动态不允许转发'

/** Sharing is refused when the author forbade forwarding. */
export function isShareRefused(forward: unknown, action: SheetAction): boolean {
  return forward === 1 && (action === 1 || action === 2 || action === 3)
}

/** The share card of a post or vote: what the friend picker sends and WeChat shows. */
export interface ShareCard {
  title: string
  summary: string
  imageUrl: string
  id: string | number
}

export function shareCard(info: CardInfo, isVote: boolean, noUrl: string): ShareCard {
  const author = '作者：' + (info.userInfo?.name ?? '')
  if (isVote) {
    return { title: info.title || '分享给你一条投票', summary: author, imageUrl: noUrl, id: info.id }
  }
  const pic = info.category === 1 ? pictures(info)[0] : info.coverImageUrl
  return { title: author, summary: stripTags(info.content ?? ''), imageUrl: pic || noUrl, id: info.id }
}
