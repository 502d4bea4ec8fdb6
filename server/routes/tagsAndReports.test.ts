/*
 * Posts to the contact-tag and report endpoints as signed-in seed people, then checks the replies
 * and the state behind them. `as` turns a phone number into a token and returns the answer's
 * envelope, while some tests read `db()` directly. Expected counts start from the seed, such as
 * three tags for ME and no reports, so a test must not see what an earlier one wrote.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { db, findUserByTel } from '../db'
import { canSee } from '../content'
import { apiPost, signInByPassword, useDemoServer } from '../testing'
import { REPORT_AGAIN, REPORT_BAD_REQUEST, REPORT_GONE, REPORT_REASON_TEXT, REPORT_REMARK_TEXT, REPORT_SELF } from './report'
import { TAG_EXISTS, TAG_GONE, TAG_NAME_EMPTY, TAG_NAME_TOO_LONG } from './tags'

useDemoServer()

const ME = '13800138000'
const AQING = '13800138003'
const TAOTAO = '13800138005'
const uid = (tel: string) => findUserByTel(tel)!.uid

/**
 * Tokens are kept per phone number within one test and dropped before the next, so no test posts
 * with a session opened by an earlier one.
 */
const tokens = new Map<string, string>()
beforeEach(() => tokens.clear())
async function as(tel: string, path: string, body: object = {}) {
  if (!tokens.has(tel)) tokens.set(tel, await signInByPassword(tel))
  return (await apiPost(path, body, tokens.get(tel))).body!
}

describe('contact tags', () => {
  it('lists the own tags newest first, paged, with their member counts', async () => {
    const first = await as(ME, '/user/contacts/tag/list', { page: 1, size: 10 })
    expect(first.data.map((t: { name: string; num: number }) => [t.name, t.num])).toEqual([
      ['同事', 1],
      ['摄影搭子', 1],
      ['家人', 0],
    ])
    // Nine new tags join the three seeded ones, and 12 at 10 a page give 10 and 2. New tags may
    // share one millisecond as `createdAt`; the higher id then wins in `ownTags`, which keeps t8
    // at the head.
    for (let i = 0; i < 9; i++) expect((await as(ME, '/user/contacts/tag/add', { tagName: `t${i}` })).code).toBe(200)
    const pages = await Promise.all([1, 2].map((page) => as(ME, '/user/contacts/tag/list', { page, size: 10 })))
    expect(pages.map((p) => p.data.length)).toEqual([10, 2])
    expect(pages[0].data[0]).toMatchObject({ name: 't8', num: 0 })
    // nobody else sees them
    expect((await as(AQING, '/user/contacts/tag/list', { page: 1, size: 10 })).data).toEqual([])
  })

  // Names are trimmed before the check, so two spaces count as empty. The limit of 20 is itself
  // allowed, which makes 21 the shortest refused length.
  it.each([
    ['an empty name', '  ', TAG_NAME_EMPTY],
    ['21 characters', '标'.repeat(21), TAG_NAME_TOO_LONG],
    ['a name the user has already', '同事', TAG_EXISTS],
  ])('refuses %s', async (_case, tagName, message) => {
    expect(await as(ME, '/user/contacts/tag/add', { tagName })).toMatchObject({ code: 500, message })
  })

  it("removes only the own tag, and a removed tag's audience holds nobody", async () => {
    const tag = db().contactTags.find((t) => t.name === '同事')!
    // The post is a bare object that names the tag by id. `canSee` has to look the members up at
    // each call, which is why the same object gives another answer once the tag is removed.
    const post = { uid: uid(ME), purview: 3, purviewType: 1, purviewDetails: [tag.id] }
    expect(canSee(uid(AQING), post)).toBe(true)
    // `ownTag` matches id and owner together, so another user's tag is answered like one that does
    // not exist.
    expect(await as(AQING, '/user/contacts/tag/remove', { id: tag.id })).toMatchObject({ code: 500, message: TAG_GONE })
    expect((await as(ME, '/user/contacts/tag/remove', { id: tag.id })).code).toBe(200)
    expect(canSee(uid(AQING), post)).toBe(false)
  })

  it('searches tags by name and pages a tag’s members', async () => {
    const found = await as(ME, '/user/tag/list', { page: 1, size: 10, name: '摄影' })
    expect(found.data.records.map((t: { name: string }) => t.name)).toEqual(['摄影搭子'])
    const members = await as(ME, '/user/tag/friend/list', { page: 1, size: 4, targetId: found.data.records[0].id })
    expect(members.data.records).toEqual([expect.objectContaining({ uid: uid(AQING), name: '阿青' })])
  })
})

describe('reports', () => {
  // Another person's public post with a comment thread that has replies.
  function thread() {
    const s = db()
    // TAOTAO files the reports, so neither the comment nor its reply may be TAOTAO's. The
    // condition asks for such a reply too, which guarantees that the lookup after it finds one.
    const top = s.comments.find(
      (c) =>
        c.kind === 'dynamic' &&
        c.parentId === null &&
        s.comments.some((r) => r.parentId === c.id && r.uid !== uid(TAOTAO)) &&
        c.uid !== uid(TAOTAO),
    )!
    const reply = s.comments.find((r) => r.parentId === top.id && r.uid !== uid(TAOTAO))!
    const post = s.dynamics.find((d) => d.id === top.targetId)!
    return { post, top, reply }
  }
  // The defaults make up an acceptable body, and `body` is spread last, so a case names just the
  // fields it is about.
  const report = (body: object) =>
    as(TAOTAO, '/user/report', { reportType: '诈骗信息', remark: '', commentId: null, commentReplyId: null, ...body })

  it('files a report of a user, a post, a comment and a reply, each once a day', async () => {
    const { post, top, reply } = thread()
    const bodies = [
      { category: 1, targetId: String(uid(AQING)) },
      { category: 2, targetId: String(post.id) },
      { category: 2, targetId: String(post.id), commentId: String(top.id) },
      { category: 2, targetId: String(post.id), commentReplyId: String(reply.id), remark: '字'.repeat(50) },
    ]
    // Three of the bodies name the same post, so the daily limit has to tell the post, its comment
    // and its reply apart.
    for (const b of bodies) expect(await report(b)).toMatchObject({ code: 200 })
    for (const b of bodies) expect(await report(b)).toMatchObject({ code: 500, message: REPORT_AGAIN })
    expect(db().reports).toHaveLength(4)
    expect(db().reports[3]).toMatchObject({ reporter: uid(TAOTAO), commentId: null, commentReplyId: reply.id })

    // Only `Date` is faked, so real timers keep running while the request is awaited. The clock
    // lands 1 ms past a full day.
    vi.useFakeTimers({ now: Date.now() + 24 * 3600 * 1000 + 1, toFake: ['Date'] })
    expect(await report(bodies[0])).toMatchObject({ code: 200 })
  })

  // Bodies are functions because the table is built when tests are collected, before the state
  // they look ids up in is set up for the test.
  it.each([
    ['an unknown user', () => ({ category: 1, targetId: 99999 }), REPORT_GONE],
    ['oneself', () => ({ category: 1, targetId: uid(TAOTAO) }), REPORT_SELF],
    ['an unknown post', () => ({ category: 2, targetId: 99999 }), REPORT_GONE],
    [
      'a post the reporter cannot see',
      () => ({ category: 2, targetId: db().dynamics.find((d) => d.purview === 1 && d.uid !== uid(TAOTAO))!.id }),
      REPORT_GONE,
    ],
    [
      'a reply named as a top-level comment',
      () => ({ category: 2, targetId: thread().post.id, commentId: thread().reply.id }),
      REPORT_GONE,
    ],
    ['a comment of another post', () => ({ category: 2, targetId: thread().post.id + 1, commentId: thread().top.id }), REPORT_GONE],
    [
      'a comment and a reply at once',
      () => ({ category: 2, targetId: thread().post.id, commentId: thread().top.id, commentReplyId: thread().reply.id }),
      REPORT_BAD_REQUEST,
    ],
    ['an unknown category', () => ({ category: 7, targetId: 1 }), REPORT_BAD_REQUEST],
    ['a reason that is not on the list', () => ({ category: 1, targetId: uid(AQING), reportType: '不喜欢' }), REPORT_REASON_TEXT],
    ['a note of 51 characters', () => ({ category: 1, targetId: uid(AQING), remark: '字'.repeat(51) }), REPORT_REMARK_TEXT],
  ])('refuses %s', async (_case, body, message) => {
    expect(await report(body())).toMatchObject({ code: 500, message })
    expect(db().reports).toEqual([])
  })

  // Posts and votes number their ids apart, and both report as category 2.
  function voteSharingIdWithOwnPost() {
    const s = db()
    // The post with the vote's id is handed to TAOTAO. A lookup that searched posts alone would
    // then take the report for one against TAOTAO's own content and refuse it.
    const vote = s.votes.find((v) => v.uid !== uid(TAOTAO) && v.purview === 0 && s.dynamics.some((d) => d.id === v.id))!
    Object.assign(
      s.dynamics.find((d) => d.id === vote.id)!,
      { uid: uid(TAOTAO), purview: 0 },
    )
    return vote
  }

  it('reports another person’s vote whose id one of the reporter’s own posts has too', async () => {
    const vote = voteSharingIdWithOwnPost()
    expect(await report({ category: 2, targetId: vote.id })).toMatchObject({ code: 200 })
    expect(db().reports).toEqual([expect.objectContaining({ category: 2, targetId: vote.id })])
  })

  // `int()` alone gives null for undefined, null and '', but 0 for 0 and '0', so zero needs
  // separate care to be stored as null.
  it.each([undefined, null, '', 0, '0'])('takes commentId %j as no comment', async (commentId) => {
    expect(await report({ category: 1, targetId: uid(AQING), commentId })).toMatchObject({ code: 200 })
    expect(db().reports[0].commentId).toBeNull()
  })
})
