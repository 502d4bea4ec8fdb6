// The lists of one's interactions by view: what each asks and how its rows
// are drawn. The interaction list page shows all eight in one menu; the
// vote, collect and upvote pages show two of them as tabs.
import { $api } from '@/utils/api'
import type { InteractionRow, RowDir } from '@/components/listCard/listCard'
import type { Vote } from '@/utils/records'
import { listOf, type InteractView } from './interactPaging'

export type InteractItem = InteractionRow | Vote

export interface ListView extends InteractView<InteractItem> {
  /** vote cards, or interaction rows with their direction */
  rows: (data: unknown) => InteractItem[]
  kind: 'vote' | 'row'
  dir: RowDir
}

const asked = (page: number, size: number) => ({ page, size, noShowLoading: true })

function view(title: string, icon: string, kind: ListView['kind'], dir: RowDir, request: ListView['request']): ListView {
  return { title, icon, kind, dir, request, rows: (data) => listOf<InteractItem>(data) }
}

export const myComments = () => view('发出的评论', 'comment-o', 'row', 0, (page, size) => $api.myComment(asked(page, size)))
export const commentsToMe = () => view('收到的评论', 'comment', 'row', 1, (page, size) => $api.CommentMe(asked(page, size)))
export const myVotes = () => view('发布的投票', 'bar-chart-o', 'vote', 0, (page, size) => $api.voteList(asked(page, size)))
export const joinedVotes = () =>
  view('参加的投票', 'passed', 'vote', 0, (page, size) => $api.votejoinList({ ...asked(page, size), friendUid: '' }))
export const myLikes = () => view('我的点赞', 'good-job-o', 'row', 0, (page, size) => $api.myTapLike(asked(page, size)))
export const likesToMe = () => view('收到的点赞', 'good-job', 'row', 1, (page, size) => $api.tapLikeMe(asked(page, size)))
export const myCollects = () => view('我的收藏', 'star-o', 'row', 0, (page, size) => $api.myCollect(asked(page, size)))
export const collectsOfMe = () => view('收藏我的', 'star', 'row', 1, (page, size) => $api.collectMe(asked(page, size)))

/** The eight views of the interaction list page, in menu order; `dir` is 1 on the odd ones. */
export const DYNAMIC_VIEWS: readonly ListView[] = [
  myComments(),
  commentsToMe(),
  myVotes(),
  joinedVotes(),
  myLikes(),
  likesToMe(),
  myCollects(),
  collectsOfMe(),
]
