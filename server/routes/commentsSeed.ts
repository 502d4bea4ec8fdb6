// The comment collection of the demo backend and its seed. Like the rest of
// the seed it imports no state (seedContent calls it while building the
// first state), so it only sees the collections it is handed.
import type { ContentCollections, SeedPerson } from '../seedContent'

export type CommentKind = 'dynamic' | 'vote' | 'activity'

/** One entry of a two-level comment tree. */
export interface DemoComment {
  id: number
  kind: CommentKind
  /** the post, vote or activity */
  targetId: number
  /** a reply's top-level comment; null on a top-level comment */
  parentId: number | null
  /** on a reply to a reply: the user answered */
  replyToUid: number | null
  uid: number
  /** plain text */
  content: string
  createdAt: number
  likedBy: number[]
}

export interface CommentCollections {
  comments: DemoComment[]
  nextCommentId: number
}

export function emptyComments(): CommentCollections {
  return { comments: [], nextCommentId: 1 }
}

const STEP = 20 * 1000

const TOP_TEXTS = ['拍得真好看！', '下次叫上我呀', '这是哪里？想去', '太治愈了', '同款周末，哈哈', '收藏了，回头照着走一遍']
const REPLY_TEXTS = ['同感', '哈哈哈哈', '我也想去', '对对对', '下次一起', '真的很不错', '+1', '在哪里报名？']

/**
 * A few posts, a vote and an activity get comments, so the detail pages have
 * something to show: a short thread, one with three replies (one page more
 * to load) and one with twenty-five (three pages more). The counters of the
 * records agree with what is seeded.
 */
export function seedComments(c: ContentCollections, people: SeedPerson[], now: number): void {
  const uids = people.map((p) => p.uid)
  const me = uids[0]
  const others = uids.filter((u) => u !== me)
  let t = now - 18 * 60 * 1000
  const add = (
    kind: CommentKind,
    targetId: number,
    uid: number,
    content: string,
    parentId: number | null = null,
    replyToUid: number | null = null,
  ) => {
    t += STEP
    const comment: DemoComment = { id: c.nextCommentId++, kind, targetId, parentId, replyToUid, uid, content, createdAt: t, likedBy: [] }
    c.comments.push(comment)
    return comment
  }
  const thread = (kind: CommentKind, targetId: number, author: number, replies: number, k: number) => {
    const writer = others[k % others.length] === author ? others[(k + 1) % others.length] : others[k % others.length]
    const top = add(kind, targetId, writer, TOP_TEXTS[k % TOP_TEXTS.length])
    for (let i = 0; i < replies; i++) {
      const uid = i % 3 === 2 ? author : uids[(k + i + 1) % uids.length]
      // Every third reply answers the one before it.
      const answered = i % 3 === 1 ? c.comments[c.comments.length - 1] : null
      add(kind, targetId, uid, REPLY_TEXTS[(k + i) % REPLY_TEXTS.length], top.id, answered ? answered.uid : null)
    }
    top.likedBy = uids.filter((_, i) => (i + k) % 3 === 0)
    if (k % 2 === 0) top.likedBy.push(author)
    top.likedBy = [...new Set(top.likedBy)]
    return top
  }

  const posts = c.dynamics.filter((d) => d.purview === 0).slice(0, 3)
  posts.forEach((d, i) => {
    const shape = [[0, 3, 25], [2], [1, 0]][i] ?? []
    shape.forEach((replies, k) => thread('dynamic', d.id, d.uid, replies, i * 3 + k))
  })
  // The vote the demo account answered, so its comments show at once.
  const vote = c.votes[1]
  if (vote) {
    thread('vote', vote.id, vote.uid, 2, 4)
    add('vote', vote.id, me, '我选了甲，理由很简单')
  }
  const activity = c.activities[0]
  if (activity) thread('activity', activity.id, activity.uid, 1, 5)

  // The counters of posts and votes count every comment and reply, so a
  // detail page never promises comments it has not got.
  for (const list of [c.dynamics, c.votes]) {
    for (const item of list) {
      const kind = list === c.dynamics ? 'dynamic' : 'vote'
      const mine = c.comments.filter((x) => x.kind === kind && x.targetId === item.id)
      item.reviewed = mine.length
      item.commentedBy = [...new Set(mine.map((x) => x.uid))]
    }
  }
}
