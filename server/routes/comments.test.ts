/*
 * Checks reading, writing, liking and removing comments on posts, votes and activities through the
 * demo server's endpoints. Most cases pick their subjects from the store by property rather than
 * by fixed id, act through `call` with the token of a signed-in account, and compare the reply
 * with what the store holds. The store objects are live, so a count read before a request can be
 * compared with the same object afterwards.
 */
import { describe, expect, it } from 'vitest'
import { db, findUserByTel } from '../db'
import { setBlacklisting } from '../content'
import { apiPost, signInByPassword, useDemoServer } from '../testing'
import { REAL_NAME_TEXT } from './contacts'
import { COMMENT_GONE, NO_RIGHT_TO_DELETE, VOTE_FIRST } from './comments'
import { CONTENT_GONE } from './interact'

// Tests change the store freely and need it fresh each time: one sets a block that hides the busy
// post from `DEMO`, and later ones read and answer that post as `DEMO`.
useDemoServer()

const DEMO = '13800138000'
const UNVERIFIED = '13800138001'
const AQING = '13800138003'
const LAOZHOU = '13800138004'

const uidOf = (tel: string) => findUserByTel(tel)!.uid
/**
 * Unwraps the reply body. Refusals arrive there as a message and do not throw, so tests can
 * compare the text directly.
 */
const call = async (path: string, body: object, token: string) => (await apiPost(path, body, token)).body!

/** The seeded post whose thread has 25 replies. */
function busyPost() {
  // Exactly 25 replies are wanted because they make two full pages of ten and a last one of five.
  // If the seed no longer holds such a thread, the next line throws and each test using this
  // helper fails.
  const s = db()
  const top = s.comments.find(
    (c) => c.kind === 'dynamic' && c.parentId === null && s.comments.filter((r) => r.parentId === c.id).length === 25,
  )!
  return { post: s.dynamics.find((d) => d.id === top.targetId)!, top }
}

describe('comment lists', () => {
  it('answers top-level comments newest first, each with its first two replies and the reply total', async () => {
    const token = await signInByPassword(DEMO)
    const { post, top } = busyPost()
    const page = (await call('/dynamic/comment/list', { id: String(post.id), page: 1, size: 10, targetId: null }, token)).data
    // The list is copied before sorting because `sort` works in place and would otherwise make the
    // comparison pass for any order.
    expect(page.records.map((c: { sendTime: number }) => c.sendTime)).toEqual(
      [...page.records.map((c: { sendTime: number }) => c.sendTime)].sort((a, b) => b - a),
    )
    const busy = page.records.find((c: { id: number }) => c.id === top.id)
    expect(busy.child.total).toBe(25)
    expect(busy.child.records).toHaveLength(2)
    // A top-level comment has no parent and shows null, while each reply names the comment it
    // stands under.
    expect(busy.commentId).toBeNull()
    expect(busy.child.records.every((r: { commentId: number }) => r.commentId === top.id)).toBe(true)
    // The post's counter covers comments and replies alike, so the filter does not look at
    // `parentId`.
    expect(post.reviewed).toBe(db().comments.filter((c) => c.kind === 'dynamic' && c.targetId === post.id).length)
  })

  it('pages replies by ten in the order written, the first two being the inline ones', async () => {
    const token = await signInByPassword(DEMO)
    const { post, top } = busyPost()
    const ids: number[] = []
    // The pages bring 10, 10 and 5 replies.
    for (const page of [1, 2, 3]) {
      const r = (await call('/dynamic/comment/reply/list', { id: top.id, page, size: 10, targetId: post.id }, token)).data
      expect(r.total).toBe(25)
      ids.push(...r.records.map((x: { id: number }) => x.id))
    }
    expect(ids).toHaveLength(25)
    // Catches a reply served on two pages while another is skipped, which the length alone would
    // not show.
    expect(new Set(ids).size).toBe(25)
    const list = (await call('/dynamic/comment/list', { id: post.id, page: 1, size: 10 }, token)).data
    const inline = list.records.find((c: { id: number }) => c.id === top.id).child.records.map((x: { id: number }) => x.id)
    expect(inline).toEqual(ids.slice(0, 2))
  })

  it('puts the comment a notice points at first, also when the notice names one of its replies', async () => {
    const token = await signInByPassword(DEMO)
    const { post, top } = busyPost()
    const reply = db().comments.find((c) => c.parentId === top.id)!
    // A reply's id has to lead to the comment above it. The ids are sent once as a number and once
    // as a string, as both forms must work.
    for (const targetId of [top.id, String(reply.id)]) {
      const first = (await call('/dynamic/comment/list', { id: post.id, page: 1, size: 10, targetId }, token)).data.records[0]
      expect(first.id).toBe(top.id)
    }
  })

  it('keeps a vote’s comments from those who have not voted, and shows each writer’s choice', async () => {
    const vote = db().votes.find((v) => db().comments.some((c) => c.kind === 'vote' && c.targetId === v.id))!
    const someoneNew = await signInByPassword(LAOZHOU)
    // Ballots are keyed by the uid as a string. Deleting the entry puts the account among those
    // who have not voted, whatever the seed says.
    if (vote.uid !== uidOf(LAOZHOU)) delete vote.ballots[String(uidOf(LAOZHOU))]
    expect(await call('/vote/comment/list', { id: vote.id, page: 1, size: 10 }, someoneNew)).toMatchObject({ message: VOTE_FIRST })
    expect(await call('/vote/comment', { id: vote.id, targetId: vote.id, content: '先评论' }, someoneNew)).toMatchObject({
      message: VOTE_FIRST,
    })

    const token = await signInByPassword(DEMO)
    const records = (await call('/vote/comment/list', { id: vote.id, page: 1, size: 10 }, token)).data.records
    // Relies on the seed: `DEMO` must have voted here and have a comment among the first ten.
    const mine = records.find((c: { userInfo: { uid: number } }) => c.userInfo.uid === uidOf(DEMO))
    expect(mine.selected).toBe(vote.ballots[String(uidOf(DEMO))])
  })

  it('reads hidden, gone and blocked content as gone', async () => {
    const token = await signInByPassword(DEMO)
    const hidden = db().dynamics.find((d) => d.purview === 1 && d.uid !== uidOf(DEMO))!
    expect((await call('/dynamic/comment/list', { id: hidden.id, page: 1, size: 10 }, token)).message).toBe(CONTENT_GONE)
    // An id that is not a number gets the same answer as missing content, not an error of its own.
    expect((await call('/dynamic/comment/list', { id: 'abc', page: 1, size: 10 }, token)).message).toBe(CONTENT_GONE)
    const { post } = busyPost()
    // Set last, since from here on the post counts as gone for this reader.
    setBlacklisting(post.uid, uidOf(DEMO), true)
    expect((await call('/dynamic/comment', { id: post.id, targetId: post.id, content: '你好' }, token)).message).toBe(CONTENT_GONE)
  })
})

describe('writing', () => {
  it('adds a comment and replies with their labels, counting them on the post', async () => {
    const token = await signInByPassword(DEMO)
    // A public post by someone else, so neither visibility nor authorship affects the result.
    const post = db().dynamics.find((d) => d.purview === 0 && d.uid !== uidOf(DEMO))!
    const before = post.reviewed
    // A single space is valid content and is kept untrimmed; only an empty text is refused. The
    // returned label is the new comment's id, used below to reply to it.
    const label = (await call('/dynamic/comment', { id: String(post.id), replyId: '', targetId: String(post.id), content: ' ' }, token))
      .data.label
    const aqing = await signInByPassword(AQING)
    // An empty `replyId` answers the comment itself. The next call passes the id of this reply and
    // so answers the reply, though both stay under the same top-level comment.
    const first = (await call('/dynamic/comment/reply', { id: label, replyId: '', targetId: post.id, content: '回你' }, aqing)).data.label
    const second = (await call('/dynamic/comment/reply', { id: label, replyId: first, targetId: post.id, content: '再回' }, token)).data
      .label
    // One comment and two replies make three.
    expect(post.reviewed).toBe(before + 3)
    expect(post.commentedBy).toEqual(expect.arrayContaining([uidOf(DEMO), uidOf(AQING)]))

    const top = (await call('/dynamic/comment/list', { id: post.id, page: 1, size: 10 }, token)).data.records[0]
    expect(top).toMatchObject({ id: label, content: ' ', replyUserInfo: null, child: { total: 2 } })
    expect(top.child.records.map((r: { id: number }) => r.id)).toEqual([first, second])
    // Null for a direct answer to the comment; the second reply names the person it answers.
    expect(top.child.records[0].replyUserInfo).toBeNull()
    expect(top.child.records[1].replyUserInfo.uid).toBe(uidOf(AQING))
  })

  it.each([
    ['an empty text', { content: '' }, '评论内容不能为空'],
    ['101 characters', { content: 'a'.repeat(101) }, '评论不能超过100字'],
  ])('refuses %s', async (_name, body, message) => {
    const token = await signInByPassword(DEMO)
    const { post } = busyPost()
    expect((await call('/dynamic/comment', { id: post.id, targetId: post.id, ...body }, token)).message).toBe(message)
  })

  it('refuses a reply to a comment of another post, or to a reply of another comment', async () => {
    const token = await signInByPassword(DEMO)
    const { post, top } = busyPost()
    // A genuine comment, but on another post, so only the mismatch with `targetId` can cause the
    // refusal.
    const other = db().comments.find((c) => c.kind === 'dynamic' && c.parentId === null && c.targetId !== post.id)!
    expect((await call('/dynamic/comment/reply', { id: other.id, replyId: '', targetId: post.id, content: 'x' }, token)).message).toBe(
      COMMENT_GONE,
    )
    // Here the comment does belong to the post, and only the reply comes from a different thread.
    const foreignReply = db().comments.find((c) => c.parentId !== null && c.parentId !== top.id)!
    expect(
      (await call('/dynamic/comment/reply', { id: top.id, replyId: foreignReply.id, targetId: post.id, content: 'x' }, token)).message,
    ).toBe(COMMENT_GONE)
  })

  it('asks for a verified identity to comment and to like', async () => {
    const token = await signInByPassword(UNVERIFIED)
    const { post, top } = busyPost()
    expect((await call('/dynamic/comment', { id: post.id, targetId: post.id, content: 'x' }, token)).message).toBe(REAL_NAME_TEXT)
    expect((await call('/dynamic/comment/like', { commonId: top.id, commonReplyId: '', targetId: post.id }, token)).message).toBe(
      REAL_NAME_TEXT,
    )
  })
})

describe('likes', () => {
  it('toggles a comment and a reply, and tells the author’s like apart', async () => {
    const { post, top } = busyPost()
    const reply = db().comments.find((c) => c.parentId === top.id)!
    const author = db().users.find((u) => u.uid === post.uid)!
    // Liking needs a verified identity, and the seed may have left this author without one.
    author.realAuth = 1
    const token = await signInByPassword(author.tel)
    const liked = (path: string, body: object) => call(path, { ...body, targetId: post.id }, token)
    // The seed may already hold the author's like, so the toggle is expected to give the opposite
    // of the present state.
    const wasLiked = top.likedBy.includes(author.uid)
    expect((await liked('/dynamic/comment/like', { commonId: top.id, commonReplyId: '' })).data.state).toBe(!wasLiked)
    // Expects true outright, which holds as long as the seed has no like by the author on this
    // reply.
    expect((await liked('/dynamic/comment/reply/like', { commonId: top.id, commonReplyId: reply.id })).data.state).toBe(true)

    const seen = (
      await call('/dynamic/comment/reply/list', { id: top.id, page: 1, size: 10, targetId: post.id }, await signInByPassword(DEMO))
    ).data
    // `authorLiked` reports the like of the post's author, though another account is reading.
    // `reply` is the live store object, so its list already includes the new like.
    expect(seen.records[0]).toMatchObject({ id: reply.id, authorLiked: true, liked: reply.likedBy.length })
    // A reply id under another comment is not this comment's reply.
    const elsewhere = db().comments.find((c) => c.parentId !== null && c.parentId !== top.id)!
    expect((await liked('/dynamic/comment/reply/like', { commonId: top.id, commonReplyId: elsewhere.id })).message).toBe(COMMENT_GONE)
  })
})

describe('removal', () => {
  it('lets the writer and the content’s author delete, nobody else', async () => {
    const { post, top } = busyPost()
    const replies = db().comments.filter((c) => c.parentId === top.id)
    const writerOf = (uid: number) => db().users.find((u) => u.uid === uid)!.tel
    // A verified user who wrote neither the post, the comment nor any reply, so a refusal can only
    // be about the right to delete. The seed may have no such user, and then this part is skipped.
    const bystander = db().users.find((u) => u.realAuth && u.uid !== post.uid && !replies.some((r) => r.uid === u.uid) && u.uid !== top.uid)
    // Not written by the post's author, so the deletion below rests on being the reply's writer
    // alone.
    const reply = replies.find((r) => r.uid !== post.uid)!
    if (bystander) {
      const t = await signInByPassword(bystander.tel)
      expect((await call('/dynamic/comment/reply/remove', { id: reply.id, targetId: post.id }, t)).message).toBe(NO_RIGHT_TO_DELETE)
    }
    // The writer of a reply removes it; the level must match the endpoint.
    const writer = await signInByPassword(writerOf(reply.uid))
    // The id exists and the writer may delete it, but a reply's id is not accepted where a
    // top-level comment is expected.
    expect((await call('/dynamic/comment/remove', { id: reply.id, targetId: post.id }, writer)).message).toBe(COMMENT_GONE)
    expect((await call('/dynamic/comment/reply/remove', { id: String(reply.id), targetId: post.id }, writer)).code).toBe(200)

    // The post's author removes a comment of someone else, with its replies.
    const before = post.reviewed
    const author = await signInByPassword(writerOf(post.uid))
    expect((await call('/dynamic/comment/remove', { id: top.id, targetId: post.id }, author)).code).toBe(200)
    expect(db().comments.some((c) => c.id === top.id || c.parentId === top.id)).toBe(false)
    // `replies` was taken before one reply was removed, `before` after it. The 24 replies left and
    // the comment itself make 25, which equals `replies.length`.
    expect(post.reviewed).toBe(before - replies.length)
    // The writer stays listed only while another comment of theirs remains on the post.
    expect(post.commentedBy.includes(top.uid)).toBe(
      db().comments.some((c) => c.targetId === post.id && c.kind === 'dynamic' && c.uid === top.uid),
    )
  })

  it('serves activities by the same rules', async () => {
    const activity = db().activities[0]
    const token = await signInByPassword(DEMO)
    const label = (await call('/user/activity/comment', { id: activity.id, replyId: '', targetId: activity.id, content: '报名了' }, token))
      .data.label
    const records = (await call('/user/activity/comment/list', { id: activity.id, page: 1, size: 10, targetId: null }, token)).data.records
    // The comment leads the list as the newest, and `author` is false because its writer did not
    // organise the activity.
    expect(records[0]).toMatchObject({ id: label, author: false, child: { total: 0 } })
    const organiser = db().users.find((u) => u.uid === activity.uid)!
    // The organiser may remove a comment written by someone else, just as a post's author can.
    expect(
      (await call('/user/activity/comment/remove', { id: label, targetId: activity.id }, await signInByPassword(organiser.tel))).code,
    ).toBe(200)
  })
})
