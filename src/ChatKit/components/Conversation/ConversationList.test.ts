// The conversation list on the app's chat engine, signed in on an in-memory
// IM service with real peers sending to it.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { ChatKitRoot, chatEngine, type IMClient } from '@/im'
import { getStorageSync } from '@/platform/storage'
import { createIMRig, settle, type IMRig } from '~server/im/testing'
import ConversationList, { type PassingRef } from './ConversationList.vue'

const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: ui.toast,
  showModal: ui.modal,
}))

const ME = '1001'
let rig: IMRig
let me: IMClient
let wrapper: VueWrapper

async function signIn() {
  rig = createIMRig()
  me = await rig.loginAs(ME)
  await chatEngine.login({ chat: me, SDKAppID: me.SDKAppID, userID: ME, userSig: rig.sig(ME) })
}

async function say(from: string, payload: object, type = 'TIMTextElem', to = ME, conversationType: 'C2C' | 'GROUP' = 'C2C') {
  rig.service.sendMessageAs(from, { to, conversationType }, { type, payload })
  await settle()
}

/** The host gives its scroll area, as the message tab does (the test layout gives a z-paging box a phone's height). */
function mountList(showDel = false) {
  const events: string[] = []
  const Host = defineComponent({
    setup(_p, { expose }) {
      const box = ref<HTMLElement | null>(null)
      const list = ref<InstanceType<typeof ConversationList> | null>(null)
      const del = ref(showDel)
      expose({ list, del })
      return () =>
        h('div', { ref: box, class: 'z-paging', style: 'height: 600px; overflow: auto' }, [
          h(ConversationList, {
            ref: list,
            showDel: del.value,
            onHandleSwitchConversation: (id: string) => events.push(id),
            onGetPassingRef: (holder: PassingRef) => (holder.value = box.value),
          }),
        ])
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  const vm = wrapper.vm as unknown as { list: { del(): Promise<void>; closeChildren(): void }; del: boolean }
  return { events, vm }
}

/** The windowed list draws its rows once its scroll area and rows have reported their sizes. */
async function drawn() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

const rows = () => wrapper.findAll('.conversation-row')
const row = (name: string) => rows().find((r) => r.find('.conversation-row__name').text() === name)!
const toasts = () => ui.toast.mock.calls.map((c) => (c[0] as { title: string }).title)

beforeAll(() => ChatKitRoot.init())
beforeEach(async () => {
  vi.clearAllMocks()
  await signIn()
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('rows', () => {
  it('draws no service or administrator row, marks unread and mute, previews shares and groups', async () => {
    rig.service.addFriendship(ME, '1002')
    for (const account of ['system_aide', 'pay_aide', 'news_aide'] as const) rig.service.sendServiceNotice(account, ME, { title: 'x' })
    await say('88888888', { text: '客服' })
    await say('administrator', { text: '系统' })
    await say('66666666', { text: '官方消息' })
    await say('1002', { data: 'share', description: '{"uid":1}', extension: 'user' }, 'TIMCustomElem')
    for (let i = 0; i < 100; i++)
      rig.service.sendMessageAs('1003', { to: ME, conversationType: 'C2C' }, { type: 'TIMTextElem', payload: { text: `m${i}` } })
    await settle()
    await say('1004', { data: 'mass', description: '{}' }, 'TIMCustomElem')
    await me.muteConversation({ conversationID: 'C2C1004', isMuted: true })
    rig.service.createGroup({
      groupID: 'act1',
      name: '周末徒步',
      ownerID: '1005',
      avatar: JSON.stringify({ color: 'url(https://evil.example/x.png)', time: '3-15 09:00', targetId: 7, ownerUid: 1005 }),
      memberIDs: [ME],
    })
    await say('administrator', { text: '集合地点改了' }, 'TIMTextElem', 'act1', 'GROUP')
    await settle()

    mountList()
    await drawn()
    const ids = rows().map((r) => r.find('.conversation-row__name').text())
    expect(ids).not.toContain('88888888')
    expect(ids.some((n) => /aide|administrator/.test(n))).toBe(false)
    // 66666666 is the official account, named Zavinu on the IM service.
    expect(ids).toEqual(expect.arrayContaining(['Zavinu', '1002', '1003', '1004', '周末徒步']))
    expect(ids).toHaveLength(5)

    expect(row('Zavinu').find('.conversation-row__official').exists()).toBe(true)
    expect(row('1002').find('.conversation-row__official').exists()).toBe(false)
    expect(row('1002').find('.conversation-row__preview').text()).toBe('[名片]')
    expect(row('1003').find('.conversation-row__badge').text()).toBe('99+')
    expect(row('1004').find('.conversation-row__preview').text()).toBe('[群发消息]')
    expect(row('1004').find('.conversation-row__dot').exists()).toBe(true)
    expect(row('1004').find('.conversation-row__badge').exists()).toBe(false)
    expect(row('1004').find('.conversation-row__mute').exists()).toBe(true)

    const group = row('周末徒步')
    expect(group.find('.conversation-row__preview').text()).toBe('集合地点改了')
    expect(group.find('.conversation-row__date-clock').text()).toBe('09:00')
    // A colour that is not a plain gradient paints the default background.
    expect(group.find<HTMLElement>('.conversation-row__date').element.style.backgroundImage).toBe('')
    expect(group.find('.conversation-row__time').text()).toMatch(/^\d\d:\d\d$/)
  })

  it('puts the mention marks before the preview of a group', async () => {
    rig.service.createGroup({ groupID: 'g2', name: '跑团', ownerID: '1005', memberIDs: [ME] })
    const owner = await rig.loginAs('1005')
    await owner.sendMessage(
      owner.createTextAtMessage({ to: 'g2', conversationType: 'GROUP', payload: { text: '@所有人 明早跑步', atUserList: ['@ALL'] } }),
    )
    await settle()
    mountList()
    await drawn()
    const preview = row('跑团').find('.conversation-row__preview')
    expect(preview.find('.conversation-row__at').text()).toBe('[@所有人]')
    expect(preview.text()).toMatch(/^\[@所有人\].*明早跑步$/)
  })

  it("dots a one-to-one row with the peer's online status as the IM service reports it, and no group", async () => {
    rig.service.setOnlineElsewhere('1002', true)
    await say('1002', { text: 'hi' })
    await say('1003', { text: 'hey' })
    rig.service.createGroup({ groupID: 'g3', name: '读书会', ownerID: '1005', memberIDs: [ME] })
    await say('1005', { text: '今晚读第三章' }, 'TIMTextElem', 'g3', 'GROUP')
    mountList()
    await drawn()
    const dot = (name: string) => row(name).find('.conversation-row__status')
    expect(dot('1002').classes()).toContain('conversation-row__status--online')
    expect(dot('1003').classes()).toContain('conversation-row__status--offline')
    expect(dot('读书会').exists()).toBe(false)

    // the peer signs in, and later out again
    const peer = await rig.loginAs('1003')
    await settle()
    await drawn()
    expect(dot('1003').classes()).toContain('conversation-row__status--online')
    await peer.logout()
    await settle()
    await drawn()
    expect(dot('1003').classes()).toContain('conversation-row__status--offline')
  })

  it('draws only the rows near the screen of a long list', async () => {
    for (let i = 0; i < 300; i++)
      rig.service.sendMessageAs(String(2000 + i), { to: ME, conversationType: 'C2C' }, { type: 'TIMTextElem', payload: { text: 'hi' } })
    await settle()
    expect(chatEngine.state.conversationList).toHaveLength(300)
    mountList()
    await drawn()
    expect(rows().length).toBeGreaterThan(0)
    expect(rows().length).toBeLessThan(60)
  })
})

describe('tap', () => {
  it('opens the conversation and stores whether it is muted', async () => {
    await say('1002', { text: 'hi' })
    await say('1003', { text: 'hey' })
    await me.muteConversation({ conversationID: 'C2C1003', isMuted: true })
    await settle()
    const { events } = mountList()
    await drawn()

    await row('1003').trigger('click')
    await settle()
    expect(events).toEqual(['C2C1003'])
    expect(getStorageSync('isMuted')).toBe(1)
    expect(chatEngine.state.currentConversationID).toBe('C2C1003')
    await drawn()
    expect(row('1003').classes()).toContain('conversation-row--current')

    await row('1002').trigger('click')
    expect(getStorageSync('isMuted')).toBe(2)
  })

  it('in multi-select mode picks rows instead, and deletes the picked ones in one call', async () => {
    for (const id of ['1002', '1003', '1004']) await say(id, { text: 'hi' })
    const { events, vm } = mountList(true)
    await drawn()
    const calls = vi.spyOn(me, 'deleteConversation')

    await row('1002').trigger('click')
    await row('1004').trigger('click')
    await row('1003').trigger('click')
    await row('1003').trigger('click')
    expect(events).toEqual([])
    expect(wrapper.findAll('.conversation-row__select--on')).toHaveLength(2)

    await vm.list.del()
    await settle()
    await drawn()
    expect(calls.mock.calls).toEqual([[expect.arrayContaining(['C2C1002', 'C2C1004'])]])
    expect(calls.mock.calls[0][0]).toHaveLength(2)
    expect(toasts()).toEqual(['删除成功'])
    expect(rows().map((r) => r.find('.conversation-row__name').text())).toEqual(['1003'])
    expect(wrapper.findAll('.conversation-row__select--on')).toHaveLength(0)
  })

  it('del with nothing picked still asks the IM client, with an empty list, and tells its answer', async () => {
    await say('1002', { text: 'hi' })
    const { vm } = mountList(true)
    await drawn()
    const calls = vi.spyOn(me, 'deleteConversation')

    await vm.list.del()
    expect(calls.mock.calls).toEqual([[[]]])
    expect(toasts()).toEqual(['删除成功'])

    calls.mockRejectedValueOnce({ code: 2801, message: 'timeout' })
    await vm.list.del()
    expect(toasts()).toEqual(['删除成功', '删除失败'])
    expect(rows()).toHaveLength(1)
  })
})

describe('long press menu', () => {
  async function longPress(name: string, x = 40) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const target = row(name)
    await target.trigger('pointerdown', { button: 0, clientX: x, clientY: 10 })
    await vi.advanceTimersByTimeAsync(600)
    vi.useRealTimers()
    await drawn()
  }

  it('opens under the row, pins, and ignores a close within 300 ms', async () => {
    await say('1002', { text: 'hi' })
    await say('1003', { text: 'hey' })
    const { vm, events } = mountList()
    await drawn()
    const el = row('1002').element as HTMLElement
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ top: 100, bottom: 160, height: 60, left: 0, right: 390, width: 390 } as DOMRect)

    await longPress('1002', 50)
    // The click that ends the press opens nothing.
    await row('1002').trigger('click')
    expect(events).toEqual([])
    const menu = wrapper.find('.actions-menu')
    expect(menu.exists()).toBe(true)
    expect((menu.element as HTMLElement).style.top).toBe('160px')
    expect((menu.element as HTMLElement).style.left).toBe('50px')

    vm.list.closeChildren()
    await drawn()
    expect(wrapper.find('.actions-menu').exists()).toBe(true)

    await new Promise((r) => setTimeout(r, 320))
    await wrapper.find('.actions-menu__item--pin').trigger('click')
    await settle()
    await drawn()
    expect(wrapper.find('.actions-menu').exists()).toBe(false)
    expect(chatEngine.state.conversationList.find((c) => c.conversationID === 'C2C1002')?.isPinned).toBe(true)
    expect(row('1002').classes()).toContain('conversation-row--pinned')
  })

  it('sits above a row near the bottom of the window', async () => {
    await say('1002', { text: 'hi' })
    mountList()
    await drawn()
    const el = row('1002').element as HTMLElement
    const bottom = window.innerHeight - 10
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({
      top: bottom - 60,
      bottom,
      height: 60,
      left: 0,
      right: 390,
      width: 390,
    } as DOMRect)
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this === el) return { top: bottom - 60, bottom, height: 60, left: 0, right: 390, width: 390 } as DOMRect
      return { top: 0, bottom: 120, height: 120, left: 0, right: 140, width: 140 } as DOMRect
    })

    await longPress('1002')
    await drawn()
    const style = (wrapper.find('.actions-menu').element as HTMLElement).style
    expect(style.top).toBe(`${bottom - 60 - 120}px`)
    expect(style.visibility).toBe('visible')
  })

  it('asks before deleting, with the text of the conversation kind, and closes with the dialog', async () => {
    await say('1002', { text: 'hi' })
    mountList()
    await drawn()
    vi.spyOn(row('1002').element, 'getBoundingClientRect').mockReturnValue({ top: 0, bottom: 60, height: 60 } as DOMRect)
    await longPress('1002')
    await new Promise((r) => setTimeout(r, 320))

    ui.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await wrapper.find('.actions-menu__item--delete').trigger('click')
    await drawn()
    expect(ui.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '删除后，将清空该聊天的消息记录' }))
    expect(wrapper.find('.actions-menu').exists()).toBe(false)
    expect(rows()).toHaveLength(1)

    vi.spyOn(row('1002').element, 'getBoundingClientRect').mockReturnValue({ top: 0, bottom: 60, height: 60 } as DOMRect)
    await longPress('1002')
    await new Promise((r) => setTimeout(r, 320))
    ui.modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await wrapper.find('.actions-menu__item--delete').trigger('click')
    await settle()
    await drawn()
    expect(rows()).toHaveLength(0)
  })
})
