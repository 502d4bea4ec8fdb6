/*
 * Checks the home feeds, the banners and the icon row as a signed-in user receives them. Most feed
 * tests walk a route page by page, gather the rows and compare them with the records, follows and
 * visibility found in db(), which serves as the reference. One test calls activityStatus directly
 * with a made-up clock, then confirms that the seeded feed shows the same statuses.
 */
import { describe, expect, it } from 'vitest'
import { db, findUserByTel } from '../db'
import { activityStatus, setBlacklisting, setShielding } from '../content'
import { apiPost, signInByPassword, useDemoServer } from '../testing'
import type { FeedRow } from './feed'

useDemoServer()

const DEMO = '13800138000'
const BEIJING = { latitude: '39.90923', longitude: '116.397428' }

interface FeedPage {
  records: FeedRow[]
  total: number
}

/**
 * The body is spread last, so a caller can override the default page and size. Every call also
 * asserts code 200, so the tests built on it need not.
 */
async function feed(path: string, token: string, body: Record<string, unknown> = {}): Promise<FeedPage> {
  const r = await apiPost<FeedPage>(path, { keyword: '', page: 1, size: 10, ...body }, token)
  expect(r.body?.code).toBe(200)
  return r.body!.data!
}

/** Every row of a feed, page by page, the way the app walks it. */
async function walk(path: string, token: string, body: Record<string, unknown> = {}): Promise<FeedRow[]> {
  // A page with fewer than ten rows ends the walk, which relies on feed's default size of 10; a
  // smaller size in the body would stop it after page one. With exactly 20 rows it reads a third,
  // empty page. The limit of 100 keeps a feed that never runs short from looping forever.
  const rows: FeedRow[] = []
  for (let page = 1; page < 100; page++) {
    const p = await feed(path, token, { ...body, page })
    rows.push(...p.records)
    if (p.records.length < 10) break
  }
  return rows
}

/**
 * Posts and votes name their author in userInfo, activities in promoter.
 */
const authorOf = (r: FeedRow) => (r.dynamic ?? r.vote)?.userInfo.uid ?? r.activity?.promoter.uid
const contentIds = (rows: FeedRow[]) => rows.filter((r) => r.dynamic).map((r) => r.dynamic!.id)

describe('home feeds', () => {
  it('pages the recommended feed by page and size until a short page, each row once', async () => {
    const token = await signInByPassword(DEMO)
    const rows = await walk('/home/recommend', token)
    expect(rows.length).toBeGreaterThan(50)
    // The sort text joins type and id, so a row repeated on two pages would make the set smaller
    // than the list.
    expect(new Set(rows.map((r) => r.sort)).size).toBe(rows.length)
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set([1, 2, 3]))
    expect((await feed('/home/recommend', token, { page: 1, size: 7 })).records).toHaveLength(7)
    expect((await feed('/home/recommend', token, { page: 999 })).records).toEqual([])
  })

  it('shows each person only what the author let them see', async () => {
    const me = findUserByTel(DEMO)!.uid
    const visible = contentIds(await walk('/home/recommend', await signInByPassword(DEMO)))
    const byPurview = (purview: number) => db().dynamics.filter((d) => d.purview === purview)
    // only-me posts: the author's own one shows, the others' do not
    for (const d of byPurview(1)) expect(visible.includes(d.id)).toBe(d.uid === me)
    // friends only: the demo account and the author follow each other
    for (const d of byPurview(2)) expect(visible).toContain(d.id)
    // visible to the chosen / hidden from the chosen
    for (const d of [...byPurview(3), ...byPurview(4)]) {
      // The same list of ids has opposite meanings: under purview 3 being listed shows the post,
      // under 4 it hides it.
      const listed = d.purviewDetails.includes(me)
      expect(visible.includes(d.id)).toBe(d.purview === 3 ? listed : !listed)
    }
    // a stranger does not see the friends-only post
    const stranger = contentIds(await walk('/home/recommend', await signInByPassword('13800138005')))
    // The stranger is no mutual friend of these authors, so only a friends-only post of their own
    // could appear.
    for (const d of byPurview(2)) expect(stranger.includes(d.id)).toBe(d.uid === findUserByTel('13800138005')!.uid)
  })

  it('lists only followed authors under "follow", and never one that is shielded or blacklisted', async () => {
    const token = await signInByPassword(DEMO)
    const me = findUserByTel(DEMO)!.uid
    const followed = new Set(
      db()
        .follows.filter((f) => f.from === me)
        .map((f) => f.to),
    )
    const rows = await walk('/home/follow', token)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => followed.has(authorOf(r)!))).toBe(true)

    // Takes the first two followed authors, so the demo account must follow at least two people.
    const [shielded, blacked] = [...followed]
    setShielding(me, shielded, true)
    // The author blacklists the viewer here, while the shielding above is the viewer's own choice;
    // either one removes the author from both feeds.
    setBlacklisting(blacked, me, true)
    for (const path of ['/home/follow', '/home/recommend']) {
      const authors = new Set((await walk(path, token, BEIJING)).map(authorOf))
      expect(authors.has(shielded)).toBe(false)
      expect(authors.has(blacked)).toBe(false)
    }
  })

  it('keeps the city feed to content near the position it is sent', async () => {
    const token = await signInByPassword(DEMO)
    const beijing = await walk('/home/city', token, BEIJING)
    expect(beijing.filter((r) => r.type === 1).length).toBeGreaterThan(3)
    const lat = (r: FeedRow) => Number((r.activity ?? r.dynamic ?? r.vote)!.latitude)
    // Half a degree of latitude is about 55 km, slightly more than the 50 km radius, so a row
    // within range passes.
    expect(beijing.every((r) => Math.abs(lat(r) - 39.9) < 0.5)).toBe(true)
    const shanghai = await walk('/home/city', token, { latitude: '31.2304', longitude: '121.4737' })
    expect(shanghai.length).toBeGreaterThan(0)
    expect(shanghai.every((r) => Math.abs(lat(r) - 31.2) < 0.5)).toBe(true)
    // An unusable position gives an empty page with code 200, not the unfiltered feed.
    expect((await feed('/home/city', token, { latitude: 'abc', longitude: '' })).records).toEqual([])
  })

  it('hides activities under review from everyone but their organiser', async () => {
    // Read from the store, since a feed would show it to its organiser alone.
    const pending = db().activities.find((a) => a.status === 0)!
    const organiser = db().users.find((u) => u.uid === pending.uid)!
    const ids = async (tel: string) =>
      (await walk('/home/recommend', await signInByPassword(tel))).filter((r) => r.activity).map((r) => r.activity!.id)
    expect(await ids(DEMO)).not.toContain(pending.id)
    expect(await ids(organiser.tel)).toContain(pending.id)
  })

  it('answers the record fields the cards read, for the viewer', async () => {
    const token = await signInByPassword(DEMO)
    const rows = await walk('/home/recommend', token)
    const vote = rows.find((r) => r.vote?.selected)!.vote!
    expect(vote.options.map((o) => o.value)).toEqual(['甲', '乙'])
    const video = rows.find((r) => r.dynamic?.category === 2)!.dynamic!
    expect(video.pictureUrlList).toHaveLength(1)
    expect(video.coverImageUrl).toMatch(/^http.*\.svg$/)
    const activity = rows.find((r) => r.activity?.status === 1)!.activity!
    expect(activity).toMatchObject({ joined: expect.any(Number), full: expect.any(Number), pictureList: expect.any(Array) })
  })

  it('gives activities the status the clock makes, and the seed shows each of them', async () => {
    const H = 3600_000
    const start = 1_000_000 * H
    const at = (status: number, hoursFromStart: number) =>
      activityStatus({ status, startTime: start, duration: 3 }, start + hoursFromStart * H)
    // For a three-hour activity with status 1, the start itself already counts as 2, and the end,
    // exactly three hours later, as 3. A stored 2 or 3 is not taken back when the clock is before
    // the start.
    expect([at(1, -1), at(1, 0), at(1, 2.9), at(1, 3), at(2, -1), at(2, 1), at(3, -10)]).toEqual([1, 2, 2, 3, 2, 2, 3])
    // The clock leaves 0 and -1 as they are, even after the end time.
    expect([at(0, 5), at(-1, 5)]).toEqual([0, -1])

    const token = await signInByPassword(DEMO)
    // flatMap drops the rows that hold no activity.
    const shown = new Set((await walk('/home/recommend', token)).flatMap((r) => (r.activity ? [r.activity.status] : [])))
    expect([...shown].sort()).toEqual([1, 2, 3])
  })

  it('serves the banners and the icon row', async () => {
    const token = await signInByPassword(DEMO)
    const banners = await apiPost<{ pictureUrl: string }[]>('/home/banner', { type: 1 }, token)
    expect(banners.body?.data?.length).toBeGreaterThan(0)
    const icons = await apiPost<{ id: number; name: string }[]>('/common/diamond/list', {}, token)
    expect(icons.body?.data?.[0]).toMatchObject({ id: 1, name: '爱运动' })
  })
})
