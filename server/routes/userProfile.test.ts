/*
 * Runs the profile, avatar and own-number routes through HTTP requests against the demo server,
 * signing in by password for the token that the requests carry. Avatars are really uploaded first,
 * and the link from each upload reply is kept in a shared map so that a test can compare it with
 * the headUrl of the current-login record. Refusals are checked twice: by the message in the
 * reply, and by reading the stored record before and after to show that nothing was written. A few
 * cases read the database directly for data such as invitation codes and the inviter.
 */
import { describe, expect, it, vi } from 'vitest'
import { encodePng } from '../png'
import { apiPost, signInByPassword, useDemoServer } from '../testing'
import { apiBaseUrl } from '../urls'

useDemoServer()

/**
 * The account that acts in the tests; OTHER is the second one, whose files, code and record must
 * stay out of its reach.
 */
const ME = '13800138001'
const OTHER = '13800138003'

/** each upload's link, by the id its reply gave */
const links = new Map<number, string>()

/**
 * Returns the file id that the profile routes expect as headId. The bucket can be changed to
 * produce a file that is real and owned but not allowed as an avatar.
 */
async function upload(token: string, bucketName = 'avatar'): Promise<number> {
  const form = new FormData()
  form.append('bucketName', bucketName)
  form.append('file', new Blob([encodePng(4, 4, () => 0xff0000ff) as BlobPart], { type: 'image/png' }), 'a.png')
  // No Content-Type is set here: fetch has to write it itself, with the boundary that separates
  // the parts of the form.
  const res = await fetch(apiBaseUrl() + '/file/upload', { method: 'POST', headers: { AUTHZQTOKEN: token }, body: form })
  const body = await res.json()
  expect(body.code).toBe(200)
  links.set(body.data.id, body.data.fileLink)
  return body.data.id
}

/** The stored record; the IM signature is issued afresh on each answer, its expiry counted from that second. */
function stored(reply: { body?: { data?: unknown } | null }): Record<string, unknown> {
  // Leaving userSig out lets two answers for an unchanged account compare as equal even when they
  // were given in different seconds.
  const { userSig: _sig, ...rest } = reply.body!.data as Record<string, unknown>
  return rest
}

/**
 * A request that passes every check unless `extra` changes it. The spread comes last, so even
 * `headId: undefined` replaces the good value, which the case without an avatar relies on.
 */
function profile(headId: number, extra: Record<string, unknown> = {}) {
  return { birthday: '1999-09-09', nickName: '小新', sex: 2, headId, invitationCode: '', fromUid: 1, ...extra }
}

describe('profile completion', () => {
  it('stores the profile; the record shows it and the uploaded avatar', async () => {
    const token = await signInByPassword(ME)
    const headId = await upload(token)
    // The blanks around the nickname must be gone from the record read back below.
    const r = await apiPost('/user/update/info', profile(headId, { nickName: '  小新 ' }), token)
    expect(r.body).toMatchObject({ code: 200 })
    const me = (await apiPost('/user/currentLogin', {}, token)).body!.data
    expect(me).toMatchObject({ birthday: '1999-09-09', nickName: '小新', sex: 2 })
    expect(me.headUrl).toBe(links.get(headId))
  })

  it('changes only the account of the token, whatever fromUid says', async () => {
    const token = await signInByPassword(ME)
    const other = await signInByPassword(OTHER)
    const before = stored(await apiPost('/user/currentLogin', {}, other))
    // The body names the other account's uid while the token is the first account's; the token has
    // to win.
    await apiPost('/user/update/info', profile(await upload(token), { fromUid: before.uid }), token)
    expect(stored(await apiPost('/user/currentLogin', {}, other))).toEqual(before)
  })

  it.each([
    ['no avatar', { headId: undefined }, '请上传头像'],
    ['an avatar of another user', { headId: 'other' }, '请上传头像'],
    ['a file of another bucket', { headId: 'bgc' }, '请上传头像'],
    ['no birthday', { birthday: '' }, '请选择出生日期'],
    ['a day that does not exist', { birthday: '1999-02-30' }, '请选择出生日期'],
    ['a day before 1960', { birthday: '1959-12-31' }, '出生日期不能早于1960-01-01'],
    ['a minor', { birthday: '2020-01-01' }, '未满18周岁暂不能注册'],
    ['blanks for a nickname', { nickName: '   ' }, '请填写昵称'],
    ['a nickname of 16 characters', { nickName: '一二三四五六七八九十一二三四五六' }, '昵称不能超过15个字'],
    ['no sex', { sex: 0 }, '请选择性别'],
    ['an unknown invitation code', { invitationCode: 'NOPE42' }, '邀请码不存在'],
    ['its own invitation code', { invitationCode: 'own' }, '不能填写自己的邀请码'],
  ] as [string, Record<string, unknown>, string][])('refuses %s', async (_case, change, message) => {
    const token = await signInByPassword(ME)
    const headId = await upload(token)
    // The words 'other', 'bgc' and 'own' in the table are markers. The real file ids and the code
    // exist only once the server runs, so they are filled in here.
    const fields: Record<string, unknown> = { ...change }
    if (change.headId === 'other') fields.headId = await upload(await signInByPassword(OTHER))
    if (change.headId === 'bgc') fields.headId = await upload(token, 'bgc')
    if (change.invitationCode === 'own') {
      const { db } = await import('../db')
      fields.invitationCode = db()
        .users.find((u) => u.tel === ME)!
        .invitationCode.toLowerCase()
    }
    // Read after the uploads, so the comparison at the end covers the refused update alone.
    const before = stored(await apiPost('/user/currentLogin', {}, token))
    const r = await apiPost('/user/update/info', profile(headId, fields), token)
    expect(r.body).toMatchObject({ code: 500, message })
    // Fails if the route stored some fields before it reached the check that refuses the request.
    expect(stored(await apiPost('/user/currentLogin', {}, token))).toEqual(before)
  })

  it("accepts another user's invitation code in any case, as the account's one binding", async () => {
    const token = await signInByPassword(ME)
    const { db } = await import('../db')
    const code = db()
      .users.find((u) => u.tel === OTHER)!
      .invitationCode.toLowerCase()
    expect((await apiPost('/user/update/info', profile(await upload(token), { invitationCode: code }), token)).body?.code).toBe(200)
    const inviter = db().users.find((u) => u.tel === OTHER)!.uid
    expect(db().users.find((u) => u.tel === ME)!.invitedBy).toBe(inviter)
    // After the binding this route answers false for the account.
    expect((await apiPost('/user/personal/center/check/invitation/code', {}, token)).body?.data).toBe(false)
  })

  // 568,036,800,000 ms are 18 years of 365.25 days: at 2024-03-01 12:00 UTC
  // the limit is 2006-03-02 00:00 UTC, a day that has begun everywhere by then.
  it.each([
    ['2024-03-01T12:00:00Z', '2006-03-02', 200],
    ['2024-03-01T12:00:00Z', '2006-03-03', 500],
  ])('at %s the birthday %s answers %i', async (now, birthday, code) => {
    const token = await signInByPassword(ME)
    const headId = await upload(token)
    // Only Date is faked, so the timers that the request may need keep running. Signing in and
    // uploading come before the clock is moved and therefore happen at the real time.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    expect((await apiPost('/user/update/info', profile(headId, { birthday }), token)).body?.code).toBe(code)
  })

  it('needs a signed-in user', async () => {
    // Without a token the refusal is the HTTP status itself, unlike the field errors above, which
    // are read from the code in the body.
    expect((await apiPost('/user/update/info', profile(1))).status).toBe(401)
  })
})

describe('avatar change', () => {
  it('sets the uploaded avatar', async () => {
    const token = await signInByPassword(ME)
    const headId = await upload(token)
    expect((await apiPost('/user/update/head', { headId, classify: 1 }, token)).body?.code).toBe(200)
    expect((await apiPost('/user/currentLogin', {}, token)).body!.data.headUrl).toBe(links.get(headId))
  })

  it("refuses another user's file", async () => {
    const token = await signInByPassword(ME)
    const headId = await upload(await signInByPassword(OTHER))
    expect((await apiPost('/user/update/head', { headId, classify: 1 }, token)).body).toMatchObject({ code: 500, message: '请上传头像' })
  })
})

describe('own number check', () => {
  // The second number is well formed but belongs to another account, the third is no phone number;
  // both are refused with the same body code.
  it.each([
    [ME, 200],
    [OTHER, 500],
    ['12345', 500],
  ])('%s answers %i', async (phone, code) => {
    const token = await signInByPassword(ME)
    expect((await apiPost('/user/personal/center/check/phone', { phone }, token)).body?.code).toBe(code)
  })
})
