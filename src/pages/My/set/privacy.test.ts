import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { globals } from '@/globals'
import { createFakeNotificationCenter, setNotificationCenter } from '@/platform/device/notifications'
import { navigateBack, navigateTo, type PagePath } from '@/platform/nav'
import { setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import type { UserPurview, UserRecord } from '@/store/types'
import type { IMMessage } from '@/im'
import { relayPushMessage } from '@/utils/mainMethods'
import { standIn, startHost, stopHost, type Host } from '../setAvatar/testHost'
import { findMeSummary, listPrivacyText, strangerText } from './privacyRules'
import BbsChat from './bbsChat.vue'
import ChatSet from './chatSet.vue'
import FindMe from './findMe.vue'
import NewChatInform from './newChatInform.vue'
import PrChat from './prChat.vue'
import Privacy from './privacy.vue'

// A stand-in of the server's switch endpoint and record: it keeps what it
// accepted, so the record refetched after a change carries it.
const h = vi.hoisted(() => ({
  api: { userEditPermission: vi.fn(), currentLogin: vi.fn() },
  toast: vi.fn(),
  server: { purview: {} as Record<string, unknown>, refuse: '', hold: null as Promise<void> | null },
}))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: h.toast }))

const ON: UserPurview = {
  follow: 1,
  fans: 1,
  stranger: 1,
  visitor: 1,
  telSearch: 1,
  idSearch: 1,
  nicknameSearch: 1,
  codeAdd: 'On',
  newFollow: 1,
  liked: 1,
  collected: 1,
  commented: 1,
  at: 1,
  love: 1,
  chat: 1,
  followerUpdates: 1,
  paired: 1,
}

describe('shown values', () => {
  it.each([
    [1, '所有人可见', '接受陌生人私信'],
    [0, '仅自己可见', '拒绝陌生人私信'],
    [2, '仅好友可见', ''],
    [3, '', ''],
    [-1, '', ''],
    ['1', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('code %j: lists %j, strangers %j', (code, list, stranger) => {
    expect(listPrivacyText(code)).toBe(list)
    expect(strangerText(code)).toBe(stranger)
  })

  it.each<[Partial<UserPurview>, string]>([
    [{}, '手机号,ZQ账号,扫一扫,昵称'],
    [{ telSearch: 0, idSearch: 0, codeAdd: 'Off', nicknameSearch: 0 }, ''],
    [{ telSearch: 0, codeAdd: 'Off' }, 'ZQ账号,昵称'],
    [{ idSearch: 0, nicknameSearch: 0 }, '手机号,扫一扫'],
    [{ codeAdd: 'on' as 'On', telSearch: 2 }, 'ZQ账号,昵称'],
  ])('find-me summary of %j', (change, summary) => {
    expect(findMeSummary({ ...ON, ...change })).toBe(summary)
  })
})

const PRIVACY = 'pages/My/set/privacy'
const pages = {
  'pages/My/set/set': standIn('set'),
  [PRIVACY]: Privacy,
  'pages/My/set/findMe': FindMe,
  'pages/My/set/chatSet': ChatSet,
  'pages/My/set/newChatInform': NewChatInform,
  'pages/My/set/prChat': PrChat,
  'pages/My/set/bbsChat': BbsChat,
  'pages/My/set/blacklist': standIn('blacklist'),
}

let host: Host
const top = () => host.wrapper.find(`[data-route="${host.routes().at(-1)}"]`)
const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
const sent = () => h.api.userEditPermission.mock.calls.map((c) => c[0] as Record<string, unknown>)
const cells = () =>
  Object.fromEntries(
    top()
      .findAll('.van-cell')
      .map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').exists() ? c.find('.van-cell__value').text() : '']),
  )
const cell = (title: string) =>
  top()
    .findAll('.van-cell')
    .find((c) => c.find('.van-cell__title').text() === title)!
const openSheet = () =>
  top()
    .findAll('.privacy__sheet')
    .find((s) => s.isVisible())
const sheetLines = () =>
  openSheet()!
    .findAll('.privacy__choice')
    .map((l) => [l.text(), l.find('.privacy__check').exists()])
const switches = () =>
  Object.fromEntries(
    top()
      .findAll('.van-cell')
      .map((c) => [c.find('.van-cell__title').text(), c.find('.van-switch').classes().includes('van-switch--on')]),
  )
async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}
async function open(route: PagePath) {
  await navigateTo(`/${route}`)
  await settle()
}
function held(): () => void {
  let release!: () => void
  h.server.hold = new Promise<void>((r) => (release = r))
  return () => {
    h.server.hold = null
    release()
  }
}

beforeEach(async () => {
  vi.clearAllMocks()
  h.server.purview = { ...ON, fans: 7 }
  h.server.refuse = ''
  h.server.hold = null
  h.api.userEditPermission.mockImplementation(async (data: Record<string, unknown>) => {
    await h.server.hold
    if (h.server.refuse) return { code: 500, message: h.server.refuse }
    Object.assign(h.server.purview, data)
    return { code: 200 }
  })
  h.api.currentLogin.mockImplementation(async () => ({ code: 200, data: { ...record(), purview: { ...h.server.purview } } }))
  host = await startHost(pages, 'pages/My/set/set')
  // a signed-in account, so that the record can be refetched
  setStorageSync('token', ['t1'])
  setStorageSync('userInfo', [record()])
  setStorageSync('curTokenIdx', 0)
  setStorageSync('curInfoIdx', 0)
  globals.$curTokenIdx = 0
  globals.$curInfoIdx = 0
  useAppStore().setUserInfo(record())
})
afterEach(() => stopHost())

function record(): UserRecord {
  return { uid: 10001, userSig: 's', nickName: '鹿小满', realAuth: 1, purview: { ...h.server.purview } } as unknown as UserRecord
}

describe('privacy page', () => {
  it('shows the codes it was made with; a code outside 0, 1, 2 has no value and no mark', async () => {
    await open(PRIVACY)
    expect(cells()).toEqual({
      找到我的方式: '手机号,ZQ账号,扫一扫,昵称',
      我的关注: '所有人可见',
      我的粉丝: '',
      黑名单: '',
      首页屏蔽名单: '',
      陌生人私信: '接受陌生人私信',
    })
    await cell('我的粉丝').trigger('click')
    expect(openSheet()!.find('.privacy__sheet-title').text()).toBe('粉丝列表')
    expect(sheetLines()).toEqual([
      ['所有人', false],
      ['我的好友', false],
      ['仅自己', false],
    ])
  })

  it('moves the mark and the text only once the server took the change, and then closes the sheet', async () => {
    await open(PRIVACY)
    await cell('我的关注').trigger('click')
    expect(sheetLines()).toEqual([
      ['所有人', true],
      ['我的好友', false],
      ['仅自己', false],
    ])
    const release = held()
    await openSheet()!.findAll('.privacy__choice')[2].trigger('click')
    await settle()
    expect(sent()).toEqual([{ follow: 0 }])
    expect(sheetLines()[0]).toEqual(['所有人', true])
    expect(cells().我的关注).toBe('所有人可见')

    release()
    await settle()
    expect(openSheet()).toBeUndefined()
    expect(cells().我的关注).toBe('仅自己可见')
    await cell('我的关注').trigger('click')
    expect(sheetLines()[2]).toEqual(['仅自己', true])
  })

  it('a refused change shows the server’s message and leaves the sheet open with the old mark', async () => {
    await open(PRIVACY)
    h.server.refuse = '设置失败，请稍后再试'
    await cell('陌生人私信').trigger('click')
    await openSheet()!.findAll('.privacy__choice')[1].trigger('click')
    await settle()
    expect(toasts()).toEqual(['设置失败，请稍后再试'])
    expect(sheetLines()).toEqual([
      ['接受陌生人私信', true],
      ['拒绝陌生人私信', false],
    ])
    expect(cells().陌生人私信).toBe('接受陌生人私信')
  })

  it('sends a line that is already the current value', async () => {
    await open(PRIVACY)
    await cell('我的关注').trigger('click')
    await openSheet()!.findAll('.privacy__choice')[0].trigger('click')
    await settle()
    expect(sent()).toEqual([{ follow: 1 }])
    expect(openSheet()).toBeUndefined()
  })

  it('opens the block lists with their ids', async () => {
    await open(PRIVACY)
    await cell('首页屏蔽名单').trigger('click')
    await settle()
    expect([host.routes().at(-1), host.topOptions()]).toEqual(['pages/My/set/blacklist', { id: '2' }])
  })
})

describe('find-me page', () => {
  it('flips a switch only when accepted; the privacy summary follows the refetched record, empty with all four off', async () => {
    await open(PRIVACY)
    await open('pages/My/set/findMe')
    expect(switches()).toEqual({ 昵称: true, 手机号: true, QV账号: true, 扫一扫: true })

    h.server.refuse = '操作太频繁'
    await cell('扫一扫').find('.van-switch').trigger('click')
    await settle()
    expect(switches().扫一扫).toBe(true)
    expect(toasts()).toEqual(['操作太频繁'])

    h.server.refuse = ''
    for (const title of ['扫一扫', '昵称', '手机号', 'QV账号']) {
      await cell(title).find('.van-switch').trigger('click')
      await settle()
    }
    expect(sent()).toEqual([{ codeAdd: 'Off' }, { codeAdd: 'Off' }, { nicknameSearch: 0 }, { telSearch: 0 }, { idSearch: 0 }])
    expect(switches()).toEqual({ 昵称: false, 手机号: false, QV账号: false, 扫一扫: false })

    await navigateBack()
    await settle()
    expect(cells().找到我的方式).toBe('')
  })
})

describe('notice pages', () => {
  function notice(text: string): IMMessage {
    return {
      ID: text,
      conversationID: 'C2Cnews_aide',
      type: 'TIMTextElem',
      payload: { text },
      nick: '互动',
      flow: 'in',
    } as unknown as IMMessage
  }

  it('the menu leads to the three switch pages, each with its cells', async () => {
    await open('pages/My/set/chatSet')
    const shown: Record<string, Record<string, boolean>> = {}
    for (const title of ['互动通知', '私信通知', '社区内容通知']) {
      await cell(title).trigger('click')
      await settle()
      shown[title] = switches()
      await navigateBack()
      await settle()
    }
    expect(shown).toEqual({
      互动通知: { 新的关注: true, 点赞: true, 收藏: true, 评论: true, '@': true, 仰慕者通知: true },
      私信通知: { 所有人: true },
      社区内容通知: { 关注者的更新: true },
    })
  })

  it('an accepted "新的关注" off reaches the notification relay through the refetched record', async () => {
    const center = createFakeNotificationCenter()
    setNotificationCenter(center)
    setStorageSync('showPushBox', 2)
    await open('pages/My/set/newChatInform')
    await cell('新的关注').find('.van-switch').trigger('click')
    await settle()
    expect(sent()).toEqual([{ newFollow: 0 }])
    expect(switches().新的关注).toBe(false)
    expect(useAppStore().userInfo?.purview?.newFollow).toBe(0)

    await relayPushMessage([notice(JSON.stringify({ title: '有人关注并点赞了你' }))])
    await relayPushMessage([notice(JSON.stringify({ title: '木子点赞了你' }))])
    expect(center.created.map((n) => n.content)).toEqual(['木子点赞了你'])
  })
})
