// The app's pages, in the registry order: the entry page first and the chat
// kit's five pages last. Each route's page is the file at its path (`src/<path>.vue`).
// A route listed in `standIns` has no screen yet and opens a page that shows
// its title; building one is writing its file and taking its line out of that
// list. A route outside the list whose file is missing fails to open, and the
// registry test names it.
import { defineRegistry, type PageLoader } from '@/platform/nav/registry'

// A start opens the home feed or the sign-in page; every other page file is
// looked up in a table of its own that is fetched on the first navigation to
// one, or once the app has settled.
const firstPages = import.meta.glob(['./pages/index/index.vue', './pages/Login/index.vue'])
/**
 * Holds the promise of the table rather than the table itself, so callers that arrive while the
 * fetch is still running share it. It is undefined before the first request and again after a
 * failed one, and those are the two states in which a new fetch may start.
 */
let later: Promise<typeof import('./pageFiles')> | undefined

/**
 * Fetches the table of the other page files at most once for as long as it succeeds. The start-up
 * code calls it to warm the table and drops its errors; a page loader calls it when a route needs
 * the table, and there a rejection reaches whoever opens the page. Whichever comes first starts
 * the fetch, and the other joins it.
 */
export function loadPageFiles(): Promise<typeof import('./pageFiles')> {
  // The assignment happens at once, before the import settles, so a second call in the same tick
  // already finds the promise. What is stored is the promise after the catch, which means that
  // everyone waiting on it passes through the same reset when the fetch fails.
  later ??= import('./pageFiles').catch((err: unknown) => {
    later = undefined // a failed fetch is tried again by the next navigation
    // Thrown again so that the callers already waiting see the failure. Without this the promise
    // would resolve to undefined, and the page loader would fail on reading `pageFiles` from it,
    // hiding the real cause.
    throw err
  })
  return later
}

/**
 * Turns a route path into the loader of its page. For 'pages/index/index' the key
 * './pages/index/index.vue' is in the first table, so its loader is returned as it is and the
 * later table is never touched. For 'pages/My/index' the key is not there, and the result is a
 * function that waits for the later table and then loads the file.
 */
function pageFile(path: string): PageLoader {
  // This lookup runs when the loader is made, not when the page opens. Only the fallback puts work
  // off: making it fetches nothing, so loaders for every route can be built at start without
  // pulling in the later table.
  return (
    (firstPages[`./${path}.vue`] as PageLoader | undefined) ??
    (async () => {
      // The keys of a glob are relative to the file that calls it. Both tables are built from
      // files in the same folder, which is why one './' key form fits both; moving either file to
      // another folder would change its keys and make these lookups miss.
      const load = (await loadPageFiles()).pageFiles[`./${path}.vue`]
      // A glob leaves out a file that does not exist without complaint, so a wrong path or letter
      // case in the registry is first noticed here, when the page is opened. The path in the
      // message tells which entry to look at.
      if (!load) throw new Error(`the page file of "${path}" is missing (src/${path}.vue), and the route is not a stand-in`)
      // The table holds functions, not modules, so the page's own chunk is fetched only by this
      // call. Its promise is handed back, and a failed chunk rejects in the same way as a failed
      // table.
      return (load as PageLoader)()
    })
  )
}
const placeholder: PageLoader = () => import('./components/PagePlaceholder/PagePlaceholder.vue')

/**
 * The single list that navigation and the registry test both read. The test expects 108 distinct
 * paths, so adding or removing a route means changing that number too, and a new route goes before
 * the chat kit entries. Paths must match their files letter for letter, since they become glob
 * keys. The second argument sorts routes into two kinds: with 41 paths in `standIns`, the other 67
 * load files of their own.
 */
export const pages = defineRegistry(
  [
    { path: 'pages/index/index', isTabBar: true, isQuit: true, ownHeader: true },
    {
      path: 'pages/appUpdate/index',
      ownHeader: true,
      disableScroll: true,
      transparent: true,
      disableBackSwipe: true,
      animation: 'fade-in',
    },
    { path: 'pages/release/index', ownHeader: true, disableScroll: true, transparent: true, disableBackSwipe: true, animation: 'fade-in' },
    { path: 'pages/agreement/agreement', title: '' },
    { path: 'pages/webview/webview', title: '' },
    { path: 'pages/Login/index', ownHeader: true, titleViewOff: true },
    { path: 'pages/My/set/verifyPhone', ownHeader: true },
    { path: 'pages/Login/setPassword', title: '设置密码', backArrow: true },
    { path: 'pages/Login/code', ownHeader: true, titleViewOff: true },
    { path: 'pages/My/switchAccount', ownHeader: true },
    { path: 'pages/Login/inforMation', title: '完善资料', backArrow: true },
    { path: 'pages/Login/setAbode', ownHeader: true },
    { path: 'pages/Login/interest', ownHeader: true },
    { path: 'pages/Login/realName', ownHeader: true },
    { path: 'pages/Login/education', ownHeader: true },
    { path: 'pages/My/personalcertificate', title: '个人认证' },
    { path: 'pages/My/set/AccountSecurity', title: '账号与安全' },
    { path: 'pages/My/set/authentication', title: '身份验证' },
    { path: 'pages/My/set/wxBind', title: '微信绑定' },
    { path: 'pages/My/set/setPassword', ownHeader: true },
    { path: 'pages/My/set/cancellationApplication', title: '注销申请' },
    { path: 'pages/My/set/cancelCause', title: '注销申请' },
    { path: 'pages/My/accAppeal/accAppeal', title: '账号申诉' },
    { path: 'pages/dynamicDetail/index', ownHeader: true },
    { path: 'pages/voteDetail/index', ownHeader: true },
    { path: 'pages/publishArticle/index', ownHeader: true },
    { path: 'pages/publishVote/index', ownHeader: true },
    { path: 'pages/publishArticle/chooseTopic', title: '选择话题' },
    { path: 'pages/selectUser/index', title: '选择好友', bounceNone: true, titleButton: { text: '确定', fontSize: '16px' } },
    { path: 'pages/selectUser/selectUser2', title: '选择好友' },
    { path: 'pages/selectLabel/selectLabel', title: '选择标签' },
    { path: 'pages/searchPage/index', ownHeader: true },
    { path: 'pages/topicPage/topicPage', ownHeader: true },
    { path: 'pages/index/video-play', ownHeader: true, nativeView: true, whiteStatusText: true },
    { path: 'pages/My/interact/interact', title: '我的互动' },
    { path: 'pages/My/interact/dynamic', ownHeader: true },
    { path: 'pages/My/interact/like', ownHeader: true },
    { path: 'pages/My/interact/vote', ownHeader: true },
    { path: 'pages/My/interact/upvote', ownHeader: true },
    { path: 'pages/My/interact/collect', ownHeader: true },
    { path: 'pages/My/MyDynamic', ownHeader: true },
    { path: 'pages/My/record/record', title: '访客记录' },
    { path: 'pages/My/record/fans', title: '粉丝列表' },
    { path: 'pages/My/record/follow', title: '关注列表' },
    { path: 'pages/activePage/index', ownHeader: true },
    { path: 'pages/activePage/cityChoose/cityChoose', ownHeader: true },
    { path: 'pages/publishActive/index', ownHeader: true },
    { path: 'pages/publishActive/activeClass', title: '全部分类' },
    { path: 'pages/activeDetail/activeDetail', ownHeader: true },
    { path: 'pages/activeDetail/activityRegistration', title: '活动支付中' },
    { path: 'pages/activeDetail/userList', title: '活动名单' },
    { path: 'pages/My/interact/active', ownHeader: true },
    { path: 'pages/My/activityManager/activityManager', title: '活动管理' },
    { path: 'pages/My/activityManager/staffList', title: '活动交易记录' },
    { path: 'pages/My/orderList/orderList', title: '我的订单' },
    { path: 'pages/My/orderList/orderDetail', title: '订单详情' },
    { path: 'pages/My/orderList/refund', title: '申请退款' },
    { path: 'pages/My/myWallet/myWallet', title: '钱包' },
    { path: 'pages/My/myWallet/consumerBill', title: '消费票据' },
    { path: 'pages/My/myWallet/billingDetails', title: '账单详情' },
    { path: 'pages/My/myWallet/myBill', title: '我的账单' },
    { path: 'pages/My/myWallet/coupon', title: '卡券' },
    { path: 'pages/My/myWallet/recharge', title: '充值' },
    { path: 'pages/My/myWallet/withdraw', title: '提现' },
    { path: 'pages/My/set/setPayPass', title: '支付设置' },
    { path: 'pages/My/set/gitPayPass', ownHeader: true },
    { path: 'pages/My/integral/integral', ownHeader: true },
    { path: 'pages/My/integral/integralList', ownHeader: true },
    { path: 'pages/My/integral/integralRule', title: '积分规则' },
    { path: 'pages/chat/index', title: '', isTabBar: true, isQuit: true, ownHeader: true },
    { path: 'pages/chat/chatPages', ownHeader: true, bounceNone: true },
    { path: 'pages/chat/QR-code', title: '二维码' },
    { path: 'pages/chat/addUser', title: '添加好友' },
    { path: 'pages/chat/chatData', title: '私域信息' },
    { path: 'pages/chat/infoSet', title: '资料设置' },
    { path: 'pages/chat/setRemark', title: '设置备注' },
    { path: 'pages/chat/addLabel', title: '添加标签' },
    { path: 'pages/chat/complaint', title: '举报' },
    { path: 'pages/scanCode/scanCode', title: '', nativeView: true, noTitleBar: true },
    { path: 'pages/addressList/index', isTabBar: true, isQuit: true, ownHeader: true, bounceNone: true },
    { path: 'pages/addressList/loveList', title: '亲密朋友' },
    { path: 'pages/addressList/userTopic', title: '标签' },
    { path: 'pages/addressList/massMessaging', ownHeader: true },
    { path: 'pages/addressList/fsList', title: '粉丝列表', bounceNone: true, titleButton: { text: '确定', fontSize: '16px' } },
    { path: 'pages/My/index', isTabBar: true, isQuit: true, ownHeader: true, bounceNone: true },
    { path: 'pages/My/QRCode', ownHeader: true },
    { path: 'pages/My/InvitationCode', title: '我的邀请码' },
    { path: 'pages/My/MyAvatar', title: '个人头像' },
    { path: 'pages/My/personalData/personalData', title: '编辑资料' },
    { path: 'pages/My/personalData/setHobbies', ownHeader: true },
    { path: 'pages/My/personalData/editData', ownHeader: true },
    { path: 'pages/My/setAvatar/setAvatar', title: '图片裁剪' },
    { path: 'pages/My/set/set', title: '设置' },
    { path: 'pages/My/set/privacy', title: '隐私设置' },
    { path: 'pages/My/set/findMe', title: '找到我的方式' },
    { path: 'pages/My/set/chatSet', title: '消息设置' },
    { path: 'pages/My/set/newChatInform', title: '新消息通知' },
    { path: 'pages/My/set/prChat', title: '私信通知' },
    { path: 'pages/My/set/bbsChat', title: '社区内容通知' },
    { path: 'pages/My/set/blacklist', ownHeader: true },
    { path: 'pages/My/set/dark', title: '深色模式' },
    { path: 'pages/My/asRegards/asRegards', title: '关于Zavinu' },
    { path: 'pages/My/errorFeedback/errorFeedback', title: '错误反馈' },
    { path: 'ChatKit/components/KitConversation/index', title: '消息' },
    { path: 'ChatKit/components/KitChat/index', title: 'Zavinu', bounceNone: true, titleButton: { text: '···', fontSize: '38px' } },
    { path: 'ChatKit/components/KitChat/video-play' },
    { path: 'ChatKit/components/KitContact/index', title: 'Zavinu' },
    { path: 'ChatKit/components/KitGroup/index', title: '公告详情' },
  ],
  {
    standIns: [
      'pages/activePage/index',
      'pages/activePage/cityChoose/cityChoose',
      'pages/publishActive/index',
      'pages/publishActive/activeClass',
      'pages/My/interact/active',
      'pages/My/activityManager/activityManager',
      'pages/My/activityManager/staffList',
      'pages/My/orderList/orderList',
      'pages/My/orderList/orderDetail',
      'pages/My/orderList/refund',
      'pages/My/myWallet/myWallet',
      'pages/My/myWallet/consumerBill',
      'pages/My/myWallet/billingDetails',
      'pages/My/myWallet/myBill',
      'pages/My/myWallet/coupon',
      'pages/My/myWallet/recharge',
      'pages/My/myWallet/withdraw',
      'pages/My/set/setPayPass',
      'pages/My/set/gitPayPass',
      'pages/My/integral/integral',
      'pages/My/integral/integralList',
      'pages/My/integral/integralRule',
      'pages/chat/QR-code',
      'pages/chat/chatData',
      'pages/chat/infoSet',
      'pages/chat/setRemark',
      'pages/chat/addLabel',
      'pages/scanCode/scanCode',
      'pages/addressList/loveList',
      'pages/addressList/userTopic',
      'pages/addressList/massMessaging',
      'pages/addressList/fsList',
      'pages/My/QRCode',
      'pages/My/personalData/personalData',
      'pages/My/personalData/setHobbies',
      'pages/My/personalData/editData',
      'ChatKit/components/KitConversation/index',
      'ChatKit/components/KitChat/index',
      'ChatKit/components/KitChat/video-play',
      'ChatKit/components/KitContact/index',
      'ChatKit/components/KitGroup/index',
    ],
    // Supplies the loader for a route that has a file. The registry is given this function and the
    // placeholder from outside, so the glob tables stay here and the registry module needs no
    // knowledge of the folder layout.
    page: (path) => pageFile(path),
    standIn: placeholder,
  },
)

/**
 * Adds to the registry module's types from here by interface merging, which has no effect at run
 * time. The module name must be the one the import above uses, or the merge would not reach the
 * same interface.
 */
declare module '@/platform/nav/registry' {
  interface PageRegister {
    /**
     * Taking the type from the value keeps the addresses in step with the list: a new entry is
     * accepted by the compiler as a `PageUrl` without a second list to edit, and a literal that
     * names no route is refused.
     */
    app: typeof pages
  }
}
