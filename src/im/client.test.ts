/*
 * Runs real IM clients against an in-memory service from the test rig and checks what each user
 * sees of the other's actions. A typical test logs users in, starts recording an event, acts, then
 * waits with `settle` so that events still under way arrive before it asserts. The rig also signs
 * logins, can take a clock of its own, and lets a test act as the service. The last test needs no
 * rig: it checks the conversation order on plain objects.
 */
import { describe, expect, it } from 'vitest'
import { createIMRig, record, settle } from '~server/im/testing'
import { compareConversations, createChat, createIMClient } from './client'
import { IM_ERROR } from './errors'
import { FRIEND_FIELD, FRIEND_RELATION, IM_EVENT, MSG_TYPE, type IMConversation, type IMMessage } from './types'

const text = (to: string, t: string) => ({ to, conversationType: 'C2C' as const, payload: { text: t } })

describe('two clients on one IM service', () => {
  it('delivers a text and a custom message to the peer as one batch, in order', async () => {
    const rig = createIMRig()
    const alice = await rig.loginAs('10001')
    const bob = await rig.loginAs('10002')
    // Recording starts before the sends, as a batch delivered earlier would be missed.
    const batches = record<IMMessage[]>(bob, IM_EVENT.MESSAGE_RECEIVED)

    const card = { data: 'share', description: JSON.stringify({ title: 't', id: 7 }), extension: 'dynamic' }
    // Both sends start without waiting for each other, which is what lets the peer receive them as
    // one batch; awaited in turn, they could arrive separately.
    const sent = await Promise.all([
      alice.sendMessage(alice.createTextMessage(text('10002', '你好'))),
      alice.sendMessage(alice.createCustomMessage({ to: '10002', conversationType: 'C2C', payload: card })),
    ])
    await settle()

    expect(sent.map((m) => m.status)).toEqual(['success', 'success'])
    expect(batches).toHaveLength(1)
    expect(batches[0].map((m) => [m.type, m.payload])).toEqual([
      [MSG_TYPE.TEXT, { text: '你好' }],
      [MSG_TYPE.CUSTOM, card],
    ])
    // Each side names the conversation after the other party: Bob files it under Alice's id
    // although it was addressed to him.
    expect(batches[0][0]).toMatchObject({ conversationID: 'C2C10001', from: '10001', to: '10002', flow: 'in', isRead: false })
    expect(batches[0].map((m) => m.ID)).toEqual(sent.map((m) => m.ID))
  })

  it('keeps the unread total per user and reports every change', async () => {
    const rig = createIMRig()
    const alice = await rig.loginAs('10001')
    const carol = await rig.loginAs('10003')
    const bob = await rig.loginAs('10002')
    const totals = record<number>(bob, IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED)

    await alice.sendMessage(alice.createTextMessage(text('10002', 'a1')))
    await alice.sendMessage(alice.createTextMessage(text('10002', 'a2')))
    await carol.sendMessage(carol.createTextMessage(text('10002', 'c1')))
    await settle()
    expect(bob.getTotalUnreadMessageCount()).toBe(3)
    // Messages a user sends do not add to their own unread total.
    expect(alice.getTotalUnreadMessageCount()).toBe(0)

    await bob.muteConversation({ conversationID: 'C2C10003', isMuted: true })
    await bob.setMessageRead({ conversationID: 'C2C10001' })
    await settle()
    expect(bob.getTotalUnreadMessageCount()).toBe(0)
    // Three messages count up to 3, muting Carol's conversation takes off her 1, and reading
    // Alice's takes off the other 2.
    expect(totals).toEqual([1, 2, 3, 2, 0])
    // a muted conversation keeps its own count
    const list = await bob.getConversationList()
    expect(list.find((c) => c.conversationID === 'C2C10003')?.unreadCount).toBe(1)
  })

  it('a new client sees the unread total at SDK_READY', async () => {
    const rig = createIMRig()
    const alice = await rig.loginAs('10001')
    await alice.sendMessage(alice.createTextMessage(text('10002', 'offline')))
    const bob = rig.client()
    const seen: Array<[string, number]> = []
    // The total is read inside the handler, so the test proves it is already right when the event
    // fires and not just after the login resolves. The listener must be in place before the login.
    bob.on(IM_EVENT.SDK_READY, () => seen.push(['ready', bob.getTotalUnreadMessageCount()]))
    await bob.login({ userID: '10002', userSig: rig.sig('10002') })
    expect(seen).toEqual([['ready', 1]])
  })
})

describe('session', () => {
  it('logout fails with −100000 when nobody is logged in', async () => {
    const rig = createIMRig()
    const client = rig.client()
    await expect(client.logout()).rejects.toMatchObject({ code: IM_ERROR.NOT_LOGGED_IN })

    await client.login({ userID: '10001', userSig: rig.sig('10001') })
    expect(client.getLoginUser()).toBe('10001')
    await client.logout()
    expect(client.getLoginUser()).toBe('')
    // Written as a number here, so a change to the constant's value fails the test.
    await expect(client.logout()).rejects.toMatchObject({ code: -100000 })
  })

  it('fires SDK_READY after every login, also a second one', async () => {
    const rig = createIMRig()
    const client = rig.client()
    const ready = record(client, IM_EVENT.SDK_READY)
    await client.login({ userID: '10001', userSig: rig.sig('10001') })
    await client.logout()
    await client.login({ userID: '10002', userSig: rig.sig('10002') })
    // The listener was added once, before the first login, and survives the logout between the
    // two.
    expect(ready).toHaveLength(2)
    expect(client.getLoginUser()).toBe('10002')
  })

  it('kicks the older client out when the same user logs in elsewhere', async () => {
    const rig = createIMRig()
    const phone = await rig.loginAs('10001')
    const kicked = record(phone, IM_EVENT.KICKED_OUT)
    const tablet = await rig.loginAs('10001')
    await settle()

    // Being kicked out also ends the older session: its login user is empty, and both a logout and
    // a send fail as if nobody had logged in.
    expect(kicked).toEqual([{ type: 'multipleAccount' }])
    expect(phone.getLoginUser()).toBe('')
    await expect(phone.logout()).rejects.toMatchObject({ code: IM_ERROR.NOT_LOGGED_IN })
    await expect(phone.sendMessage(phone.createTextMessage(text('10002', 'x')))).rejects.toMatchObject({
      code: IM_ERROR.NOT_LOGGED_IN,
    })
    // the newer one carries on
    await expect(tablet.sendMessage(tablet.createTextMessage(text('10002', 'y')))).resolves.toMatchObject({ status: 'success' })
  })

  // Each case gets the rig as an argument because a signature must come from the same rig that
  // checks it. The first case uses a well-formed signature, but one made for another user.
  it.each([
    ['a signature of another user', (rig: ReturnType<typeof createIMRig>) => rig.sig('10002'), IM_ERROR.USER_SIG_INVALID],
    ['a forged signature', () => 'zv1.9999999999.00', IM_ERROR.USER_SIG_INVALID],
    ['an empty signature', () => '', IM_ERROR.USER_SIG_INVALID],
  ])('refuses %s', async (_name, sigOf, code) => {
    const rig = createIMRig()
    const client = rig.client()
    const ready = record(client, IM_EVENT.SDK_READY)
    await expect(client.login({ userID: '10001', userSig: sigOf(rig) })).rejects.toMatchObject({ code })
    expect(client.getLoginUser()).toBe('')
    expect(ready).toHaveLength(0)
  })

  it('refuses a login with no IM service configured', async () => {
    // No transport is passed and the client is made without a rig, so the login has nothing to
    // talk to.
    await expect(createIMClient(1).login({ userID: '1', userSig: 's' })).rejects.toMatchObject({ code: IM_ERROR.NO_SERVICE })
  })

  it('gives one client per application id', () => {
    expect(createChat(1400000001)).toBe(createChat(1400000001))
    expect(createChat(1400000001)).not.toBe(createChat(1400000002))
  })
})

describe('messages', () => {
  it('pages a conversation from the newest back', async () => {
    const rig = createIMRig()
    const alice = await rig.loginAs('10001')
    // Sent one after another, so the numbering matches the stored order.
    for (let i = 1; i <= 20; i++) await alice.sendMessage(alice.createTextMessage(text('10002', `m${i}`)))

    const first = await alice.getMessageList({ conversationID: 'C2C10002' })
    const second = await alice.getMessageList({ conversationID: 'C2C10002', nextReqMessageID: first.nextReqMessageID })
    const texts = (page: typeof first) => page.messageList.map((m) => m.payload.text)
    // The first page holds the newest 15, m6 to m20, listed oldest first; the request id then
    // leads to the remaining five, and `isCompleted` turns true once nothing older is left.
    expect(texts(first)).toEqual(Array.from({ length: 15 }, (_, i) => `m${i + 6}`))
    expect(first.isCompleted).toBe(false)
    expect(texts(second)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    expect(second.isCompleted).toBe(true)
  })

  it.each([
    ['own message within the limit', '10001', 60, null],
    ['own message past the limit', '10001', 121, IM_ERROR.REVOKE_TIME_LIMIT],
    ["the peer's message", '10002', 1, IM_ERROR.REVOKE_NOT_ALLOWED],
  ])('revoke: %s', async (_name, revoker, secondsLater, code) => {
    // The rig reads this variable through a function, so raising it after the send ages the
    // message without waiting. The cases put the limit at 60 seconds or more but below 121.
    let now = Date.UTC(2027, 0, 1)
    const rig = createIMRig({ now: () => now })
    const alice = await rig.loginAs('10001')
    const bob = await rig.loginAs('10002')
    const revoked = record<IMMessage[]>(bob, IM_EVENT.MESSAGE_REVOKED)
    const msg = await alice.sendMessage(alice.createTextMessage(text('10002', 'oops')))
    now += secondsLater * 1000

    const by = revoker === '10001' ? alice : bob
    if (code === null) {
      await by.revokeMessage(msg)
      await settle()
      expect(revoked.flat().map((m) => [m.ID, m.isRevoked])).toEqual([[msg.ID, true]])
      // A revoked message is not removed: it stays the conversation's last message, marked as
      // revoked.
      expect((await bob.getConversationList())[0].lastMessage?.isRevoked).toBe(true)
    } else {
      // Passes the ID alone, where the accepted case passes the whole message; both forms work.
      await expect(by.revokeMessage(msg.ID)).rejects.toMatchObject({ code })
    }
  })

  it('service notices arrive as text messages whose text is JSON', async () => {
    const rig = createIMRig()
    const bob = await rig.loginAs('10002')
    const batches = record<IMMessage[]>(bob, IM_EVENT.MESSAGE_RECEIVED)
    const notice = { type: 2, targetId: 5, title: '有人点赞了你的动态', userInfo: { uid: 10001, name: 'A', headUrl: '', remark: '' } }
    rig.service.sendServiceNotice('news_aide', '10002', notice)
    await settle()

    const [m] = batches[0]
    expect(m).toMatchObject({ conversationID: 'C2Cnews_aide', type: MSG_TYPE.TEXT, from: 'news_aide', nick: '互动消息' })
    // The notice travels as a string in `payload.text`, so a receiver has to parse it, and the
    // type alone does not tell it from an ordinary text.
    expect(JSON.parse(m.payload.text)).toEqual(notice)
  })
})

describe('friends', () => {
  it('keeps the love mark as the first custom field and reports each change', async () => {
    const rig = createIMRig()
    // Gives the user a nickname and avatar first, which the friend entry then carries in
    // `profile`.
    rig.service.ensureUser('10002', { nick: 'Bob', avatar: 'https://img.example/b.png' })
    const alice = await rig.loginAs('10001')
    const lists = record(alice, IM_EVENT.FRIEND_LIST_UPDATED)

    rig.service.addFriendship('10001', '10002')
    // Set before the love mark on purpose for the check below: the mark comes first in the list
    // even when another field was stored earlier.
    rig.service.setFriendCustomField('10001', '10002', FRIEND_FIELD.PHONE, '13800000000')
    rig.service.setFriendLove('10001', '10002', true)
    await settle()

    expect(lists.at(-1)).toEqual([
      {
        userID: '10002',
        remark: '',
        profile: { userID: '10002', nick: 'Bob', avatar: 'https://img.example/b.png' },
        friendCustomField: [
          { key: FRIEND_FIELD.LOVE, value: 'true' },
          { key: FRIEND_FIELD.PHONE, value: '13800000000' },
        ],
      },
    ])
    expect(await alice.getFriendList()).toEqual(lists.at(-1))
  })

  it('answers the two-way friend check from both lists', async () => {
    const rig = createIMRig()
    rig.service.addFriendship('10001', '10002')
    // `addFriend` works one way, adding the second user to the first one's list, while
    // `addFriendship` fills both lists. Here 10003 is only in Alice's list, and she is only in
    // 10004's.
    rig.service.addFriend('10001', '10003')
    rig.service.addFriend('10004', '10001')
    const alice = await rig.loginAs('10001')

    const result = await alice.checkFriend({ userIDList: ['10002', '10003', '10004', '10005'] })
    // Answers come in the order of the ids asked for, and an id with no tie gets an entry too.
    expect(result.successUserIDList.map((r) => r.relation)).toEqual([
      FRIEND_RELATION.BOTH_WAY,
      FRIEND_RELATION.A_WITH_B,
      FRIEND_RELATION.B_WITH_A,
      FRIEND_RELATION.NO_RELATION,
    ])
  })
})

describe('conversation order', () => {
  // Carries just the fields the ordering needs, hence the cast.
  const conv = (id: string, lastTime: number, sequence: number, isPinned = false) =>
    ({ conversationID: id, isPinned, lastMessage: { lastTime, sequence } }) as unknown as IMConversation

  it('puts pinned first, then the latest last message, whatever order the service stored them in', () => {
    const list = [
      conv('C2Cold', 100, 9), // stored last, sent earliest (a backdated message)
      conv('C2Cnew', 300, 1),
      conv('C2Cpinned', 50, 2, true),
      conv('C2Csame-b', 200, 4),
      conv('C2Csame-a', 200, 5),
    ]
    // The pinned entry leads despite the oldest time, 50. The two at 200 are split by sequence, 5
    // before 4, and sequence counts only in such a tie: `C2Cold` has the highest, 9, and still
    // comes last.
    expect(list.sort(compareConversations).map((c) => c.conversationID)).toEqual([
      'C2Cpinned',
      'C2Cnew',
      'C2Csame-a',
      'C2Csame-b',
      'C2Cold',
    ])
  })
})
