/*
 * Asks the search, topic feed and history routes as different seed users and compares the answers
 * with rows in `db()`. Posts that need a certain visibility or topic are pushed straight into the
 * data, which avoids the release route with its checks and daily quota. Made-up phrases keep seed
 * rows out of the matches, so whole result lists can be compared. A search also writes to the
 * asker's history, so the order of requests matters in the history case.
 */
import { describe, expect, it } from 'vitest'
import { db, findUserByTel } from '../db'
import type { DemoDynamic } from '../content'
import { apiPost, signInByPassword, useDemoServer } from '../testing'
import type { FeedRow } from './feed'
import { plainText } from './search'
import { HISTORY_LIMIT } from './searchSeed'

useDemoServer()

const DEMO = '13800138000'
const OTHER = '13800138004'

/**
 * Signs in anew on each call, so the asker is chosen per request through `phone`, and returns the
 * reply body with its `code` and `data`.
 */
async function post(path: string, body: object, phone = DEMO) {
  return (await apiPost(path, body, await signInByPassword(phone))).body!
}

/** A post by the seed user of `phone`, with `text` and the visibility given. */
function addPost(phone: string, text: string, purview: number, extra: Partial<DemoDynamic> = {}): number {
  const s = db()
  // Takes the id from the counter the release route uses, so it cannot collide with a post
  // published later.
  const id = s.contentIds.dynamic++
  // The first seed post supplies the fields that don't matter here. The two like and collect lists
  // are replaced by new arrays, because the spread copies only references and would share them
  // with the seed post. `extra` comes last, so a given `topicId` beats the null above it.
  s.dynamics.push({
    ...s.dynamics[0],
    id,
    uid: findUserByTel(phone)!.uid,
    content: `<p>${text}</p>`,
    topicId: null,
    purview,
    purviewType: 0,
    purviewDetails: [],
    createdAt: Date.now(),
    likedBy: [],
    collectedBy: [],
    ...extra,
  })
  return id
}

/**
 * Posts and votes draw their ids from separate counters, so the same number can name one of each;
 * filtering by type first keeps them apart.
 */
const postIds = (rows: FeedRow[]) => rows.filter((r) => r.type === 2).map((r) => r.dynamic!.id)

describe('the mixed search', () => {
  it('finds posts, votes and activities by their text, and nothing for an empty keyword', async () => {
    const { data } = await post('/home/search', { keyword: '飞盘', page: 1, size: 50 })
    const rows = data.records as FeedRow[]
    // All three kinds must appear on this one page, hence the large size.
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set([1, 2, 3]))
    for (const r of rows) {
      // Uses the same `plainText` as the search itself. An activity can match through its venue
      // name alone, so that is appended in the check below.
      const text = r.dynamic ? plainText(r.dynamic.content) : r.vote ? `${r.vote.title}${plainText(r.vote.content)}` : r.activity!.title
      expect(text + (r.activity?.venueName ?? '')).toContain('飞盘')
    }
    expect((await post('/home/search', { keyword: '', page: 1, size: 8 })).data.records).toEqual([])
    // The search reads the text, not the markup around it.
    expect((await post('/home/search', { keyword: 'href', page: 1, size: 50 })).data.records).toEqual([])
  })

  it('finds only what the author lets the asker see', async () => {
    // The purview values used here are 1 for the author alone, 2 for friends and 0 for everyone.
    const hidden = addPost(OTHER, '只给自己看的秘密果园', 1)
    const friends = addPost(OTHER, '好友可见的秘密果园', 2)
    const open = addPost(OTHER, '公开的秘密果园', 0)
    // The demo account and 老周 are not friends; 木子 neither follows nor is followed.
    const mine = postIds((await post('/home/search', { keyword: '秘密果园', page: 1, size: 50 })).data.records)
    expect(mine).toContain(open)
    expect(mine).not.toContain(hidden)
    const stranger = postIds((await post('/home/search', { keyword: '秘密果园', page: 1, size: 50 }, '13800138001')).data.records)
    expect(stranger).toEqual([open])
    expect(stranger).not.toContain(friends)
    // The author finds all three.
    const author = postIds((await post('/home/search', { keyword: '秘密果园', page: 1, size: 50 }, OTHER)).data.records)
    // Both sides go through the same sort, so the check is independent of the feed's order.
    expect(author.sort()).toEqual([hidden, friends, open].sort())
  })

  it('pages by page and size', async () => {
    for (let i = 0; i < 11; i++) addPost(DEMO, `分页关键词${i}`, 0)
    // The keyword is a substring of all 11 texts, so page 1 holds 8 and page 2 the remaining 3.
    // `Promise.all` keeps the order of the input, whichever request ends first.
    const pages = await Promise.all([1, 2].map((page) => post('/home/search', { keyword: '分页关键词', page, size: 8 })))
    expect(pages.map((p) => p.data.records.length)).toEqual([8, 3])
  })
})

describe('activities and a topic’s feed', () => {
  it('the activity search answers activity records only, visible ones', async () => {
    const { data } = await post('/home/search/activity', { keyword: '飞盘', page: 1, size: 8 })
    // Without this check, an empty answer would let the loop below pass without testing anything.
    expect(data.records.length).toBeGreaterThan(0)
    for (const a of data.records) expect(a.title + a.venueName).toContain('飞盘')
    // Records here are bare activities, not feed rows wrapped with a `type`.
    expect(data.records[0]).not.toHaveProperty('type')
    // The seed data may hold no such activity from another user, in which case this part is
    // skipped.
    const underReview = db().activities.find((a) => a.status === 0 && a.uid !== findUserByTel(DEMO)!.uid)
    if (underReview) {
      const found = await post('/home/search/activity', { keyword: underReview.title, page: 1, size: 8 })
      expect(found.data.records.map((a: { id: number }) => a.id)).not.toContain(underReview.id)
    }
  })

  it('a topic’s feed holds the rows under that topic the asker may see, narrowed by the keyword', async () => {
    const topic = db().topics[1]
    const open = addPost(OTHER, '话题里的晨跑', 0, { topicId: topic.id })
    const hidden = addPost(OTHER, '话题里的夜跑', 1, { topicId: topic.id })
    // An empty keyword matches everything under the topic, unlike the mixed search, where it finds
    // nothing.
    const all = (await post('/home/topic', { keyword: '', page: 1, size: 50, topicId: topic.id })).data.records as FeedRow[]
    expect(all.length).toBeGreaterThan(1)
    // A row carries one of three kinds of content, so the topic is read from whichever is present.
    for (const r of all) expect((r.dynamic ?? r.vote)?.topicId ?? r.activity?.topicId).toBe(topic.id)
    expect(postIds(all)).toContain(open)
    expect(postIds(all)).not.toContain(hidden)
    const narrowed = (await post('/home/topic', { keyword: '晨跑', page: 1, size: 3, topicId: topic.id })).data.records
    expect(postIds(narrowed)).toEqual([open])
    // An unknown topic is refused, not answered with an empty page.
    expect(await post('/home/topic', { keyword: '', page: 1, size: 3, topicId: 99999 })).toMatchObject({ code: 500 })
  })
})

describe('the search history', () => {
  it('keeps each keyword once, latest first, from first pages only, and clears', async () => {
    // Expects exactly the seeded history although earlier cases searched as the same account, so
    // this case relies on starting from fresh data.
    expect((await post('/home/history', {})).data).toEqual(['飞盘', '城市漫步'])
    // Searching a known word moves it to the front: [飞盘, 城市漫步] becomes [城市漫步, 飞盘], and 咖啡 then
    // goes ahead of both. The page 2 request and the empty keyword leave no trace.
    await post('/home/search', { keyword: '城市漫步', page: 1, size: 8 })
    await post('/home/search', { keyword: '咖啡', page: 1, size: 8 })
    await post('/home/search', { keyword: '不记', page: 2, size: 8 })
    await post('/home/search', { keyword: '', page: 1, size: 8 })
    expect((await post('/home/history', {})).data).toEqual(['咖啡', '城市漫步', '飞盘'])
    // Each person has their own.
    expect((await post('/home/history', {}, OTHER)).data).toEqual([])

    // Two more distinct words than the limit, so the oldest entries must fall off the end.
    for (let i = 0; i < HISTORY_LIMIT + 2; i++) await post('/home/search', { keyword: `词${i}`, page: 1, size: 8 })
    expect((await post('/home/history', {})).data).toHaveLength(HISTORY_LIMIT)

    expect(await post('/home/history/clear', { allClear: 1 })).toMatchObject({ code: 200 })
    expect((await post('/home/history', {})).data).toEqual([])
  })
})

describe('highlighted topic names', () => {
  // Expected names are escaped as numeric references, with the mark as the only real markup. In
  // the last row the keyword '&' marks just the ampersand of the name, not those that begin the
  // references around it.
  it.each([
    [
      'markup in the name stays text',
      '<img src=x onerror=alert(1)>漫游',
      '漫游',
      '&#60;img src=x onerror=alert(1)&#62;<span style="color: #F7A500">漫游</span>',
    ],
    ['a keyword with markup is escaped inside the mark', 'a<b>c', '<b>', 'a<span style="color: #F7A500">&#60;b&#62;</span>c'],
    ['quotes and ampersands', `"猫"&'狗'`, '&', '&#34;猫&#34;<span style="color: #F7A500">&#38;</span>&#39;狗&#39;'],
  ])('%s', async (_case, name, keyword, highName) => {
    const s = db()
    s.topics.push({ id: s.contentIds.topic++, name, pictureUrl: '', introduction: '' })
    const { data } = await post('/home/search/topic', { keyword, page: 1, size: 8 })
    // The whole list is compared, so each keyword must match no seeded topic.
    expect(data.records).toEqual([expect.objectContaining({ name, highName })])
  })
})
