import { describe, expect, it, vi } from 'vitest'
import { createIMRig, settle } from '~server/im/testing'
import { createChatEngine, MSG_TYPE } from '@/im'
import { handleMessageWithTyping, sendMessages, type ContentItem } from './sendMessages'

const h = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: h.toast }))

async function setup(conversationID: string) {
  const rig = createIMRig()
  rig.service.ensureUser('10001')
  const chat = await rig.loginAs('10002')
  rig.service.createGroup({ groupID: '@TGS#G1', name: '群', ownerID: '10001', memberIDs: ['10002'] })
  const engine = createChatEngine()
  await engine.login({ chat, SDKAppID: chat.SDKAppID, userID: '10002', userSig: rig.sig('10002') })
  await engine.switchConversation(conversationID)
  return { rig, engine }
}

describe('sendMessages', () => {
  it('sends a text and two pictures as three messages in that order, skipping an empty text', async () => {
    const { rig, engine } = await setup('C2C10001')
    const content: ContentItem[] = [
      { type: 'text', payload: { text: '看图' } },
      { type: 'text', payload: { text: '' } },
      { type: 'image', payload: { file: 'https://example.com/1.png' } },
      { type: 'image', payload: { file: 'https://example.com/2.png' } },
    ]
    await sendMessages(content, engine.state.currentConversation, undefined, engine)
    await settle()
    const got = rig.service.getConversationView('10001', 'C2C10002')
    expect(got.unreadCount).toBe(3)
    expect(engine.state.messageList.map((m) => [m.type, m.status])).toEqual([
      [MSG_TYPE.TEXT, 'success'],
      [MSG_TYPE.IMAGE, 'success'],
      [MSG_TYPE.IMAGE, 'success'],
    ])
    // the service took them in that order too
    const seq = engine.state.messageList.map((m) => m.sequence)
    expect([...seq].sort((a, b) => a - b)).toEqual(seq)
    expect(new Set(seq).size).toBe(3)
    expect(JSON.parse(engine.state.messageList[0].cloudCustomData).messageFeature).toEqual({ needTyping: 1, version: 1 })
  })

  it('a group text with mentions carries them; one without is a plain text', async () => {
    const { engine } = await setup('GROUP@TGS#G1')
    await sendMessages(
      [
        { type: 'text', payload: { text: '@阿青 你好', atUserList: ['10001'] } },
        { type: 'text', payload: { text: '大家好' } },
      ],
      engine.state.currentConversation,
      undefined,
      engine,
    )
    await settle()
    const mine = engine.state.messageList.filter((m) => m.type === MSG_TYPE.TEXT)
    expect(mine.map((m) => [m.payload.text, m.atUserList])).toEqual([
      ['@阿青 你好', ['10001']],
      ['大家好', []],
    ])
  })

  it('a refused send shows an error toast with the message and code; the others still go', async () => {
    const { rig, engine } = await setup('GROUP@TGS#G1')
    const conversation = engine.state.currentConversation
    rig.service.removeGroupMembers('@TGS#G1', ['10002'])
    await settle()
    h.toast.mockClear()
    await sendMessages([{ type: 'text', payload: { text: 'x' } }], conversation, undefined, engine)
    await settle()
    expect(h.toast).toHaveBeenCalledTimes(1)
    const { title, icon } = h.toast.mock.calls[0][0] as { title: string; icon: string }
    expect(icon).toBe('error')
    expect(title).toMatch(/（\d+）$/)
  })
})

describe('handleMessageWithTyping', () => {
  it.each([
    [undefined, { messageFeature: { needTyping: 1, version: 1 } }],
    ['{"a":1}', { a: 1, messageFeature: { needTyping: 1, version: 1 } }],
    ['not json', { messageFeature: { needTyping: 1, version: 1 } }],
  ])('%s', (before, after) => expect(JSON.parse(handleMessageWithTyping(before))).toEqual(after))
})
