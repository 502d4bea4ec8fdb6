/*
 * Exercises IMService as its users meet it: logged-in clients and bare transport sessions send
 * requests, the REST-side hooks change state from outside, and the assertions look at answers, at
 * recorded events and at each user's own view. Requests can be awaited, but pushes are gathered in
 * a session and handed over on later microtasks, and a save to the store is put off in the same
 * way. Hence the order in these tests: start recording, act, await settle(), then assert. User ids
 * double as names, so the same conversation is C2C10002 for 10001 and C2C10001 for 10002.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { IM_ERROR } from '@/im/errors'
import { IM_EVENT, MSG_TYPE, type IMMessage } from '@/im/types'
import { createLocalTransport, sharedIMStore } from './local'
import { useMemoryStorage, writeState } from '../persist'
import { IMService } from './service'
import { createIMRig, record, settle } from './testing'
import { createIMClient } from '@/im/client'
import { genUserSig, verifyUserSig } from './usersig'

describe('state across page reloads', () => {
  afterEach(() => useMemoryStorage())

  it("comes back from the demo backend's store, never from the app's storage", async () => {
    const first = new IMService({ verifySig: verifyUserSig, store: sharedIMStore() })
    const alice = createIMClient(1, { transport: createLocalTransport(first) })
    await alice.login({ userID: '10001', userSig: genUserSig('10001') })
    await alice.sendMessage(alice.createTextMessage({ to: '10002', conversationType: 'C2C', payload: { text: 'kept' } }))
    // A hook call made directly on the service, so the state to come back holds a message sent by
    // a client and a friendship set from outside.
    first.addFriendship('10001', '10002')
    // The service only marks itself changed and writes on a following microtask; a second service
    // built before that could miss the friendship.
    await settle()
    expect(localStorage.length).toBe(0)

    // a reload: a new service on the same store
    const again = new IMService({ verifySig: verifyUserSig, store: sharedIMStore() })
    // Read as 10002, the receiver: the message carries a sequence number above a read mark of 0
    // and comes from someone else, so it counts as one unread.
    expect(again.getConversationView('10002', 'C2C10001')).toMatchObject({ unreadCount: 1, lastMessage: { payload: { text: 'kept' } } })
    expect(again.isFriend('10002', '10001')).toBe(true)
  })

  it('starts afresh from a stored state it cannot read', () => {
    // Version 0 is not the service's STATE_VERSION, so the whole entry is refused and the
    // constructor goes on with an empty state and the seeded service accounts.
    writeState('im', { version: 0 })
    const service = new IMService({ verifySig: verifyUserSig, store: sharedIMStore() })
    expect(service.getConversationView('10001', 'C2C10002').lastMessage).toBeNull()
  })
})

describe('what a client may send', () => {
  // Each row is stopped by a different check in cleanPayload: empty text, scheme, media kind of a
  // data address (text is not image), coordinate range (200 is above 180) and the set of sendable
  // types.
  it.each([
    ['an empty text', MSG_TYPE.TEXT, { text: '' }],
    ['a script address as a picture', MSG_TYPE.IMAGE, { imageFormat: 'png', imageInfoArray: [{ type: 0, url: 'javascript:alert(1)' }] }],
    ['an HTML data address as a picture', MSG_TYPE.IMAGE, { imageFormat: 'png', imageInfoArray: [{ type: 0, url: 'data:text/html,<b>' }] }],
    ['a location off the globe', MSG_TYPE.LOCATION, { description: 'x', longitude: 200, latitude: 0 }],
    ['a group tip', MSG_TYPE.GROUP_TIP, { operationType: 1, userIDList: [] }],
  ])('refuses %s', async (_name, type, payload) => {
    const rig = createIMRig()
    const alice = await rig.loginAs('10001')
    // Speaks to the transport directly, so the payload reaches the service just as the row gives
    // it, with no client method building the message.
    const session = await rig.transport.open({ SDKAppID: 1, userID: '10003', userSig: rig.sig('10003') }, () => undefined)
    await expect(session.request('sendMessage', { to: '10001', conversationType: 'C2C', type, payload })).rejects.toMatchObject({
      code: IM_ERROR.INVALID_PARAMETER,
    })
    // The refusal comes before anything is stored, so the addressee has not even an empty
    // conversation in the list.
    expect(await alice.getConversationList()).toEqual([])
  })

  it('keeps only the known fields of a payload', async () => {
    const rig = createIMRig()
    const session = await rig.transport.open({ SDKAppID: 1, userID: '10001', userSig: rig.sig('10001') }, () => undefined)
    const sent = await session.request('sendMessage', {
      to: '10002',
      conversationType: 'C2C',
      type: MSG_TYPE.CUSTOM,
      payload: { data: 'share', description: '{}', extension: 'user', onclick: 'x' },
    })
    // toEqual would fail on an extra key, which shows that onclick was left out when the payload
    // was rebuilt from its known fields.
    expect(sent.payload).toEqual({ data: 'share', description: '{}', extension: 'user' })
  })
})

describe('groups', () => {
  it('delivers to members only, marks mentions, and refuses outsiders', async () => {
    const rig = createIMRig()
    // The two tips about the creation and the added members are stored while nobody is logged in,
    // so they are never pushed and `got` below holds the chat message alone.
    const group = rig.service.createGroup({ groupID: 'act1', name: '活动群', ownerID: '10001', memberIDs: ['10002', '10003'] })
    const owner = await rig.loginAs('10001')
    const member = await rig.loginAs('10002')
    const outsider = await rig.loginAs('10009')
    const got = record<IMMessage[]>(member, IM_EVENT.MESSAGE_RECEIVED)

    await owner.sendMessage(
      owner.createTextAtMessage({ to: group.groupID, conversationType: 'GROUP', payload: { text: '@Bob 你好', atUserList: ['10002'] } }),
    )
    await settle()
    expect(got.flat().map((m) => [m.conversationID, m.payload.text])).toEqual([['GROUPact1', '@Bob 你好']])
    const conv = (await member.getConversationList()).find((c) => c.conversationID === 'GROUPact1')
    // The thread also holds a group tip that this member can see, but tips do not count as unread,
    // so the count is 1. An atType of 1 means named personally, without a mention of everyone.
    expect(conv).toMatchObject({ unreadCount: 1, groupAtInfoList: [{ atType: 1 }] })

    await expect(
      outsider.sendMessage(outsider.createTextMessage({ to: 'act1', conversationType: 'GROUP', payload: { text: 'hi' } })),
    ).rejects.toMatchObject({ code: IM_ERROR.NOT_GROUP_MEMBER })
    // The member belongs to the group but holds the plain member role, so the refusal is about
    // permission and not about membership.
    await expect(member.updateGroupProfile({ groupID: 'act1', notification: 'x' })).rejects.toMatchObject({
      code: IM_ERROR.NO_GROUP_PERMISSION,
    })
  })

  it('tells a removed member in the system conversation and drops the group from the list', async () => {
    const rig = createIMRig()
    rig.service.createGroup({ groupID: 'g1', name: 'g', ownerID: '10001', memberIDs: ['10002'] })
    const member = await rig.loginAs('10002')
    rig.service.removeGroupMembers('g1', ['10002'])
    await settle()
    const ids = (await member.getConversationList()).map((c) => c.conversationID)
    // Removal stores a notice in the system conversation, which lists it, and takes the group
    // conversation off the list; the one id left proves both.
    expect(ids).toEqual(['@TIM#SYSTEM'])
    expect(await member.getGroupList()).toEqual([])
  })
})

describe('conversations of one user', () => {
  it('deleting one clears its history for that user only', async () => {
    const rig = createIMRig()
    const alice = await rig.loginAs('10001')
    const bob = await rig.loginAs('10002')
    await alice.sendMessage(alice.createTextMessage({ to: '10002', conversationType: 'C2C', payload: { text: 'a' } }))
    await settle()
    // Deleting moves only bob's own marks past the last message. Both users share one stored
    // thread, which is why alice still finds her message below.
    await bob.deleteConversation(['C2C10001'])
    await settle()

    expect(await bob.getConversationList()).toEqual([])
    expect((await bob.getMessageList({ conversationID: 'C2C10001' })).messageList).toEqual([])
    expect((await alice.getMessageList({ conversationID: 'C2C10002' })).messageList).toHaveLength(1)
    expect(bob.getTotalUnreadMessageCount()).toBe(0)
  })
})

describe('the default service', () => {
  it('serves the app clients once made the default, and its hooks reach them', async () => {
    const { createChat, resetChats, setDefaultIMTransport } = await import('@/im/client')
    const { getIMService, resetIMService, useLocalIMService } = await import('./local')
    resetIMService()
    try {
      // Without persistence the service stays out of the shared store and its lock, so the test
      // leaves nothing behind there.
      useLocalIMService({ persist: false })
      const chat = createChat(1400000000)
      await chat.login({ userID: '10001', userSig: genUserSig('10001') })
      const got = record<IMMessage[]>(chat, IM_EVENT.MESSAGE_RECEIVED)
      // Called on the service object, not through a client, as the REST side does it; the notice
      // must still arrive as an ordinary message from the service account.
      getIMService().sendServiceNotice('system_aide', '10001', { title: '头像审核成功通知' })
      await settle()
      expect(got.flat().map((m) => m.conversationID)).toEqual(['C2Csystem_aide'])
      await chat.logout()
    } finally {
      // The default transport is module-wide, so it is taken back even when an assertion fails;
      // otherwise later clients would talk to this test's service.
      setDefaultIMTransport(null)
      resetChats()
    }
  })
})

describe('what the chat screens ask of the service', () => {
  const say = (from: Awaited<ReturnType<ReturnType<typeof createIMRig>['loginAs']>>, to: string, t: string) =>
    from.sendMessage(from.createTextMessage({ to, conversationType: 'C2C', payload: { text: t } }))

  it('deletes several conversations in one call, marks all read, and clears one history for one side only', async () => {
    const rig = createIMRig()
    const me = await rig.loginAs('10001')
    const peers = await Promise.all(['10002', '10003', '10004'].map((id) => rig.loginAs(id)))
    // Sent one after another, so the order of the messages is fixed; with the extra one below, the
    // unread total is 2 + 1 + 1 = 4.
    for (const p of peers) await say(p, '10001', 'hi')
    await say(peers[0], '10001', 'again')
    await settle()
    expect(me.getTotalUnreadMessageCount()).toBe(4)

    expect(await me.deleteConversation(['C2C10002', 'C2C10003'])).toEqual({ conversationIDList: ['C2C10002', 'C2C10003'] })
    await settle()
    expect((await me.getConversationList()).map((c) => c.conversationID)).toEqual(['C2C10004'])
    // Two conversations with three unread messages are gone from the total, which leaves the
    // single message of 10004.
    expect(me.getTotalUnreadMessageCount()).toBe(1)

    // A new message puts the deleted conversation back on the list, while the mark set by the
    // delete keeps hiding what came before it.
    await say(peers[0], '10001', 'back')
    await settle()
    await me.setAllMessageRead()
    await settle()
    expect(me.getTotalUnreadMessageCount()).toBe(0)
    expect((await me.getConversationList()).every((c) => c.unreadCount === 0)).toBe(true)
    // only what came after the delete is there again
    expect((await me.getMessageList({ conversationID: 'C2C10002' })).messageList.map((m) => m.payload.text)).toEqual(['back'])

    await me.clearHistoryMessage('C2C10004')
    await settle()
    expect((await me.getMessageList({ conversationID: 'C2C10004' })).messageList).toEqual([])
    // peers[2] is 10004, the other side of the cleared conversation, whose view of the thread is
    // untouched.
    expect((await peers[2].getMessageList({ conversationID: 'C2C10001' })).messageList).toHaveLength(1)
  })

  it('tells the peer alone that the user is typing, under the conversation the peer sees', async () => {
    const rig = createIMRig()
    const me = await rig.loginAs('10001')
    const peer = await rig.loginAs('10002')
    const peerSaw = record(peer, IM_EVENT.TYPING_STATUS_CHANGED)
    const meSaw = record(me, IM_EVENT.TYPING_STATUS_CHANGED)
    // Both calls may land in one batch. Typing pushes are passed on one by one and not reduced to
    // the latest, so the peer must see true and then false.
    await me.sendTyping({ conversationID: 'C2C10002', typing: true })
    await me.sendTyping({ conversationID: 'C2C10002', typing: false })
    await settle()
    expect(peerSaw).toEqual([
      { conversationID: 'C2C10001', userID: '10001', typing: true },
      { conversationID: 'C2C10001', userID: '10001', typing: false },
    ])
    expect(meSaw).toEqual([])
  })
})

describe('online status', () => {
  it('answers a subscription with the statuses now and pushes each change of a login, a logout or a phone elsewhere', async () => {
    const rig = createIMRig()
    const alice = await rig.loginAs('10001')
    const seen = record<Array<{ userID: string; statusType: number }>>(alice, IM_EVENT.USER_STATUS_UPDATED)
    // Set before anyone subscribes, so no push goes out and the status shows up only in the answer
    // to the subscription.
    rig.service.setOnlineElsewhere('10003', true)
    expect(await alice.subscribeUserStatus({ userIDList: ['10002', '10003'] })).toEqual([
      { userID: '10002', statusType: 2 },
      { userID: '10003', statusType: 1 },
    ])

    const bob = await rig.loginAs('10002')
    await settle()
    await bob.logout()
    await settle()
    rig.service.setOnlineElsewhere('10003', false)
    // a user nobody subscribed to changes nothing for alice
    await rig.loginAs('10004')
    await settle()
    // The service pushes nothing on subscribing, so the first two entries, equal to the answer
    // above, come from the client. The other three are the pushes for bob's login, bob's logout
    // and 10003's phone going off.
    expect(seen.flat()).toEqual([
      { userID: '10002', statusType: 2 },
      { userID: '10003', statusType: 1 },
      { userID: '10002', statusType: 1 },
      { userID: '10002', statusType: 2 },
      { userID: '10003', statusType: 2 },
    ])
  })

  it('ends the subscriptions with the login that made them', async () => {
    const rig = createIMRig()
    const alice = await rig.loginAs('10001')
    await alice.subscribeUserStatus({ userIDList: ['10002'] })
    // Logging out takes the user off every watch list. The second login has the same id, so
    // without that it would receive the push for 10002.
    await alice.logout()
    const again = await rig.loginAs('10001')
    const seen = record(again, IM_EVENT.USER_STATUS_UPDATED)
    await rig.loginAs('10002')
    await settle()
    expect(seen).toEqual([])
  })
})
