/*
 * Checks who is listed as enrolled in an activity, in what order and for which viewers. Each test
 * takes a seeded activity, overwrites its participants or its visibility in db(), and then asks
 * the member route as one of the seed people. Tokens are shared within a test through a map that
 * is emptied before each one, so a person signs in once per test however many requests follow.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { db, findUserByTel } from '../db'
import { setBlacklisting, setFollowing } from '../content'
import { apiPost, signInByPassword, useDemoServer } from '../testing'
import { CONTENT_GONE } from './interact'

useDemoServer()

// Seed people: DEMO (鹿小满) and AQING follow each other, DEMO follows LAOZHOU
// (alias "周哥（飞盘）"), MUZI and TAOTAO follow DEMO.
const DEMO = '13800138000'
const MUZI = '13800138001'
const AQING = '13800138003'
const LAOZHOU = '13800138004'
const TAOTAO = '13800138005'

const uid = (tel: string) => findUserByTel(tel)!.uid
const tokens = new Map<string, string>()
beforeEach(() => tokens.clear())
async function members(tel: string, body: object) {
  // Signs in on the first request for a phone number and reuses that token afterwards.
  if (!tokens.has(tel)) tokens.set(tel, await signInByPassword(tel))
  return (await apiPost('/user/activity/member', body, tokens.get(tel))).body!
}
/** The seeded activity of `organiser` with the most people signed up. */
function activityOf(organiser: string) {
  // filter returns a new array, so the sort leaves the stored activities in their order.
  return db()
    .activities.filter((a) => a.uid === uid(organiser) && a.participants.length > 0)
    .sort((a, b) => b.participants.length - a.participants.length)[0]
}

describe('the enrolled users of an activity', () => {
  it('lists the people who joined, in the order they joined, as the viewer sees them', async () => {
    const a = activityOf(AQING)
    a.participants = [uid(MUZI), uid(LAOZHOU), uid(TAOTAO), uid(DEMO)]
    // The route reads id, page and size; noShowLoading has no effect on the reply.
    const reply = await members(DEMO, { id: String(a.id), page: 1, size: 12, noShowLoading: true })
    expect(reply.code).toBe(200)
    expect(reply.data.total).toBe(4)
    expect(reply.data.records).toEqual([
      expect.objectContaining({ uid: uid(MUZI), name: '木子', remark: '', sex: 2, relationship: 3 }),
      {
        uid: uid(LAOZHOU),
        name: '老周',
        remark: '周哥（飞盘）',
        sex: 2,
        headUrl: expect.stringContaining('/u4.svg'),
        city: '广东省-深圳市-南山区',
        educationName: '本科',
        occupationName: '产品经理',
        relationship: 1,
      },
      expect.objectContaining({ uid: uid(TAOTAO), relationship: 2 }),
      expect.objectContaining({ uid: uid(DEMO), relationship: 0 }),
    ])
    // Another viewer gets its own aliases and relations.
    const seenByLaozhou = (await members(LAOZHOU, { id: a.id, page: 1, size: 12 })).data.records
    // The relation is read from the viewer's side: DEMO follows LAOZHOU, so DEMO saw 1 for him and
    // he sees 2 for DEMO. DEMO's alias for him is absent here, and his own entry has relation 0.
    expect(seenByLaozhou.map((r: { remark: string; relationship: number }) => [r.remark, r.relationship])).toEqual([
      ['', 0],
      ['', 0],
      ['', 0],
      ['', 2],
    ])
    // A follow changes the next page of the list.
    setFollowing(uid(DEMO), uid(MUZI), true)
    expect((await members(DEMO, { id: a.id, page: 1, size: 12 })).data.records[0].relationship).toBe(3)
  })

  it('pages by page and size, twelve when no size is given', async () => {
    const a = activityOf(LAOZHOU)
    const everyone = db().users.map((u) => u.uid)
    // Wraps around when there are fewer than 14 users, so a person may appear twice; the route
    // lists the entries as they stand.
    a.participants = Array.from({ length: 14 }, (_, i) => everyone[i % everyone.length])
    const first = await members(DEMO, { id: a.id, page: 1 })
    expect([first.data.records.length, first.data.total]).toEqual([12, 14])
    const second = await members(DEMO, { id: a.id, page: 2, size: 12 })
    // Fourteen entries at twelve a page leave the last two for page two.
    expect(second.data.records.map((r: { uid: number }) => r.uid)).toEqual(a.participants.slice(12))
    // A page past the end is an empty list, not a failure.
    expect((await members(DEMO, { id: a.id, page: 3, size: 12 })).data.records).toEqual([])
  })

  it('shows the list only to those who may see the activity', async () => {
    const a = activityOf(AQING)
    // One reply for every refusal, so the viewer can't tell a missing activity from a hidden one
    // or a blacklisting.
    const refused = { code: 500, message: CONTENT_GONE }
    const cases: Array<[what: string, change: () => void, viewer: string, allowed: boolean]> = [
      ['an unknown activity', () => (a.id = 99999), DEMO, false],
      ['friends only, a friend', () => (a.purview = 2), DEMO, true],
      ['friends only, not a friend', () => (a.purview = 2), TAOTAO, false],
      ['only the organiser', () => (a.purview = 1), DEMO, false],
      ['only the organiser, the organiser', () => (a.purview = 1), AQING, true],
      ['hidden from the chosen', () => ((a.purview = 4), (a.purviewType = 2), (a.purviewDetails = [uid(DEMO)])), DEMO, false],
      ['under review', () => (a.status = 0), DEMO, false],
      ['under review, the organiser', () => (a.status = 0), AQING, true],
      ['the organiser blacklisted the viewer', () => setBlacklisting(uid(AQING), uid(DEMO), true), DEMO, false],
      ['the viewer blacklisted the organiser', () => setBlacklisting(uid(DEMO), uid(AQING), true), DEMO, false],
    ]
    // Kept apart because the first case changes a.id to 99999. Requests go on using the original
    // id, which then matches nothing, and the reset below puts it back.
    const id = a.id
    for (const [what, change, viewer, allowed] of cases) {
      // Every case starts from a public, approved activity with no blacklisting either way, so
      // only its own change can decide the outcome.
      Object.assign(a, { id, purview: 0, purviewType: 0, purviewDetails: [], status: 1 })
      setBlacklisting(uid(AQING), uid(DEMO), false)
      setBlacklisting(uid(DEMO), uid(AQING), false)
      change()
      const reply = await members(viewer, { id, page: 1, size: 12 })
      if (allowed) expect(reply, what).toMatchObject({ code: 200, data: { total: a.participants.length } })
      else expect(reply, what).toEqual(refused)
    }
  })

  it('needs a signed-in user', async () => {
    const a = activityOf(AQING)
    // Calls apiPost directly because members() would sign in first. The refusal is the HTTP
    // status, not a code in the body.
    expect((await apiPost('/user/activity/member', { id: a.id, page: 1, size: 12 })).status).toBe(401)
  })
})
