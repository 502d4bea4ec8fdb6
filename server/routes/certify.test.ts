/*
 * Runs the certification, profile, binding and appeal endpoints against the demo server and checks
 * the reply codes and texts. Each account signs in by password, and its token is passed to later
 * requests. Outcomes are read back through the login record or straight from the store behind
 * `db()`, which tests also edit to put an account into the state they need. Where a third party
 * takes part, `demoService` plays its side and hands back the code or credential that the endpoint
 * then has to accept or refuse.
 */
import { describe, expect, it, vi } from 'vitest'
import { db } from '../db'
import { encodePng } from '../png'
import { apiPost, demoService, signInByPassword, useDemoServer } from '../testing'
import { apiBaseUrl } from '../urls'
import { EDUCATION_REVIEW_MS } from './certify'

// The cases need freshly seeded data each time: the first one certifies `UNCERTIFIED`, and the
// next expects the same account to be told to certify first.
useDemoServer()

const UNCERTIFIED = '13800138001'
const CERTIFIED = '13800138000'
const OTHER = '13800138003'
/**
 * The check character of this number really is X: the weighted sum of its 17 digits is 167, which
 * leaves 2 modulo 11, and 2 maps to X. The same digits ending in 1 therefore make an invalid
 * number.
 */
const VALID_ID = '11010519491231002X'

/**
 * Reads the flags as a client sees them, so a check covers both the stored change and its way into
 * the login reply.
 */
async function record(token: string) {
  return (await apiPost('/user/currentLogin', {}, token)).body!.data as Record<string, unknown>
}

/**
 * Calls `fetch` directly because the body is multipart, and sets no content type so that `fetch`
 * can add the boundary itself. Without a token the upload goes out unsigned, which the appeal case
 * relies on. The bucket name decides later whether an appeal accepts the file.
 */
async function upload(bucketName: string, token?: string): Promise<number> {
  const form = new FormData()
  form.append('bucketName', bucketName)
  form.append('ack', '1')
  form.append('file', new Blob([encodePng(2, 2, () => 0xff0000ff) as BlobPart], { type: 'image/png' }), 'a.png')
  const res = await fetch(apiBaseUrl() + '/file/upload', { method: 'POST', headers: token ? { AUTHZQTOKEN: token } : {}, body: form })
  return (await res.json()).data.id
}

describe('real-name certification', () => {
  it('approves a valid number at once, keeps no number in clear, and refuses it for a second account', async () => {
    const token = await signInByPassword(UNCERTIFIED)
    expect((await apiPost('/user/auth/real', { idNo: '110105194912310021', realName: '木子' }, token)).body?.code).toBe(500)
    expect((await record(token)).realAuth).toBe(0)
    expect((await apiPost('/user/auth/real', { idNo: VALID_ID, realName: '' }, token)).body?.code).toBe(500)
    // A lower-case x is accepted because the number is upper-cased before it is tested and
    // digested.
    expect((await apiPost('/user/auth/real', { idNo: VALID_ID.toLowerCase(), realName: '李木子' }, token)).body?.code).toBe(200)
    expect((await record(token)).realAuth).toBe(1)
    // The last character is cut off so that a stored copy would be found with either x or X at its
    // end.
    expect(JSON.stringify(db())).not.toContain(VALID_ID.slice(0, 17))

    // Without this reset the endpoint could answer that the account is already certified and never
    // reach the duplicate check.
    db().users.find((u) => u.tel === OTHER)!.realAuth = 0
    const other = await signInByPassword(OTHER)
    const r = await apiPost('/user/auth/real', { idNo: VALID_ID, realName: '张三' }, other)
    expect(r.body).toMatchObject({ code: 500, message: '该身份证已认证其他账号' })
    // A missing sign-in shows as HTTP status 401, unlike the refusals above, which carry 500 in
    // the body.
    expect((await apiPost('/user/auth/real', { idNo: VALID_ID, realName: '木子' })).status).toBe(401)
  })
})

describe('education certification', () => {
  it('needs the real name first, reviews a code and decides it after the review time', async () => {
    // Only `Date` is faked, so the timers that real requests may depend on keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const fresh = await signInByPassword(UNCERTIFIED)
      expect(
        (await apiPost('/user/personal/center/update/education/info', { verificationCode: 'A1B2C3D4E5F6' }, fresh)).body?.message,
      ).toBe('请先完成实名认证')

      const token = await signInByPassword(OTHER)
      // Cleared so that the 1 read at the end can only come from the review.
      db().users.find((u) => u.tel === OTHER)!.educationAuth = 0
      expect((await apiPost('/user/personal/center/education/info', {}, token)).body).toMatchObject({ code: 200, data: null })
      expect((await apiPost('/user/personal/center/update/education/info', { verificationCode: 'short' }, token)).body?.code).toBe(500)
      expect((await apiPost('/user/personal/center/update/education/info', { verificationCode: 'A1B2C3D4E5F6' }, token)).body?.code).toBe(
        200,
      )
      expect((await apiPost('/user/personal/center/education/info', {}, token)).body?.data).toEqual({ status: 0 })
      expect((await apiPost('/user/personal/center/update/education/info', { verificationCode: 'A1B2C3D4E5F7' }, token)).body?.code).toBe(
        500,
      )
      // The faked clock stands still between calls, so exactly 5000 ms have passed. That is enough
      // because the review compares with `>=`.
      vi.setSystemTime(Date.now() + EDUCATION_REVIEW_MS)
      expect((await apiPost('/user/personal/center/education/info', {}, token)).body?.data).toEqual({ status: 1 })
      expect((await record(token)).educationAuth).toBe(1)
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave the fake clock to
      // the tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('onboarding profile', () => {
  it('keeps the fields a body leaves out and refuses codes that do not form a region chain', async () => {
    const token = await signInByPassword(UNCERTIFIED)
    expect((await apiPost('/user/personal/center/update/info', { occupation: '' }, token)).body?.code).toBe(200)
    const chain = { residenceProvince: '440000', residenceCity: '440300', residenceCounty: '440305', occupation: '3' }
    expect((await apiPost('/user/personal/center/update/info', chain, token)).body?.code).toBe(200)
    expect(await record(token)).toMatchObject({ city: '广东省-深圳市-南山区', occupationName: '工程师' })
    // The county is genuine, but the city between it and the province is missing.
    const broken = { residenceProvince: '440000', residenceCounty: '440305' }
    expect((await apiPost('/user/personal/center/update/info', broken, token)).body?.code).toBe(500)
    // 440300 is a city of 440000, so it is not found among the children of 110000.
    const wrong = { hometownProvince: '110000', hometownCity: '440300' }
    expect((await apiPost('/user/personal/center/update/info', wrong, token)).body?.code).toBe(500)

    // These are edge values that must pass: height 0, empty texts, an empty salary choice and an
    // introduction of exactly 300 characters.
    const love = { height: '0', annualSalary: '', maritalStatus: '1', introduction: '字'.repeat(300), emotionalView: '', halfHeart: '' }
    expect((await apiPost('/user/personal/center/update/love/info', love, token)).body?.code).toBe(200)
    expect((await apiPost('/user/personal/center/update/love/info', { ...love, introduction: '字'.repeat(301) }, token)).body?.code).toBe(
      500,
    )
    expect((await apiPost('/user/personal/center/update/love/info', { ...love, maritalStatus: '9' }, token)).body?.code).toBe(500)
  })
})

describe('bindings', () => {
  it('binds Alipay only through an authorization asked for this account, once', async () => {
    const token = await signInByPassword(UNCERTIFIED)
    expect((await apiPost('/ali/auth/param', { logonId: '', userName: '木子' }, token)).body?.code).toBe(500)
    const param = await apiPost<string>('/ali/auth/param', { logonId: 'muzi@example.com', userName: '木子' }, token)
    expect(param.body?.code).toBe(200)
    const { authCode } = await demoService<{ authCode: string }>('alipay/authorize', { authInfo: param.body!.data })

    const other = await signInByPassword(OTHER)
    // The code was issued for the first account, so another one cannot use it. The next line shows
    // that this refused attempt does not use the code up.
    expect((await apiPost('/ali/auth/code', { str: JSON.stringify({ authCode }) }, other)).body?.code).toBe(500)
    expect((await apiPost('/ali/auth/code', { str: JSON.stringify({ authCode }) }, token)).body?.code).toBe(200)
    expect((await record(token)).aliAuth).toBe(1)
    expect((await apiPost('/ali/auth/param', { logonId: 'muzi@example.com', userName: '木子' }, token)).body?.message).toBe(
      '您已绑定支付宝账户',
    )
  })

  it('binds WeChat with data in the reply, shows its profile and unbinds it', async () => {
    const token = await signInByPassword(UNCERTIFIED)
    expect((await apiPost('/wechat/auth/data', {}, token)).body?.code).toBe(500)
    const { code } = await demoService<{ code: string }>('wechat/authorize', { identity: 'new' })
    const bind = await apiPost('/wechat/auth/code', { authCode: code, category: 2 }, token)
    expect(bind.body?.code).toBe(200)
    expect(bind.body?.data).toBeTruthy()
    expect((await record(token)).wechatAuth).toBe(1)
    expect((await apiPost('/wechat/auth/data', {}, token)).body?.data).toMatchObject({
      nickname: expect.any(String),
      headUrl: expect.any(String),
    })
    expect((await apiPost('/wechat/auth/unbind', {}, token)).body?.code).toBe(200)
    expect((await record(token)).wechatAuth).toBe(0)
  })

  it('refuses an Apple ID bound to another account and unbinds its own', async () => {
    const token = await signInByPassword(UNCERTIFIED)
    const taken = await demoService<Record<string, unknown>>('apple/authorize', { identity: 'bound' })
    expect((await apiPost('/apple/bind', taken, token)).body?.message).toBe('该Apple ID已绑定其他账号')
    const fresh = await demoService<Record<string, unknown>>('apple/authorize', { identity: 'new' })
    expect((await apiPost('/apple/bind', fresh, token)).body?.code).toBe(200)
    // The Apple ID now belongs to this same account, so the refusal comes from verifying the
    // credential a second time, not from the ownership check.
    expect((await apiPost('/apple/bind', fresh, token)).body?.code).toBe(500)
    expect((await record(token)).appleAuth).toBe(1)
    expect((await apiPost('/apple/revoke', {}, token)).body?.code).toBe(200)
    expect((await apiPost('/apple/revoke', {}, token)).body?.code).toBe(500)
    // Another account's Apple binding must survive the bind and revoke above.
    const certified = await signInByPassword(CERTIFIED)
    expect((await record(certified)).appleAuth).toBe(1)
  })
})

describe('account appeal', () => {
  it('takes an appeal without a sign-in, only with three appeal photos and a valid number', async () => {
    const photos = { cardFront: await upload('accAppeal'), cardObverse: await upload('accAppeal'), cardHandHeld: await upload('accAppeal') }
    const form = { ...photos, tel: '13800138000', realName: '鹿小满', email: 'a@b.cn', idNu: VALID_ID, reason: '手机丢失' }
    const token = await signInByPassword(UNCERTIFIED)
    // A file that exists but lies in another bucket, to show that a valid file id alone is not
    // enough.
    const avatar = await upload('avatar', token)
    expect((await apiPost('/user/explain', { ...form, cardFront: avatar })).body?.message).toBe('请上传身份证照片')
    expect((await apiPost('/user/explain', { ...form, idNu: '123' })).body?.message).toBe('请输入正确的身份证号码')
    expect((await apiPost('/user/explain', { ...form, email: 'nope' })).body?.message).toBe('请输入正确的邮箱')
    expect((await apiPost('/user/explain', { ...form, reason: '字'.repeat(41) })).body?.code).toBe(500)
    expect((await apiPost('/user/explain', form)).body?.code).toBe(200)
    // The four refused attempts above must have stored nothing.
    expect(db().appeals).toHaveLength(1)
    expect(JSON.stringify(db().appeals)).not.toContain(VALID_ID)
  })
})
