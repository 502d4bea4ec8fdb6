// "/user/activity/member": the people signed up for one activity, in the
// order they joined, each with the viewer's alias for them and the relation
// between the two. The list belongs to the activity: whoever may not see the
// activity (its visibility, its review, a blacklisting with the organiser)
// may not see who joined it either, and is told the activity is gone, as the
// activity's other routes tell them.
import { activityListed, blocked, canSee, pageOf, relationshipCode, userBrief } from '../content'
import { findActivity } from './comments'
import { CONTENT_GONE } from './interact'
import { fail, ok, type RouteMap } from './types'

export const MEMBER_PAGE_SIZE = 12

export const enrolledRoutes: RouteMap = {
  '/user/activity/member': (body, { user }) => {
    const activity = findActivity(body.id)
    if (!activity || !activityListed(user.uid, activity) || !canSee(user.uid, activity) || blocked(user.uid, activity.uid)) {
      return fail(CONTENT_GONE)
    }
    const page = pageOf(activity.participants, body.page, body.size, MEMBER_PAGE_SIZE)
    return ok({
      ...page,
      records: page.records.map((uid) => ({ ...userBrief(user.uid, uid), relationship: relationshipCode(user.uid, uid) })),
    })
  },
}
