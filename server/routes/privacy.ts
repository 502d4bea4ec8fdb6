// The signed-in user's privacy and notice switches, and the home block list.
// "/user/reset/purview", "/user/shield", "/user/shield/remove", "/user/shield/list".
import { db, type DemoUser, type Purview } from '../db'
import { isShielding, setShielding } from '../content'
import { isReply, personList, realNameRefusal, targetOf } from './contacts'
import { fail, int, ok, type Body, type Reply, type RouteMap } from './types'

type PurviewKey = keyof Purview

/** The values each switch takes; nothing else is stored. */
const ALLOWED: Record<PurviewKey, readonly (number | string)[]> = {
  follow: [0, 1, 2],
  fans: [0, 1, 2],
  stranger: [0, 1],
  visitor: [0, 1],
  telSearch: [0, 1],
  idSearch: [0, 1],
  nicknameSearch: [0, 1],
  codeAdd: ['On', 'Off'],
  newFollow: [0, 1],
  liked: [0, 1],
  collected: [0, 1],
  commented: [0, 1],
  at: [0, 1],
  love: [0, 1],
  chat: [0, 1],
  followerUpdates: [0, 1],
  paired: [0, 1],
}

const KEYS = Object.keys(ALLOWED) as PurviewKey[]

/**
 * One switch per request. The body also carries the request client's common
 * fields, so only the switch keys count: exactly one of them, with one of its
 * values.
 */
function setPurview(body: Body, user: DemoUser): Reply {
  const present = KEYS.filter((k) => Object.prototype.hasOwnProperty.call(body, k))
  if (present.length === 0) return fail('请选择要修改的设置')
  if (present.length > 1) return fail('每次只能修改一项设置')
  const key = present[0]
  const value: unknown = key === 'codeAdd' ? body[key] : int(body[key])
  if (!(ALLOWED[key] as readonly unknown[]).includes(value)) return fail('设置的值无效')
  Object.assign(user.purview, { [key]: value })
  return ok(undefined, '设置成功')
}

function shield(body: Body, user: DemoUser, on: boolean): Reply {
  const target = targetOf(body, user)
  if (isReply(target)) return target
  const refusal = realNameRefusal(user)
  if (refusal) return refusal
  // Shielding again keeps the first place on the list.
  if (isShielding(user.uid, target.uid) !== on) setShielding(user.uid, target.uid, on)
  return ok(undefined, on ? '屏蔽成功' : '已解除屏蔽')
}

export const privacyRoutes: RouteMap = {
  '/user/reset/purview': (body, { user }) => setPurview(body, user),
  '/user/shield': (body, { user }) => shield(body, user, true),
  '/user/shield/remove': (body, { user }) => shield(body, user, false),
  '/user/shield/list': (body, { user }) => ok(personList(db().shields, user.uid, body)),
}
