// Pre-orders, orders and payments of the pay API, and the wallet ledger.
// Every amount is integer fen. The server never trusts the amount a client
// sends: it recomputes it from the counts and the activity's fee and refuses
// a body that disagrees. Balances and frozen sums are derived from one ledger
// per account; `DemoUser.balanceFen` is kept equal to the derived balance for
// the code that reads it.
import { cashierPaid, payOrderInfo } from '../thirdParty'
import { checkPassword, db, findUser, randomId, type DemoUser } from '../db'
import type { DemoActivity } from '../seedContent'
import { fail, ok, type Body, type Reply, type RouteMap } from './types'

export const CODE_PAY_PASSWORD_NOT_SET = 40052
export const PAY_PASSWORD_NOT_SET_MESSAGE = '请前往：我的-设置-支付设置 设置支付密码'
const PAY_PASS_MAX_FAILURES = 5
const PAY_PASS_LOCK_MS = 15 * 60 * 1000
const PRE_ORDER_TTL_MS = 30 * 60 * 1000
const RECHARGE_MIN_FEN = 1000
const RECHARGE_MAX_FEN = 200000

/** 1 Alipay, 2 WeChat Pay, 3 balance */
export type PayType = 1 | 2 | 3

export interface PreOrder {
  preOrderId: string
  uid: number
  /** 1 sign-up, 2 recharge */
  type: 1 | 2
  /** the activity (sign-up) or the account (recharge) */
  id: number
  payType: PayType
  moneyFen: number
  maleNum: number
  femaleNum: number
  createdAt: number
  /** replaced by a later pre-order of the same attempt, or turned into an order */
  closed: boolean
}

export interface PayOrder {
  orderId: string
  uid: number
  activityId: number
  maleNum: number
  femaleNum: number
  moneyFen: number
  payType: PayType
  /** 0 unpaid, 1 paid */
  status: 0 | 1
  createdAt: number
  paidAt: number | null
}

export interface Payment {
  paymentId: string
  uid: number
  /** the order (sign-up) or null (recharge) */
  orderId: string | null
  moneyFen: number
  payType: 1 | 2
  state: 'pending' | 'paid' | 'refused'
  createdAt: number
}

export interface LedgerEntry {
  uid: number
  /** opening: the balance the account had before the ledger; signup: paid from the balance; income: a participant paid for one's activity (frozen until it is over); recharge */
  kind: 'opening' | 'signup' | 'income' | 'recharge'
  /** change of the available balance */
  balanceFen: number
  /** change of the frozen sum */
  frozenFen: number
  orderId: string | null
  at: number
}

export interface PayCollections {
  preOrders: PreOrder[]
  payOrders: PayOrder[]
  payments: Payment[]
  ledger: LedgerEntry[]
  /** wrong pay passwords in a row, per account */
  payPassFailures: Record<string, { count: number; until: number }>
}

export function emptyPay(): PayCollections {
  return { preOrders: [], payOrders: [], payments: [], ledger: [], payPassFailures: {} }
}

// ---- ledger ---------------------------------------------------------------------

function entriesOf(uid: number): LedgerEntry[] {
  return db().ledger.filter((e) => e.uid === uid)
}

/** The first entry of an account carries what it held before the ledger existed. */
function openLedger(user: DemoUser): void {
  if (db().ledger.some((e) => e.uid === user.uid)) return
  db().ledger.push({ uid: user.uid, kind: 'opening', balanceFen: user.balanceFen, frozenFen: 0, orderId: null, at: user.createdAt })
}

export function walletOf(user: DemoUser): { balanceFen: number; frozenFen: number } {
  openLedger(user)
  const entries = entriesOf(user.uid)
  return {
    balanceFen: entries.reduce((s, e) => s + e.balanceFen, 0),
    frozenFen: entries.reduce((s, e) => s + e.frozenFen, 0),
  }
}

function post(user: DemoUser, entry: Omit<LedgerEntry, 'uid' | 'at'>): void {
  openLedger(user)
  db().ledger.push({ ...entry, uid: user.uid, at: Date.now() })
  user.balanceFen = walletOf(user).balanceFen
}

// ---- amounts ----------------------------------------------------------------------

/** Yuan text (or a number as JSON gives it) with at most two decimals, in fen; else null. */
export function fenOf(value: unknown): number | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  if (typeof text !== 'string') return null
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

function count(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 1000 ? n : null
}

function payTypeOf(value: unknown): PayType | null {
  const n = Number(value)
  return n === 1 || n === 2 || n === 3 ? n : null
}

function findActivity(id: unknown): DemoActivity | undefined {
  const n = Number(id)
  return Number.isInteger(n) ? db().activities.find((a) => a.id === n) : undefined
}

export function placesLeft(a: DemoActivity): { male: number; female: number } {
  return { male: Math.max(0, a.maleNum - a.maleEnrollNum), female: Math.max(0, a.femaleNum - a.femaleEnrollNum) }
}

/** What a sign-up of these counts costs, in fen. */
export function signUpFen(a: DemoActivity, maleNum: number, femaleNum: number): number {
  return (fenOf(a.fee) ?? 0) * (maleNum + femaleNum)
}

type Checked<T> = { ok: true; value: T } | { ok: false; reply: Reply }

const refuse = (message: string, code?: number): { ok: false; reply: Reply } => ({ ok: false, reply: fail(message, code) })

/** The checks of a sign-up that hold at the pre-order, at the payment and when the money arrives. */
function checkSignUp(user: DemoUser, a: DemoActivity | undefined, maleNum: number, femaleNum: number): Checked<DemoActivity> {
  if (!a || a.status === -1 || a.status === 0) return refuse('活动不存在')
  if (a.status !== 1 || a.startTime <= Date.now()) return refuse('活动已截止报名')
  if (a.uid === user.uid) return refuse('不能报名自己发布的活动')
  if (maleNum + femaleNum < 1) return refuse('人数至少为一人')
  const left = placesLeft(a)
  if (maleNum > left.male || femaleNum > left.female) return refuse('活动名额不足')
  return { ok: true, value: a }
}

function needPayPassword(user: DemoUser): Reply | null {
  return user.payPassword ? null : fail(PAY_PASSWORD_NOT_SET_MESSAGE, CODE_PAY_PASSWORD_NOT_SET)
}

function checkPayPass(user: DemoUser, payPass: unknown): Reply | null {
  const missing = needPayPassword(user)
  if (missing) return missing
  const key = String(user.uid)
  const now = Date.now()
  const failures = db().payPassFailures[key]
  if (failures && failures.until > now && failures.count >= PAY_PASS_MAX_FAILURES) return fail('支付密码错误次数过多，请稍后再试')
  if (typeof payPass === 'string' && /^\d{6}$/.test(payPass) && checkPassword(user.payPassword, payPass)) {
    delete db().payPassFailures[key]
    return null
  }
  const counted = failures && failures.until > now ? failures.count : 0
  db().payPassFailures[key] = { count: counted + 1, until: now + PAY_PASS_LOCK_MS }
  return fail('支付密码错误')
}

// ---- settling -------------------------------------------------------------------

/** A paid sign-up: the places go, the people join, the organiser's income is frozen until the activity is over. */
function settleOrder(order: PayOrder, a: DemoActivity): void {
  order.status = 1
  order.paidAt = Date.now()
  a.maleEnrollNum += order.maleNum
  a.femaleEnrollNum += order.femaleNum
  if (!a.participants.includes(order.uid)) a.participants.push(order.uid)
  const organiser = findUser(a.uid)
  if (organiser) post(organiser, { kind: 'income', balanceFen: 0, frozenFen: order.moneyFen, orderId: order.orderId })
}

/**
 * The payment provider reports that the person paid (the cashier's signed,
 * one-time order information). Only now is the order paid or the wallet
 * topped up.
 */
export function cashierReport(orderInfo: unknown): { status: 'paid' } | { error: string } {
  const paid = cashierPaid(orderInfo)
  if (!paid) return { error: 'bad order information' }
  const payment = db().payments.find((p) => p.paymentId === paid.paymentId)
  if (!payment || payment.state !== 'pending') return { error: 'no such payment' }
  const user = findUser(payment.uid)
  if (!user) return { error: 'no such account' }
  if (payment.orderId === null) {
    payment.state = 'paid'
    post(user, { kind: 'recharge', balanceFen: payment.moneyFen, frozenFen: 0, orderId: null })
    return { status: 'paid' }
  }
  const order = db().payOrders.find((o) => o.orderId === payment.orderId)
  const a = order && findActivity(order.activityId)
  if (!order || !a || order.status !== 0) {
    payment.state = 'refused'
    return { error: 'the order cannot be paid' }
  }
  const still = checkSignUp(user, a, order.maleNum, order.femaleNum)
  if (!still.ok) {
    payment.state = 'refused'
    return { error: still.reply.message ?? 'refused' }
  }
  payment.state = 'paid'
  settleOrder(order, a)
  return { status: 'paid' }
}

// ---- endpoints -------------------------------------------------------------------

/** The counts, channel and amount of a body, checked against the server's own sum. */
function readSignUp(
  user: DemoUser,
  body: Body,
): Checked<{ a: DemoActivity; maleNum: number; femaleNum: number; payType: PayType; moneyFen: number }> {
  const maleNum = count(body.maleNum)
  const femaleNum = count(body.femaleNum)
  const payType = payTypeOf(body.payType)
  if (maleNum === null || femaleNum === null || payType === null) return refuse('参数错误')
  const checked = checkSignUp(user, findActivity(body.id), maleNum, femaleNum)
  if (!checked.ok) return checked
  const a = checked.value
  const moneyFen = signUpFen(a, maleNum, femaleNum)
  if (fenOf(body.money) !== moneyFen) return refuse('支付金额有误')
  if (moneyFen === 0 && payType !== 3) return refuse('免费活动请选择余额支付')
  return { ok: true, value: { a, maleNum, femaleNum, payType, moneyFen } }
}

function readRecharge(user: DemoUser, body: Body): Checked<{ payType: 1 | 2; moneyFen: number }> {
  if (Number(body.id) !== user.uid) return refuse('参数错误')
  const payType = payTypeOf(body.payType)
  if (payType !== 1 && payType !== 2) return refuse('请选择支付方式')
  const moneyFen = fenOf(body.money)
  if (moneyFen === null) return refuse('请输入正确的金额')
  if (moneyFen < RECHARGE_MIN_FEN) return refuse('单次充值，￥10元起')
  if (moneyFen > RECHARGE_MAX_FEN) return refuse('单次充值金额不得高于2000元')
  return { ok: true, value: { payType, moneyFen } }
}

function livePreOrder(user: DemoUser, id: unknown): PreOrder | undefined {
  if (typeof id !== 'string' && typeof id !== 'number') return undefined
  const p = db().preOrders.find((x) => x.preOrderId === String(id) && x.uid === user.uid)
  return p && !p.closed && Date.now() - p.createdAt < PRE_ORDER_TTL_MS ? p : undefined
}

function preOrder(body: Body, user: DemoUser): Reply {
  const missing = needPayPassword(user)
  if (missing) return missing
  const type = Number(body.type)
  let fields: Omit<PreOrder, 'preOrderId' | 'uid' | 'createdAt' | 'closed'>
  if (type === 1) {
    const r = readSignUp(user, body)
    if (!r.ok) return r.reply
    const { a, maleNum, femaleNum, payType, moneyFen } = r.value
    fields = { type: 1, id: a.id, payType, moneyFen, maleNum, femaleNum }
  } else if (type === 2) {
    const r = readRecharge(user, body)
    if (!r.ok) return r.reply
    fields = { type: 2, id: user.uid, payType: r.value.payType, moneyFen: r.value.moneyFen, maleNum: 0, femaleNum: 0 }
  } else {
    return fail('参数错误')
  }
  // A new try of the same payment replaces the pre-order it names.
  const earlier = livePreOrder(user, body.preOrderId)
  if (earlier) earlier.closed = true
  const p: PreOrder = { ...fields, preOrderId: `P${Date.now()}${randomId(4)}`, uid: user.uid, createdAt: Date.now(), closed: false }
  db().preOrders.push(p)
  return ok(p.preOrderId)
}

function startPayment(user: DemoUser, orderId: string | null, moneyFen: number, payType: 1 | 2): Reply {
  const payment: Payment = { paymentId: randomId(12), uid: user.uid, orderId, moneyFen, payType, state: 'pending', createdAt: Date.now() }
  db().payments.push(payment)
  return ok({ label: payOrderInfo(payment.paymentId, payType === 1 ? 'alipay' : 'wxpay') })
}

/** An order paid from the balance is paid at once. */
function payFromBalance(user: DemoUser, order: PayOrder, a: DemoActivity): Reply {
  if (walletOf(user).balanceFen < order.moneyFen) return fail('余额不足')
  post(user, { kind: 'signup', balanceFen: -order.moneyFen, frozenFen: 0, orderId: order.orderId })
  settleOrder(order, a)
  return ok()
}

function payOrder(body: Body, user: DemoUser): Reply {
  const type = Number(body.type)
  const payType = payTypeOf(body.payType)
  if ((type !== 1 && type !== 2) || payType === null) return fail('参数错误')
  const wrong = checkPayPass(user, body.payPass)
  if (wrong) return wrong

  if (type === 2) {
    const p = livePreOrder(user, body.preOrderId)
    if (!p || p.type !== 2) return fail('订单已失效，请重新下单')
    const r = readRecharge(user, body)
    if (!r.ok) return r.reply
    if (r.value.moneyFen !== p.moneyFen) return fail('支付金额有误')
    p.closed = true
    return startPayment(user, null, r.value.moneyFen, r.value.payType)
  }

  // An unpaid order is paid again under its own id; a new sign-up through its pre-order.
  let order: PayOrder | undefined
  if (body.orderId !== undefined && body.orderId !== null && body.orderId !== '') {
    order = db().payOrders.find((o) => o.orderId === String(body.orderId) && o.uid === user.uid)
    if (!order) return fail('订单不存在')
    if (order.status !== 0) return fail('订单已支付')
    const r = readSignUp(user, { ...body, id: order.activityId, maleNum: order.maleNum, femaleNum: order.femaleNum })
    if (!r.ok) return r.reply
    if (Number(body.id) !== order.activityId) return fail('参数错误')
    order.payType = r.value.payType
    order.moneyFen = r.value.moneyFen
  } else {
    const p = livePreOrder(user, body.preOrderId)
    if (!p || p.type !== 1) return fail('订单已失效，请重新下单')
    const r = readSignUp(user, body)
    if (!r.ok) return r.reply
    const { a, maleNum, femaleNum, moneyFen } = r.value
    if (a.id !== p.id || maleNum !== p.maleNum || femaleNum !== p.femaleNum || moneyFen !== p.moneyFen) return fail('订单信息不一致')
    if (payType === 3 && walletOf(user).balanceFen < moneyFen) return fail('余额不足')
    p.closed = true
    order = {
      orderId: `O${Date.now()}${randomId(4)}`,
      uid: user.uid,
      activityId: a.id,
      maleNum,
      femaleNum,
      moneyFen,
      payType,
      status: 0,
      createdAt: Date.now(),
      paidAt: null,
    }
    db().payOrders.push(order)
  }
  const a = findActivity(order.activityId) as DemoActivity
  if (payType === 3) return payFromBalance(user, order, a)
  return startPayment(user, order.orderId, order.moneyFen, payType)
}

export const payRoutes: RouteMap = {
  '/pay/order/payConfig': () => ok({ payMasterSwitch: 1, aliPayStatus: 1, wechatPayStatus: 1, yuePayStatus: 1 }),
  '/pay/order/pre': (body, ctx) => preOrder(body, ctx.user),
  '/pay/order/pay': (body, ctx) => payOrder(body, ctx.user),
}
