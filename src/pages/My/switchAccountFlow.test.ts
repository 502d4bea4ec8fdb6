// Switching, removing and adding stored accounts, on real storage, with the
// IM logout and login as fakes that answer as each case needs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { globals, resetGlobals } from '@/globals'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import type { UserRecord } from '@/store/types'
import { storedRecords } from '@/utils/accounts'
import { addAccount, checkAcc, delAcc } from './switchAccountFlow'

const h = vi.hoisted(() => ({
  logout: vi.fn(async () => {}),
  login: vi.fn(async (_uid: string, _sig: string) => true),
  toast: vi.fn(),
  reLaunch: vi.fn(async (_url: string) => true),
  navigateTo: vi.fn(async (_url: string) => true),
}))
vi.mock('@/im', async (orig) => ({ ...(await orig<typeof import('@/im')>()), chatEngine: { logout: h.logout } }))
vi.mock('@/utils/mainMethods', async () => ({
  $login: h.login,
  $clearCurAccData: (await import('@/utils/accounts')).$clearCurAccData,
  HOME_PAGE: '/pages/index/index',
  LOGIN_PAGE: '/pages/Login/index',
}))
vi.mock('@/platform/nav', () => ({ reLaunch: h.reLaunch, navigateTo: h.navigateTo }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast }))

const rec = (uid: number): UserRecord => ({ uid, userSig: `sig${uid}`, nickName: `n${uid}` }) as UserRecord
const A = 1
const B = 2
const C = 3

function seed(uids: number[], current: number): void {
  setStorageSync(
    'token',
    uids.map((u) => `t${u}`),
  )
  setStorageSync('userInfo', uids.map(rec))
  setStorageSync('curTokenIdx', current)
  setStorageSync('curInfoIdx', current)
  globals.$curTokenIdx = current
  globals.$curInfoIdx = current
  useAppStore().setUserInfo(rec(uids[current]))
}

function stored() {
  const s = {
    tokens: getStorageSync<string[]>('token'),
    uids: storedRecords().map((r) => r.uid),
    idx: [getStorageSync<number>('curTokenIdx'), getStorageSync<number>('curInfoIdx')],
  }
  expect([globals.$curTokenIdx, globals.$curInfoIdx]).toEqual(s.idx)
  return s
}

const toasts = () => h.toast.mock.calls.map(([o]) => (o as { title: string }).title)

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  resetGlobals()
  setActivePinia(createPinia())
  h.logout.mockResolvedValue(undefined)
  h.login.mockResolvedValue(true)
})
afterEach(() => vi.useRealTimers())

describe('checkAcc with A, B, C stored', () => {
  const notLoggedIn = { code: -100000, message: '未登录' }
  // current, chosen, IM logout error, IM login ok → outcome, stored uids, index after, store uid, toast, relaunch
  it.each<[string, number, number, unknown, boolean, string, number[], number, number, string, string | null]>([
    ['switch to B', 0, B, null, true, 'switched', [A, B, C], 1, B, '切换账号成功', '/pages/index/index'],
    ['switch from C to A', 2, A, null, true, 'switched', [A, B, C], 0, A, '切换账号成功', '/pages/index/index'],
    ['IM login refused', 0, C, null, false, 'im-failed', [A, B, C], 2, C, '切换失败，请重新登录', null],
    [
      'nobody logged in to IM: the chosen account goes',
      0,
      B,
      notLoggedIn,
      true,
      'removed',
      [A, C],
      1,
      B,
      '切换失败，请重新登录',
      '/pages/Login/index',
    ],
    ['another logout failure: nothing more', 1, C, { code: 2000, message: 'x' }, true, 'logout-failed', [A, B, C], 2, C, '', null],
  ])('%s', async (_name, current, chosen, logoutErr, loginOk, outcome, uids, idx, storeUid, toast, relaunch) => {
    seed([A, B, C], current)
    if (logoutErr) h.logout.mockRejectedValue(logoutErr)
    h.login.mockResolvedValue(loginOk)

    await expect(checkAcc(rec(chosen))).resolves.toBe(outcome)
    expect(stored().uids).toEqual(uids)
    expect(stored().idx).toEqual([idx, idx])
    // the store and the indices change before the logout
    expect((useAppStore().userInfo as UserRecord).uid).toBe(storeUid)
    expect(toasts()).toEqual(toast ? [toast] : [])
    if (outcome === 'switched' || outcome === 'im-failed') expect(h.login).toHaveBeenCalledWith(String(chosen), `sig${chosen}`)
    else expect(h.login).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(outcome === 'removed' ? 999 : 599)
    expect(h.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    if (relaunch) expect(h.reLaunch).toHaveBeenCalledWith(relaunch)
    else expect(h.reLaunch).not.toHaveBeenCalled()
  })

  it('the current row does nothing', async () => {
    seed([A, B, C], 1)
    await expect(checkAcc(rec(B))).resolves.toBe('current')
    expect(h.logout).not.toHaveBeenCalled()
    expect(stored().idx).toEqual([1, 1])
  })
})

describe('delAcc', () => {
  // stored, current, removed → uids after, index after
  it.each<[number[], number, number, number[], number]>([
    [[A, B, C], 2, A, [B, C], 1], // listed before the current one: both indices move up
    [[A, B, C], 1, A, [B, C], 0],
    [[A, B, C], 0, C, [A, B], 0], // after it: nothing moves
    [[A, B], 1, A, [B], 0],
  ])('%j with index %i, removing %i', (uids, current, removed, after, idx) => {
    seed(uids, current)
    expect(delAcc(rec(removed))).toBe(true)
    expect(stored()).toEqual({ tokens: after.map((u) => `t${u}`), uids: after, idx: [idx, idx] })
  })

  it('never removes the current account', () => {
    seed([A, B, C], 1)
    expect(delAcc(rec(B))).toBe(false)
    expect(stored().uids).toEqual([A, B, C])
  })

  it('writes back the lists as they are stored now, not as the page read them', () => {
    seed([A, B], 1)
    // meanwhile another tab of the app stored C
    setStorageSync('token', ['t1', 't2', 't3'])
    setStorageSync('userInfo', [rec(A), rec(B), rec(C)])
    expect(delAcc(rec(A))).toBe(true)
    expect(stored()).toEqual({ tokens: ['t2', 't3'], uids: [B, C], idx: [0, 0] })
  })
})

describe('addAccount', () => {
  it.each([
    [[A, B, C], '最多添加3个账号，请删除后重试', false],
    [[A, B], null, true],
  ])('with %j stored', (uids, toast, opens) => {
    seed(uids, 0)
    addAccount()
    expect(toasts()).toEqual(toast ? [toast] : [])
    if (opens) expect(h.navigateTo).toHaveBeenCalledWith('/pages/Login/index?isCheck=1')
    else expect(h.navigateTo).not.toHaveBeenCalled()
  })

  it('counts a token that waits for its record', () => {
    seed([A, B], 0)
    setStorageSync('token', ['t1', 't2', 'tX'])
    addAccount()
    expect(toasts()).toEqual(['最多添加3个账号，请删除后重试'])
  })
})
