/*
 * Checks the detail, likers, visibility and forwarding routes of posts and votes through signed-in
 * requests. Each test picks a record straight from db(), calls the route, then compares the reply,
 * or the stored record itself, with what it expects. The routes change the same objects the test
 * holds, so a write is seen without fetching the record again, and steps within a test build on
 * the state left by the earlier ones.
 */
import { describe, expect, it } from 'vitest'
import { db, findUserByTel } from '../db'
import { canSee, setBlacklisting } from '../content'
import { apiPost, signInByPassword, useDemoServer } from '../testing'
import { NOT_YOURS, PUBLIC_ONLY } from './detail'

useDemoServer()

const DEMO = '13800138000'
/**
 * A function, so the lookup runs inside a test and not while the module loads.
 */
const me = () => findUserByTel(DEMO)!.uid
const call = async (path: string, body: object, token: string) => (await apiPost(path, body, token)).body!

describe('detail', () => {
  it.each(['dynamic', 'vote'] as const)(
    '%s: answers the record by the id text, nothing for one gone or hidden, only the flags when blocked',
    async (kind) => {
      const token = await signInByPassword(DEMO)
      const list = kind === 'dynamic' ? db().dynamics : db().votes
      const item = list.find((d) => d.uid !== me() && d.purview === 0)!
      const got = await call(`/${kind}/detail`, { id: String(item.id) }, token)
      expect(got.code).toBe(200)
      expect(got.data).toMatchObject({ id: item.id, content: item.content, userInfo: { uid: item.uid } })

      expect(await call(`/${kind}/detail`, { id: 999999 }, token)).toMatchObject({ code: 200, data: null })
      // The seed may hold no hidden record of this kind, in which case the check is skipped.
      const hidden = list.find((d) => !canSee(me(), d))
      if (hidden) expect((await call(`/${kind}/detail`, { id: hidden.id }, token)).data).toBeNull()

      setBlacklisting(item.uid, me(), true)
      const blockedRecord = (await call(`/${kind}/detail`, { id: item.id }, token)).data
      // The author blacklisted the viewer, not the reverse, hence black false and beingBlack true.
      // toEqual also fails if the reply carries the content.
      expect(blockedRecord).toEqual({ id: item.id, userInfo: expect.objectContaining({ uid: item.uid }), black: false, beingBlack: true })
    },
  )
})

describe('likers', () => {
  it('pages the likers latest first, 8 at a time', async () => {
    const token = await signInByPassword(DEMO)
    const post = db().dynamics.find((d) => d.uid !== me() && d.purview === 0)!
    const uids = db().users.map((u) => u.uid)
    // Adding i * 1000 gives a repeated user a different id: with five users, entry 5 is the first
    // uid plus 5000.
    post.likedBy = Array.from({ length: 12 }, (_, i) => uids[i % uids.length] + i * 1000)
    const page = async (n: number) => (await call('/dynamic/friend', { page: n, size: 8, targetId: String(post.id) }, token)).data
    const first = await page(1)
    const second = await page(2)
    // Reversed, page one holds entries 11 down to 4, which leaves four for page two.
    expect(first.map((e: { uid: number }) => e.uid)).toEqual([...post.likedBy].reverse().slice(0, 8))
    expect(second).toHaveLength(4)
    expect(first[0]).toHaveProperty('headUrl')
  })
})

describe('visibility and forwarding', () => {
  it('lets only the author change them, with an audience for 3 and 4 and forwarding only while public', async () => {
    const token = await signInByPassword(DEMO)
    const mine = db().votes.find((v) => v.uid === me()) ?? db().dynamics.find((d) => d.uid === me())!
    const kind = 'ballots' in mine ? 'vote' : 'dynamic'
    const others = (kind === 'vote' ? db().votes : db().dynamics).find((d) => d.uid !== me())!

    expect((await call(`/${kind}/purview`, { id: others.id, purview: 1, purviewType: 0 }, token)).message).toBe(NOT_YOURS)
    expect((await call(`/${kind}/purview`, { id: mine.id, purview: 2, purviewType: 0 }, token)).code).toBe(200)
    expect(mine).toMatchObject({ purview: 2, purviewType: 0, purviewDetails: [] })
    expect((await call(`/${kind}/forward`, { id: mine.id, forward: 1 }, token)).message).toBe(PUBLIC_ONLY)

    // The ids arrive as strings inside JSON text and are stored as numbers.
    expect((await call(`/${kind}/purview`, { id: mine.id, purview: 3, purviewType: 2, purviewDetails: '["7","8"]' }, token)).code).toBe(200)
    expect(mine).toMatchObject({ purview: 3, purviewType: 2, purviewDetails: [7, 8] })
    expect((await call(`/${kind}/purview`, { id: mine.id, purview: 4, purviewType: 2, purviewDetails: 'x' }, token)).code).toBe(500)
    expect((await call(`/${kind}/purview`, { id: mine.id, purview: 9, purviewType: 0 }, token)).code).toBe(500)

    // Text '0' is accepted like the number, and being public again is what lets the forward call
    // below succeed.
    expect((await call(`/${kind}/purview`, { id: String(mine.id), purview: '0', purviewType: 0 }, token)).code).toBe(200)
    expect((await call(`/${kind}/forward`, { id: mine.id, forward: 1 }, token)).code).toBe(200)
    expect(mine.forward).toBe(1)
  })
})
