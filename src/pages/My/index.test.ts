import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateBack, navigateTo, switchTab } from '@/platform/nav'
import { useAppStore } from '@/store'
import { standIn, startHost, stopHost, type Host } from './setAvatar/testHost'
import MyTab from './index.vue'

const h = vi.hoisted(() => ({
  toast: vi.fn(),
  newInfo: vi.fn(),
  copy: vi.fn(),
  api: { customerReply: vi.fn() },
  engine: { clearHistoryMessage: vi.fn(), switchConversation: vi.fn(), navigateTo: vi.fn() },
  client: { getLoginUser: () => '', on: () => {}, off: () => {}, logout: async () => {}, getTotalUnreadMessageCount: () => 0 },
}))
vi.mock('@/im', () => ({
  createChat: () => h.client,
  ChatKitRoot: { init: () => {} },
  setDefaultIMTransport: () => {},
  IM_EVENT: {},
  chatKitLogin: async () => {},
  chatEngine: h.engine,
}))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: h.toast }))
vi.mock('@/platform/device/clipboard', () => ({ setClipboardData: h.copy }))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/utils/mainMethods', async (original) => ({
  ...(await original<typeof import('@/utils/mainMethods')>()),
  $newInfo: h.newInfo,
}))

const MY = 'pages/My/index'
const TARGETS = [
  'pages/scanCode/scanCode',
  'pages/My/set/set',
  'pages/My/personalData/personalData',
  'pages/My/MyDynamic',
  'pages/My/interact/interact',
  'pages/My/myWallet/myWallet',
  'pages/My/integral/integral',
  'pages/My/orderList/orderList',
  'pages/My/personalcertificate',
  'pages/My/InvitationCode',
  'pages/My/asRegards/asRegards',
  'pages/My/errorFeedback/errorFeedback',
  'pages/chat/chatPages',
]
const pages = { 'pages/index/index': standIn('home'), [MY]: MyTab, ...Object.fromEntries(TARGETS.map((t) => [t, standIn(t)])) }

let host: Host
const tab = () => host.wrapper.find(`[data-route="${MY}"]`)
const head = () => [
  tab().find('.my-home__name').text(),
  tab().find('.my-home__uid').text(),
  tab().find('.my-home__avatar').attributes('src'),
]
const byText = (text: string) =>
  tab()
    .findAll('[role="button"]')
    .find((e) => e.text() === text)!
const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)

async function open() {
  host = await startHost(pages, 'pages/index/index')
  useAppStore().setUserInfo({ uid: 10001, nickName: '阿青', headUrl: 'https://img.example/a.png' })
  await switchTab(`/${MY}`)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  h.newInfo.mockImplementation(async () =>
    useAppStore().setUserInfo({ uid: 10001, nickName: '新名字', headUrl: 'https://img.example/b.png' }),
  )
  h.copy.mockResolvedValue(true)
  h.engine.clearHistoryMessage.mockResolvedValue(undefined)
  h.engine.navigateTo.mockImplementation((url: string) => navigateTo(url as never))
})
afterEach(() => stopHost())

describe('My tab', () => {
  it('shows the record it found; the refresh started on load reaches the header at the next show only', async () => {
    h.newInfo.mockImplementation(async () => {
      await Promise.resolve()
      useAppStore().setUserInfo({ uid: 10001, nickName: '新名字', headUrl: 'https://img.example/b.png' })
    })
    await open()
    expect(h.newInfo).toHaveBeenCalledOnce()
    expect(useAppStore().userInfo.nickName).toBe('新名字')
    expect(head()).toEqual(['阿青', 'QVID: 10001', 'https://img.example/a.png'])
  })

  it('picks up store changes at every show, refreshing once per creation', async () => {
    await open()
    await tab().find('img[alt="设置"]').trigger('click')
    await flushPromises()
    await navigateBack()
    await flushPromises()
    expect(head()).toEqual(['新名字', 'QVID: 10001', 'https://img.example/b.png'])
    expect(h.newInfo).toHaveBeenCalledOnce()
  })

  it('the ID line copies the uid as text and opens nothing; the rest of the header opens the profile editor', async () => {
    await open()
    await tab().find('.my-home__uid').trigger('click')
    await flushPromises()
    expect(h.copy).toHaveBeenCalledExactlyOnceWith('10001')
    expect(toasts()).toEqual(['内容已复制'])
    expect(host.routes().at(-1)).toBe(MY)
    await tab().find('.my-home__name').trigger('click')
    await flushPromises()
    expect(host.routes().at(-1)).toBe('pages/My/personalData/personalData')
  })

  it.each([
    ['img[alt="扫一扫"]', 'pages/scanCode/scanCode'],
    ['img[alt="设置"]', 'pages/My/set/set'],
    ['.my-home__edit', 'pages/My/personalData/personalData'],
    ['个人主页', 'pages/My/MyDynamic'],
    ['我的互动', 'pages/My/interact/interact'],
    ['钱包', 'pages/My/myWallet/myWallet'],
    ['积分', 'pages/My/integral/integral'],
    ['我的订单', 'pages/My/orderList/orderList'],
    ['个人认证', 'pages/My/personalcertificate'],
    ['邀请好友', 'pages/My/InvitationCode'],
    ['关于Zavinu', 'pages/My/asRegards/asRegards'],
    ['错误反馈', 'pages/My/errorFeedback/errorFeedback'],
  ])('%s pushes %s with no options', async (what, route) => {
    await open()
    const el = what.startsWith('img') || what.startsWith('.') ? tab().find(what) : byText(what)
    await el.trigger('click')
    await flushPromises()
    expect(host.routes().slice(-2)).toEqual([MY, route])
    expect(host.topOptions()).toEqual({})
  })

  it('customer service: clears the history, tells the server without a mask, and opens the chat before the switch lands', async () => {
    h.api.customerReply.mockResolvedValue({ code: 200, message: '' })
    h.engine.switchConversation.mockReturnValue(new Promise(() => {}))
    await open()
    await tab().find('img[alt="客服"]').trigger('click')
    await flushPromises()
    expect(h.engine.clearHistoryMessage).toHaveBeenCalledExactlyOnceWith('C2C88888888')
    expect(h.api.customerReply).toHaveBeenCalledExactlyOnceWith({ noShowLoading: true })
    expect(h.engine.switchConversation).toHaveBeenCalledExactlyOnceWith('C2C88888888')
    expect(host.routes().at(-1)).toBe('pages/chat/chatPages')
  })

  it('customer service tapped twice while the server is asked opens one chat page', async () => {
    let answer!: (r: unknown) => void
    h.api.customerReply.mockReturnValue(new Promise((r) => (answer = r)))
    h.engine.switchConversation.mockResolvedValue(undefined)
    await open()
    await tab().find('img[alt="客服"]').trigger('click')
    await tab().find('img[alt="客服"]').trigger('click')
    answer({ code: 200, message: '' })
    await flushPromises()
    expect(h.api.customerReply).toHaveBeenCalledOnce()
    expect(host.routes().slice(-2)).toEqual([MY, 'pages/chat/chatPages'])
  })

  it.each([
    ['another code', { code: 500, message: '客服不在线' }],
    ['no reply', undefined],
  ])('customer service with %s shows nothing and opens nothing', async (_w, reply) => {
    h.api.customerReply.mockResolvedValue(reply)
    h.engine.clearHistoryMessage.mockRejectedValue(new Error('gone'))
    await open()
    await tab().find('img[alt="客服"]').trigger('click')
    await flushPromises()
    expect(h.engine.switchConversation).not.toHaveBeenCalled()
    expect(host.routes().at(-1)).toBe(MY)
    expect(toasts()).toEqual([])
  })
})
