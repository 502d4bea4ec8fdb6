/*
 * Drives the REST routes through `demoServer` and reads the outcome from IM clients joined to the
 * same in-process service. Each handled request ends in a sync that hands over profiles,
 * friendships and remarks, while notices are sent by the follow route itself. Both reach clients
 * as pushes, so the tests call `settle` before they read. The REST state and the IM service are
 * both replaced before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createIMClient } from '@/im/client'
import { FRIEND_FIELD, IM_EVENT, SERVICE_ACCOUNT, type IMMessage } from '@/im/types'
import { demoServer, resetDemoDb } from './node'
import { findUserByTel } from './db'
import { createLocalTransport, getIMService, resetIMService } from './im'
import { record, settle, TEST_APP_ID } from './im/testing'
import { apiPost, signInByPassword } from './testing'

beforeAll(() => demoServer.listen({ onUnhandledRequest: 'error' }))
afterAll(() => demoServer.close())
beforeEach(() => {
  resetDemoDb()
  resetIMService()
})

const ME = '13800138000'
const AQING = '13800138003'
const LAOZHOU = '13800138004'
const TAOTAO = '13800138005'
const uid = (tel: string) => findUserByTel(tel)!.uid

/** Signs in over REST and logs that user's IM client in with the signature the server handed out. */
async function signInWithIM(tel: string) {
  const token = await signInByPassword(tel)
  const me = (await apiPost('/user/currentLogin', {}, token)).body!.data
  const client = createIMClient(TEST_APP_ID, { transport: createLocalTransport(getIMService()) })
  await client.login({ userID: String(me.uid), userSig: me.userSig })
  return { token, client }
}

describe('accounts and friendships', () => {
  it('hands the seed over on the first request: profiles, mutual follows as friends, the love mark', async () => {
    const { client } = await signInWithIM(ME)
    const friends = await client.getFriendList()
    expect(friends.map((f) => [f.profile.nick, f.remark, f.friendCustomField[0]])).toEqual([
      ['阿青', '', { key: FRIEND_FIELD.LOVE, value: 'true' }],
      ['木子', '', { key: FRIEND_FIELD.LOVE, value: '' }],
    ])
    expect(getIMService().isFriend(String(uid(AQING)), String(uid(ME)))).toBe(true)
  })

  it('follows a profile change after the request that made it', async () => {
    const { token, client } = await signInWithIM(ME)
    // Changes the state object directly, with no route involved. The next request's sync finds
    // that nickname and avatar differ from the pair last handed over and passes the profile on.
    findUserByTel(AQING)!.nickName = '青青'
    await apiPost('/user/currentLogin', {}, token)
    await settle()
    expect((await client.getFriendList())[0].profile.nick).toBe('青青')
  })

  it('a remark saved on the REST side becomes the friend remark that the friend list and the conversation show', async () => {
    const { token, client } = await signInWithIM(ME)
    const muzi = String(uid('13800138001'))
    const saved = await apiPost('/user/contacts/remark/save', { friendUid: Number(muzi), remark: '木子姐', tel: '[]', tagList: [] }, token)
    expect(saved.body!.code).toBe(200)
    await settle()
    expect((await client.getFriendList()).find((f) => f.userID === muzi)?.remark).toBe('木子姐')
    expect((await client.getConversationProfile('C2C' + muzi)).remark).toBe('木子姐')
    // Clearing is a change like any other: what was handed over goes from "0\n木子姐" to "0\n", so
    // the empty remark is written to the IM side.
    await apiPost('/user/contacts/remark/save', { friendUid: Number(muzi), remark: '', tel: '[]', tagList: [] }, token)
    await settle()
    expect((await client.getFriendList()).find((f) => f.userID === muzi)?.remark).toBe('')
  })

  it('drops a friendship the IM service kept that the REST side does not have', async () => {
    // Put in before any sync has run on this service. Its first sync is a full one, which compares
    // all pairs of users with what the service holds; later syncs look only at what they handed
    // over themselves.
    getIMService().addFriendship(String(uid(TAOTAO)), String(uid(LAOZHOU)))
    await signInByPassword(ME)
    expect(getIMService().isFriend(String(uid(TAOTAO)), String(uid(LAOZHOU)))).toBe(false)
  })
})

describe('new follower notice', () => {
  it.each([
    ['a follow', 1, 1, ['桃桃关注了你']],
    ['a follow with the switch off', 0, 1, []],
    ['a follow and an unfollow', 1, 2, ['桃桃关注了你']],
  ])('%s', async (_case, newFollow, toggles, titles) => {
    const b = await signInWithIM(LAOZHOU)
    // Must come before the follow, because the switch is read at the moment a notice would be
    // sent.
    await apiPost('/user/reset/purview', { newFollow }, b.token)
    const received = record<IMMessage[]>(b.client, IM_EVENT.MESSAGE_RECEIVED)
    const a = await signInByPassword(TAOTAO)
    // The route toggles, so a second call unfollows, and that sends no further notice.
    for (let i = 0; i < toggles; i++) await apiPost('/user/contacts/follow', { targetUid: uid(LAOZHOU) }, a)
    await settle()

    const notices = received.flat()
    // `every` also holds for an empty list, so the row with the switch off is decided by the
    // comparison of titles below.
    expect(notices.every((m) => m.from === SERVICE_ACCOUNT.NEWS && m.conversationID === 'C2Cnews_aide')).toBe(true)
    const parsed = notices.map((m) => JSON.parse((m.payload as { text: string }).text))
    expect(parsed.map((n) => n.title)).toEqual(titles)
    for (const n of parsed) expect(n).toMatchObject({ type: 4, targetId: uid(TAOTAO), userInfo: { uid: uid(TAOTAO), name: '桃桃' } })
  })
})
