/*
 * Runs the chat engine against clients that a test rig logs in, and checks the stores screens
 * watch, often together with the service's own view. Each test builds its own rig and engines, so
 * no conversation or friend carries over to the next. Operations go through the engine and their
 * direct results can be read once awaited. Whatever comes back as a client event reaches the state
 * later, so tests await settle() before reading it. The file test also swaps the URL functions and
 * the uploader to see what is released and when.
 */
import v8 from 'node:v8'
import { runInNewContext } from 'node:vm'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { createIMRig, settle } from '~server/im/testing'
import { createChatEngine } from './engine'
import { IM_ERROR, imError } from './errors'
import { createIMClient } from './client'
import type { IMTransport } from './protocol'
import { localUploader } from './messages'
import { FRIEND_FIELD, type IMFriend } from './types'

/**
 * The engine belongs to user 10002 and 10001 is the peer who writes to it through `say`. The
 * client is logged in before the engine gets it, so the engine's login has the matching user
 * already and goes on to load the lists.
 */
async function setup() {
  const rig = createIMRig()
  const alice = await rig.loginAs('10001')
  const bobClient = await rig.loginAs('10002')
  const engine = createChatEngine()
  await engine.login({ chat: bobClient, SDKAppID: bobClient.SDKAppID, userID: '10002', userSig: rig.sig('10002') })
  const say = (t: string) => alice.sendMessage(alice.createTextMessage({ to: '10002', conversationType: 'C2C', payload: { text: t } }))
  return { rig, alice, bobClient, engine, say }
}

describe('switchConversation', () => {
  it('makes the conversation current with its messages and marks it read', async () => {
    const { rig, engine, say } = await setup()
    await say('one')
    await say('two')
    await settle()
    expect(engine.state.totalUnreadCount).toBe(2)

    // switchConversation starts the read call without awaiting it, so the unread total drops only
    // after the settle that follows.
    await engine.switchConversation('C2C10001')
    await settle()
    expect(engine.state.currentConversationID).toBe('C2C10001')
    expect(engine.state.currentConversation?.userProfile?.userID).toBe('10001')
    expect(engine.state.messageList.map((m) => m.payload.text)).toEqual(['one', 'two'])
    expect(engine.state.totalUnreadCount).toBe(0)
    expect(rig.service.getConversationView('10002', 'C2C10001').unreadCount).toBe(0)

    // while current, arriving messages join the list and stay read
    await say('three')
    // The engine appends a message of the current conversation and marks it read again; without
    // that second step the total would become 1 here.
    await settle()
    expect(engine.state.messageList.map((m) => m.payload.text)).toEqual(['one', 'two', 'three'])
    expect(engine.state.totalUnreadCount).toBe(0)
  })

  it('opens a conversation that has no messages yet, and leaves with ""', async () => {
    const { engine } = await setup()
    await engine.switchConversation('C2C10009')
    expect(engine.state.currentConversationID).toBe('C2C10009')
    expect(engine.state.messageList).toEqual([])
    // An empty id clears the current conversation before any client call, so no settle is needed.
    await engine.switchConversation('')
    expect(engine.state.currentConversationID).toBe('')
    expect(engine.state.currentConversation).toBeNull()
  })

  // The malformed id is refused before any request, the unknown group by the client's answer. Both
  // come before the state is assigned. The test opens C2C10001 first so that "unchanged" differs
  // from the initial empty id.
  it.each([
    ['a malformed id', 'X10001', IM_ERROR.INVALID_PARAMETER],
    ['a group the user is not in', 'GROUPnone', IM_ERROR.GROUP_NOT_FOUND],
  ])('refuses %s and keeps the current conversation', async (_name, id, code) => {
    const { engine } = await setup()
    await engine.switchConversation('C2C10001')
    await expect(engine.switchConversation(id)).rejects.toMatchObject({ code })
    expect(engine.state.currentConversationID).toBe('C2C10001')
  })

  it('refuses while nobody is logged in', async () => {
    const { engine, bobClient } = await setup()
    // The client is logged out directly, not through the engine, so isLogin can turn false only
    // through a client event that resets the session.
    await bobClient.logout()
    await expect(engine.switchConversation('C2C10001')).rejects.toMatchObject({ code: IM_ERROR.NOT_LOGGED_IN })
    expect(engine.state.isLogin).toBe(false)
  })

  it('shows an own message at once and follows it to "success"', async () => {
    const { engine } = await setup()
    await engine.switchConversation('C2C10001')
    // Left unawaited on purpose: the engine pushes its copy of the message before its first await,
    // so the row can be read as 'unSend' straight away.
    const sending = engine.sendMessage('text', { to: '10001', conversationType: 'C2C', payload: { text: 'hi' } })
    expect(engine.state.messageList.map((m) => [m.payload.text, m.status])).toEqual([['hi', 'unSend']])
    const sent = await sending
    // The row is found by the id it was shown under and then overwritten, id included, so the list
    // keeps one row rather than gaining a second.
    expect(engine.state.messageList.map((m) => [m.ID, m.status])).toEqual([[sent.ID, 'success']])
  })
})

describe('friend-list watch', () => {
  it('calls back at once, on every change, and not after unwatch', async () => {
    const { rig, engine } = await setup()
    const seen: IMFriend[][] = []
    const unwatch = engine.watchFriendList((list) => seen.push(list))
    expect(seen).toEqual([[]])

    // Settling after each change lets each one arrive as its own list; a list equal to the last
    // one is not reported.
    rig.service.addFriendship('10002', '10001')
    await settle()
    rig.service.setFriendLove('10002', '10001', true)
    await settle()
    unwatch()
    rig.service.removeFriendship('10002', '10001')
    await settle()

    expect(seen.map((l) => l.map((f) => [f.userID, f.friendCustomField[0]]))).toEqual([
      [],
      [['10001', { key: FRIEND_FIELD.LOVE, value: '' }]],
      [['10001', { key: FRIEND_FIELD.LOVE, value: 'true' }]],
    ])
    // The state still follows the removal after unwatch; only the callback has stopped.
    expect(engine.state.friendList).toEqual([])
  })
})

describe('sent files', () => {
  /** Collects garbage on demand, so that a test can see what is still held. */
  function collector(): () => void {
    // A context created after the flag is set has a gc function, which the already running global
    // lacks.
    v8.setFlagsFromString('--expose-gc')
    return runInNewContext('gc') as () => void
  }

  /** A picture picked on the device, held here only weakly. */
  function picked(): WeakRef<Blob> & { file: () => Blob } {
    let file: Blob | null = new Blob([new Uint8Array(2048)], { type: 'image/png' })
    const ref = new WeakRef(file) as WeakRef<Blob> & { file: () => Blob }
    // Works once: it hands the file over and drops the closure's own reference, so afterwards only
    // the receiver keeps the file alive.
    ref.file = () => {
      const f = file!
      file = null
      return f
    }
    return ref
  }

  it('lets go of a picture and its preview address once the service has it; a failed one keeps them to send again', async () => {
    const gc = collector()
    const { engine, bobClient } = await setup()
    await engine.switchConversation('C2C10001')
    const made: string[] = []
    const revoked: string[] = []
    // Stand-ins that keep no hold of the file (a spy would keep its arguments).
    const real = { create: URL.createObjectURL, revoke: URL.revokeObjectURL }
    // push returns the new length, so the addresses count up: preview-1, then preview-2.
    URL.createObjectURL = () => `blob:preview-${made.push('')}`
    URL.revokeObjectURL = (url) => void revoked.push(url)
    onTestFinished(() => {
      Object.assign(URL, { createObjectURL: real.create, revokeObjectURL: real.revoke })
    })
    const image = (file: Blob) => ({ to: '10001', conversationType: 'C2C' as const, payload: { file } })

    const sent = picked()
    // The file is passed straight through without a local variable, which could keep it alive
    // until the final check.
    await engine.sendMessage('image', image(sent.file()))
    expect(revoked).toEqual(['blob:preview-1'])
    expect(engine.state.messageList[0].payload.imageInfoArray[0].url).toMatch(/^data:image\/png/)

    // The upload fails: the message keeps its file and preview until it goes out.
    const failing = picked()
    bobClient.setUploader(() => Promise.reject(new Error('offline')))
    await expect(engine.sendMessage('image', image(failing.file()))).rejects.toMatchObject({ code: IM_ERROR.UPLOAD_FAILED })
    const failed = engine.state.messageList[1]
    expect(failed.status).toBe('fail')
    gc()
    // The engine keeps the failed message among its outgoing ones, under its current id, and the
    // file hangs on it.
    expect(failing.deref()).toBeDefined()
    expect(revoked).toEqual(['blob:preview-1'])

    bobClient.setUploader(localUploader)
    await engine.resendMessage(failed.ID)
    expect(revoked).toEqual(['blob:preview-1', 'blob:preview-2'])
    // deref() holds its target until the running job ends, so the collection has to come in a
    // later turn.
    await settle()
    gc()
    expect([sent.deref(), failing.deref()]).toEqual([undefined, undefined])
  })
})

describe('several conversations at once', () => {
  it('deletes a list in one call (an empty list too), marks everything read and reads the total', async () => {
    const { rig, engine, say } = await setup()
    const carol = await rig.loginAs('10003')
    await say('from alice')
    await carol.sendMessage(carol.createTextMessage({ to: '10002', conversationType: 'C2C', payload: { text: 'from carol' } }))
    await settle()
    expect(engine.getTotalUnreadMessageCount()).toBe(2)

    // An empty list is not short-circuited: it goes to the client like a full one.
    expect(await engine.deleteConversations([])).toEqual([])
    // Opening one chat reads that chat alone: 2 unread, less the one from 10001, leaves 1.
    await engine.switchConversation('C2C10001')
    await settle()
    expect(engine.getTotalUnreadMessageCount()).toBe(1)

    await engine.setAllMessageRead()
    await settle()
    expect(engine.getTotalUnreadMessageCount()).toBe(0)
    expect(rig.service.getConversationView('10002', 'C2C10003').unreadCount).toBe(0)

    expect(await engine.deleteConversations(['C2C10001', 'C2C10003'])).toEqual(['C2C10001', 'C2C10003'])
    await settle()
    expect(engine.state.conversationList).toEqual([])
    // the current one was among them: the engine leaves it
    expect(engine.state.currentConversationID).toBe('')
  })

  it('reads no total before a login', () => {
    expect(createChatEngine().getTotalUnreadMessageCount()).toBe(0)
  })
})

describe('online status', () => {
  it("follows the one-to-one peers' status, and shows none where the IM service cannot tell it", async () => {
    const { rig, alice, engine, say } = await setup()
    // Peers to follow are taken from the conversation list, so a message has to create the
    // conversation first.
    await say('hi')
    await settle()
    expect(engine.state.displayOnlineStatus).toBe(true)
    expect(engine.state.userStatusList['10001']).toEqual({ statusType: 1 })

    // a service without the call: the list works on, without dots, and asks once
    const transport: IMTransport = {
      async open(login, onPush) {
        const session = await rig.transport.open(login, onPush)
        return {
          // Refuses this one operation and passes the others to the rig's session, so login, lists
          // and messages work as usual.
          request: (op, params) =>
            op === 'subscribeUserStatus'
              ? Promise.reject(imError(IM_ERROR.UNKNOWN_OPERATION, '不支持的操作'))
              : session.request(op, params),
          close: () => session.close(),
        }
      },
    }
    const carol = createIMClient(1, { transport })
    await carol.login({ userID: '10003', userSig: rig.sig('10003') })
    const other = createChatEngine()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await other.login({ chat: carol, SDKAppID: 1, userID: '10003', userSig: rig.sig('10003') })
    for (const text of ['one', 'two'])
      await alice.sendMessage(alice.createTextMessage({ to: '10003', conversationType: 'C2C', payload: { text } }))
    await settle()
    expect(other.state.conversationList).toHaveLength(1)
    expect(other.state.displayOnlineStatus).toBe(false)
    // Each list update looks for peers to follow, but an id is marked as followed before the
    // request and stays marked when it fails, so the second message causes no second warning.
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
