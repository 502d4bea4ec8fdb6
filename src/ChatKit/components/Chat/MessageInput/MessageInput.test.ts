import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createIMRig, settle, type IMRig } from '~server/im/testing'
import { chatEngine, createChatEngine, type IMClient } from '@/im'
import MessageInput from './MessageInput.vue'

const h = vi.hoisted(() => ({ api: { getChatNum: vi.fn() }, toast: vi.fn() }))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: h.toast }))

const ME = '10002'
const STRANGER = '10003'
const FRIEND = '10004'

let rig: IMRig
let me: IMClient
let wrapper: VueWrapper

const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
const sentTexts = () => chatEngine.state.messageList.filter((m) => m.flow === 'out').map((m) => m.payload.text)

async function open(conversationID: string) {
  await chatEngine.switchConversation(conversationID)
  wrapper = mount(MessageInput, { attachTo: document.body })
  await settle()
  await flushPromises()
}

async function type(text: string) {
  await wrapper.find('textarea').setValue(text)
}

async function send() {
  await wrapper.find('.message-input__send').trigger('click')
  await settle()
  await flushPromises()
}

beforeEach(async () => {
  vi.clearAllMocks()
  rig = createIMRig()
  for (const id of [ME, STRANGER, FRIEND, '88888888']) rig.service.ensureUser(id)
  rig.service.addFriendship(ME, FRIEND)
  // a one-way follow is still a stranger
  rig.service.addFriend(ME, STRANGER)
  me = await rig.loginAs(ME)
  await chatEngine.login({ chat: me, SDKAppID: me.SDKAppID, userID: ME, userSig: rig.sig(ME) })
})

afterEach(async () => {
  wrapper?.unmount()
  await chatEngine.switchConversation('')
})

describe('the stranger rule', () => {
  // the server's answers to the greeting check, one per send (undefined: no reply)
  it.each<[string, (number | undefined)[], string[], number, string[]]>([
    ['do not disturb, then a refusal without asking', [100014], ['抱一丝，对方不想被打扰', '抱一丝，对方不想被打扰'], 1, []],
    [
      'no real name, then the same',
      [40101],
      ['请先前往：我的-个人认证-实名认证，完成实名认证', '请先前往：我的-个人认证-实名认证，完成实名认证'],
      1,
      [],
    ],
    ['any other code', [500], ['未互关之前每天只能发送一句话', '未互关之前每天只能发送一句话'], 1, []],
    ['allowed twice, each asked', [200, 200], [], 2, ['一', '二']],
    ['no reply refuses nothing: the next send asks again', [undefined, 200], [], 2, ['二']],
  ])('%s', async (_name, answers, shown, requests, sent) => {
    for (const code of answers) h.api.getChatNum.mockResolvedValueOnce(code === undefined ? undefined : { code, message: '' })
    await open('C2C' + STRANGER)
    await type('一')
    await send()
    if (sent.length < 2 && !sent.includes('一')) expect(wrapper.find('textarea').element.value).toBe('一')
    await type('二')
    await send()
    expect(toasts()).toEqual(shown)
    expect(h.api.getChatNum).toHaveBeenCalledTimes(requests)
    expect(h.api.getChatNum).toHaveBeenCalledWith({ targetUid: STRANGER, noShowLoading: true })
    expect(sentTexts()).toEqual(sent)
  })

  it('a text typed while the server is asked goes out with the answer; a second answer finds the box empty', async () => {
    let answer: (v: unknown) => void = () => {}
    h.api.getChatNum.mockImplementation(() => new Promise((r) => (answer = r)))
    await open('C2C' + STRANGER)
    await type('你')
    await wrapper.find('.message-input__send').trigger('click')
    const first = answer
    await wrapper.find('.message-input__send').trigger('click')
    const second = answer
    await type('你好')
    first({ code: 200 })
    second({ code: 200 })
    await settle()
    await flushPromises()
    expect(sentTexts()).toEqual(['你好'])
  })

  it('refuses every panel to a stranger, but reports the layer; typed text still goes', async () => {
    h.api.getChatNum.mockResolvedValue({ code: 200 })
    await open('C2C' + STRANGER)
    await wrapper.find('[aria-label="表情"]').trigger('click')
    await wrapper.find('[aria-label="更多"]').trigger('click')
    expect(toasts()).toEqual(['未互关之前只能发送文字消息', '未互关之前只能发送文字消息'])
    expect(wrapper.emitted('showFill')).toHaveLength(2)
    expect(wrapper.emitted('handleToolbarListShow')).toBeUndefined()
    expect(wrapper.find('.emoji-picker').exists()).toBe(false)
    await type('hi')
    await send()
    expect(sentTexts()).toEqual(['hi'])
    expect(toasts()).toHaveLength(2)
  })

  it.each([
    ['a two-way friend', 'C2C' + FRIEND],
    ['customer service', 'C2C88888888'],
    ['a group', 'GROUP@TGS#G1'],
  ])('%s: no question to the server and every panel opens', async (_name, id) => {
    if (id.startsWith('GROUP')) rig.service.createGroup({ groupID: '@TGS#G1', name: '群', ownerID: FRIEND, memberIDs: [ME] })
    await settle()
    const check = vi.spyOn(me, 'checkFriend')
    await open(id)
    if (id !== 'C2C' + FRIEND) expect(check).not.toHaveBeenCalled()
    await wrapper.find('[aria-label="表情"]').trigger('click')
    expect(wrapper.find('.emoji-picker').exists()).toBe(true)
    await wrapper.find('.emoji-picker__item').trigger('click')
    await send()
    expect(h.api.getChatNum).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(sentTexts()).toEqual(['[嘿嘿]'])
  })
})

describe('the text box', () => {
  it('takes 600 characters at most and empties itself on send', async () => {
    await open('C2C' + FRIEND)
    const area = wrapper.find('textarea')
    expect(area.attributes('maxlength')).toBe('600')
    ;(wrapper.vm as unknown as { reEdit(t: string): void }).reEdit('x'.repeat(700))
    await flushPromises()
    expect(area.element.value).toHaveLength(600)
    await send()
    expect(area.element.value).toBe('')
    expect(wrapper.emitted('sendMessage')).toHaveLength(1)
  })
})

describe('the @ list', () => {
  const rows = () => [...document.querySelectorAll<HTMLElement>('.message-input-at__row')]
  const names = () => rows().map((r) => r.textContent?.trim())

  it('a typed "@" in a group lists everyone first, then the members; a choice goes out as a mention', async () => {
    rig.service.ensureUser('10009')
    rig.service.setProfile(FRIEND, { nick: '阿青' })
    rig.service.createGroup({ groupID: '@TGS#AT', name: '群', ownerID: FRIEND, memberIDs: [ME, '10009'] })
    await settle()
    await open('GROUP@TGS#AT')
    await type('@')
    await settle()
    await flushPromises()
    // members without a nick show under their user id
    expect(names()).toEqual(['所有人', '阿青', ME, '10009'])
    expect(chatEngine.getCustom<unknown[]>('memberList')).toHaveLength(3)
    rows()[0].click()
    await flushPromises()
    expect(wrapper.find('textarea').element.value).toBe('@所有人 ')
    await type('@所有人 开会')
    await send()
    const last = chatEngine.state.messageList.at(-1)!
    expect([last.payload.text, last.atUserList]).toEqual(['@所有人 开会', ['@ALL']])
  })

  it('does not open in a one-to-one chat', async () => {
    await open('C2C' + FRIEND)
    ;(chatEngine.global.toggleAtList as (show: boolean) => void)(true)
    await flushPromises()
    expect(document.querySelector('.message-input-at__row')).toBeNull()
    expect(chatEngine.getCustom<unknown[]>('memberList')).toEqual([])
  })
})

describe('typing', () => {
  it("the peer's engine hears the typing mark while the text box has text", async () => {
    const peerChat = await rig.loginAs(FRIEND)
    const peer = createChatEngine()
    await peer.login({ chat: peerChat, SDKAppID: peerChat.SDKAppID, userID: FRIEND, userSig: rig.sig(FRIEND) })
    await peer.switchConversation('C2C' + ME)
    await open('C2C' + FRIEND)
    await type('在吗')
    await wrapper.find('textarea').trigger('input')
    await settle()
    expect(peer.state.typingStatus).toBe(true)
    await send()
    await settle()
    expect(peer.state.typingStatus).toBe(false)
  })
})
