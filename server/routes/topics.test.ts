/*
 * Checks the topic endpoints over the seeded topics plus some added on the spot, and calls
 * `highlight` directly for its escaping. The requests share one demo account and sign in anew per
 * call; the topic handlers ignore who asks, but they still need a signed-in user.
 */
import { describe, expect, it } from 'vitest'
import { db } from '../db'
import { apiPost, signInByPassword, useDemoServer } from '../testing'
import { highlight, TOPIC_GONE } from './topics'

useDemoServer()

async function post(path: string, body: object) {
  return (await apiPost(path, body, await signInByPassword('13800138000'))).body!
}

/**
 * Nothing is published under the added topics, so they have no participants and sort among
 * themselves by id, in the order they were pushed.
 */
function addTopics(n: number) {
  const s = db()
  for (let i = 0; i < n; i++) s.topics.push({ id: s.contentIds.topic++, name: `话题${i}`, pictureUrl: '', introduction: '' })
}

describe('the chooser’s list', () => {
  it('pages every topic by 20 and answers with the topics themselves', async () => {
    addTopics(25)
    const total = db().topics.length
    const pages = await Promise.all([1, 2, 3].map((page) => post('/dynamic/topics/list', { page, size: 20, keyword: '' })))
    expect(pages.map((p) => p.data.length)).toEqual([20, total - 20, 0])
    const ids = pages.flatMap((p) => p.data.map((t: { id: number }) => t.id))
    // As many distinct ids as topics means the page borders neither repeat nor drop one, which
    // relies on the same sort order for each request.
    expect(new Set(ids).size).toBe(total)
    expect(Object.keys(pages[0].data[0]).sort()).toEqual(['id', 'name'])
  })

  it('keeps the topics whose name holds the keyword, busiest first', async () => {
    addTopics(3)
    const { data } = await post('/dynamic/topics/list', { page: 1, size: 20, keyword: '话题' })
    expect(data.map((t: { name: string }) => t.name)).toEqual(['话题0', '话题1', '话题2'])
    const all = (await post('/dynamic/topics/list', { page: 1, size: 20, keyword: '' })).data
    const nums = await Promise.all(all.map((t: { id: number }) => post('/common/topic', { id: t.id }).then((r) => r.data.num)))
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. The check after it rules out a list of zeros, which would pass in any order.
    expect(nums).toEqual([...nums].sort((a, b) => b - a))
    expect(nums[0]).toBeGreaterThan(0)
  })
})

describe('a topic’s header and the search rows', () => {
  it('counts each person once, whatever they published under it', async () => {
    const t = db().topics[0]
    const uids = new Set([...db().dynamics, ...db().votes, ...db().activities].filter((x) => x.topicId === t.id).map((x) => x.uid))
    const { data } = await post('/common/topic', { id: t.id })
    expect(data).toMatchObject({ id: t.id, name: t.name, num: uids.size })
    expect(data.content).toContain(t.introduction)
    expect(await post('/common/topic', { id: 99999 })).toMatchObject({ code: 500, message: TOPIC_GONE })
  })

  it('marks the keyword in the name and escapes the rest', async () => {
    // The name is split at the raw keyword into `<b>` and `</b>漫步`, and the pieces are escaped
    // before the marked keyword joins them.
    expect(highlight('<b>城市</b>漫步', '城市')).toBe('&#60;b&#62;<span style="color: #F7A500">城市</span>&#60;/b&#62;漫步')
    const { data } = await post('/home/search/topic', { keyword: '漫步', page: 1, size: 8 })
    expect(data.records).toEqual([expect.objectContaining({ name: '城市漫步', highName: '城市<span style="color: #F7A500">漫步</span>' })])
  })
})
