/*
 * Signs in demo accounts by phone number, posts to the running demo server as the app would, and
 * checks the invitation codes and the error feedback. Most checks read the reply body, where a
 * refusal is a code of 500 with a message. Others read the stored users and feedbacks straight
 * from db(), which works because the server shares this process. Pictures go through the real
 * upload route first, since feedback refers to them by file id.
 */
import { describe, expect, it } from 'vitest'
import { db, findUserByTel } from '../db'
import { encodePng } from '../png'
import { apiPost, signInByPassword, useDemoServer } from '../testing'
import { apiBaseUrl } from '../urls'
import { FEEDBACK_EMPTY, FEEDBACK_PICTURES, INVITE_BOUND, INVITE_OWN, INVITE_UNKNOWN } from './settings'

// LAOZHOU binds a code in the first test and again in the third, so the accounts must be back in
// their seed state for each test.
useDemoServer()

const ME = '13800138000'
const MUZI = '13800138001'
const AQING = '13800138003'
const LAOZHOU = '13800138004'
const C = '/user/personal/center'

const user = (tel: string) => findUserByTel(tel)!
async function as(tel: string, path: string, body: object = {}) {
  return (await apiPost(path, body, await signInByPassword(tel))).body!
}

/**
 * The signed-in account becomes the file's owner, and owner and bucket are both what
 * feedbackPictures checks. No Content-Type is set because fetch must add the multipart boundary
 * itself.
 */
async function upload(tel: string, bucketName: string): Promise<number> {
  const form = new FormData()
  form.append('bucketName', bucketName)
  form.append('file', new Blob([encodePng(2, 2, () => 0xff0000) as BlobPart], { type: 'image/png' }), 'a.png')
  const res = await fetch(apiBaseUrl() + '/file/upload', {
    method: 'POST',
    headers: { AUTHZQTOKEN: await signInByPassword(tel) },
    body: form,
  })
  return (await res.json()).data.id
}

describe('invitation codes', () => {
  it('binds once: own code and unknown codes refused, a second bind refused, the binding check follows', async () => {
    const own = (await as(LAOZHOU, `${C}/invitation/code`)).data.label as string
    const mine = (await as(ME, `${C}/invitation/code`)).data.label as string
    expect((await as(LAOZHOU, `${C}/check/invitation/code`)).data).toBe(true)

    // bindInviter tests for an existing inviter before it looks the code up, so these refusals
    // must leave LAOZHOU unbound or the later rows would get INVITE_BOUND.
    for (const [code, message] of [
      [own, INVITE_OWN],
      ['NOPE42', INVITE_UNKNOWN],
      ['', '请输入邀请码'],
    ])
      expect(await as(LAOZHOU, `${C}/bind/invitation/code`, { invitationCode: code })).toMatchObject({ code: 500, message })

    // the app sends what was typed: case and blanks around it do not matter to the server
    expect(await as(LAOZHOU, `${C}/bind/invitation/code`, { invitationCode: ` ${mine.toLowerCase()} ` })).toMatchObject({
      code: 200,
      data: true,
    })
    expect(await as(LAOZHOU, `${C}/bind/invitation/code`, { invitationCode: mine })).toMatchObject({ code: 500, message: INVITE_BOUND })
    expect((await as(LAOZHOU, `${C}/check/invitation/code`)).data).toBe(false)
    expect(user(LAOZHOU).invitedBy).toBe(user(ME).uid)
  })

  it('refuses a code of one of the asker’s own invitees', async () => {
    const aqingCode = (await as(AQING, `${C}/invitation/code`)).data.label
    expect(await as(ME, `${C}/bind/invitation/code`, { invitationCode: aqingCode })).toMatchObject({ code: 500 })
    // Still having no inviter also rules out INVITE_BOUND as the cause of the 500 above.
    expect(user(ME).invitedBy).toBeUndefined()
  })

  it('lists the invitees latest first in pages; a refreshed code is the one that binds', async () => {
    const page = async (n: number) =>
      ((await as(ME, `${C}/invitation/list`, { page: n, size: 3 })).data as { nickName: string }[]).map((r) => r.nickName)
    expect(await page(1)).toEqual(['阿青', '桃桃'])

    const old = (await as(ME, `${C}/invitation/code`)).data.label
    expect((await as(ME, `${C}/refresh/invitation/code`)).code).toBe(200)
    // The refresh reply carries no code, so it is read again. It must differ, as
    // freshInvitationCode skips codes in use and the asker still holds the old one while it runs.
    const now = (await as(ME, `${C}/invitation/code`)).data.label
    expect(now).not.toBe(old)
    expect((await as(MUZI, `${C}/bind/invitation/code`, { invitationCode: old })).message).toBe(INVITE_UNKNOWN)
    expect((await as(MUZI, `${C}/bind/invitation/code`, { invitationCode: now })).code).toBe(200)
    expect((await as(LAOZHOU, `${C}/bind/invitation/code`, { invitationCode: now })).code).toBe(200)
    // Two seeded invitees plus two new ones make four, so size 3 splits them 3 and 1. LAOZHOU
    // bound last and comes first; binds within the same millisecond would fall back to the higher
    // uid.
    expect(await page(1)).toEqual(['老周', '木子', '阿青'])
    expect(await page(2)).toEqual(['桃桃'])
  })
})

describe('error feedback', () => {
  it('stores the description as typed with the asker’s own error pictures in order', async () => {
    // The ids are sent as [b, a], against the upload order, so a list sorted by id would fail.
    const [a, b] = [await upload(ME, 'errorImg'), await upload(ME, 'errorImg')]
    expect((await as(ME, '/sys/feedback', { content: '   ', picture: JSON.stringify([b, a]) })).code).toBe(200)
    expect((await as(ME, '/sys/feedback', { content: '闪退', picture: '[]' })).code).toBe(200)
    expect(db().feedbacks.map((f) => [f.uid, f.content, f.pictures])).toEqual([
      [user(ME).uid, '   ', [b, a]],
      [user(ME).uid, '闪退', []],
    ])
  })

  // The bodies are functions because an upload needs the running server, which is not there yet
  // when the table is built. The null stands beside a valid picture: one bad entry refuses the
  // whole list.
  it.each([
    ['an empty description', async () => ({ content: '', picture: '[]' }), FEEDBACK_EMPTY],
    ['a missing id', async () => ({ content: 'x', picture: JSON.stringify([await upload(ME, 'errorImg'), null]) }), FEEDBACK_PICTURES],
    ['another bucket', async () => ({ content: 'x', picture: JSON.stringify([await upload(ME, 'avatar')]) }), FEEDBACK_PICTURES],
    [
      'someone else’s picture',
      async () => ({ content: 'x', picture: JSON.stringify([await upload(AQING, 'errorImg')]) }),
      FEEDBACK_PICTURES,
    ],
    ['not JSON', async () => ({ content: 'x', picture: '[1,' }), FEEDBACK_PICTURES],
    ['201 characters', async () => ({ content: 'x'.repeat(201), picture: '[]' }), '问题和意见最多200个字'],
  ])('refuses %s and keeps nothing', async (_case, body, message) => {
    expect(await as(ME, '/sys/feedback', await body())).toMatchObject({ code: 500, message })
    expect(db().feedbacks).toEqual([])
  })
})
