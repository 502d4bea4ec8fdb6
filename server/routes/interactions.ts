// The "My interactions" lists: comments written and received, likes and
// collects given and received, votes published and joined, and the love
// lists with a loved person's love-profile pictures. Every list is made from
// the stored content and relations as they stand, and only ever holds what
// the asker did or what was done to the asker's own content:
// "/user/interaction/my/comment", "/user/interaction/comment/me",
// "/user/interaction/my/likes", "/user/interaction/like/me",
// "/user/interaction/my/favorites", "/user/interaction/collect/me",
// "/user/interaction/my/love", "/user/interaction/love/me",
// "/user/personal/center/love/images", "/vote/join" (one's own published votes come from the
// user space's "/vote/list").
import { db, findUser, type DemoUser } from '../db'
import {
  activityListed,
  blocked,
  canSee,
  dateTime,
  isLoving,
  pageOf,
  voteRecord,
  type DemoActivity,
  type DemoDynamic,
  type DemoVote,
} from '../content'
import { fileUrl } from '../urls'
import type { CommentKind, DemoComment } from './commentsSeed'
import { interactionKey, type ToggleKind, type ToggledContent } from './interactionsSeed'
import { fail, int, ok, text, type Body, type Reply, type RouteMap } from './types'

export const NO_RIGHT_TEXT = '无权查看'

/** ContentKind of the rows: 1 activity, 2 post, 3 vote. */
const CATEGORY: Record<CommentKind, number> = { activity: 1, dynamic: 2, vote: 3 }

type Content = DemoDynamic | DemoVote | DemoActivity

interface Row {
  id: number | string
  type: 1 | 2 | 3
  userinfo: { uid: number; name: string; headUrl: string }
  author: { uid: number; name: string }
  content: string
  category: number
  targetId: number
  picture: string
  createTime: string
  /** for ordering only; not sent */
  at: number
}

function findContent(kind: CommentKind, id: number): Content | undefined {
  const s = db()
  return kind === 'dynamic'
    ? s.dynamics.find((d) => d.id === id)
    : kind === 'vote'
      ? s.votes.find((v) => v.id === id)
      : s.activities.find((a) => a.id === id)
}

/** Content the viewer may still reach: gone, hidden and blocked all drop out. */
function reachable(viewer: number, kind: CommentKind, item: Content | undefined): item is Content {
  if (!item || !canSee(viewer, item) || blocked(viewer, item.uid)) return false
  return kind !== 'activity' || activityListed(viewer, item as DemoActivity)
}

function thumbnail(kind: CommentKind, item: Content): string {
  if (kind === 'activity') return fileUrl((item as DemoActivity).iconUrl)
  if (kind === 'dynamic') {
    const d = item as DemoDynamic
    // A video post shows its cover, never the video itself.
    return fileUrl(d.category === 2 ? d.cover : (d.pictures[0] ?? ''))
  }
  return ''
}

function person(uid: number) {
  const u = findUser(uid)
  return { uid, name: u?.nickName ?? '已注销用户', headUrl: fileUrl(u?.headUrl ?? '') }
}

function row(type: Row['type'], id: Row['id'], actor: number, kind: CommentKind, item: Content, at: number, content = ''): Row {
  const author = person(item.uid)
  return {
    id,
    type,
    userinfo: person(actor),
    author: { uid: author.uid, name: author.name },
    content,
    category: CATEGORY[kind],
    targetId: item.id,
    picture: thumbnail(kind, item),
    createTime: dateTime(at),
    at,
  }
}

function page(rows: Row[], body: Body): Reply {
  rows.sort((a, b) => b.at - a.at || String(b.id).localeCompare(String(a.id)))
  return ok(pageOf(rows, body.page, body.size).records.map(({ at: _at, ...r }) => r))
}

// ---- comments ---------------------------------------------------------------------------

function commentRow(viewer: number, c: DemoComment): Row | null {
  const item = findContent(c.kind, c.targetId)
  if (!reachable(viewer, c.kind, item)) return null
  return row(1, c.id, c.uid, c.kind, item, c.createdAt, c.content)
}

function myComments(body: Body, user: DemoUser): Reply {
  const rows = db()
    .comments.filter((c) => c.uid === user.uid)
    .flatMap((c) => commentRow(user.uid, c) ?? [])
  return page(rows, body)
}

/** Comments of others under the asker's content, and their answers to the asker's comments. */
function commentsToMe(body: Body, user: DemoUser): Reply {
  const all = db().comments
  const mine = new Set(all.filter((c) => c.uid === user.uid).map((c) => c.id))
  const rows = all
    .filter((c) => c.uid !== user.uid && !blocked(user.uid, c.uid))
    .filter(
      (c) =>
        findContent(c.kind, c.targetId)?.uid === user.uid || c.replyToUid === user.uid || (c.parentId !== null && mine.has(c.parentId)),
    )
    .flatMap((c) => commentRow(user.uid, c) ?? [])
  return page(rows, body)
}

// ---- likes and collects -------------------------------------------------------------------

const LIST: Record<ToggleKind, 'likedBy' | 'collectedBy'> = { like: 'likedBy', collect: 'collectedBy' }
const TYPE: Record<ToggleKind, Row['type']> = { like: 2, collect: 3 }

/** Notes when a like or collect was set, so the lists can order and date it. */
export function noteToggle(kind: ToggleKind, content: ToggledContent, id: number, uid: number, on: boolean): void {
  const times = db().interactionTimes
  const key = interactionKey(kind, content, id, uid)
  if (on) times[key] = Date.now()
  else delete times[key]
}

function toggleRows(kind: ToggleKind, viewer: number, wanted: (item: DemoDynamic | DemoVote, actor: number) => boolean): Row[] {
  const s = db()
  const times = s.interactionTimes
  const sources: [ToggledContent, (DemoDynamic | DemoVote)[]][] = [
    ['dynamic', s.dynamics],
    ['vote', s.votes],
  ]
  return sources.flatMap(([content, list]) =>
    list.flatMap((item) =>
      item[LIST[kind]]
        .filter((actor) => wanted(item, actor) && reachable(viewer, content, item) && !blocked(viewer, actor))
        .map((actor) => {
          const key = interactionKey(kind, content, item.id, actor)
          // A seeded mark has no time of its own: it counts from the content's.
          return row(TYPE[kind], key, actor, content, item, times[key] ?? item.createdAt)
        }),
    ),
  )
}

function given(kind: ToggleKind) {
  return (body: Body, user: DemoUser) =>
    page(
      toggleRows(kind, user.uid, (_, actor) => actor === user.uid),
      body,
    )
}

function received(kind: ToggleKind) {
  return (body: Body, user: DemoUser) =>
    page(
      toggleRows(kind, user.uid, (item, actor) => item.uid === user.uid && actor !== user.uid),
      body,
    )
}

// ---- votes ----------------------------------------------------------------------------------

function newestFirst<T extends { createdAt: number; id: number }>(list: T[]): T[] {
  return list.slice().sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
}

/** The votes the asker answered; whom someone else voted for is theirs alone. */
function joinedVotes(body: Body, user: DemoUser): Reply {
  const owner = text(body.friendUid)
  if (owner !== '' && int(owner) !== user.uid) return fail(NO_RIGHT_TEXT)
  const key = String(user.uid)
  const joined = newestFirst(db().votes.filter((v) => v.ballots[key] !== undefined && reachable(user.uid, 'vote', v)))
  return ok(pageOf(joined, body.page, body.size).records.map((v) => voteRecord(user.uid, v)))
}

// ---- love -------------------------------------------------------------------------------------

function picturesOf(uid: number): string[] {
  return (db().spaceProfiles.find((p) => p.uid === uid)?.love?.images ?? []).map((i) => i.iconUrl)
}

function loveRow(uid: number) {
  const u = findUser(uid)
  if (!u) return []
  const head = fileUrl(u.headUrl)
  return [
    {
      uid,
      pictureUrl: fileUrl(picturesOf(uid)[0] ?? '') || head,
      headUrl: head,
      name: u.nickName,
      city: u.city,
      educationName: u.educationName,
      crony: u.occupationName,
    },
  ]
}

function loveList(body: Body, user: DemoUser, mine: boolean): Reply {
  const uids = db()
    .loves.filter((p) => (mine ? p.uid === user.uid : p.target === user.uid))
    .map((p) => (mine ? p.target : p.uid))
    .filter((uid) => !blocked(user.uid, uid))
  const rows = uids.flatMap(loveRow)
  return ok(pageOf(rows, body.page, body.size))
}

/** Love-profile pictures, for the person themselves and the people on either of their love lists. */
function loveImages(body: Body, user: DemoUser): Reply {
  const uid = int(body.friendUid)
  const target = uid === null ? undefined : findUser(uid)
  if (!target) return fail('用户不存在')
  const allowed =
    target.uid === user.uid || ((isLoving(user.uid, target.uid) || isLoving(target.uid, user.uid)) && !blocked(user.uid, target.uid))
  if (!allowed) return fail(NO_RIGHT_TEXT)
  return ok(picturesOf(target.uid).map(fileUrl))
}

export const interactionRoutes: RouteMap = {
  '/user/interaction/my/comment': (body, { user }) => myComments(body, user),
  '/user/interaction/comment/me': (body, { user }) => commentsToMe(body, user),
  '/user/interaction/my/likes': (body, { user }) => given('like')(body, user),
  '/user/interaction/like/me': (body, { user }) => received('like')(body, user),
  '/user/interaction/my/favorites': (body, { user }) => given('collect')(body, user),
  '/user/interaction/collect/me': (body, { user }) => received('collect')(body, user),
  '/user/interaction/my/love': (body, { user }) => loveList(body, user, true),
  '/user/interaction/love/me': (body, { user }) => loveList(body, user, false),
  '/user/personal/center/love/images': (body, { user }) => loveImages(body, user),
  '/vote/join': (body, { user }) => joinedVotes(body, user),
}
