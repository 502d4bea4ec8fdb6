/*
 * Exercises password changes, account cancellation and the sign-in that follows a registration, by
 * posting to the routes and reading the reply codes. Most tests sign in first, request an SMS code
 * for one purpose, then send requests that must be refused before the one that succeeds. That
 * order carries the meaning: a refused request must leave the code or ticket usable, so the later
 * success proves nothing was spent too early. Sessions and sign-ins are tried again afterwards to
 * show what the change ended.
 */
import { describe, expect, it } from 'vitest'
import { apiPost, signInByPassword, useDemoServer } from '../testing'
import { DEMO_SMS_CODE } from '../db'

useDemoServer()

const DEMO = '13800138000' // pay password 123456, 1288.50 in the wallet
const NO_PAY_PASS = '13800138001' // empty wallet, no pay password
const WITH_BALANCE = '13800138003' // 50.00 in the wallet, no pay password

/**
 * Asserts that the code was sent, so a refused send fails here and not as a puzzling "missing
 * code" later in the test.
 */
async function code(phone: string, type: number, token: string): Promise<void> {
  expect((await apiPost('/sms/send', { phone, type }, token)).body?.code).toBe(200)
}

const login = (phone: string, password: string) =>
  apiPost('/user/login/password', { phone, password, type: 1, protocolState: 1 }).then((r) => r.body?.code)

describe('a new login password', () => {
  it('by SMS code: needs the bound phone and its code of purpose 2; other sessions end, this one stays', async () => {
    const token = await signInByPassword(NO_PAY_PASS)
    // A second session of the same account, there to be ended by the password change made with
    // `token`.
    const other = await signInByPassword(NO_PAY_PASS)
    const send = (body: object) =>
      apiPost('/user/reset/password/captcha', { password: 'newpass1', rePassword: 'newpass1', type: 2, ...body }, token)

    // Codes are looked up by phone and purpose, so with only a purpose 1 code sent the route finds
    // none for purpose 2 and answers the "missing" message, not the "wrong" one.
    await code(NO_PAY_PASS, 1, token) // a sign-in code is not a password code
    expect((await send({ phone: NO_PAY_PASS, smsCode: DEMO_SMS_CODE })).body).toMatchObject({
      code: 500,
      message: '验证码已失效，请重新获取',
    })
    await code(NO_PAY_PASS, 2, token)
    // The route compares the phone and validates the passwords before it spends the code, so these
    // three refusals leave it intact for the successful request below.
    expect((await send({ phone: DEMO, smsCode: DEMO_SMS_CODE })).body?.code).toBe(500)
    expect((await send({ phone: NO_PAY_PASS, smsCode: DEMO_SMS_CODE, rePassword: 'newpass2' })).body?.code).toBe(500)
    expect((await send({ phone: NO_PAY_PASS, smsCode: DEMO_SMS_CODE, password: 'a b!', rePassword: 'a b!' })).body?.code).toBe(500)
    expect((await send({ phone: NO_PAY_PASS, smsCode: DEMO_SMS_CODE })).body?.code).toBe(200)

    expect(await login(NO_PAY_PASS, 'newpass1')).toBe(200)
    expect(await login(NO_PAY_PASS, 'zavinu123')).not.toBe(200)
    // The route passes its own token to revokeSessionsOf as the one to keep, so `token` still
    // answers while `other` gets 10400.
    expect((await apiPost('/user/currentLogin', {}, token)).body?.code).toBe(200)
    expect((await apiPost('/user/currentLogin', {}, other)).body?.code).toBe(10400)
  })

  it('by the old password', async () => {
    const token = await signInByPassword(NO_PAY_PASS)
    const send = (password: string) =>
      apiPost('/user/reset/password', { password, newPassword: 'abc123', reNewPassword: 'abc123' }, token).then((r) => r.body)
    // The old password is checked before the new pair, so this refusal comes from `wrong1` alone.
    expect(await send('wrong1')).toMatchObject({ code: 500, message: '原密码错误' })
    expect((await send('zavinu123'))?.code).toBe(200)
    expect(await login(NO_PAY_PASS, 'abc123')).toBe(200)
  })
})

describe('account cancellation', () => {
  // The defaults describe an unforced request without a pay password. `body` is spread last so
  // that a test can override any of them, and it has to bring the phone, which has no default.
  const destroy = (token: string, body: object) =>
    apiPost('/user/destroy', { reason: '不再使用', smsCode: DEMO_SMS_CODE, type: 9, force: false, payPass: '', ...body }, token).then(
      (r) => r.body,
    )

  it('with a balance answers 300 with the balance in yuan until forced, on the same code; then it signs in no more', async () => {
    const token = await signInByPassword(WITH_BALANCE)
    await code(WITH_BALANCE, 9, token)
    // The balance is kept in fen: 5000 gives 50 whole yuan and a remainder of 0, padded to
    // "50.00".
    expect(await destroy(token, { phone: WITH_BALANCE })).toMatchObject({ code: 300, data: '50.00' })
    // Asking again with the same code works because the route only checks it until the account
    // really goes.
    expect(await destroy(token, { phone: WITH_BALANCE })).toMatchObject({ code: 300 })
    expect((await apiPost('/user/currentLogin', {}, token)).body?.code).toBe(200)

    expect((await destroy(token, { phone: WITH_BALANCE, force: true }))?.code).toBe(200)
    // Cancelling revokes the sessions without naming one to keep, so even the session that asked
    // is ended.
    expect((await apiPost('/user/currentLogin', {}, token)).body?.code).toBe(10400)
    expect(await login(WITH_BALANCE, 'zavinu123')).toBe(10003)
    expect(
      (await apiPost('/user/login/verify', { phone: WITH_BALANCE, smsCode: DEMO_SMS_CODE, type: 2, protocolState: 1 })).body?.code,
    ).not.toBe(200)
  })

  it('checks the reason, the phone, the code and, when one is set, the pay password', async () => {
    const token = await signInByPassword(DEMO)
    await code(DEMO, 9, token)
    expect(await destroy(token, { phone: DEMO, reason: '' })).toMatchObject({ code: 500, message: '请输入注销原因' })
    // One character over the limit of 30; the 30-character reason further down is accepted and
    // gets as far as the balance question.
    expect((await destroy(token, { phone: DEMO, reason: '长'.repeat(31), payPass: '123456' }))?.code).toBe(500)
    expect((await destroy(token, { phone: NO_PAY_PASS, payPass: '123456' }))?.code).toBe(500)
    // The pay password is checked before the SMS code, so a valid code does not hide this message.
    expect(await destroy(token, { phone: DEMO, payPass: '654321' })).toMatchObject({ code: 500, message: '支付密码错误' })
    expect(await destroy(token, { phone: DEMO, payPass: '123456', smsCode: '0000' })).toMatchObject({ message: '验证码错误' })
    expect(await destroy(token, { phone: DEMO, payPass: '123456', reason: '长'.repeat(30) })).toMatchObject({ code: 300, data: '1288.50' })
    expect((await destroy(token, { phone: DEMO, payPass: '123456', force: true }))?.code).toBe(200)
  })

  it('an empty wallet goes at the first request', async () => {
    const token = await signInByPassword(NO_PAY_PASS)
    await code(NO_PAY_PASS, 9, token)
    // With a zero balance the 300 answer is skipped, so `force: false` is enough.
    expect((await destroy(token, { phone: NO_PAY_PASS }))?.code).toBe(200)
  })
})

describe('SMS code sign-in right after a registration', () => {
  it('spends the ticket of the registration once', async () => {
    const phone = '13900139001'
    expect((await apiPost('/sms/send', { phone, type: 1 })).body?.data).toBe(1)
    const reg = (await apiPost('/user/register', { phone, smsCode: DEMO_SMS_CODE, category: 1, type: 1, protocolState: 1 })).body
    const body = { phone, type: 2, uuid: reg?.data.uuid, uid: reg?.data.uid, protocolState: 1 }
    // The wrong uid is refused without using up the ticket, since the same uuid signs in on the
    // next line and fails only on its second use.
    expect((await apiPost('/user/login/verify', { ...body, uid: 1 })).body?.code).toBe(500)
    expect((await apiPost('/user/login/verify', body)).body?.code).toBe(200)
    expect((await apiPost('/user/login/verify', body)).body?.code).toBe(500)
  })
})
