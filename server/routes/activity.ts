// One activity as its detail page reads it, the check before a sign-up, and
// the organiser's delete: "/user/activity/select", "/user/activity/verification",
// "/user/activity/remove". Like the makers' server it decides who may see an
// activity, who may sign up and who may delete it.
import { db } from '../db'
import { activityListed, activityRecord, activityStatus, blocked, canSee, isBlacklisting, userBrief, type DemoActivity } from '../content'
import { CONTENT_GONE } from './interact'
import { fail, int, ok, type RouteMap } from './types'

export const CODE_PAY_PASSWORD_NOT_SET = 40052
export const OWN_ACTIVITY = '不能报名自己的活动'
export const NOT_YOURS = '无权删除'
export const HAS_PARTICIPANTS = '已有用户报名，不能删除'

function findActivity(id: unknown): DemoActivity | undefined {
  const n = int(id)
  return n === null ? undefined : db().activities.find((a) => a.id === n)
}

/** The activity as `viewer` may see it; undefined when it is gone, in review or hidden. */
function visible(viewer: number, id: unknown): DemoActivity | undefined {
  const a = findActivity(id)
  return a && activityListed(viewer, a) && canSee(viewer, a) ? a : undefined
}

export const activityRoutes: RouteMap = {
  // A gone or hidden activity answers no record; when either side
  // blacklisted the other the record carries the organiser and the flags only.
  '/user/activity/select': (body, { user }) => {
    const a = visible(user.uid, body.id)
    if (!a) return ok(null)
    if (blocked(user.uid, a.uid)) {
      return ok({
        id: a.id,
        promoter: userBrief(user.uid, a.uid),
        black: isBlacklisting(user.uid, a.uid),
        beingBlack: isBlacklisting(a.uid, user.uid),
      })
    }
    return ok(activityRecord(user.uid, a))
  },

  '/user/activity/verification': (body, { user }) => {
    const a = visible(user.uid, body.id)
    if (!a || blocked(user.uid, a.uid)) return fail(CONTENT_GONE)
    if (a.uid === user.uid) return fail(OWN_ACTIVITY)
    const surplusMaleNum = Math.max(0, a.maleNum - a.maleEnrollNum)
    const surplusFemaleNum = Math.max(0, a.femaleNum - a.femaleEnrollNum)
    const open = activityStatus(a) === 1 && !a.participants.includes(user.uid) && surplusMaleNum + surplusFemaleNum > 0
    if (open && !user.payPassword) return fail('请先设置支付密码', CODE_PAY_PASSWORD_NOT_SET)
    return ok({ usable: open ? 1 : 0, surplusMaleNum, surplusFemaleNum })
  },

  '/user/activity/remove': (body, { user }) => {
    const s = db()
    const a = findActivity(body.id)
    if (!a) return fail(CONTENT_GONE)
    if (a.uid !== user.uid) return fail(NOT_YOURS)
    if (a.participants.some((uid) => uid !== user.uid)) return fail(HAS_PARTICIPANTS)
    s.activities = s.activities.filter((x) => x.id !== a.id)
    return ok()
  },
}
