import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createIMRig, settle, type IMRig } from '~server/im/testing'
import { chatEngine, zhCN, type IMClient } from '@/im'
import { navigateBack } from '@/platform/nav'
import { useAppStore } from '@/store'
import { openChat } from '@/utils/openChat'
import { standIn, startHost, stopHost, type Host } from '../My/setAvatar/testHost'
import ChatPages from './chatPages.vue'

const h = vi.hoisted(() => ({ api: { getChatNum: vi.fn() }, toast: vi.fn() }))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: h.toast }))

const HOME = 'pages/index/index'
const CHAT = 'pages/chat/chatPages'
const pages = {
  [HOME]: standIn('home'),
  [CHAT]: ChatPages,
  'pages/chat/chatData': standIn('friend card'),
  'pages/My/MyDynamic': standIn('user space'),
  'pages/activeDetail/activeDetail': standIn('activity'),
  'pages/activeDetail/userList': standIn('enrolled'),
}
const ME = '10002'
const FRIEND = '10001'
const STRANGER = '10003'
const ORGANISER = '10005'

let rig: IMRig
let me: IMClient
let host: Host

const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
const chatPages = () => host.wrapper.findAll(`[data-route="${CHAT}"]`)
const chat = () => chatPages().at(-1)!
const title = () => chat().find('.chat-page__title').text()

async function go(conversationID: string) {
  expect(await openChat(conversationID)).toBe(true)
  await settle()
  await flushPromises()
}

chatEngine.translator.provideLanguages({ zh_cn: zhCN })
chatEngine.translator.useI18n()

beforeEach(async () => {
  vi.clearAllMocks()
  rig = createIMRig()
  rig.service.ensureUser(FRIEND, { nick: '阿青' })
  rig.service.ensureUser(STRANGER, { nick: 'Bob' })
  rig.service.ensureUser(ORGANISER, { nick: '主理人' })
  rig.service.ensureUser(ME, { nick: '我' })
  for (const id of ['88888888', 'news_aide']) rig.service.ensureUser(id)
  rig.service.addFriendship(ME, FRIEND)
  const activity = (o: object) => JSON.stringify(o)
  rig.service.createGroup({
    groupID: 'g1',
    name: '周末徒步',
    ownerID: ORGANISER,
    memberIDs: [ME],
    avatar: activity({ targetId: 7, ownerUid: Number(ORGANISER) }),
  })
  rig.service.createGroup({ groupID: 'g2', name: '我的活动', ownerID: ME, avatar: activity({ targetId: 8, ownerUid: Number(ME) }) })
  rig.service.createGroup({ groupID: 'g3', name: '无主页', ownerID: ME, avatar: activity({ ownerUid: Number(ME) }) })
  rig.service.createGroup({ groupID: 'g4', name: '普通群', ownerID: ME, avatar: 'https://example.com/a.png' })
  me = await rig.loginAs(ME)
  await chatEngine.login({ chat: me, SDKAppID: me.SDKAppID, userID: ME, userSig: rig.sig(ME) })
  host = await startHost(pages, HOME)
  useAppStore(host.pinia).setUserInfo({ uid: Number(ME) } as never)
})

afterEach(async () => {
  stopHost()
  await chatEngine.switchConversation('')
})

describe('by conversation kind', () => {
  it.each([
    ['customer service', 'C2C88888888', false, true],
    ['interaction notices', 'C2Cnews_aide', false, false],
    ['a friend', 'C2C' + FRIEND, true, true],
    ['an activity group', 'GROUPg1', false, true],
    ['an ordinary group', 'GROUPg4', false, true],
  ])('%s: right icon %s, input %s', async (_name, id, icon, input) => {
    await go(id)
    expect(chat().find('.chat-page__right').exists()).toBe(icon)
    expect(chat().find('.message-input').exists()).toBe(input)
  })
})

describe('the right icon', () => {
  it('opens the friend card before the friend check answers, the user space after it found a stranger', async () => {
    const answers: (() => void)[] = []
    const real = me.checkFriend.bind(me)
    vi.spyOn(me, 'checkFriend').mockImplementation((o) => new Promise((r) => answers.push(() => r(real(o)))))
    await go('C2C' + STRANGER)
    await chat().find('.chat-page__right').trigger('click')
    await flushPromises()
    expect(host.routes().at(-1)).toBe('pages/chat/chatData')
    expect(host.topOptions()).toEqual({ uid: STRANGER })
    await navigateBack()
    answers.forEach((a) => a())
    await settle()
    await flushPromises()
    await chat().find('.chat-page__right').trigger('click')
    await flushPromises()
    expect(host.routes().at(-1)).toBe('pages/My/MyDynamic')
    expect(host.topOptions()).toEqual({ uid: STRANGER })
  })
})

describe('the friend check', () => {
  it('is asked once per chat: the input asks it, the right icon follows that answer', async () => {
    const check = vi.spyOn(me, 'checkFriend')
    await go('C2C' + STRANGER)
    await settle()
    await flushPromises()
    expect(check).toHaveBeenCalledTimes(1)
    await chat().find('.chat-page__right').trigger('click')
    await flushPromises()
    expect(host.routes().at(-1)).toBe('pages/My/MyDynamic')
  })
})

describe('the title', () => {
  it('shows the name, the typing text while the peer types, and the name again', async () => {
    const peer = await rig.loginAs(FRIEND)
    await go('C2C' + FRIEND)
    expect(title()).toBe('阿青')
    await peer.sendTyping({ conversationID: 'C2C' + ME, typing: true })
    await settle()
    await flushPromises()
    expect(title()).toBe('对方正在输入...')
    await peer.sendTyping({ conversationID: 'C2C' + ME, typing: false })
    await settle()
    await flushPromises()
    expect(title()).toBe('阿青')
  })

  it("is the friend's remark where the viewer gave one, also when it is given while the chat is open", async () => {
    await go('C2C' + FRIEND)
    rig.service.setFriendRemark(ME, FRIEND, '青青')
    await settle()
    await flushPromises()
    expect(title()).toBe('青青')
    // a stranger has no remark on the IM side: the nickname
    await navigateBack()
    await go('C2C' + STRANGER)
    expect(title()).toBe('Bob')
  })
})

describe('the activity-group popup', () => {
  it('an own activity: "主理人" asks "喜欢自言自语？" and the popup stays open', async () => {
    await go('GROUPg2')
    await chat().find('.chat-page__arrow').trigger('click')
    const organiser = chat()
      .findAll('.chat-page__tip')
      .find((t) => t.text() === '主理人')!
    await organiser.trigger('click')
    expect(toasts()).toEqual(['喜欢自言自语？'])
    expect(chat().find('.chat-page__arrow--open').exists()).toBe(true)
  })

  it('an activity group without targetId: no arrow, and the title does nothing', async () => {
    await go('GROUPg3')
    expect(chat().find('.chat-page__arrow').exists()).toBe(false)
    await chat().find('.chat-page__title').trigger('click')
    expect(chat().find('.chat-page__tip-row').exists()).toBe(false)
  })

  it('"活动主页" and "活动名单" open the activity pages', async () => {
    await go('GROUPg1')
    const tap = async (label: string) => {
      await chat().find('.chat-page__title').trigger('click')
      await chat()
        .findAll('.chat-page__tip')
        .find((t) => t.text() === label)!
        .trigger('click')
      await flushPromises()
    }
    await tap('活动主页')
    expect([host.routes().at(-1), host.topOptions()]).toEqual(['pages/activeDetail/activeDetail', { activeId: '7' }])
    await navigateBack()
    await tap('活动名单')
    expect([host.routes().at(-1), host.topOptions()]).toEqual(['pages/activeDetail/userList', { activeId: '7' }])
  })

  it('the organiser opens a chat on top; back on the group chat it shows the group again', async () => {
    await go('GROUPg1')
    await chat().find('.chat-page__title').trigger('click')
    await chat()
      .findAll('.chat-page__tip')
      .find((t) => t.text() === '主理人')!
      .trigger('click')
    await settle()
    await flushPromises()
    expect(host.routes()).toEqual([HOME, CHAT, CHAT])
    expect(chatEngine.state.currentConversationID).toBe('C2C' + ORGANISER)
    expect(title()).toBe('主理人')
    await navigateBack()
    await settle()
    await flushPromises()
    expect(chatEngine.state.currentConversationID).toBe('GROUPg1')
    expect(title()).toBe('周末徒步')
    expect(chat().find('.chat-page__empty').exists()).toBe(false)
    // closing the last chat page leaves the conversation
    await navigateBack()
    expect(chatEngine.state.currentConversationID).toBe('')
  })
})

it('a sent text shows in the list', async () => {
  await go('C2C' + FRIEND)
  await chat().find('textarea').setValue('你好')
  await chat().find('.message-input__send').trigger('click')
  await settle()
  await flushPromises()
  expect(chat().find('.message-list').text()).toContain('你好')
})

it('a long press opens the menu by the row; a revoked own text can be written again', async () => {
  await go('C2C' + FRIEND)
  await chat().find('textarea').setValue('写错了')
  await chat().find('.message-input__send').trigger('click')
  await settle()
  await flushPromises()
  await chat().find('.message-list__row').trigger('contextmenu')
  const menu = chat().find('.message-tool')
  expect(menu.text()).toContain('撤回')
  await menu
    .findAll('button')
    .find((b) => b.text().includes('撤回'))!
    .trigger('click')
  await settle()
  await flushPromises()
  expect(chat().find('.message-tool').exists()).toBe(false)
  expect(chatEngine.state.messageList[0].isRevoked).toBe(true)
  // a tap begins with a finger down, which ends what the long press began
  await chat().find('.message-list__reedit span').trigger('pointerdown')
  await chat().find('.message-list__reedit span').trigger('click')
  expect((chat().find('textarea').element as HTMLTextAreaElement).value).toBe('写错了')
})

it('a held finger opens the menu and its lifting taps nothing in the row; a plain tap still does', async () => {
  await go('C2C' + FRIEND)
  await chat().find('textarea').setValue('按住我')
  await chat().find('.message-input__send').trigger('click')
  await settle()
  await flushPromises()
  const row = chat().find('.message-list__row')
  const inner = row.find('.message-list__row > *').element
  const taps = vi.fn()
  inner.addEventListener('click', taps)
  const pointer = (type: string, timeStamp = 0) => {
    const e = Object.assign(new Event(type, { bubbles: true, cancelable: true }), { button: 0, clientX: 10, clientY: 10 })
    return Object.defineProperty(e, 'timeStamp', { value: timeStamp })
  }
  row.element.dispatchEvent(pointer('pointerdown'))
  await new Promise((r) => setTimeout(r, 550))
  await flushPromises()
  expect(chat().find('.message-tool').exists()).toBe(true)
  row.element.dispatchEvent(pointer('pointerup', 550))
  inner.dispatchEvent(new Event('click', { bubbles: true, cancelable: true }))
  expect(taps).not.toHaveBeenCalled()
  inner.dispatchEvent(new Event('click', { bubbles: true, cancelable: true }))
  expect(taps).toHaveBeenCalledTimes(1)
})

it('scrolling to the top loads the page of older messages before the ones shown', async () => {
  const peer = await rig.loginAs(FRIEND)
  for (let i = 1; i <= 40; i++)
    await peer.sendMessage(peer.createTextMessage({ to: ME, conversationType: 'C2C', payload: { text: `第${i}条` } }))
  await settle()
  await go('C2C' + FRIEND)
  const shown = chatEngine.state.messageList.length
  expect(shown).toBeLessThan(40)
  expect(chatEngine.state.messageList.at(-1)?.payload.text).toBe('第40条')
  await chat().find('.message-list').trigger('scroll')
  await settle()
  await flushPromises()
  expect(chatEngine.state.messageList.length).toBeGreaterThan(shown)
  expect(chatEngine.state.messageList.map((m) => m.payload.text).slice(-2)).toEqual(['第39条', '第40条'])
  // The rows that were in view stay in view: the older page lies above them (every row is 40 px in
  // the test layout). Scrolling on up draws its rows above the ones shown before, in order.
  const added = chatEngine.state.messageList.length - shown
  const list = chat().find('.message-list')
  const box = list.element as HTMLElement
  expect(box.scrollTop).toBe(added * 40)
  box.scrollTop -= 200
  await list.trigger('scroll')
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
  const texts = chatEngine.state.messageList.map((m) => m.payload.text)
  const drawn = chat()
    .findAll('.message-list__row')
    .map((r) => r.find('.message-text').text())
  const from = texts.indexOf(drawn[0])
  expect(drawn).toEqual(texts.slice(from, from + drawn.length))
  expect(from).toBeLessThan(added)
  expect(from + drawn.length).toBeGreaterThan(added)
})

describe('a first page too short to fill the view', () => {
  /** The list's box a phone's 600 px high, its content as high as the rows the virtualizer lays out (40 px each). */
  function phoneLayout() {
    const isList = (el: Element) => el.classList.contains('message-list')
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return isList(this) ? 600 : 0
    })
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
      const rows = isList(this) ? this.querySelector<HTMLElement>('.message-list__content > div') : null
      return rows ? parseFloat(rows.style.height) || 0 : 0
    })
  }

  async function history(count: number) {
    for (let i = 1; i <= count; i++)
      rig.service.sendMessageAs(FRIEND, { to: ME, conversationType: 'C2C' }, { type: 'TIMTextElem', payload: { text: `第${i}条` } })
    await settle()
  }

  async function opened() {
    await go('C2C' + FRIEND)
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 10))
      await settle()
      await flushPromises()
    }
  }

  afterEach(() => vi.restoreAllMocks())

  it.each([
    // 15 rows of 40 px just fill 600 px, too little to scroll: one page more, then it can scroll
    ['asks for older pages until the rows fill the view', 40, 30, false],
    ['stops at the first message', 20, 20, true],
  ])('%s', async (_name, count, loaded, completed) => {
    phoneLayout()
    await history(count)
    await opened()
    const texts = chatEngine.state.messageList.map((m) => m.payload.text)
    expect(texts).toHaveLength(loaded)
    expect(texts.at(-1)).toBe(`第${count}条`)
    expect(texts[0]).toBe(`第${count - loaded + 1}条`)
    expect(chatEngine.state.isCompleted).toBe(completed)
  })

  it('a failing service is asked once, not again and again', async () => {
    phoneLayout()
    await history(40)
    const more = vi.spyOn(chatEngine, 'getMoreMessages').mockRejectedValue(new Error('offline'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await opened()
    expect(more).toHaveBeenCalledTimes(1)
    expect(chatEngine.state.messageList).toHaveLength(15)
  })
})

it('with a few hundred messages loaded it draws only the rows near the screen, in order', async () => {
  for (let i = 1; i <= 300; i++)
    rig.service.sendMessageAs(FRIEND, { to: ME, conversationType: 'C2C' }, { type: 'TIMTextElem', payload: { text: `第${i}条` } })
  await settle()
  await go('C2C' + FRIEND)
  while (!chatEngine.state.isCompleted) await chatEngine.getMoreMessages()
  await settle()
  await flushPromises()
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
  const texts = chatEngine.state.messageList.map((m) => m.payload.text)
  expect(texts).toHaveLength(300)
  const drawn = chat()
    .findAll('.message-list__row')
    .map((r) => r.find('.message-text').text())
  expect(drawn.length).toBeGreaterThan(0)
  expect(drawn.length).toBeLessThan(60)
  const from = texts.indexOf(drawn[0])
  expect(drawn).toEqual(texts.slice(from, from + drawn.length))
})

it('a tap outside the long-press menu closes it', async () => {
  await go('C2C' + FRIEND)
  await chat().find('textarea').setValue('在吗')
  await chat().find('.message-input__send').trigger('click')
  await settle()
  await flushPromises()
  await chat().find('.message-list__row').trigger('contextmenu')
  await new Promise((r) => setTimeout(r))
  chat()
    .find('.message-tool')
    .element.dispatchEvent(new Event('pointerdown', { bubbles: true }))
  await flushPromises()
  expect(chat().find('.message-tool').exists()).toBe(true)
  document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
  await flushPromises()
  expect(chat().find('.message-tool').exists()).toBe(false)
})
