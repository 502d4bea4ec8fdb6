import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createIMRig, settle } from '~server/im/testing'
import { createChatEngine, type ChatEngine } from '@/im'
import { standIn, startHost, stopHost, type Host } from '@/pages/My/setAvatar/testHost'
import { openChat } from './openChat'

const h = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: h.toast }))

const HOME = 'pages/index/index'
let host: Host
let engine: ChatEngine

beforeEach(async () => {
  vi.clearAllMocks()
  const rig = createIMRig()
  rig.service.ensureUser('10001')
  const chat = await rig.loginAs('10002')
  engine = createChatEngine()
  await engine.login({ chat, SDKAppID: chat.SDKAppID, userID: '10002', userSig: rig.sig('10002') })
  host = await startHost({ [HOME]: standIn('home'), 'pages/chat/chatPages': standIn('chat') }, HOME)
})

afterEach(() => stopHost())

describe('openChat', () => {
  it('opens the chat page once the engine has made the conversation current', async () => {
    expect(await openChat('C2C10001', { engine })).toBe(true)
    expect(engine.state.currentConversationID).toBe('C2C10001')
    expect(host.routes()).toEqual([HOME, 'pages/chat/chatPages'])
  })

  it('a refusal is told and nothing opens', async () => {
    expect(await openChat('GROUPnone', { engine })).toBe(false)
    expect(h.toast).toHaveBeenCalledTimes(1)
    expect(host.routes()).toEqual([HOME])
  })

  it('without waiting, the page opens at once and a refusal is still told', async () => {
    expect(await openChat('GROUPnone', { engine, wait: false })).toBe(true)
    await settle()
    await flushPromises()
    expect(host.routes()).toEqual([HOME, 'pages/chat/chatPages'])
    expect(h.toast).toHaveBeenCalledTimes(1)
  })
})
