// The pages the session code sends people to, named once for every module
// that opens them.
export const LOGIN_PAGE = '/pages/Login/index'
export const HOME_PAGE = '/pages/index/index'
export const SET_PASSWORD_PAGE = '/pages/Login/setPassword'
export const PROFILE_PAGE = '/pages/Login/inforMation'
