// Customer service: the help topics and their answers ("/help/typeList",
// "/help/list"), the automatic reply the customer-service account sends on
// request ("/tcim/customerReply") and the short answer it gives to every text
// a user sends it. Its messages are HTML, written here and nowhere else.
import { getIMService, type IMService } from '../im'
import { CONV_TYPE, MSG_TYPE, SERVICE_ACCOUNT, type IMMessage } from '@/im/types'
import { fail, ok, type Body, type RouteMap } from './types'

/** The topic that asks for the automatic reply instead of listing questions. */
export const AUTOMATIC_REPLY = 'automatic_reply'

export const CUSTOMER_SERVICE_WELCOME =
  '<p>您好，欢迎来到Zavinu！我是在线客服，很高兴为您服务。</p>' +
  '<p>您可以在“猜你想问”中查看常见问题，也可以直接输入您的问题，我们会尽快为您解答。</p>' +
  '<p>服务时间：每天 9:00-21:00</p>'

export interface HelpQuestion {
  id: number
  title: string
  content: string
}

const TOPICS: Array<{ key: string; label: string }> = [
  { key: 'account', label: '账号登录' },
  { key: 'certify', label: '实名认证' },
  { key: 'activity', label: '活动报名' },
  { key: 'wallet', label: '钱包支付' },
  { key: 'chat', label: '聊天好友' },
  { key: AUTOMATIC_REPLY, label: '人工客服' },
]

const QUESTIONS: Record<string, HelpQuestion[]> = {
  account: [
    {
      id: 101,
      title: '忘记登录密码怎么办？',
      content: '<p>在登录页点击<b>忘记密码</b>，用注册手机号接收验证码后即可设置新密码。</p>',
    },
    {
      id: 102,
      title: '一台手机可以登录几个账号？',
      content: '<p>最多可以保存 3 个账号，在<b>我的-设置-切换账号</b>中随时切换。</p>',
    },
  ],
  certify: [
    {
      id: 201,
      title: '为什么要实名认证？',
      content: '<p>关注、私信、评论和报名活动都需要先完成实名认证，这是为了保护每一位用户的安全。</p>',
    },
    {
      id: 202,
      title: '学历认证需要多久？',
      content: '<p>提交资料后一般在 1 个工作日内审核完成，结果会通过<b>系统通知</b>告诉您。</p>',
    },
  ],
  activity: [
    {
      id: 301,
      title: '报名后可以退款吗？',
      content: '<p>活动开始前可以在<b>我的订单</b>中申请退款，退款将扣除相应的服务费用。</p>',
    },
    {
      id: 302,
      title: '怎么联系活动的主理人？',
      content: '<p>报名后会自动加入活动群，在群聊顶部点击<b>主理人</b>即可私聊。</p>',
    },
  ],
  wallet: [
    {
      id: 401,
      title: '提现多久到账？',
      content: '<p>提现申请通过后 1-3 个工作日到账，每笔提现收取 6% 的服务费用。</p>',
    },
    {
      id: 402,
      title: '忘记支付密码怎么办？',
      content: '<p>在<b>我的-设置-支付设置</b>中通过手机验证码重新设置支付密码。</p>',
    },
  ],
  chat: [
    {
      id: 501,
      title: '为什么只能给对方发一句话？',
      content: '<p>互相关注之前每天只能给对方发送一句话，互关后即可畅聊。</p>',
    },
    {
      id: 502,
      title: '不想收到陌生人的消息怎么办？',
      content: '<p>在<b>我的-设置-隐私设置</b>中关闭陌生人消息即可。</p>',
    },
  ],
}

/** Short answers to what users most often type, first match wins. */
const ANSWERS: Array<[RegExp, string]> = [
  [/退款|退钱/, '<p>活动开始前可以在<b>我的订单</b>中申请退款，审核通过后原路退回。</p>'],
  [/提现|钱包|余额|支付/, '<p>钱包和支付的问题可以在“猜你想问-钱包支付”中查看，提现 1-3 个工作日到账。</p>'],
  [/实名|认证|学历/, '<p>认证资料一般在 1 个工作日内审核完成，结果会通过系统通知告诉您。</p>'],
  [/密码|登录|账号/, '<p>忘记密码可以在登录页点击“忘记密码”，用手机验证码重新设置。</p>'],
  [/活动|报名/, '<p>报名成功后会自动加入活动群，活动信息可以在活动主页查看。</p>'],
]

const DEFAULT_ANSWER = '<p>已收到您的问题，客服会尽快回复您。您也可以先看看“猜你想问”中的常见问题。</p>'

/** The customer-service answer to one text a user sent. */
export function customerServiceAnswer(text: string): string {
  return ANSWERS.find(([re]) => re.test(text))?.[1] ?? DEFAULT_ANSWER
}

/**
 * Answers a text sent to the customer-service account, in that user's
 * conversation with it. Other messages, and messages to anyone else, go by.
 */
export function answerCustomerService(service: IMService, message: IMMessage): void {
  if (message.conversationType !== CONV_TYPE.C2C || message.to !== SERVICE_ACCOUNT.CUSTOMER_SERVICE) return
  if (message.type !== MSG_TYPE.TEXT || message.from === SERVICE_ACCOUNT.CUSTOMER_SERVICE) return
  const text = (message.payload as { text?: unknown }).text
  if (typeof text !== 'string') return
  service.sendMessageAs(
    SERVICE_ACCOUNT.CUSTOMER_SERVICE,
    { to: message.from, conversationType: CONV_TYPE.C2C },
    { type: MSG_TYPE.TEXT, payload: { text: customerServiceAnswer(text) } },
  )
}

function helpList(body: Body) {
  const type = typeof body.type === 'string' ? body.type : ''
  if (type === AUTOMATIC_REPLY) return ok([])
  if (!Object.hasOwn(QUESTIONS, type)) return fail('帮助类型不存在')
  return ok(QUESTIONS[type])
}

export const customerServiceRoutes: RouteMap = {
  '/help/typeList': () => ok(TOPICS),
  '/help/list': (body) => helpList(body),
  '/tcim/customerReply': (_body, { user }) => {
    getIMService().sendMessageAs(
      SERVICE_ACCOUNT.CUSTOMER_SERVICE,
      { to: String(user.uid), conversationType: CONV_TYPE.C2C },
      { type: MSG_TYPE.TEXT, payload: { text: CUSTOMER_SERVICE_WELCOME } },
    )
    return ok()
  },
}
