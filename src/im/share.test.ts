/*
 * Shares a card from user 10001 to user 10004 over a test rig and checks both what the friend
 * receives and which toast is shown. Each test logs both users in afresh, but the toast mock is
 * shared, so it is cleared before each share.
 */
import { describe, expect, it, vi } from 'vitest'
import { createIMRig, record, settle } from '~server/im/testing'
import { createChatEngine } from './engine'
import { shareToFriend } from './share'
import { IM_EVENT, MSG_TYPE, type IMMessage } from './types'

/**
 * Vitest lifts `vi.mock` above the imports, so the mock its factory uses must be hoisted too, or
 * it would not exist yet.
 */
const h = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast }))

const card = JSON.stringify({ title: '作者：鹿小满', summary: '周末去郊外走了走', imageUrl: '/p.png', id: '12' })

async function twoUsers() {
  const rig = createIMRig()
  const aliceClient = await rig.loginAs('10001')
  const bob = await rig.loginAs('10004')
  const engine = createChatEngine()
  await engine.login({ chat: aliceClient, SDKAppID: aliceClient.SDKAppID, userID: '10001', userSig: rig.sig('10001') })
  return { rig, engine, bob }
}

describe('share message', () => {
  it('arrives in the friend conversation as the card, exactly as given', async () => {
    const { engine, bob } = await twoUsers()
    const received = record<IMMessage[]>(bob, IM_EVENT.MESSAGE_RECEIVED)
    h.toast.mockClear()

    await expect(shareToFriend('10004', card, 'dynamic', engine)).resolves.toBe(true)
    await settle()

    // The conversation is named from the receiver's side: sent to 10004, it reaches bob as
    // C2C10001.
    expect(received.flat().map((m) => [m.type, m.conversationID, m.from, m.payload])).toEqual([
      [MSG_TYPE.CUSTOM, 'C2C10001', '10001', { data: 'share', description: card, extension: 'dynamic' }],
    ])
    const history = await bob.getMessageList({ conversationID: 'C2C10001' })
    expect(history.messageList.map((m) => m.payload.description)).toEqual([card])
    expect(h.toast).toHaveBeenCalledWith({ title: '分享成功', icon: 'none' })
  })

  it('tells "分享失败" when the IM client cannot send, and sends nothing', async () => {
    const { engine, bob } = await twoUsers()
    const received = record<IMMessage[]>(bob, IM_EVENT.MESSAGE_RECEIVED)
    await engine.logout()
    h.toast.mockClear()

    await expect(shareToFriend('10004', card, 'vote', engine)).resolves.toBe(false)
    // Without this wait, an empty list could merely mean that delivery had not happened yet.
    await settle()
    expect(received).toEqual([])
    expect(h.toast).toHaveBeenCalledWith({ title: '分享失败', icon: 'none' })
  })
})
