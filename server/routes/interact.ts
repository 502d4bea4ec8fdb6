// What a person does to a post or vote from its card: like, collect, vote,
// delete and report a view (the relations the sheet changes live with the
// contacts routes). Like the makers' server it checks what the app checks too: the
// real-name verification, who may see the content, and who may delete it.
import { db, type DemoUser } from '../db'
import { blocked, canSee, findDynamic, findVote, toggleMember, type DemoDynamic, type DemoVote } from '../content'
import { REAL_NAME_TEXT } from './contacts'
import { noteToggle } from './interactions'
import { fail, int, ok, text, type Body, type Handler, type Reply, type RouteMap } from './types'

export const CONTENT_GONE = '内容不存在或已删除'

type Content = DemoDynamic | DemoVote

/** Acting on others or their content needs a verified identity. */
function verified(user: DemoUser): Reply | null {
  return user.realAuth ? null : fail(REAL_NAME_TEXT)
}

/** The content as the viewer may reach it: gone, hidden and blocked all read as gone. */
function reachable(user: DemoUser, item: Content | undefined): item is Content {
  return !!item && canSee(user.uid, item) && !blocked(user.uid, item.uid)
}

function toggle(kind: 'dynamic' | 'vote', find: (id: unknown) => Content | undefined, list: 'likedBy' | 'collectedBy'): Handler {
  return (body, { user }) => {
    const refused = verified(user)
    if (refused) return refused
    const item = find(body.id)
    if (!reachable(user, item)) return fail(CONTENT_GONE)
    const on = toggleMember(item[list], user.uid)
    noteToggle(list === 'likedBy' ? 'like' : 'collect', kind, item.id, user.uid, on)
    return ok({ state: on, num: item[list].length })
  }
}

function remove(kind: 'dynamics' | 'votes', find: (id: unknown) => Content | undefined): Handler {
  return (body, { user }) => {
    const item = find(body.id)
    if (!item) return fail(CONTENT_GONE)
    if (item.uid !== user.uid) return fail('无权删除')
    const s = db()
    if (kind === 'dynamics') s.dynamics = s.dynamics.filter((d) => d !== item)
    else s.votes = s.votes.filter((v) => v !== item)
    return ok()
  }
}

function vote(body: Body, user: DemoUser): Reply {
  const refused = verified(user)
  if (refused) return refused
  const v = findVote(body.id)
  if (!reachable(user, v)) return fail(CONTENT_GONE)
  const value = text(body.selected)
  const option = v.options.find((o) => o.value === value)
  if (!option) return fail('投票选项不存在')
  const key = String(user.uid)
  if (v.ballots[key] !== undefined) return fail('您已投过票')
  v.ballots[key] = value
  option.num += 1
  return ok()
}

const VIEW_CATEGORIES = new Set([1, 2, 3])

export const interactRoutes: RouteMap = {
  '/dynamic/liked': toggle('dynamic', findDynamic, 'likedBy'),
  '/dynamic/collect': toggle('dynamic', findDynamic, 'collectedBy'),
  '/dynamic/del': remove('dynamics', findDynamic),
  '/vote/liked': toggle('vote', findVote, 'likedBy'),
  '/vote/collect': toggle('vote', findVote, 'collectedBy'),
  '/vote/del': remove('votes', findVote),
  '/vote/selected': (body, { user }) => vote(body, user),

  // A view of a post's pictures; counted nowhere the app reads yet.
  '/user/view': (body) => {
    const category = int(body.category)
    if (category === null || !VIEW_CATEGORIES.has(category) || text(body.id) === '') return fail('参数错误')
    return ok()
  },
}
