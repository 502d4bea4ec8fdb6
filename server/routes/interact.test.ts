/*
 * Drives the card and relation routes over the API as a signed-in account, then reads the store
 * directly to see what each call really changed. The small helpers pick the content to act on from
 * whatever the store holds, so the tests name accounts and conditions instead of ids. A test signs
 * in, picks its content, notes the state before, calls the route and looks the item up again.
 * Refusals are told apart by their message, since they share code 500.
 */
import { describe, expect, it } from 'vitest'
import { db, findUserByTel } from '../db'
import { canSee, isFollowing, isShielding, setBlacklisting } from '../content'
import { apiPost, signInByPassword, useDemoServer } from '../testing'
import { REAL_NAME_TEXT } from './contacts'
import { CONTENT_GONE } from './interact'

useDemoServer()

const DEMO = '13800138000'
const UNVERIFIED = '13800138001'

/**
 * A function, so the store is read while a test runs and not while the file loads.
 */
const me = () => findUserByTel(DEMO)!.uid
const othersPost = () => db().dynamics.find((d) => d.uid !== me() && d.purview === 0)!
/**
 * Skips votes this account has already answered, because a second ballot is refused. Once a test
 * has voted, the same call no longer finds that vote, so tests hold on to the first result.
 */
const othersVote = () => db().votes.find((v) => v.uid !== me() && v.purview === 0 && !v.ballots[String(me())])!
/**
 * Despite its name this resolves to the whole reply body; callers take code or message from it.
 */
const code = async (path: string, body: object, token: string) => (await apiPost(path, body, token)).body

describe('like and collect', () => {
  it.each([
    ['/dynamic/liked', 'dynamics', 'likedBy'],
    ['/dynamic/collect', 'dynamics', 'collectedBy'],
    ['/vote/liked', 'votes', 'likedBy'],
    ['/vote/collect', 'votes', 'collectedBy'],
  ] as const)('%s toggles the viewer in and out', async (path, kind, list) => {
    const token = await signInByPassword(DEMO)
    const id = (kind === 'dynamics' ? othersPost() : othersVote()).id
    // Looks the item up by id at each call, so it shows the list as it stands after the toggle.
    const isIn = () =>
      db()
        [kind].find((d: { id: number }) => d.id === id)!
        [list].includes(me())
    // The starting side is read, not assumed: if the account is already in the list, the first
    // call takes it out and the second puts it back.
    const before = isIn()
    expect((await code(path, { id }, token))?.code).toBe(200)
    expect(isIn()).toBe(!before)
    await code(path, { id }, token)
    expect(isIn()).toBe(before)
  })

  it('refuses an unverified person, content that is gone or hidden, and content of a blocked author', async () => {
    const post = othersPost()
    // This post is one the demo account can reach, and the route checks verification before it
    // looks for content, so the missing real-name check is what refuses here.
    expect(await code('/dynamic/liked', { id: post.id }, await signInByPassword(UNVERIFIED))).toMatchObject({
      code: 500,
      message: REAL_NAME_TEXT,
    })

    const token = await signInByPassword(DEMO)
    expect((await code('/dynamic/liked', { id: 999999 }, token))?.message).toBe(CONTENT_GONE)
    const hidden = db().dynamics.find((d) => !canSee(me(), d))!
    expect((await code('/dynamic/liked', { id: hidden.id }, token))?.message).toBe(CONTENT_GONE)
    // Set last, because it makes a post that was reachable until now read as gone. The reply has
    // the same text as for a missing or hidden post, so the caller can't tell which case applied.
    setBlacklisting(post.uid, me(), true)
    expect((await code('/dynamic/liked', { id: post.id }, token))?.message).toBe(CONTENT_GONE)
  })
})

describe('vote', () => {
  it('counts one ballot per person and keeps the choice', async () => {
    const token = await signInByPassword(DEMO)
    const v = othersVote()
    const first = v.options[0]
    // Taken as a plain number before voting, since the route adds 1 to the stored option and
    // `first` may be that very object.
    const before = first.num
    expect((await code('/vote/selected', { id: v.id, selected: first.value }, token))?.code).toBe(200)
    // A different option on purpose: a second ballot is refused, not treated as a change of mind.
    expect((await code('/vote/selected', { id: v.id, selected: v.options[1].value }, token))?.code).toBe(500)
    const after = db().votes.find((x) => x.id === v.id)!
    expect(after.options[0].num).toBe(before + 1)
    expect(after.ballots[String(me())]).toBe(first.value)
  })

  it('refuses an option the vote does not have', async () => {
    const token = await signInByPassword(DEMO)
    const v = othersVote()
    // The option is matched before the ballot is written, so a refused choice leaves the person
    // free to vote.
    expect((await code('/vote/selected', { id: v.id, selected: '戊' }, token))?.code).toBe(500)
    expect(db().votes.find((x) => x.id === v.id)!.ballots[String(me())]).toBeUndefined()
  })
})

describe('delete', () => {
  it.each([
    ['/dynamic/del', 'dynamics'],
    ['/vote/del', 'votes'],
  ] as const)('%s removes only the author’s own content', async (path, kind) => {
    const token = await signInByPassword(DEMO)
    const own = db()[kind].find((d) => d.uid === me())!
    const other = db()[kind].find((d) => d.uid !== me())!
    expect(await code(path, { id: other.id }, token)).toMatchObject({ code: 500, message: '无权删除' })
    expect((await code(path, { id: own.id }, token))?.code).toBe(200)
    // Read from db() again, because a delete puts a new filtered array in the store; an array
    // taken earlier would still hold the removed item.
    const ids = db()[kind].map((d: { id: number }) => d.id)
    expect(ids).toContain(other.id)
    expect(ids).not.toContain(own.id)
    expect((await code(path, { id: own.id }, token))?.message).toBe(CONTENT_GONE)
  })
})

describe('relations', () => {
  it('follow flips with every call; shield and its removal are idempotent', async () => {
    const token = await signInByPassword(DEMO)
    const other = othersPost().uid
    const was = isFollowing(me(), other)
    await code('/user/contacts/follow', { targetUid: other }, token)
    expect(isFollowing(me(), other)).toBe(!was)
    await code('/user/contacts/follow', { targetUid: other }, token)
    expect(isFollowing(me(), other)).toBe(was)

    // Two calls tell setting from flipping: a toggle would be back at false after the second one.
    for (let i = 0; i < 2; i++) await code('/user/shield', { targetUid: other }, token)
    expect(isShielding(me(), other)).toBe(true)
    await code('/user/shield/remove', { targetUid: other }, token)
    expect(isShielding(me(), other)).toBe(false)
  })

  // The table is built while the file loads, so 'self' stands in for the account's uid until the
  // test runs. Text that is no number gets the same answer as an unknown uid.
  it.each<[unknown, string]>([
    [999999, '用户不存在'],
    ['x', '用户不存在'],
    ['self', '不能对自己操作'],
  ])('refuses the target %j', async (targetUid, message) => {
    const token = await signInByPassword(DEMO)
    const body = { targetUid: targetUid === 'self' ? me() : targetUid }
    expect((await code('/user/contacts/follow', body, token))?.message).toBe(message)
  })
})
