// "/common/app" (the version record), "/user/release/limit" and
// "/user/activity/check": what the app asks before an update or a composer.
import { db, type DemoUser } from '../db'
import { fail, ok, open, type RouteMap } from './types'

/** A post or vote quota per day, as the real server keeps one. */
export const DAILY_LIMIT = { dynamic: 10, vote: 5 }

function startOfToday(): number {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

export function publishedToday(kind: 'dynamics' | 'votes', user: DemoUser): number {
  const since = startOfToday()
  return db()[kind].filter((r) => r.uid === user.uid && r.createdAt >= since).length
}

export const appRoutes: RouteMap = {
  // Asked before sign-in too, on every return to the front. The demo build
  // is the newest version the demo server knows of.
  '/common/app': open(() => ok(undefined, '已是最新版本')),

  '/user/release/limit': (_body, { user }) =>
    ok({
      dynamic: publishedToday('dynamics', user) < DAILY_LIMIT.dynamic,
      vote: publishedToday('votes', user) < DAILY_LIMIT.vote,
    }),

  '/user/activity/check': (_body, { user }) => {
    if (!user.realAuth) return fail('请先完成实名认证')
    if (!user.educationAuth) return fail('请先完成学历认证')
    if (!user.payPassword) return fail('请先设置支付密码', 40052)
    return ok()
  },
}
