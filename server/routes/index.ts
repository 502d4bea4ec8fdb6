// Every route module of the demo backend. A new area of the API table is one
// module exporting a RouteMap, listed here.
import { accountSecurityRoutes } from './accountSecurity'
import { activityRoutes } from './activity'
import { appRoutes } from './app'
import { certifyRoutes } from './certify'
import { commentRoutes } from './comments'
import { contactsRoutes } from './contacts'
import { customerServiceRoutes } from './customerService'
import { detailRoutes } from './detail'
import { enrolledRoutes } from './enrolled'
import { feedRoutes } from './feed'
import { fileRoutes } from './file'
import { interactRoutes } from './interact'
import { interactionRoutes } from './interactions'
import { payRoutes } from './pay'
import { privacyRoutes } from './privacy'
import { publishRoutes } from './publish'
import { reportRoutes } from './report'
import { searchRoutes } from './search'
import { smsRoutes } from './sms'
import { spaceRoutes } from './space'
import { tagRoutes } from './tags'
import { topicRoutes } from './topics'
import { userListRoutes } from './userLists'
import { userLoginRoutes } from './userLogin'
import { userProfileRoutes } from './userProfile'
import { userShieldRoutes } from './userShield'
import type { RouteMap } from './types'

/**
 * Order here gives no module precedence, because merge refuses a path that two of them share.
 */
const modules: RouteMap[] = [
  appRoutes,
  userLoginRoutes,
  accountSecurityRoutes,
  userShieldRoutes,
  smsRoutes,
  fileRoutes,
  userProfileRoutes,
  feedRoutes,
  interactRoutes,
  contactsRoutes,
  privacyRoutes,
  commentRoutes,
  tagRoutes,
  reportRoutes,
  detailRoutes,
  topicRoutes,
  searchRoutes,
  publishRoutes,
  spaceRoutes,
  userListRoutes,
  certifyRoutes,
  interactionRoutes,
  enrolledRoutes,
  activityRoutes,
  payRoutes,
  customerServiceRoutes,
]

/**
 * Copies every entry into one flat table, carrying each handler over as it is. A path belongs to
 * exactly one module, and the first repeat stops the merge.
 */
function merge(maps: RouteMap[]): RouteMap {
  const all: RouteMap = {}
  for (const map of maps) {
    for (const [path, handler] of Object.entries(map)) {
      // Without this check the later module would silently replace the earlier handler. If two
      // modules both held '/vote/del', the second one reached would throw here with that path in
      // the message.
      if (path in all) throw new Error(`demo backend: ${path} is answered by two modules`)
      all[path] = handler
    }
  }
  return all
}

/**
 * Built once, while this module loads, so a path claimed twice fails the import itself instead of
 * surfacing on some later request.
 */
export const routes: RouteMap = merge(modules)
