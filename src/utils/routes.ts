// The pages the session code sends people to, named once for every module
// that opens them.
import type { PageUrl } from '@/platform/nav'

export const LOGIN_PAGE = '/pages/Login/index' satisfies PageUrl
export const HOME_PAGE = '/pages/index/index' satisfies PageUrl
export const SET_PASSWORD_PAGE = '/pages/Login/setPassword' satisfies PageUrl
export const PROFILE_PAGE = '/pages/Login/inforMation' satisfies PageUrl
