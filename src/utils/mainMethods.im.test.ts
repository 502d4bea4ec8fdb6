// The session services against the real IM layer on an in-memory IM service:
// login, a chat message and a service notice relayed, the unread total, the
// friend list, and a second login of the same user elsewhere.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { globals } from '@/globals'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { createFakeNotificationCenter, setNotificationCenter } from '@/platform/device/notifications'
import { setDefaultIMTransport } from '@/im'
import { useAppStore } from '@/store'
import type { UserRecord } from '@/store/types'
import { createIMRig, settle } from '~server/im/testing'

/**
 * Vitest lifts vi.mock calls above the imports, so the functions their factories hand out must
 * exist that early. vi.hoisted lifts this object along with them.
 */
const h = vi.hoisted(() => ({ toast: vi.fn(), reLaunch: vi.fn(async (_url: string) => {}), currentLogin: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast }))
vi.mock('@/platform/nav', () => ({ navigateTo: vi.fn(), reLaunch: h.reLaunch }))
vi.mock('@/utils/api', () => ({ $api: { currentLogin: h.currentLogin } }))

const { $login, default: initMainMethods } = await import('./mainMethods')
/**
 * The chat module is left unmocked, so $chat runs the real IM code over the transport that
 * beforeAll sets.
 */
const { $chat } = await import('./chat')

const rig = createIMRig()
const fake = createFakeNotificationCenter()
/**
 * The signature is made for the same id that $login is given. The `chat` and `liked` switches must
 * be on, or the relay would mute the text and the notice sent below.
 */
const me = { uid: 1001, userSig: rig.sig('1001'), nickName: 'me', birthday: '1990-01-01', purview: { chat: 1, liked: 1 } }

beforeAll(() => {
  setDefaultIMTransport(rig.transport)
  setNotificationCenter(fake)
  initMainMethods()
})
afterAll(() => setDefaultIMTransport(null))

describe('session on the IM service', () => {
  it('logs in, relays, counts, lists friends and ends the session when signed in elsewhere', async () => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    setStorageSync('token', ['t1'])
    setStorageSync('userInfo', [me])
    setStorageSync('curTokenIdx', 0)
    setStorageSync('curInfoIdx', 0)
    globals.$curTokenIdx = globals.$curInfoIdx = 0
    // With 2 stored here the relay raises notifications; without it fake.created would stay empty.
    setStorageSync('showPushBox', 2)
    useAppStore().setUserInfo(me as unknown as UserRecord)
    h.currentLogin.mockResolvedValue({ code: 200, data: me })
    rig.service.addFriendship('1001', '1002')

    expect(await $login('1001', me.userSig)).toBe(true)
    expect($chat.getLoginUser()).toBe('1001')
    // $login puts off the unread total, the record refresh and the friend watch by 500 ms, so the
    // friend list can be checked only after this step.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(useAppStore().friendList.map((f) => f.id)).toContain('1002')

    const peer = await rig.loginAs('1002')
    await peer.sendMessage(peer.createTextMessage({ to: '1001', conversationType: 'C2C', payload: { text: '你好' } }))
    rig.service.sendServiceNotice('news_aide', '1001', { title: '有人点赞了你', type: 2 })
    await settle()
    expect(fake.created.map((n) => [n.content, (n.payload as { conversationID: string }).conversationID])).toEqual([
      ['你好', 'C2C1002'],
      ['有人点赞了你', 'C2Cnews_aide'],
    ])
    expect(Number(useAppStore().unReadMessage)).toBeGreaterThan(0)

    // The same user signing in on another client ends the first session, which shows the toast at
    // once.
    await rig.loginAs('1001')
    await settle()
    expect(h.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '该账号已在别处登录，请重新登录' }))
    // Removing the account and opening the sign-in page follow the toast by 1 s. Only one account
    // was stored, so the token list ends empty.
    await vi.advanceTimersByTimeAsync(1000)
    expect(getStorageSync('token')).toEqual([])
    expect(h.reLaunch).toHaveBeenCalledWith('/pages/Login/index')
    vi.useRealTimers()
  })
})
