// "/common/app" (the version record), "/user/release/limit" and
// "/user/activity/check": what the app asks before an update or a composer.
import { db, type DemoUser } from '../db'
import { fail, ok, open, type Reply, type RouteMap } from './types'

/** A post or vote quota per day, as the real server keeps one. */
export const DAILY_LIMIT = { dynamic: 10, vote: 5 }

function startOfToday(): number {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

function publishedToday(kind: 'dynamics' | 'votes', user: DemoUser): number {
  const since = startOfToday()
  return db()[kind].filter((r) => r.uid === user.uid && r.createdAt >= since).length
}

/** The newest version the demo server knows of: the one the demo build carries. */
export interface DemoVersion {
  editionNumber: number
  editionName: string
  editionUrlAndroid: string
  editionUrlIos: string
  describe: string
}

export const appRoutes: RouteMap = {
  // Asked before sign-in too, on every return to the front.
  '/common/app': open((body): Reply => {
    const installed = Number(body.editionNumber) || 0
    const latest = (db() as unknown as { latestVersion?: DemoVersion }).latestVersion
    if (!latest || latest.editionNumber <= installed) return ok(undefined, '已是最新版本')
    return ok({ ...latest, editionIssue: 0, packageType: 0, editionSilence: 0 })
  }),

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
