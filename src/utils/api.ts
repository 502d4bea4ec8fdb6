/*
 * Turns a table of endpoint names and paths into one callable function per name. A call such as
 * $api.dynamicLike(data) goes through the function endpoint made for that name, which asks apiPath
 * for the url, decides whether the data is sent, and returns the promise of request unchanged.
 * Method, reply handling and errors are left to the request client; nothing is caught or retried
 * here. The functions are built once, while the module loads, and keep no state between calls, so
 * a new endpoint with a fixed path and an ordinary body needs only a new row in the table.
 */
import { request, type ApiReply } from '@/utils/request'

// The server's endpoints by the names the pages call them. Kept as plain data
// (one short string per endpoint) with one builder below, so the whole table
// costs a few kilobytes instead of 187 closures in the source.
export const API_PATHS = {
  register: '/user/register',
  login: '/user/login',
  loginPassword: '/user/login/password',
  loginCaptcha: '/user/login/verify',
  loginOneKey: '/user/login/oneKey',
  loginAuth: '/user/login/auth',
  setPassword: '/user/setPassword',
  currentLogin: '/user/currentLogin',
  userBind: '/user/bind',

  setUserInfo: '/user/update/info',
  updatanickname: '/user/update/nickname',
  updataautograph: '/user/update/autograph',
  updatahead: '/user/update/head',

  getMyInvitation: '/user/personal/center/invitation/code',
  refMyInvitation: '/user/personal/center/refresh/invitation/code',
  getMyInvitationList: '/user/personal/center/invitation/list',
  checkPhone: '/user/personal/center/check/phone',
  updateInfo: '/user/personal/center/update/info',
  updateloveInfo: '/user/personal/center/update/love/info',
  updateeducationInfo: '/user/personal/center/update/education/info',
  saveinterest: '/user/personal/center/save/interest',
  getloveinfo: '/user/personal/center/love/info',
  getinterestinfo: '/user/personal/center/interest',
  getbasicinfo: '/user/personal/center/basic/info',
  getcenterdata: '/user/personal/center/data',
  backcloth: '/user/personal/center/backcloth',
  getIp: '/user/personal/center/ipaddr',
  getOtherInfo: '/user/personal/center/other/info',
  getEducationInfo: '/user/personal/center/education/info',
  loveInfoImg: '/user/personal/center/update/love/info/img',
  delloveInfoImg: '/user/personal/center/remove/love/info/img',
  loveImgList: '/user/personal/center/love/images',
  invitationCode: '/user/personal/center/bind/invitation/code',
  checkInvitationCode: '/user/personal/center/check/invitation/code',

  captchaPassword: '/user/reset/password/captcha',
  resetPassword: '/user/reset/password',
  setpaypass: '/user/set/pay/pass',
  userEditPermission: '/user/reset/purview',
  authReal: '/user/auth/real',
  userDestroy: '/user/destroy',
  userExplain: '/user/explain',

  releaseActivity: '/user/activity/release',
  getActivityList: '/user/activity/list',
  getJoinActivityList: '/user/activity/join/list',
  getActivityDetail: '/user/activity/select',
  verificationActive: '/user/activity/verification',
  getActivityMember: '/user/activity/member',
  checkActivity: '/user/activity/check',
  getActivityOneComment: '/user/activity/comment/list',
  getActivityTwoComment: '/user/activity/comment/reply/list',
  activityOneComment: '/user/activity/comment',
  activityTwoComment: '/user/activity/comment/reply',
  activityOnelike: '/user/activity/comment/like',
  activityTwolike: '/user/activity/comment/reply/like',
  delActive: '/user/activity/remove',
  removeActOneComment: '/user/activity/comment/remove',
  removeActTwoComment: '/user/activity/comment/reply/remove',

  getUserInfo: '/user/contacts/head/info',
  remarkSave: '/user/contacts/remark/save',
  userTagList: '/user/contacts/tag/list',
  userAddTag: '/user/contacts/tag/add',
  userDelTag: '/user/contacts/tag/remove',
  userFollowList: '/user/contacts/follow/list',
  userFansList: '/user/contacts/fans/list',
  usercontactsfollow: '/user/contacts/follow',
  getChatNum: '/user/contacts/greet',
  chatOnly: '/user/contacts/chat',
  addBlack: '/user/contacts/black/a',
  delBlack: '/user/contacts/black/r',
  blackList: '/user/contacts/black',
  getTopicList: '/user/tag/list',
  getTopicUserList: '/user/tag/friend/list',
  getGroupFsList: '/user/contacts/fans/group/list',
  massSend: '/user/mass/messaging/send',
  checkMassSend: '/user/mass/messaging/check',

  userView: '/user/view',
  myComment: '/user/interaction/my/comment',
  CommentMe: '/user/interaction/comment/me',
  myTapLike: '/user/interaction/my/likes',
  tapLikeMe: '/user/interaction/like/me',
  myCollect: '/user/interaction/my/favorites',
  collectMe: '/user/interaction/collect/me',
  myLove: '/user/interaction/my/love',
  loveMe: '/user/interaction/love/me',
  interactionLove: '/user/interaction/love',
  userVisitList: '/user/interaction/visit/list',

  getqrcode: '/user/qrcode',
  decodingQrcode: '/user/decodingQrcode',
  report: '/user/report',
  shield: '/user/shield',
  delShield: '/user/shield/remove',
  shieldList: '/user/shield/list',

  getWalletData: '/user/account/select',
  userCoinLock: '/user/account/coinLock',
  releaseLimit: '/user/release/limit',
  getCityHistoryList: '/user/city/history',
  sign: '/user/integral/sign',
  checkSign: '/user/integral/check/sign',
  getUserIntegral: '/user/integral/select',
  getUserIntegralList: '/user/integral/detail/list',

  publishArticle: '/dynamic/release',
  topicsList: '/dynamic/topics/list',
  dynamicList: '/dynamic/square',
  dynamicDetail: '/dynamic/detail',
  getDynamicOneComment: '/dynamic/comment/list',
  getDynamicTwoComment: '/dynamic/comment/reply/list',
  dynamicOneComment: '/dynamic/comment',
  dynamicTwoComment: '/dynamic/comment/reply',
  dynamicOnelike: '/dynamic/comment/like',
  dynamicTwolike: '/dynamic/comment/reply/like',
  dynamicCollect: '/dynamic/collect',
  dynamicLike: '/dynamic/liked',
  delDynamic: '/dynamic/del',
  dynamicFriendList: '/dynamic/friend',
  removeDyOneComment: '/dynamic/comment/remove',
  removeDyTwoComment: '/dynamic/comment/reply/remove',
  setDynamicPurview: '/dynamic/purview',
  setDynamicForward: '/dynamic/forward',

  releaseVote: '/vote/release',
  voteList: '/vote/list',
  votejoinList: '/vote/join',
  voteDetail: '/vote/detail',
  getVoteOneComment: '/vote/comment/list',
  getVoteTwoComment: '/vote/comment/reply/list',
  voteOneComment: '/vote/comment',
  voteTwoComment: '/vote/comment/reply',
  voteOnelike: '/vote/comment/like',
  voteTwolike: '/vote/comment/reply/like',
  voteCollect: '/vote/collect',
  voteLike: '/vote/liked',
  voteFriendList: '/vote/friend',
  delVote: '/vote/del',
  userVoteSelec: '/vote/selected',
  removeVoteOneComment: '/vote/comment/remove',
  removeVoteTwoComment: '/vote/comment/reply/remove',
  setVotePurview: '/vote/purview',
  setVoteForward: '/vote/forward',

  homeRecommend: '/home/recommend',
  homeFollow: '/home/follow',
  homeCity: '/home/city',
  homeSearch: '/home/search',
  homeSearchHistory: '/home/history',
  clearSearchHistory: '/home/history/clear',
  userSearch: '/home/search/user',
  topicSearchHome: '/home/search/topic',
  activeListTime: '/home/search/date/activity',
  topicSearch: '/home/topic',
  searchActive: '/home/search/activity',
  bannerList: '/home/banner',

  getRegionList: '/common/region/list',
  getNewApp: '/common/app',
  dictlist: '/common/dict/list',
  interestList: '/common/list/interest',
  activityclass: '/common/list/activity',
  topicCommon: '/common/topic',
  getAppId: '/common/appid/',
  getCityList: '/common/region/initial/list',
  getAreaList: '/common/county/list',
  diamondList: '/common/diamond/list',

  getPayConfig: '/pay/order/payConfig',
  preOrder: '/pay/order/pre',
  payOrder: '/pay/order/pay',
  payOrderList: '/pay/order/list',
  activePayOrderList: '/pay/order/activity/list',
  activePayOrderStat: '/pay/order/activity/stat',
  refundNum: '/pay/order/refund/num',
  refundOrder: '/pay/order/refund',
  getBillList: '/bill/list',
  aliWithdraw: '/aliPay/withdraw',
  billStat: '/bill/stat',
  removeOrder: '/pay/order/remove',
  billDetail: '/pay/order/detail',

  getSmsCode: '/sms/send',
  aliAuth: '/ali/auth/code',
  aliAuthParam: '/ali/auth/param',
  wxWithdraw: '/wechat/pay/withdraw',
  wxLogin: '/wechat/auth/code',
  wxData: '/wechat/auth/data',
  wxUnbind: '/wechat/auth/unbind',
  iosAuth: '/apple/auth',
  iosBind: '/apple/bind',
  iosUnbind: '/apple/revoke',

  customerReply: '/tcim/customerReply',
  helpList: '/help/typeList',
  helpTwoList: '/help/list',
  feedback: '/sys/feedback',
  fileRemove: '/file/remove',
} as const

/**
 * Derived from the table's keys, so the names are kept in one place. Renaming or removing a row
 * makes callers that still use the old name fail to type-check, and the same goes for the names
 * listed in NO_DATA and the one compared in apiPath.
 */
export type ApiName = keyof typeof API_PATHS

/** Request data of an endpoint: a plain record, sent as the JSON body. */
export type ApiData = object

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are loose JSON until a caller names the shape it reads
export type ApiFn = <T = any>(data?: ApiData) => Promise<ApiReply<T> | undefined>

// These two carry only the common fields; whatever a caller hands them stays
// out of the body.
const NO_DATA: ReadonlySet<ApiName> = new Set<ApiName>(['refMyInvitation', 'getqrcode'])

/** The path an endpoint is reached at for the given data. */
export function apiPath(name: ApiName, data?: ApiData): string {
  // The one endpoint whose path depends on the data. Its row in the table ends with a slash and is
  // only a prefix, so code that needs the real address must call apiPath instead of reading
  // API_PATHS directly.
  if (name === 'getAppId') {
    // The type goes into the path, so it is encoded: a value such as "a/../b"
    // must not reach another endpoint.
    const type = (data as { type?: unknown } | undefined)?.type
    // The loose comparison catches both null and undefined, which would otherwise become the words
    // "null" or "undefined" in the path; with no type the result is the bare prefix
    // /common/appid/. Other falsy values are kept: the number 0 gives /common/appid/0. Slashes and
    // question marks are escaped, so "a/../b" becomes /common/appid/a%2F..%2Fb, where the slashes
    // no longer separate path segments and the value stays behind the prefix.
    return API_PATHS.getAppId + encodeURIComponent(type == null ? '' : String(type))
  }
  // Here the data plays no part in the path; it travels in the body only.
  return API_PATHS[name]
}

/**
 * Binds one name and leaves the rest to the call: path and body are worked out anew each time,
 * which getAppId needs because its path follows the data of that very call. The cast gives the
 * function the type parameter of ApiFn, which exists only at compile time. Naming a reply shape
 * therefore checks nothing at run time, and callers must still allow for an undefined reply.
 */
function endpoint(name: ApiName): ApiFn {
  // The caller's object is handed on as it is, without a copy, so client options placed among the
  // fields, such as noShowLoading, reach request too. For getAppId the type is used in the path
  // and also stays in the body: { type: "ali", extra: 1 } goes to /common/appid/ali with both
  // fields. For a name in NO_DATA the argument is dropped, so getqrcode({ stray: 1 }) sends
  // undefined as its data.
  return ((data?: ApiData) => request({ url: apiPath(name, data), data: NO_DATA.has(name) ? undefined : data })) as ApiFn
}

/**
 * Runs at load time, so API_PATHS must be defined above it. Object.keys is typed as plain strings
 * and Object.fromEntries forgets which keys it was given; the two casts restore the exact names,
 * and that is what makes a misspelt endpoint a compile error. At run time such a name simply reads
 * as undefined. The functions do not use "this", so they can be taken off the object and passed
 * around. The tests expect exactly 187 entries, a number to change along with the table.
 */
export const $api = Object.fromEntries((Object.keys(API_PATHS) as ApiName[]).map((name) => [name, endpoint(name)])) as Record<
  ApiName,
  ApiFn
>

/**
 * Taken from the cast above, so it maps every ApiName to an ApiFn and follows the table without
 * edits here.
 */
export type Api = typeof $api
