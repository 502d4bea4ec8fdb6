// The address every WeChat share hands over: a page of the web share site
// (a build setting, not this app's own routes) showing the shared content.
import { config } from '@/config'
import type { ShareKind } from '@/im'

export type { ShareKind }

export const WEB_SHARE_PATHS: Readonly<Record<ShareKind, string>> = {
  dynamic: '/#/pages/dynamicDetail/index?id=',
  vote: '/#/pages/voteDetail/index?id=',
  active: '/#/pages/activeDetail/index?id=',
  user: '/#/pages/userDetail/index?id=',
}

/**
 * The web share link of one post, vote, activity or user. The id is encoded:
 * it comes from a server record, and a crafted one must not add a query of
 * its own to a link that leaves the app (plain ids read the same).
 */
export function WebShareLink(kind: ShareKind, id: string | number, base: string = config.shareBase): string {
  return base + WEB_SHARE_PATHS[kind] + encodeURIComponent(String(id))
}
