// What the interaction lists read beyond the content itself: when each like
// and collect happened, and the love-profile pictures the love tiles open.
// The seed adds a few comments, likes, collects and love marks aimed at the
// demo account, so that its "received" lists are not empty. Seed only, no
// state, so db.ts can take it without a cycle.
import type { ContentCollections, SeedPerson } from '../seedContent'

export type ToggleKind = 'like' | 'collect'
export type ToggledContent = 'dynamic' | 'vote'

export interface InteractionCollections {
  /** epoch ms of a like or collect, by `interactionKey`; seeded ones have none */
  interactionTimes: Record<string, number>
  /** a person's love-profile pictures: paths on the file host or absolute addresses */
}

export function interactionKey(kind: ToggleKind, content: ToggledContent, id: number, uid: number): string {
  return `${kind}:${content}:${id}:${uid}`
}

export function emptyInteractions(): InteractionCollections {
  return { interactionTimes: {} }
}

const MINUTE = 60 * 1000

/**
 * 阿青 and 老周 comment on the demo account's newest post and vote, 阿青
 * collects that post, 老周 gives the demo account the love mark and the demo
 * account also loves 桃桃 (who has no love pictures). Counters follow.
 */
export function seedInteractions(c: ContentCollections, people: SeedPerson[], now: number): InteractionCollections {
  const out = emptyInteractions()
  const me = people[0]?.uid
  const byName = new Map(people.map((p) => [p.nickName, p.uid]))
  const aqing = byName.get('阿青')
  const laozhou = byName.get('老周')
  const taotao = byName.get('桃桃')
  if (me === undefined || aqing === undefined || laozhou === undefined || taotao === undefined) return out

  const newest = <T extends { uid: number; purview: number; createdAt: number }>(list: T[]) =>
    list.filter((x) => x.uid === me && x.purview === 0).sort((a, b) => b.createdAt - a.createdAt)[0]
  const post = newest(c.dynamics)
  const vote = newest(c.votes)
  let t = now - 40 * MINUTE
  const comment = (kind: 'dynamic' | 'vote', targetId: number, uid: number, content: string) => {
    t += 3 * MINUTE
    c.comments.push({ id: c.nextCommentId++, kind, targetId, parentId: null, replyToUid: null, uid, content, createdAt: t, likedBy: [] })
  }
  if (post) {
    comment('dynamic', post.id, aqing, '这张构图好喜欢')
    comment('dynamic', post.id, laozhou, '下次飞盘局带上相机')
    post.reviewed += 2
    post.commentedBy = [...new Set([...post.commentedBy, aqing, laozhou])]
    if (!post.collectedBy.includes(aqing)) post.collectedBy.push(aqing)
    if (!post.likedBy.includes(taotao)) post.likedBy.push(taotao)
    out.interactionTimes[interactionKey('collect', 'dynamic', post.id, aqing)] = now - 30 * MINUTE
    out.interactionTimes[interactionKey('like', 'dynamic', post.id, taotao)] = now - 12 * MINUTE
  }
  if (vote) {
    // A vote's comments are for those who answered it.
    if (vote.ballots[String(aqing)] === undefined && vote.options[0]) {
      vote.ballots[String(aqing)] = vote.options[0].value
      vote.options[0].num += 1
    }
    comment('vote', vote.id, aqing, '我投第一个！')
    vote.reviewed += 1
    vote.commentedBy = [...new Set([...vote.commentedBy, aqing])]
  }
  // What the demo account did itself: a collect of someone else's post.
  const liked = c.dynamics.find((d) => d.uid !== me && d.purview === 0 && d.likedBy.includes(me))
  if (liked && !liked.collectedBy.includes(me)) {
    liked.collectedBy.push(me)
    out.interactionTimes[interactionKey('collect', 'dynamic', liked.id, me)] = now - 20 * MINUTE
  }

  if (!c.loves.some((p) => p.uid === laozhou && p.target === me)) c.loves.push({ uid: laozhou, target: me })
  if (!c.loves.some((p) => p.uid === me && p.target === taotao)) c.loves.push({ uid: me, target: taotao })
  return out
}
