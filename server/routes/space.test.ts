/*
 * Checks what one person's space shows to its owner, a friend and others, by asking the same
 * routes as different viewers. Tests set up privacy, blacklisting and love marks directly in the
 * server's in-process data, then read the effect through HTTP replies. The helper keeps one token
 * per phone number, dropped before each test. The background test also moves the clock, which the
 * server shares, and constellationOf is called without a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { db, findUserByTel } from '../db'
import { setBlacklisting, setLoving } from '../content'
import { apiPost, signInByPassword, useDemoServer } from '../testing'
import { BACKGROUND_REVIEW_MS, constellationOf } from './space'

useDemoServer()

// Seed people: ME and AQING follow each other (friends); ME follows LAOZHOU only.
const ME = '13800138000'
const AQING = '13800138003'
const LAOZHOU = '13800138004'

const user = (tel: string) => findUserByTel(tel)!
const uid = (tel: string) => user(tel).uid
const tokens = new Map<string, string>()
async function as(tel: string, path: string, body: object = {}) {
  if (!tokens.has(tel)) tokens.set(tel, await signInByPassword(tel))
  return (await apiPost(path, body, tokens.get(tel))).body!
}
beforeEach(() => tokens.clear())

/**
 * An empty friendUid makes ownerOf fall back to the asker, so the owner's view takes that path
 * here.
 */
const center = (viewer: string, owner: string) =>
  as(viewer, '/user/personal/center/data', { friendUid: viewer === owner ? '' : uid(owner) }).then((r) => r.data)

// As the rows show, 0 keeps a list to its owner, 1 opens it to everyone here and 2 opens it to
// friends.
describe('counters under the list privacy', () => {
  // AQING's lists, seen by the owner, a friend (ME) and someone who is not (LAOZHOU).
  it.each([
    [0, AQING, true],
    [0, ME, false],
    [0, LAOZHOU, false],
    [1, ME, true],
    [1, LAOZHOU, true],
    [2, AQING, true],
    [2, ME, true],
    [2, LAOZHOU, false],
  ])('privacy %i: the counts reach %s: %s', async (privacy, viewer, shown) => {
    user(AQING).purview.follow = privacy
    user(AQING).purview.fans = privacy
    const data = await center(viewer, AQING)
    expect(data).toMatchObject({ followSwitch: privacy, fansSwitch: privacy })
    // centerData leaves the key out instead of sending 0, so a closed list cannot be mistaken for
    // an empty one. The switches themselves are sent to every viewer.
    expect('follow' in data).toBe(shown)
    expect('fans' in data).toBe(shown)
    if (shown) expect(data.follow).toBeGreaterThan(0)
  })

  it('closes each list by its own switch', async () => {
    user(AQING).purview.follow = 1
    user(AQING).purview.fans = 0
    const data = await center(LAOZHOU, AQING)
    expect('follow' in data).toBe(true)
    expect('fans' in data).toBe(false)
  })

  // With 2 on the fans list, the friend ME gets through and LAOZHOU does not. These routes name
  // the person in targetUid, not friendUid.
  it('keeps the list routes closed the same way', async () => {
    user(AQING).purview.fans = 2
    expect((await as(LAOZHOU, '/user/contacts/fans/list', { targetUid: uid(AQING), page: 1, size: 10 })).code).not.toBe(200)
    expect((await as(ME, '/user/contacts/fans/list', { targetUid: uid(AQING), page: 1, size: 10 })).code).toBe(200)
  })

  it('counts a visit once per visitor and space, shown to the owner only', async () => {
    await as(LAOZHOU, '/user/personal/center/other/info', { friendUid: uid(AQING) })
    await as(LAOZHOU, '/user/personal/center/other/info', { friendUid: uid(AQING) })
    await as(AQING, '/user/personal/center/other/info', { friendUid: '' })
    // Two visits by LAOZHOU make one record with num 2, and AQING's look at her own space adds
    // none.
    expect(db().visits.filter((v) => v.ownerUid === uid(AQING))).toEqual([
      { visitorUid: uid(LAOZHOU), ownerUid: uid(AQING), dateTime: expect.any(Number), num: 2 },
    ])
    // The counter sums num over the records, so it is 2 although there is one record. Asking for
    // the counters is not itself a visit; headInfo is what records one.
    expect((await center(AQING, AQING)).visitor).toBe(2)
    expect('visitor' in (await center(ME, AQING))).toBe(false)
  })
})

describe('blacklisting either way', () => {
  const lists = ['/dynamic/square', '/vote/list', '/user/activity/list']
  const page = (viewer: string, owner: string, path: string) =>
    as(viewer, path, { friendUid: uid(owner), page: 1, size: 6 }).then((r) => r.data as unknown[])

  it.each([
    ['the viewer blacklisted the owner', ME, AQING],
    ['the owner blacklisted the viewer', AQING, ME],
  ])('%s: no posts, votes or activities', async (_case, from, to) => {
    // Read before the blacklisting, so the empty pages afterwards can be put down to it and not to
    // an owner without content.
    const before = await Promise.all(lists.map((p) => page(ME, AQING, p)))
    expect(before[0].length + before[1].length).toBeGreaterThan(0)
    setBlacklisting(uid(from), uid(to), true)
    // ME is the viewer in both rows; what changes is who blacklisted whom. contentPage answers an
    // empty list with success, not an error.
    for (const p of lists) expect(await page(ME, AQING, p)).toEqual([])
    // The head record still arrives between blacklisted people and tells the two directions apart:
    // if ME did it, black is true and beingBlack false.
    const head = (await as(ME, '/user/personal/center/other/info', { friendUid: uid(AQING) })).data
    expect(head).toMatchObject({ black: from === ME, beingBlack: from === AQING })
  })

  it("pages the owner's own content by 6, the asker's own when friendUid is empty", async () => {
    const mine = await as(ME, '/dynamic/square', { friendUid: '', page: 1, size: 6 })
    expect(mine.data.length).toBeGreaterThan(0)
    expect(mine.data.length).toBeLessThanOrEqual(6)
    expect(mine.data.every((d: { userInfo: { uid: number } }) => d.userInfo.uid === uid(ME))).toBe(true)
  })
})

// Rows two and three differ by one thing, the love mark, which must run from the owner to the
// viewer; a mark by ME on AQING would not open the profile.
describe('love profile', () => {
  it.each([
    ['the owner', AQING, false, true],
    ['a certified viewer the owner does not love', ME, false, false],
    ['a certified viewer the owner loves', ME, true, true],
  ])('%s', async (_case, viewer, loved, shown) => {
    if (loved) setLoving(uid(AQING), uid(ME), true)
    const reply = await as(viewer, '/user/personal/center/love/info', { friendUid: viewer === AQING ? '' : uid(AQING) })
    expect(reply.code).toBe(200)
    // A viewer who is not allowed gets code 200 with null data, the same answer as for an owner
    // who has no love profile.
    expect(reply.data !== null).toBe(shown)
  })
})

describe('background change', () => {
  it('holds a new background until the review has passed', async () => {
    const token = await signInByPassword(ME)
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'b.png')
    form.append('bucketName', 'bgc')
    const { apiBaseUrl } = await import('../urls')
    const up = await (await fetch(apiBaseUrl() + '/file/upload', { method: 'POST', headers: { AUTHZQTOKEN: token }, body: form })).json()
    const before = (await as(ME, '/user/personal/center/backcloth', { friendUid: '' })).data.label
    // Faking Date alone leaves the real timers running, which the HTTP requests may need. Date now
    // stands still until it is set by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    const reply = await as(ME, '/user/update/head', { headId: up.data.id, classify: 2 })
    expect(reply).toMatchObject({ code: 200 })
    expect((await as(ME, '/user/personal/center/backcloth', { friendUid: '' })).data.label).toBe(before)
    // This lands exactly on reviewAt, as the clock has not moved since the upload was held.
    // profileOf compares with <=, so the review counts as passed, and the next read swaps the
    // background in; no timer does it.
    vi.setSystemTime(Date.now() + BACKGROUND_REVIEW_MS)
    expect((await as(ME, '/user/personal/center/backcloth', { friendUid: '' })).data.label).toBe(up.data.fileLink)
  })

  // The file is ME's own and has an image type, so the bucket name is what gets it refused.
  it('refuses a file from another bucket', async () => {
    const token = await signInByPassword(ME)
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([1])], { type: 'image/png' }), 'a.png')
    form.append('bucketName', 'avatar')
    const { apiBaseUrl } = await import('../urls')
    const up = await (await fetch(apiBaseUrl() + '/file/upload', { method: 'POST', headers: { AUTHZQTOKEN: token }, body: form })).json()
    expect((await as(ME, '/user/update/head', { headId: up.data.id, classify: 2 })).code).toBe(500)
  })
})

describe('remark and basic info', () => {
  it('saves and clears a remark the viewer alone sees', async () => {
    expect((await as(ME, '/user/contacts/remark/save', { friendUid: uid(AQING), remark: '小青' })).code).toBe(200)
    expect((await as(ME, '/user/personal/center/other/info', { friendUid: uid(AQING) })).data.remark).toBe('小青')
    expect((await as(LAOZHOU, '/user/personal/center/other/info', { friendUid: uid(AQING) })).data.remark).toBe('')
    // An empty remark deletes the stored pair of viewer and target and adds nothing, so the head
    // record falls back to an empty string.
    await as(ME, '/user/contacts/remark/save', { friendUid: uid(AQING), remark: '' })
    expect((await as(ME, '/user/personal/center/other/info', { friendUid: uid(AQING) })).data.remark).toBe('')
  })

  // The dates sit around the limits in SIGNS, each of which is the first day of the next sign.
  // 01-19 gives 119, below 120, so 摩羯座; 01-20 gives 120 and moves on to 水瓶座. 12-25 gives 1225,
  // past 1222, and reaches the second 摩羯座 entry. An empty birthday fails the pattern and gives an
  // empty sign.
  it.each([
    ['1996-05-01', '金牛座'],
    ['1990-12-25', '摩羯座'],
    ['1990-01-19', '摩羯座'],
    ['1990-01-20', '水瓶座'],
    ['', ''],
  ])('the constellation of %s is %s', (birthday, sign) => {
    expect(constellationOf(birthday)).toBe(sign)
  })
})
