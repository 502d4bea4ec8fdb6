// Launch from stored accounts against the demo backend and an in-memory IM
// service, with the real account and session functions: whatever is stored,
// the token the requests carry and the record the app shows end up
// belonging to one account, or nothing is restored at all.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { demoServer, resetDemoDb } from '~server/node'
import { apiPost, signInByPassword } from '~server/testing'
import { apiBaseUrl } from '~server/urls'
import { createIMRig } from '~server/im/testing'
import { setDefaultIMTransport } from '@/im'
import { installDeviceFakes } from '@/platform/device'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globals, resetGlobals } from '@/globals'
import { useAppStore } from '@/store'
import type { UserRecord } from '@/store/types'

const h = vi.hoisted(() => ({
  reLaunch: vi.fn(async (_url: string, done?: (ok: boolean) => void) => {
    done?.(true)
    return true
  }),
}))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  reLaunch: h.reLaunch,
}))
vi.mock('@/utils/toolMethods', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/toolMethods')>()),
  updateApp: vi.fn(async () => {}),
}))

const { $chat } = await import('@/utils/chat')
const { loadChat } = await import('@/utils/loadChat')
const { launch, resetLaunchState } = await import('./launch')

const rig = createIMRig()
const sentTokens: string[] = []

beforeAll(async () => {
  demoServer.listen({ onUnhandledRequest: 'error' })
  demoServer.events.on('request:start', ({ request }) => {
    if (request.url.endsWith('/user/currentLogin')) sentTokens.push(request.headers.get('AUTHZQTOKEN') ?? '')
  })
  setDefaultIMTransport(rig.transport)
  await loadChat()
})
afterAll(async () => {
  // a record refresh may still be on its way
  await new Promise((r) => setTimeout(r, 700))
  demoServer.close()
  setDefaultIMTransport(null)
})
beforeEach(async () => {
  await $chat.logout().catch(() => {})
  resetDemoDb()
  resetGlobals()
  resetLaunchState()
  setActivePinia(createPinia())
  installDeviceFakes()
  h.reLaunch.mockClear()
  sentTokens.length = 0
})

async function account(phone: string): Promise<{ token: string; record: UserRecord }> {
  const token = await signInByPassword(phone)
  const reply = await apiPost<UserRecord>('/user/currentLogin', {}, token)
  return { token, record: reply.body!.data! }
}

async function until(ok: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (ok()) return
    await new Promise((r) => setTimeout(r, 20))
  }
  throw new Error('gave up waiting for ' + what)
}

describe('launch from stored accounts', () => {
  type Row = [
    name: string,
    stored: (a: { token: string; record: UserRecord }, b: { token: string; record: UserRecord }) => Record<string, unknown>,
    end: 'a' | 'sign-in',
  ]
  it.each<Row>([
    ['A at rest', (a, b) => ({ token: [b.token, a.token], userInfo: [b.record, a.record], curTokenIdx: 1, curInfoIdx: 1 }), 'a'],
    // the current token is A's while the record at its index is B's
    [
      'a record whose token answers another user',
      (a, b) => ({ token: [a.token], userInfo: [b.record], curTokenIdx: 0, curInfoIdx: 0 }),
      'a',
    ],
    [
      'indices that disagree',
      (a, b) => ({ token: [a.token, b.token], userInfo: [a.record, b.record], curTokenIdx: 0, curInfoIdx: 1 }),
      'sign-in',
    ],
    [
      'a token list longer than the records',
      (a, b) => ({ token: [a.token, b.token], userInfo: [a.record], curTokenIdx: 0, curInfoIdx: 0 }),
      'sign-in',
    ],
  ])('%s', async (_name, stored, end) => {
    const a = await account('13800138000')
    const b = await account('13800138001')
    for (const [k, v] of Object.entries(stored(a, b))) setStorageSync(k, v)
    sentTokens.length = 0

    launch()

    if (end === 'sign-in') {
      await until(() => h.reLaunch.mock.calls.length > 0, 'the sign-in page')
      expect(h.reLaunch.mock.calls[0][0]).toBe('/pages/Login/index')
      expect([getStorageSync('token'), getStorageSync('userInfo'), getStorageSync('curTokenIdx'), getStorageSync('curInfoIdx')]).toEqual([
        [],
        [],
        -1,
        -1,
      ])
      expect(useAppStore().userInfo).toEqual({})
      expect($chat.getLoginUser()).toBeFalsy()
      return
    }
    const uid = String(a.record.uid)
    // the record refresh after the IM login settles whose account this is
    await until(() => sentTokens.length > 0 && $chat.getLoginUser() === uid && String(useAppStore().userInfo.uid) === uid, 'A everywhere')
    expect(sentTokens.every((t) => t === a.token)).toBe(true)
    const records = getStorageSync<UserRecord[]>('userInfo')!
    expect(String(records[globals.$curInfoIdx].uid)).toBe(uid)
    expect(getStorageSync<string[]>('token')![globals.$curTokenIdx]).toBe(a.token)
    expect([globals.$chat_userID, globals.$curTokenIdx]).toEqual([uid, globals.$curInfoIdx])
    expect(h.reLaunch).not.toHaveBeenCalled()
  })

  it('a refresh that the server refuses keeps the stored record and the IM session', async () => {
    const a = await account('13800138000')
    setStorageSync('token', [a.token])
    setStorageSync('userInfo', [a.record])
    setStorageSync('curTokenIdx', 0)
    setStorageSync('curInfoIdx', 0)
    demoServer.use(http.post(`${apiBaseUrl()}/user/currentLogin`, () => HttpResponse.json({ code: 500, message: '服务繁忙' })))
    sentTokens.length = 0

    launch()

    await until(() => sentTokens.length > 0, 'the refresh')
    await new Promise((r) => setTimeout(r, 50))
    expect($chat.getLoginUser()).toBe(String(a.record.uid))
    expect(getStorageSync('userInfo')).toEqual([a.record])
  })
})
