/*
 * Drives the pay endpoints with signed-in calls and checks both the replies and the live `db()`
 * records behind them. A sign-up takes a pre-order first, then sends its id with the same counts
 * and amount to `/pay/order/pay`. A balance payment settles inside that call, while an SDK payment
 * stays pending until its label goes to the cashier. Wallets and places are compared with values
 * read beforehand, so the tests don't depend on the demo account's exact figures.
 */
import { describe, expect, it } from 'vitest'
import { db } from '../db'
import { apiPost, demoService, signInByPassword, useDemoServer } from '../testing'
import { placesLeft, walletOf } from './pay'

useDemoServer()

const PAYER = '13800138000' // pay password 123456
const NO_PAY_PASS = '13800138001'

/**
 * The fee is matched as exact text, so '12.50' would not find '12.5'. Status and start time mirror
 * what `checkSignUp` demands; the demo data must hold such an activity, published by someone other
 * than the payer and with enough places left.
 */
const activity = (fee: string) => db().activities.find((a) => a.fee === fee && a.status === 1 && a.startTime > Date.now())!
const user = (tel: string) => db().users.find((u) => u.tel === tel)!

async function pre(token: string, body: Record<string, unknown>) {
  // `body` is spread last, so a test can override the default balance channel (3).
  return (await apiPost('/pay/order/pre', { type: 1, payType: 3, preOrderId: null, ...body }, token)).body!
}

describe('pre-order amounts', () => {
  it('recomputes the amount from counts and fee and refuses a body that disagrees', async () => {
    const token = await signInByPassword(PAYER)
    const a = activity('12.50')
    // 12.50 is 1250 fen, so three people cost 3750, and both '37.50' and 37.5 parse to that. The
    // rows with 0, 99, -1 and 1.5 people carry amounts that agree with their counts (99 × 12.50 =
    // 1237.50), so their refusals come from the count and place checks, which run before the
    // amount is compared.
    const cases: [Record<string, unknown>, number, string?][] = [
      [{ maleNum: 2, femaleNum: 1, money: '37.50' }, 200],
      [{ maleNum: 2, femaleNum: 1, money: 37.5 }, 200],
      [{ maleNum: 2, femaleNum: 1, money: '37.49' }, 500, '支付金额有误'],
      [{ maleNum: 2, femaleNum: 1, money: '0.01' }, 500, '支付金额有误'],
      [{ maleNum: 0, femaleNum: 0, money: '0.00' }, 500, '人数至少为一人'],
      [{ maleNum: 99, femaleNum: 0, money: '1237.50' }, 500, '活动名额不足'],
      [{ maleNum: -1, femaleNum: 3, money: '25.00' }, 500],
      [{ maleNum: 1.5, femaleNum: 0, money: '18.75' }, 500],
    ]
    for (const [body, code, message] of cases) {
      const r = await pre(token, { id: a.id, ...body })
      // The body sits on both sides so that a failure shows which case broke.
      expect([body, r.code]).toEqual([body, code])
      if (message) expect(r.message).toBe(message)
      if (code === 200) expect(typeof r.data).toBe('string')
    }
  })

  it('asks for a pay password first, with its own code', async () => {
    const token = await signInByPassword(NO_PAY_PASS)
    const r = await pre(token, { id: activity('12.50').id, maleNum: 1, femaleNum: 0, money: '12.50' })
    expect(r).toMatchObject({ code: 40052, message: '请前往：我的-设置-支付设置 设置支付密码' })
  })

  it('lets a free activity be paid from the balance only', async () => {
    const token = await signInByPassword(PAYER)
    const a = activity('0.00')
    // The amount agrees at zero, so only the channel can cause this refusal.
    expect((await pre(token, { id: a.id, maleNum: 1, femaleNum: 0, money: '0.00', payType: 1 })).code).toBe(500)
    expect((await pre(token, { id: a.id, maleNum: 1, femaleNum: 0, money: '0.00', payType: 3 })).code).toBe(200)
  })
})

describe('paying', () => {
  it('pays from the balance: the ledger, the places and the organiser follow; a pre-order is spent once', async () => {
    const token = await signInByPassword(PAYER)
    const me = user(PAYER)
    const a = activity('12.50')
    const organiser = db().users.find((u) => u.uid === a.uid)!
    // `walletOf` and `placesLeft` build new objects, so these stay as snapshots while `me`, `a`
    // and `organiser` change underneath.
    const before = { wallet: walletOf(me), left: placesLeft(a), organiser: walletOf(organiser) }
    const body = { id: a.id, maleNum: 2, femaleNum: 1, money: '37.50' }
    const preOrderId = (await pre(token, body)).data
    const pay = (extra: Record<string, unknown>) =>
      apiPost('/pay/order/pay', { type: 1, payType: 3, preOrderId, orderId: null, ...body, ...extra }, token).then((r) => r.body!)

    // Both refusals happen before the pre-order is closed, which is why the same `preOrderId` can
    // still pay below.
    expect(await pay({ payPass: '654321' })).toMatchObject({ code: 500, message: '支付密码错误' })
    expect(await pay({ payPass: '123456', money: '12.50' })).toMatchObject({ code: 500 })
    expect(walletOf(me)).toEqual(before.wallet)
    expect((await pay({ payPass: '123456' })).code).toBe(200)
    expect(walletOf(me).balanceFen).toBe(before.wallet.balanceFen - 3750)
    expect(me.balanceFen).toBe(walletOf(me).balanceFen)
    expect(placesLeft(a)).toEqual({ male: before.left.male - 2, female: before.left.female - 1 })
    // The organiser's 3750 fen goes to the frozen sum, not the available balance.
    expect(walletOf(organiser).frozenFen).toBe(before.organiser.frozenFen + 3750)
    // The same pre-order pays no second time.
    expect((await pay({ payPass: '123456' })).code).toBe(500)
    expect(walletOf(me).balanceFen).toBe(before.wallet.balanceFen - 3750)
  })

  it('refuses more than the balance holds, and locks the pay password after five wrong ones', async () => {
    const token = await signInByPassword(PAYER)
    const me = user(PAYER)
    // Must be set before the first wallet read: the opening ledger entry copies this field, and
    // later the balance is summed from the ledger alone. 1000 fen is less than the 1250 due.
    me.balanceFen = 1000
    const a = activity('12.50')
    const body = { id: a.id, maleNum: 1, femaleNum: 0, money: '12.50' }
    const preOrderId = (await pre(token, body)).data
    const pay = (payPass: string) =>
      apiPost('/pay/order/pay', { type: 1, payType: 3, preOrderId, ...body, payPass }, token).then((r) => r.body!)
    expect(await pay('123456')).toMatchObject({ code: 500, message: '余额不足' })
    // The correct password above cleared the count, so these five reach the limit exactly. The
    // lock is tested before the password, so even the right one is then refused.
    for (let i = 0; i < 5; i++) await pay('000000')
    expect((await pay('123456')).message).toBe('支付密码错误次数过多，请稍后再试')
  })

  it('marks an SDK order paid only on the cashier’s signed report, once', async () => {
    const token = await signInByPassword(PAYER)
    const me = user(PAYER)
    const a = activity('12.50')
    const left = placesLeft(a)
    const balance = walletOf(me).balanceFen
    const body = { id: a.id, maleNum: 1, femaleNum: 1, money: '25.00' }
    const preOrderId = (await pre(token, { ...body, payType: 1 })).data
    const r = (await apiPost('/pay/order/pay', { type: 1, payType: 1, preOrderId, orderId: null, ...body, payPass: '123456' }, token)).body!
    expect(r.code).toBe(200)
    const label = r.data.label as string
    // An unpaid order holds no places.
    expect(placesLeft(a)).toEqual(left)
    const order = db().payOrders.at(-1)!
    expect(order.status).toBe(0)

    // Swapping the last character always yields a different label. This goes before the genuine
    // one, because once the payment is settled a refusal would prove nothing about the signature.
    expect(await demoService('pay/cashier', { orderInfo: label.replace(/.$/, (c) => (c === '0' ? '1' : '0')) })).toHaveProperty('error')
    expect(order.status).toBe(0)
    expect(await demoService('pay/cashier', { orderInfo: label })).toEqual({ status: 'paid' })
    expect(await demoService('pay/cashier', { orderInfo: label })).toHaveProperty('error')
    expect(order.status).toBe(1)
    expect(placesLeft(a)).toEqual({ male: left.male - 1, female: left.female - 1 })
    // The money came through the SDK, so the payer's ledger gets no sign-up entry.
    expect(walletOf(me).balanceFen).toBe(balance)
  })

  it('continues an unpaid order under its own id, with the order’s counts', async () => {
    const token = await signInByPassword(PAYER)
    const a = activity('12.50')
    const body = { id: a.id, maleNum: 1, femaleNum: 0, money: '12.50' }
    const preOrderId = (await pre(token, { ...body, payType: 2 })).data
    await apiPost('/pay/order/pay', { type: 1, payType: 2, preOrderId, ...body, payPass: '123456' }, token)
    const order = db().payOrders.at(-1)!
    expect(order.status).toBe(0)
    // The first attempt closed the pre-order, so the order is found by `orderId` alone. Channel 3
    // replaces the order's earlier 2 and settles it at once.
    const again = (extra: Record<string, unknown>) =>
      apiPost(
        '/pay/order/pay',
        { type: 1, payType: 3, preOrderId: null, orderId: order.orderId, ...body, payPass: '123456', ...extra },
        token,
      ).then((r) => r.body!)
    // The price uses the order's stored single place, 1250 fen, so 25.00 is refused and the order
    // stays unpaid for the next call.
    expect((await again({ money: '25.00' })).code).toBe(500)
    expect((await again({})).code).toBe(200)
    expect(order.status).toBe(1)
    expect((await again({})).message).toBe('订单已支付')
  })

  it('tops up the wallet through the cashier', async () => {
    const token = await signInByPassword(PAYER)
    const me = user(PAYER)
    const balance = walletOf(me).balanceFen
    // 9.99 is 999 fen, one below the recharge minimum of 1000.
    expect((await apiPost('/pay/order/pre', { type: 2, id: me.uid, payType: 1, money: '9.99', preOrderId: null }, token)).body!.code).toBe(
      500,
    )
    const preOrderId = (await apiPost('/pay/order/pre', { type: 2, id: me.uid, payType: 1, money: 50, preOrderId: null }, token)).body!.data
    const r = (await apiPost('/pay/order/pay', { type: 2, id: me.uid, payType: 1, money: 50, preOrderId, payPass: '123456' }, token)).body!
    // Starting the payment credits nothing; the cashier's report adds the 5000 fen.
    expect(walletOf(me).balanceFen).toBe(balance)
    await demoService('pay/cashier', { orderInfo: r.data.label })
    expect(walletOf(me).balanceFen).toBe(balance + 5000)
  })
})
