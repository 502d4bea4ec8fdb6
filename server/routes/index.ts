// Every route module of the demo backend. A new area of the API table is one
// module exporting a RouteMap, listed here.
import { appRoutes } from './app'
import { contactsRoutes } from './contacts'
import { feedRoutes } from './feed'
import { fileRoutes } from './file'
import { interactRoutes } from './interact'
import { privacyRoutes } from './privacy'
import { smsRoutes } from './sms'
import { userLoginRoutes } from './userLogin'
import { userProfileRoutes } from './userProfile'
import { userShieldRoutes } from './userShield'
import type { RouteMap } from './types'

// The card module answered follow and shield before the relations modules
// existed; the relations modules (blacklist checks, IM friendships) own them now.
function yieldTo(map: RouteMap, ...owners: RouteMap[]): RouteMap {
  return Object.fromEntries(Object.entries(map).filter(([path]) => !owners.some((o) => path in o)))
}

const modules: RouteMap[] = [appRoutes, userLoginRoutes, userShieldRoutes, smsRoutes, fileRoutes, userProfileRoutes, feedRoutes, yieldTo(interactRoutes, contactsRoutes, privacyRoutes), contactsRoutes, privacyRoutes]

function merge(maps: RouteMap[]): RouteMap {
  const all: RouteMap = {}
  for (const map of maps) {
    for (const [path, handler] of Object.entries(map)) {
      if (path in all) throw new Error(`demo backend: ${path} is answered by two modules`)
      all[path] = handler
    }
  }
  return all
}

export const routes: RouteMap = merge(modules)
