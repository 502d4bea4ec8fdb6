/*
 * Acts as several seeded people against the relation endpoints and checks both the replies and the
 * state behind them: relationship codes, love marks and IM friend lists. Requests go through `as`,
 * which signs a person in by phone number and hands back the reply body, refusals included, while
 * the state is read directly, past the routes. Tokens and the IM service are reset before each
 * test, so a test builds what it needs on top of the seed ties. Follow and love are toggles, so
 * the same call means on or off depending on what ran before it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findUserByTel } from '../db'
import { isLoving, relationshipCode } from '../content'
import { createLocalTransport, getIMService, resetIMService } from '../im'
import { genUserSig } from '../im/usersig'
import { FRIEND_FIELD } from '@/im/types'
import { apiPost, signInByPassword, useDemoServer } from '../testing'
import {
  BLACKLISTED_BY_PEER_TEXT,
  CODE_PEER_DO_NOT_DISTURB,
  CODE_REAL_NAME_REQUIRED,
  EDUCATION_TEXT,
  LIST_CLOSED_TEXT,
  PEER_BLACKLISTED_TEXT,
  SELF_TEXT,
} from './contacts'

useDemoServer()
beforeEach(() => resetIMService())

// Seed people: ME follows AQING and MUZI, who follow back, and ME loves AQING;
// ME follows LAOZHOU only; TAOTAO follows ME; TAOTAO and LAOZHOU have no tie.
const ME = '13800138000'
const MUZI = '13800138001' // not real-name verified
const AQING = '13800138003'
const LAOZHOU = '13800138004'
const TAOTAO = '13800138005' // no education certification

/**
 * Looked up at call time, so the `it.each` tables, which are built before the hooks run, hold
 * phone numbers rather than uids.
 */
const uid = (tel: string) => findUserByTel(tel)!.uid
const tokens = new Map<string, string>()
async function as(tel: string, path: string, body: object = {}) {
  // The first request of a person in a test signs in; later ones reuse the token until the next
  // test clears the map.
  if (!tokens.has(tel)) tokens.set(tel, await signInByPassword(tel))
  return (await apiPost(path, body, tokens.get(tel))).body!
}
beforeEach(() => tokens.clear())

/**
 * Reads one direction, `b` on the list of `a`, so tests that care about both sides ask twice.
 */
const imFriend = (a: string, b: string) => getIMService().isFriend(String(uid(a)), String(uid(b)))

/** The love field of `b` on `a`'s IM friend list, undefined when not a friend. */
async function imLove(a: string, b: string): Promise<string | undefined> {
  // Each read opens its own session as `a`. An empty string means a friend without the mark, which
  // differs from the undefined of a non-friend.
  const id = String(uid(a))
  const session = await createLocalTransport(getIMService()).open({ SDKAppID: 1, userID: id, userSig: genUserSig(id) }, () => undefined)
  const friends = await session.request('getFriendList', {})
  session.close()
  return friends.find((f) => f.userID === String(uid(b)))?.friendCustomField.find((x) => x.key === FRIEND_FIELD.LOVE)?.value
}

const follow = (who: string, whom: string) => as(who, '/user/contacts/follow', { targetUid: uid(whom) })

describe('follow toggle', () => {
  // A is TAOTAO, B is LAOZHOU: no tie between them at the start.
  it.each([
    ['A', 1, 2, false],
    ['A B', 3, 3, true],
    ['A B A', 2, 1, false],
    ['A A', 0, 0, false],
    ['A B B A', 0, 0, false],
  ])('%s: codes %i / %i, IM friends %s', async (steps, codeA, codeB, friends) => {
    let last
    for (const step of steps.split(' ')) {
      last = step === 'A' ? await follow(TAOTAO, LAOZHOU) : await follow(LAOZHOU, TAOTAO)
      expect(last.code).toBe(200)
    }
    // The reply carries the relationship as the last actor sees it. After 'A B A' TAOTAO has
    // unfollowed while LAOZHOU still follows, so the codes are 2 and 1 and the reply holds 2.
    const actorView = steps.endsWith('A') ? codeA : codeB
    expect(last!.data).toEqual({ relationship: actorView })
    expect([relationshipCode(uid(TAOTAO), uid(LAOZHOU)), relationshipCode(uid(LAOZHOU), uid(TAOTAO))]).toEqual([codeA, codeB])
    expect([imFriend(TAOTAO, LAOZHOU), imFriend(LAOZHOU, TAOTAO)]).toEqual([friends, friends])
  })

  it.each([
    ['/user/contacts/follow'],
    ['/user/contacts/black/a'],
    ['/user/contacts/black/r'],
    ['/user/contacts/greet'],
    ['/user/interaction/love'],
    ['/user/shield'],
    ['/user/shield/remove'],
  ])('%s refuses oneself, unknown users and the unverified', async (path) => {
    for (const [targetUid, message] of [
      [uid(ME), SELF_TEXT],
      [999999, '用户不存在'],
      ['x', '用户不存在'],
      [undefined, '用户不存在'],
    ] as const) {
      expect(await as(ME, path, { targetUid })).toMatchObject({ code: 500, message })
    }
    // The target has to be a valid other person here: the contacts handlers check the target
    // before the real name, so a bad uid would give the 500 of the loop above instead.
    expect((await as(MUZI, path, { targetUid: uid(ME) })).code).toBe(CODE_REAL_NAME_REQUIRED)
  })
})

describe('blacklist', () => {
  it('ends every tie, keeps both from following, and lists the blacklisted until removed', async () => {
    expect((await as(ME, '/user/contacts/black/a', { targetUid: uid(AQING) })).code).toBe(200)
    expect([relationshipCode(uid(ME), uid(AQING)), isLoving(uid(ME), uid(AQING)), imFriend(ME, AQING), imFriend(AQING, ME)]).toEqual([
      0,
      false,
      false,
      false,
    ])
    expect(await follow(AQING, ME)).toMatchObject({ code: 500, message: BLACKLISTED_BY_PEER_TEXT })
    // Reaches the refusal because blacklisting already ended ME's follow; with the follow still
    // on, this toggle would unfollow and succeed.
    expect(await follow(ME, AQING)).toMatchObject({ code: 500, message: PEER_BLACKLISTED_TEXT })
    expect((await as(ME, '/user/contacts/black')).data).toEqual([{ uid: uid(AQING), name: '阿青', headUrl: expect.any(String) }])

    expect((await as(ME, '/user/contacts/black/r', { targetUid: uid(AQING) })).code).toBe(200)
    expect((await as(ME, '/user/contacts/black')).data).toEqual([])
    // Removal from the blacklist does not bring old ties back, so this call turns AQING's follow
    // on again.
    expect((await follow(AQING, ME)).code).toBe(200)
  })

  it.each([
    ['strangers, once a day', TAOTAO, LAOZHOU, () => undefined, [200, 500]],
    ['friends, without a limit', ME, AQING, () => undefined, [200, 200]],
    ['from one not real-name certified', MUZI, LAOZHOU, () => undefined, [CODE_REAL_NAME_REQUIRED]],
    ['the blacklisted', AQING, ME, () => as(ME, '/user/contacts/black/a', { targetUid: uid(AQING) }), [CODE_PEER_DO_NOT_DISTURB]],
    ['one who blacklisted', ME, AQING, () => as(ME, '/user/contacts/black/a', { targetUid: uid(AQING) }), [500]],
    [
      'to one who takes no strangers',
      TAOTAO,
      LAOZHOU,
      () => as(LAOZHOU, '/user/reset/purview', { stranger: 0 }),
      [CODE_PEER_DO_NOT_DISTURB],
    ],
  ])('greeting: %s', async (_case, from, to, prepare, codes) => {
    // Runs inside the test because the table rows are built before any test state exists. The
    // number of codes is the number of greetings sent: strangers get 200 and then 500 once the
    // day's greeting is spent, while friends are let through before anything is spent.
    await prepare()
    for (const code of codes) expect((await as(from, '/user/contacts/greet', { targetUid: uid(to) })).code).toBe(code)
  })
})

describe('follows and fans lists', () => {
  const list = (viewer: string, which: 'follow' | 'fans', owner: string) =>
    as(viewer, `/user/contacts/${which}/list`, { targetUid: viewer === owner ? '' : uid(owner), page: 1, size: 10 })

  // ME's lists, seen by ME, by a friend (AQING) and by someone ME follows who does not follow back (LAOZHOU).
  it.each([
    ['follow', 0, [true, false, false]],
    ['follow', 1, [true, true, true]],
    ['follow', 2, [true, true, false]],
    ['fans', 0, [true, false, false]],
    ['fans', 1, [true, true, true]],
    ['fans', 2, [true, true, false]],
  ] as const)('%s list with privacy %i', async (which, privacy, open) => {
    expect((await as(ME, '/user/reset/purview', { [which]: privacy })).code).toBe(200)
    // Same order as `open`: owner, friend, one-sided tie. With privacy 2 LAOZHOU is refused, since
    // ME follows him but he does not follow back.
    const answers = [await list(ME, which, ME), await list(AQING, which, ME), await list(LAOZHOU, which, ME)]
    expect(answers.map((a) => a.code === 200)).toEqual(open)
    for (const a of answers) if (a.code !== 200) expect(a.message).toBe(LIST_CLOSED_TEXT)
  })

  it('lists newest first with the viewer’s remark and relationship', async () => {
    const pick = (rows: Array<Record<string, unknown>>) => rows.map((r) => [r.nickName, r.remark, r.relationship])
    expect(pick((await list(ME, 'follow', ME)).data)).toEqual([
      ['木子', '', 3],
      ['老周', '周哥（飞盘）', 1],
      ['阿青', '', 3],
    ])
    // Remark and relationship belong to the asker, not the list's owner: 木子 is 3 for ME but 0 for
    // AQING, whose own row also reads 0.
    expect(pick((await list(AQING, 'fans', ME)).data)).toEqual([
      ['木子', '', 0],
      ['桃桃', '', 0],
      ['阿青', '', 0],
    ])
  })

  it('is closed to the one its owner blacklisted', async () => {
    await as(LAOZHOU, '/user/contacts/black/a', { targetUid: uid(ME) })
    // The blacklist is checked before the list privacy, hence this text and not the one for a
    // closed list.
    expect(await list(ME, 'fans', LAOZHOU)).toMatchObject({ code: 500, message: BLACKLISTED_BY_PEER_TEXT })
  })
})

describe('love mark', () => {
  it('flips with each call and is the friend field on the IM list', async () => {
    await as(ME, '/user/currentLogin')
    expect(await imLove(ME, AQING)).toBe('true')
    expect(await as(ME, '/user/interaction/love', { targetUid: uid(AQING) })).toMatchObject({ code: 200, data: { love: false } })
    expect(await imLove(ME, AQING)).toBe('')
    expect(await as(ME, '/user/interaction/love', { targetUid: uid(AQING) })).toMatchObject({ code: 200, data: { love: true } })
    // The mark is one-sided: AQING's list still has ME as a friend, with an empty field.
    expect([await imLove(ME, AQING), await imLove(AQING, ME)]).toEqual(['true', ''])
  })

  it('ends with an unfollow; a mark on a non-friend shows once they are friends', async () => {
    // ME follows AQING in the seed, so this first call unfollows and drops the love mark with it.
    await follow(ME, AQING)
    expect(isLoving(uid(ME), uid(AQING))).toBe(false)
    await follow(ME, AQING)
    // Friends again, as AQING never stopped following, but the mark stays off: following back does
    // not restore it.
    expect(await imLove(ME, AQING)).toBe('')

    await as(ME, '/user/interaction/love', { targetUid: uid(LAOZHOU) })
    // The mark is stored already, yet there is no friend entry to show it on until LAOZHOU follows
    // back.
    expect(await imLove(ME, LAOZHOU)).toBeUndefined()
    await follow(LAOZHOU, ME)
    expect(await imLove(ME, LAOZHOU)).toBe('true')
  })

  it('needs the education certification too', async () => {
    // TAOTAO fits because she passes the real-name check, which comes first; MUZI would be stopped
    // there with the other code.
    expect(await as(TAOTAO, '/user/interaction/love', { targetUid: uid(ME) })).toMatchObject({ code: 500, message: EDUCATION_TEXT })
  })
})
