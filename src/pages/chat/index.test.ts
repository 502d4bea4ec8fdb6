// The message tab in the page framework, on the app's chat engine signed in
// on an in-memory IM service.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ChatKitRoot, chatEngine, type IMClient } from '@/im'
import { navigateBack, switchTab } from '@/platform/nav'
import { installDeviceFakes, type DeviceFakes } from '@/platform/device/fakes'
import { resetDevice } from '@/platform/device/registry'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { createIMRig, settle, type IMRig } from '~server/im/testing'
import { standIn, startHost, stopHost, type Host } from '../My/setAvatar/testHost'
import MessageTab from './index.vue'

const h = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(), badges: [] as number[] }))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: h.toast,
  showModal: h.modal,
}))
vi.mock('@/platform/device/badge', () => ({
  setBadgeNumber: (n: number) => void h.badges.push(n),
  getBadgeNumber: () => h.badges.at(-1) ?? 0,
}))

const PAGE = 'pages/chat/index'
const ME = '1001'
let rig: IMRig
let me: IMClient
let host: Host
let dev: DeviceFakes

const tab = () => host.wrapper.find(`[data-route="${PAGE}"]`)
const badgeOf = (label: string) => tab().find(`[aria-label="${label}"] .chat-tab__service-badge`)
const names = () =>
  tab()
    .findAll('.conversation-row__name')
    .map((n) => n.text())

async function drawn() {
  for (let i = 0; i < 4; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

async function say(from: string, text: string, times = 1) {
  for (let i = 0; i < times; i++)
    rig.service.sendMessageAs(from, { to: ME, conversationType: 'C2C' }, { type: 'TIMTextElem', payload: { text } })
  await settle()
}

async function open() {
  host = await startHost(
    {
      [PAGE]: MessageTab,
      'pages/index/index': standIn('home'),
      'pages/chat/chatPages': standIn('chat'),
      'pages/chat/addUser': standIn('add user'),
      'pages/scanCode/scanCode': standIn('scan'),
      'pages/chat/QR-code': standIn('qr'),
    },
    PAGE,
  )
  await drawn()
}

/** happy-dom lays nothing out: the tab's list area reports a phone's height, every row 40 px. */
class TabLayoutObserver {
  constructor(private cb: ResizeObserverCallback) {}
  observe(target: Element) {
    const height = target.classList.contains('chat-tab__list') ? 600 : 40
    queueMicrotask(() => this.cb([{ target, contentRect: { width: 390, height } } as ResizeObserverEntry], this as never))
  }
  unobserve() {}
  disconnect() {}
}

beforeAll(() => {
  ChatKitRoot.init()
  vi.stubGlobal('ResizeObserver', TabLayoutObserver)
})
afterAll(() => vi.unstubAllGlobals())
beforeEach(async () => {
  vi.clearAllMocks()
  h.badges.length = 0
  h.modal.mockResolvedValue({ confirm: false, cancel: false })
  dev = installDeviceFakes()
  rig = createIMRig()
  me = await rig.loginAs(ME)
  await chatEngine.login({ chat: me, SDKAppID: me.SDKAppID, userID: ME, userSig: rig.sig(ME) })
})
afterEach(() => {
  stopHost()
  resetDevice()
  vi.restoreAllMocks()
})

describe('service row', () => {
  it('shows each service account its own count, uncapped, and none at 0', async () => {
    for (let i = 0; i < 150; i++) rig.service.sendServiceNotice('news_aide', ME, { title: `赞${i}` })
    rig.service.sendServiceNotice('pay_aide', ME, { title: '到账' })
    await say('88888888', '您好', 2)
    await open()
    expect(badgeOf('互动消息').text()).toBe('150')
    expect(badgeOf('钱包通知').text()).toBe('1')
    expect(badgeOf('在线客服').text()).toBe('2')
    expect(badgeOf('系统通知').exists()).toBe(false)

    // The counts follow the engine's list while the tab is open.
    rig.service.sendServiceNotice('system_aide', ME, { title: '公告' })
    await settle()
    await drawn()
    expect(badgeOf('系统通知').text()).toBe('1')
  })

  it('opens customer service with its history cleared, without waiting for the clearing', async () => {
    await say('88888888', '上次的问题', 3)
    await open()
    const cleared = vi.spyOn(chatEngine, 'clearHistoryMessage')
    await tab().find('[aria-label="在线客服"]').trigger('click')
    expect(cleared).toHaveBeenCalledWith('C2C88888888')
    await settle()
    await drawn()
    expect(host.routes()).toEqual([PAGE, 'pages/chat/chatPages'])
    expect(chatEngine.state.currentConversationID).toBe('C2C88888888')
    expect(chatEngine.state.messageList).toEqual([])

    // A notice account opens as it is.
    await navigateBack()
    await drawn()
    rig.service.sendServiceNotice('pay_aide', ME, { title: '到账' })
    await settle()
    await tab().find('[aria-label="钱包通知"]').trigger('click')
    await settle()
    await drawn()
    expect(cleared).toHaveBeenCalledTimes(1)
    expect(chatEngine.state.messageList).toHaveLength(1)
  })
})

describe('unread total and badges', () => {
  it('clears the app icon badge on every show without unread, and marks all read from the title', async () => {
    await open()
    expect(useAppStore().unReadMessage).toBe('0')
    expect(h.badges.slice(-2)).toEqual([0, -1])

    await say('1002', 'hi', 3)
    h.badges.length = 0
    await switchTab('/pages/index/index')
    await switchTab(`/${PAGE}`)
    await drawn()
    expect(useAppStore().unReadMessage).toBe('3')
    expect(h.badges).toEqual([3, 3])

    h.badges.length = 0
    await tab().find('.chat-tab__read-all').trigger('click')
    await settle()
    expect(useAppStore().unReadMessage).toBe(0)
    expect(h.badges.slice(-2)).toEqual([0, -1])
    expect(chatEngine.getTotalUnreadMessageCount()).toBe(0)
    await drawn()
    expect(tab().find('.conversation-row__badge').exists()).toBe(false)
  })

  it('leaves counts and badges as they are when marking all read fails', async () => {
    await say('1002', 'hi', 2)
    await open()
    vi.spyOn(me, 'setAllMessageRead').mockRejectedValueOnce({ code: 2801, message: 'timeout' })
    h.badges.length = 0
    await tab().find('.chat-tab__read-all').trigger('click')
    await settle()
    expect(useAppStore().unReadMessage).toBe('2')
    expect(h.badges).toEqual([])
    expect(h.toast).not.toHaveBeenCalled()
  })
})

describe('add menu and delete mode', () => {
  it.each([
    ['添加好友', 'pages/chat/addUser'],
    ['扫一扫', 'pages/scanCode/scanCode'],
    ['二维码', 'pages/chat/QR-code'],
  ])('"%s" opens %s and closes the menu', async (text, route) => {
    await open()
    await tab().find('[aria-label="添加"]').trigger('click')
    await tab()
      .findAll('.chat-tab__menu-item')
      .find((i) => i.text() === text)!
      .trigger('click')
    await drawn()
    expect(host.routes()).toEqual([PAGE, route])
    expect(tab().find('.chat-tab__menu').exists()).toBe(false)
  })

  it('picks conversations in delete mode; "取消" deletes nothing, "确定" deletes the picked ones', async () => {
    for (const id of ['1002', '1003', '1004']) await say(id, 'hi')
    await open()
    const row = (name: string) =>
      tab()
        .findAll('.conversation-row')
        .find((r) => r.find('.conversation-row__name').text() === name)!
    await tab().find('[aria-label="添加"]').trigger('click')
    await tab()
      .findAll('.chat-tab__menu-item')
      .find((i) => i.text() === '多项删除')!
      .trigger('click')
    await drawn()

    await row('1002').trigger('click')
    expect(host.routes()).toEqual([PAGE])
    await tab()
      .findAll('.chat-tab__nav-text')
      .find((b) => b.text() === '取消')!
      .trigger('click')
    await settle()
    expect(names()).toHaveLength(3)
    expect(tab().find('.conversation-row__select').exists()).toBe(false)

    await tab().find('[aria-label="添加"]').trigger('click')
    await tab()
      .findAll('.chat-tab__menu-item')
      .find((i) => i.text() === '多项删除')!
      .trigger('click')
    await drawn()
    await row('1002').trigger('click')
    await row('1004').trigger('click')
    await tab()
      .findAll('.chat-tab__nav-text')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await settle()
    await drawn()
    expect(names()).toEqual(['1003'])
    expect(h.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '删除成功' }))
    expect(tab().findAll('.chat-tab__nav-text')).toHaveLength(0)

    // Out of delete mode a tap opens the chat.
    await row('1003').trigger('click')
    await drawn()
    expect(host.routes()).toEqual([PAGE, 'pages/chat/chatPages'])
    expect(getStorageSync('isMuted')).toBe(2)
  })
})

describe('notification reminder', () => {
  it('shows after "不再提示" and goes once notifications are allowed', async () => {
    dev.permissions.notifications = 'denied'
    setStorageSync('showPushBox', 1)
    await open()
    expect(tab().find('.chat-tab__banner').text()).toContain('打开通知，及时收到互动消息')
    await tab().find('.chat-tab__banner-text').trigger('click')
    expect(dev.permissions.settingsOpened).toBe(1)

    dev.permissions.notifications = 'granted'
    await switchTab('/pages/index/index')
    await switchTab(`/${PAGE}`)
    await drawn()
    expect(getStorageSync('showPushBox')).toBe(2)
    expect(tab().find('.chat-tab__banner').exists()).toBe(false)
  })
})

describe('closing the actions menu', () => {
  async function openMenu() {
    const row = tab().find('.conversation-row')
    vi.spyOn(row.element, 'getBoundingClientRect').mockReturnValue({ top: 200, bottom: 260, height: 60 } as DOMRect)
    await row.trigger('contextmenu', { clientX: 40 })
    await drawn()
    expect(tab().find('.actions-menu').exists()).toBe(true)
  }
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] })

  it('closes on a tap outside, after a vertical swipe and when the tab hides, never within 300 ms', async () => {
    await say('1002', 'hi')
    await open()
    await openMenu()
    await tab().find('.chat-tab__nav').trigger('click')
    expect(tab().find('.actions-menu').exists()).toBe(true)
    await new Promise((r) => setTimeout(r, 320))
    // Taps on the service row leave it open.
    vi.spyOn(chatEngine, 'switchConversation').mockRejectedValue({ message: 'x' })
    await tab().find('[aria-label="系统通知"]').trigger('click')
    await drawn()
    expect(tab().find('.actions-menu').exists()).toBe(true)
    await tab().find('.chat-tab__nav').trigger('click')
    await drawn()
    expect(tab().find('.actions-menu').exists()).toBe(false)

    await openMenu()
    await new Promise((r) => setTimeout(r, 320))
    const page = tab().find('.chat-tab')
    await page.trigger('touchstart', touch(100, 300))
    await page.trigger('touchend', touch(160, 360))
    expect(tab().find('.actions-menu').exists()).toBe(true)
    await page.trigger('touchstart', touch(100, 300))
    await page.trigger('touchend', touch(110, 240))
    await drawn()
    expect(tab().find('.actions-menu').exists()).toBe(false)

    await openMenu()
    await new Promise((r) => setTimeout(r, 320))
    await switchTab('/pages/index/index')
    await switchTab(`/${PAGE}`)
    await drawn()
    expect(tab().find('.actions-menu').exists()).toBe(false)
  })
})
