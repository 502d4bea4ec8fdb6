/*
 * Exercises account storage, sign-in, the IM connection, the notification relay and the relation
 * actions of mainMethods, with the IM client, API, dialogs, navigation and downloads replaced by
 * the stubs in `h`. Storage, the Pinia store, the globals and the badge are the real modules, so a
 * test usually seeds the stored lists, calls one function and compares what state() reads back.
 * The module is loaded and initialised once, after the mocks are in place, and its IM handlers
 * stay registered for the whole run. Time is faked, so delayed steps run only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { globals, resetGlobals } from '@/globals'
import { getStorageSync, hasStorageSync, setStorageSync } from '@/platform/storage'
import { refusingStorage } from '@/platform/storage/testing'
import { getBadgeNumber, setBadgeNumber } from '@/platform/device/badge'
import { createFakeNotificationCenter, setNotificationCenter, type FakeNotificationCenter } from '@/platform/device/notifications'
import { setSystemInfoOverride } from '@/platform/system'
import { useAppStore } from '@/store'
import type { UserRecord } from '@/store/types'
import type { IMMessage } from '@/im'
import { REAL_NAME_REQUIRED } from './realName'
import { removeAccountOfToken } from './accounts'

/**
 * The mock factories below run before ordinary top-level constants are set, so everything they
 * refer to is built inside vi.hoisted.
 */
const h = vi.hoisted(() => {
  const listeners = new Map<string, (e: { name: string; data: unknown }) => void>()
  const client = {
    loginUser: '',
    unread: 0,
    // Keeps one handler per event name: a second registration for the same event would replace the
    // first. Tests reach the handlers through `fire`, and nothing clears the map between tests.
    on: (event: string, fn: (e: { name: string; data: unknown }) => void) => void listeners.set(event, fn),
    off: () => {},
    // Reads the field at call time, so a test can change `loginUser` or `unread` after the module
    // has loaded. The stubbed login and logout never touch `loginUser`; it keeps what the test
    // gave it.
    getLoginUser: () => client.loginUser,
    logout: vi.fn(async () => {}),
    getTotalUnreadMessageCount: () => client.unread,
  }
  return {
    listeners,
    client,
    chatKitLogin: vi.fn(async (_ctx: unknown) => {}),
    watchFriendList: vi.fn((_cb: (list: unknown[]) => void) => () => {}),
    api: {
      currentLogin: vi.fn(),
      usercontactsfollow: vi.fn(),
      shield: vi.fn(),
      delShield: vi.fn(),
      addBlack: vi.fn(),
      delBlack: vi.fn(),
      userEditPermission: vi.fn(),
    },
    toast: vi.fn(),
    navigateTo: vi.fn(),
    reLaunch: vi.fn(async (_url: string) => {}),
    downloadFile: vi.fn(async (_url: string) => ({ statusCode: 200, tempFilePath: 'blob:avatar' })),
  }
})

// The event strings in this stub are the keys under which handlers end up in h.listeners, so they
// must stay equal to the names passed to `fire` further down.
vi.mock('./chat', () => ({
  $chat: h.client,
  ChatKitRoot: { init: () => {} },
  setDefaultIMTransport: () => {},
  IM_EVENT: {
    SDK_READY: 'sdkStateReady',
    MESSAGE_RECEIVED: 'onMessageReceived',
    TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: 'onTotalUnreadMessageCountUpdated',
    KICKED_OUT: 'kickedOut',
    FRIEND_LIST_UPDATED: 'onFriendListUpdated',
  },
  chatKitLogin: h.chatKitLogin,
  chatEngine: { watchFriendList: h.watchFriendList },
}))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast, showLoading: () => {}, hideLoading: () => {} }))
vi.mock('@/platform/nav', () => ({ navigateTo: h.navigateTo, reLaunch: h.reLaunch }))
vi.mock('@/platform/http', () => ({ downloadFile: h.downloadFile }))

/**
 * The namespace object is kept beside the destructured functions because an exported variable that
 * is reassigned shows its new value only through `mm`. The check of mm.$unReadMessage relies on
 * that.
 */
const mm = await import('./mainMethods')
const {
  $clearCurAccData,
  $init,
  $login,
  $newInfo,
  $setIdx,
  $setList,
  finishLogin,
  relayPushMessage,
  trimDanglingTokens,
  addFriend,
  delFriend,
  $shield,
  $delShield,
  $addBlack,
  $delBlack,
} = mm
// Called once for the whole run. The handlers survive beforeEach, since clearing mocks resets call
// records but leaves the listeners map alone.
mm.default()
// The IM code has loaded, as it has whenever the IM service sends an event.
await (await import('./loadChat')).loadChat()

// ---- fixtures ----------------------------------------------------------------

const purviewOn = {
  follow: 1,
  fans: 1,
  stranger: 1,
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
  visitor: 1,
  paired: 1,
}

/**
 * Builds a complete account, with password, birthday and real-name check in place, so a test names
 * only what it takes away. `over` is merged one level deep: a `purview` passed in replaces the
 * whole object. The default permissions are copied, so changing one record cannot alter another.
 */
function rec(uid: number, over: Partial<UserRecord> = {}): UserRecord {
  return {
    uid,
    userSig: 'sig' + uid,
    nickName: 'u' + uid,
    birthday: '1990-05-01',
    hasPassword: 1,
    realAuth: 1,
    educationAuth: 1,
    purview: { ...purviewOn },
    ...over,
  } as UserRecord
}

/**
 * The two lists are parallel: position i in both belongs to one account. A token list longer than
 * the record list means a sign-in whose record has not been stored yet.
 */
type State = { tokens: string[]; uids: number[]; tokenIdx: number; infoIdx: number }

/**
 * Writes the indices to storage and to the globals, because state() fails when the two differ.
 * `infoIdx` follows `tokenIdx` unless given; a waiting token needs them apart, for example token
 * index 2 beside record index 0.
 */
function seed(tokens: string[], uids: number[], tokenIdx: number, infoIdx = tokenIdx): void {
  setStorageSync('token', tokens)
  setStorageSync(
    'userInfo',
    uids.map((u) => rec(u)),
  )
  setStorageSync('curTokenIdx', tokenIdx)
  setStorageSync('curInfoIdx', infoIdx)
  globals.$curTokenIdx = tokenIdx
  globals.$curInfoIdx = infoIdx
}

/**
 * Reduces the records to their uids so that a whole account state compares in one toEqual. Both
 * lists must exist in storage, or the map call throws, so tests that expect the keys to be gone
 * check hasStorageSync instead.
 */
function state(): State {
  const s = {
    tokens: getStorageSync<string[]>('token')!,
    uids: getStorageSync<UserRecord[]>('userInfo')!.map((r) => r.uid),
    tokenIdx: getStorageSync<number>('curTokenIdx')!,
    infoIdx: getStorageSync<number>('curInfoIdx')!,
  }
  // The app-wide copies always follow the stored indices.
  expect([globals.$curTokenIdx, globals.$curInfoIdx]).toEqual([s.tokenIdx, s.infoIdx])
  return s
}

/**
 * At rest, no token is waiting: the lists are equally long and both indices name the same account.
 * Clamping checks the range: with two accounts an index of 2 clamps to 1 and fails, and so does
 * -1. With no accounts the index must be -1.
 */
function expectAtRest(): void {
  const s = state()
  expect(s.tokens.length).toBe(s.uids.length)
  expect(s.tokenIdx).toBe(s.infoIdx)
  expect(s.tokenIdx).toBe(s.uids.length ? Math.min(Math.max(s.tokenIdx, 0), s.uids.length - 1) : -1)
}

const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
const ok = (data?: unknown) => ({ code: 200, data })

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  resetGlobals()
  // This clears recorded calls but keeps implementations and queued one-time replies. The API
  // stubs therefore get mockReset as well, so a reply one test left unused cannot answer a request
  // in the next.
  vi.clearAllMocks()
  Object.values(h.api).forEach((fn) => fn.mockReset())
  h.client.loginUser = ''
  h.client.unread = 0
  h.chatKitLogin.mockImplementation(async () => {})
  h.client.logout.mockImplementation(async () => {})
  // On iOS the relay downloads no avatar, so notification tests do not touch the download stub
  // unless they choose Android themselves.
  setSystemInfoOverride({ osName: 'ios' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  // Drops timers a test left pending, such as the follow-up 500 ms after $login, so that they
  // cannot run against the next test's store.
  vi.clearAllTimers()
  vi.useRealTimers()
  // Puts back the real localStorage after a test that called refuse().
  vi.unstubAllGlobals()
  setSystemInfoOverride(null)
})

// A browser that refuses the writes `refuses` picks (a full quota refuses
// values that grow; a private window refuses them all).
function refuse(refuses: (key: string, value: unknown) => boolean): void {
  // Storage keeps each value as JSON under `v`; unwrapping it lets a predicate judge the value
  // itself. Call this after seed(), whose own writes would otherwise be refused too.
  vi.stubGlobal(
    'localStorage',
    refusingStorage(localStorage, (key, text) => refuses(key, (JSON.parse(text) as { v: unknown }).v)),
  )
}
/**
 * Matches a list with more than n entries: longer(1) catches ['ta', 'tb'] but lets ['ta'] and []
 * through. The reset to empty lists can therefore still be written.
 */
const longer = (n: number) => (v: unknown) => Array.isArray(v) && v.length > n

// ---- stored accounts -----------------------------------------------------------------

describe('stored accounts', () => {
  it('$init empties both lists, sets both indices to -1 and records the system information', () => {
    seed(['a', 'b'], [1, 2], 1)
    $init()
    expect(state()).toEqual({ tokens: [], uids: [], tokenIdx: -1, infoIdx: -1 })
    expect(hasStorageSync('sys')).toBe(true)
  })

  // Storing a token first drops a dangling one and leaves the index for $setIdx to move: ['a',
  // 'x'] with one record becomes ['a', 'c'] at index 0. Storing a record with a token waiting
  // appends it and moves the record index to it. If that user is stored already, the old pair goes
  // first: uid 1 leaves with token 'a', the token index slips from 2 to 1, and the uids become [2,
  // 1].
  it.each<[string, State, 'token' | 'userInfo', string | number, State]>([
    [
      'token without a dangling one',
      { tokens: ['a'], uids: [1], tokenIdx: 0, infoIdx: 0 },
      'token',
      'c',
      { tokens: ['a', 'c'], uids: [1], tokenIdx: 0, infoIdx: 0 },
    ],
    [
      'token after a dangling one',
      { tokens: ['a', 'x'], uids: [1], tokenIdx: 1, infoIdx: 0 },
      'token',
      'c',
      { tokens: ['a', 'c'], uids: [1], tokenIdx: 0, infoIdx: 0 },
    ],
    [
      'token into empty lists',
      { tokens: [], uids: [], tokenIdx: -1, infoIdx: -1 },
      'token',
      'c',
      { tokens: ['c'], uids: [], tokenIdx: -1, infoIdx: -1 },
    ],
    [
      'record for a new account',
      { tokens: ['a', 'b', 'c'], uids: [1, 2], tokenIdx: 2, infoIdx: 0 },
      'userInfo',
      3,
      { tokens: ['a', 'b', 'c'], uids: [1, 2, 3], tokenIdx: 2, infoIdx: 2 },
    ],
    [
      'record for an account stored already',
      { tokens: ['a', 'b', 'a2'], uids: [1, 2], tokenIdx: 2, infoIdx: 0 },
      'userInfo',
      1,
      { tokens: ['b', 'a2'], uids: [2, 1], tokenIdx: 1, infoIdx: 1 },
    ],
    [
      'record with no token waiting replaces the current one',
      { tokens: ['a', 'b'], uids: [1, 2], tokenIdx: 1, infoIdx: 1 },
      'userInfo',
      2,
      { tokens: ['a', 'b'], uids: [1, 2], tokenIdx: 1, infoIdx: 1 },
    ],
  ])('$setList %s', (_name, start, key, value, expected) => {
    seed(start.tokens, start.uids, start.tokenIdx, start.infoIdx)
    // For a token row the value is the token text; for a record row it is a uid from which rec()
    // builds the record.
    const done = key === 'token' ? $setList('token', value as string) : $setList('userInfo', rec(value as number))
    expect(done).toBe(true)
    expect(state()).toEqual(expected)
  })

  it('a re-stored record keeps its new fields in place', () => {
    seed(['a', 'b'], [1, 2], 1)
    // Both lists have two entries, so no token is waiting and the record takes the place of the
    // current one instead of being appended.
    $setList('userInfo', rec(2, { nickName: 'new' }))
    expect(getStorageSync<UserRecord[]>('userInfo')!.map((r) => r.nickName)).toEqual(['u1', 'new'])
  })

  it.each([
    ['token', 'not a list'],
    ['userInfo', { uid: 1 }],
    ['token', undefined],
  ])('a stored %s of %o makes $setList say "请重试" and forget all accounts', (key, bad) => {
    seed(['a'], [1], 0)
    setStorageSync(key, bad)
    // The call stores a token in all three rows, even where the broken value is the record list:
    // damage to either list resets both.
    expect($setList('token', 'c')).toBe(false)
    expect(toasts()).toEqual(['请重试'])
    expect(state()).toEqual({ tokens: [], uids: [], tokenIdx: -1, infoIdx: -1 })
  })

  it('$setIdx makes the last token current and resets on a broken list', () => {
    seed(['a', 'b', 'c'], [1, 2], 0)
    // Only the token index moves, to the last position. The record index stays at 0 until the
    // record of the new token is stored.
    $setIdx('curTokenIdx')
    expect(state()).toMatchObject({ tokenIdx: 2, infoIdx: 0 })
    setStorageSync('token', 'x')
    $setIdx('curTokenIdx')
    expect(toasts()).toEqual(['请重试'])
    expect(state().tokens).toEqual([])
  })

  // The token list is cut to the length of the record list, and the token index ends equal to the
  // record index. With ['a', 'x', 'y'], one record and indices 2 and 0, what remains is ['a'] at
  // 0. On a first sign-in the record index is -1, so the token index becomes -1 as well.
  it.each<[string, State, State]>([
    [
      'cuts a dangling token',
      { tokens: ['a', 'b', 'c'], uids: [1, 2], tokenIdx: 2, infoIdx: 1 },
      { tokens: ['a', 'b'], uids: [1, 2], tokenIdx: 1, infoIdx: 1 },
    ],
    [
      'cuts every token past the records',
      { tokens: ['a', 'x', 'y'], uids: [1], tokenIdx: 2, infoIdx: 0 },
      { tokens: ['a'], uids: [1], tokenIdx: 0, infoIdx: 0 },
    ],
    [
      'leaves parallel lists alone',
      { tokens: ['a', 'b'], uids: [1, 2], tokenIdx: 0, infoIdx: 0 },
      { tokens: ['a', 'b'], uids: [1, 2], tokenIdx: 0, infoIdx: 0 },
    ],
    [
      'drops the only token of a first sign-in',
      { tokens: ['a'], uids: [], tokenIdx: 0, infoIdx: -1 },
      { tokens: [], uids: [], tokenIdx: -1, infoIdx: -1 },
    ],
  ])('the dangling-token trim %s', (_name, start, expected) => {
    seed(start.tokens, start.uids, start.tokenIdx, start.infoIdx)
    trimDanglingTokens()
    expect(state()).toEqual(expected)
  })

  // After a removal the last remaining account becomes current, whichever position was removed:
  // taking the first of three leaves ['b', 'c'] at index 1, not 0. In the last row the current
  // token has no record, so the token goes alone and both records stay.
  it.each<[string, State, State]>([
    [
      'first of three',
      { tokens: ['a', 'b', 'c'], uids: [1, 2, 3], tokenIdx: 0, infoIdx: 0 },
      { tokens: ['b', 'c'], uids: [2, 3], tokenIdx: 1, infoIdx: 1 },
    ],
    [
      'middle of three',
      { tokens: ['a', 'b', 'c'], uids: [1, 2, 3], tokenIdx: 1, infoIdx: 1 },
      { tokens: ['a', 'c'], uids: [1, 3], tokenIdx: 1, infoIdx: 1 },
    ],
    [
      'last of three',
      { tokens: ['a', 'b', 'c'], uids: [1, 2, 3], tokenIdx: 2, infoIdx: 2 },
      { tokens: ['a', 'b'], uids: [1, 2], tokenIdx: 1, infoIdx: 1 },
    ],
    ['the only one', { tokens: ['a'], uids: [1], tokenIdx: 0, infoIdx: 0 }, { tokens: [], uids: [], tokenIdx: -1, infoIdx: -1 }],
    ['none current', { tokens: ['a'], uids: [1], tokenIdx: -1, infoIdx: -1 }, { tokens: ['a'], uids: [1], tokenIdx: -1, infoIdx: -1 }],
    [
      'a current token without its record',
      { tokens: ['a', 'b', 'c'], uids: [1, 2], tokenIdx: 2, infoIdx: 1 },
      { tokens: ['a', 'b'], uids: [1, 2], tokenIdx: 1, infoIdx: 1 },
    ],
  ])('$clearCurAccData removes the %s', (_name, start, expected) => {
    seed(start.tokens, start.uids, start.tokenIdx, start.infoIdx)
    setBadgeNumber(7)
    $clearCurAccData()
    expect(state()).toEqual(expected)
    // Removing something also takes the icon badge away, which reads as -1. The row with no
    // current account removes nothing, so the badge is not checked there.
    if (expected.uids.length !== start.uids.length || expected.tokens.length !== start.tokens.length) {
      expect(getBadgeNumber()).toBe(-1)
    }
  })

  it('$clearCurAccData with nothing stored writes nothing', () => {
    // Storage is not seeded here, so the four keys are absent. Clearing must not create them as
    // empty lists.
    $clearCurAccData()
    expect(['token', 'userInfo', 'curTokenIdx', 'curInfoIdx'].some(hasStorageSync)).toBe(false)
  })

  describe('$newInfo', () => {
    it('replaces the current record in storage and the store', async () => {
      seed(['a', 'b'], [1, 2], 1)
      h.api.currentLogin.mockResolvedValueOnce(ok(rec(2, { nickName: 'fresh' })))
      await $newInfo()
      expect(h.api.currentLogin).toHaveBeenCalledWith({ noShowLoading: true })
      expect(getStorageSync<UserRecord[]>('userInfo')!.map((r) => r.nickName)).toEqual(['u1', 'fresh'])
      expect(useAppStore().userInfo.nickName).toBe('fresh')
    })

    // In both rows the current record survives; what differs is whether the user is told. A reply
    // that carries a message shows it, while a missing reply is dropped without a toast.
    it.each([
      ['a refusal shows its message', { code: 500, message: '服务繁忙' }, ['服务繁忙']],
      ['no reply stays silent', undefined, []],
    ])('%s and keeps the stored record', async (_name, reply, shown) => {
      seed(['a'], [1], 0)
      h.api.currentLogin.mockResolvedValueOnce(reply)
      await $newInfo()
      expect(toasts()).toEqual(shown)
      expect(getStorageSync<UserRecord[]>('userInfo')![0].nickName).toBe('u1')
    })

    it('sends nothing without a current record', async () => {
      seed([], [], -1)
      await $newInfo()
      expect(h.api.currentLogin).not.toHaveBeenCalled()
    })

    it('drops a reply that arrives after the account was switched', async () => {
      seed(['a', 'b'], [1, 2], 1)
      // Switches the account while the request is on its way: the request went out with index 1
      // current, and index 0 is current when the reply lands. Storing the late record would put it
      // on the wrong account, so both records must keep their names.
      h.api.currentLogin.mockImplementationOnce(async () => {
        seed(['a', 'b'], [1, 2], 0)
        return ok(rec(2, { nickName: 'late' }))
      })
      await $newInfo()
      expect(getStorageSync<UserRecord[]>('userInfo')!.map((r) => r.nickName)).toEqual(['u1', 'u2'])
    })

    it('the token decides: a stored record of another user is replaced, and the IM session follows the token', async () => {
      seed(['ta', 'tb'], [1, 9], 1) // B's token stands beside a record of user 9
      h.api.currentLogin.mockResolvedValue(ok(rec(2)))
      // Someone is logged in to IM as the old record's user, so moving the session takes a logout
      // before the new login.
      h.client.loginUser = '9'
      await $newInfo()
      expect(state()).toEqual({ tokens: ['ta', 'tb'], uids: [1, 2], tokenIdx: 1, infoIdx: 1 })
      expect(useAppStore().userInfo.uid).toBe(2)
      expect([globals.$chat_userID, globals.$chat_userSig]).toEqual(['2', 'sig2'])
      // Advancing by 0 ms lets waiting promise callbacks run without bringing later timers due.
      await vi.advanceTimersByTimeAsync(0)
      expect(h.client.logout).toHaveBeenCalledTimes(1)
      expect(h.chatKitLogin).toHaveBeenCalledWith(expect.objectContaining({ userID: '2', userSig: 'sig2' }))
      // the refresh that follows such a login finds token and record in step: no second move
      await $newInfo()
      // The stub still reports '9' as its login user, yet no second login may start: by now the
      // stored record and the reply both belong to user 2. Logging in again here would repeat with
      // every refresh.
      await vi.advanceTimersByTimeAsync(0)
      expect(h.chatKitLogin).toHaveBeenCalledTimes(1)
    })

    it("when the IM login as the token's user fails, it ends as a failed IM login at launch does", async () => {
      seed(['tb'], [9], 0)
      h.api.currentLogin.mockResolvedValueOnce(ok(rec(2)))
      // The refresh itself succeeds and only the IM login is refused. The account is then removed,
      // which empties the lists as it was the only one, and the user is sent to the sign-in page.
      h.chatKitLogin.mockRejectedValueOnce({ code: 70001 })
      await $newInfo()
      await vi.advanceTimersByTimeAsync(0)
      expect(state()).toEqual({ tokens: [], uids: [], tokenIdx: -1, infoIdx: -1 })
      expect(h.reLaunch).toHaveBeenCalledWith('/pages/Login/index')
      expect(toasts()).toEqual(['登录失败，请重新登录'])
    })

    it("a refused write keeps the stored copy and still shows the server's record", async () => {
      seed(['ta'], [1], 0)
      refuse((key) => key === 'userInfo')
      h.api.currentLogin.mockResolvedValueOnce(ok(rec(1, { nickName: 'fresh' })))
      // The server's record is still returned and put in the store, so the screen is current
      // although storage keeps the older copy. Unlike a refused write during sign-in, this one
      // does not reset the accounts.
      expect((await $newInfo())?.nickName).toBe('fresh')
      expect(getStorageSync<UserRecord[]>('userInfo')![0].nickName).toBe('u1')
      expect(useAppStore().userInfo.nickName).toBe('fresh')
    })
  })

  describe('refused writes', () => {
    // The first account is stored; a second sign-in runs into a write the
    // browser refuses. It must never end signed in as the first account.
    it.each<[string, (key: string, value: unknown) => boolean]>([
      ['the longer token list', (key, v) => key === 'token' && longer(1)(v)],
      ['the new current token index', (key, v) => key === 'curTokenIdx' && v === 1],
      ['the longer record list', (key, v) => key === 'userInfo' && longer(1)(v)],
      ['the new current record index', (key, v) => key === 'curInfoIdx' && v === 1],
    ])('%s: "请重试", every account forgotten, no sign-in', async (_name, refuses) => {
      seed(['ta'], [1], 0)
      // The rows stop a sign-in at each of its four writes in turn: token list, token index,
      // record list, record index. Each predicate matches just the second account's value, such as
      // a list of two or the index 1, so the reset to [] and -1 can still be stored.
      refuse(refuses)
      h.api.currentLogin.mockResolvedValue(ok(rec(2)))

      expect(await finishLogin('tb', 'password')).toBe('storage-fault')

      expect(toasts()).toEqual(['请重试'])
      expect(state()).toEqual({ tokens: [], uids: [], tokenIdx: -1, infoIdx: -1 })
      // A stop at any of the writes must come before the IM login and before leaving the page;
      // otherwise the app would go on with an account that a restart could not restore.
      expect(h.chatKitLogin).not.toHaveBeenCalled()
      expect(h.reLaunch).not.toHaveBeenCalled()
    })

    it('a browser that refuses every write leaves no account keys to restore', async () => {
      seed(['ta'], [1], 0)
      refuse(() => true)
      expect(await finishLogin('tb', 'full')).toBe('storage-fault')
      expect(toasts()).toEqual(['请重试'])
      // Even the empty lists cannot be written here, so the keys have to be removed instead. The
      // globals go to -1 all the same, and the sign-in stops before it asks for the record.
      expect(['token', 'userInfo', 'curTokenIdx', 'curInfoIdx'].filter(hasStorageSync)).toEqual([])
      expect([globals.$curTokenIdx, globals.$curInfoIdx]).toEqual([-1, -1])
      expect(h.api.currentLogin).not.toHaveBeenCalled()
    })

    it.each([
      ['the dangling-token trim', () => trimDanglingTokens(), ['ta', 'x'], 1],
      ['$setIdx', () => $setIdx('curTokenIdx'), ['ta', 'x'], 0],
    ])('%s answers false after a refused write and resets', (_name, call, tokens, tokenIdx) => {
      seed(tokens, [1], tokenIdx, 0)
      // One predicate serves both rows: the trim tries to write the one-entry list ['ta'], and
      // $setIdx tries to write index 1. The reset writes [] and -1, which pass.
      refuse((key, v) => (key === 'token' && Array.isArray(v) && v.length === 1) || (key === 'curTokenIdx' && v === 1))
      expect(call()).toBe(false)
      expect(toasts()).toEqual(['请重试'])
      expect(state()).toEqual({ tokens: [], uids: [], tokenIdx: -1, infoIdx: -1 })
    })

    it('a removal that cannot be stored forgets every account rather than keep the ended one', () => {
      seed(['ta', 'tb'], [1, 2], 1)
      // Refuses any record list that is not empty. Removing account 2 would leave [1], which
      // cannot be stored, so the reset drops account 1 too: losing a valid sign-in is accepted to
      // avoid keeping one that has ended.
      refuse((key, v) => key === 'userInfo' && longer(0)(v))
      $clearCurAccData()
      expect(state()).toEqual({ tokens: [], uids: [], tokenIdx: -1, infoIdx: -1 })
    })
  })

  it("another tab's sign-in keeps its waiting token when this tab removes a refused account", () => {
    // the other tab appended "tc" and made it current; its record is on the way
    seed(['ta', 'tb', 'tc'], [1, 2], 2, 1)
    // The account is found by its token, not by the current index. Entry 0 leaves both lists, so
    // each index drops by one, from 2 to 1 and from 1 to 0, and each still points at the same
    // entry as before. A second call no longer finds the token and answers false.
    expect(removeAccountOfToken('ta')).toBe(true)
    expect(state()).toEqual({ tokens: ['tb', 'tc'], uids: [2], tokenIdx: 1, infoIdx: 0 })
    expect(removeAccountOfToken('ta')).toBe(false)
    // the other tab's sign-in ends on the lists as they are now
    expect($setList('userInfo', rec(3))).toBe(true)
    expect(state()).toEqual({ tokens: ['tb', 'tc'], uids: [2, 3], tokenIdx: 1, infoIdx: 1 })
  })
})

// ---- session start -----------------------------------------------------------------------

describe('finishLogin', () => {
  // `im: false` makes the IM login fail, a missing `nav` means no page may open, and `shown` lists
  // the toasts in order. `end` is the complete stored state, so an account touched by mistake
  // fails the row.
  type Row = {
    name: string
    variant: 'full' | 'password' | 'record-first' | 'register' | 'tail'
    start: State
    reply: unknown
    im?: boolean
    phone?: string
    outcome: string
    end: State
    nav?: [typeof h.navigateTo | typeof h.reLaunch, string]
    shown: string[]
  }
  const AB: State = { tokens: ['ta', 'tb'], uids: [1, 2], tokenIdx: 0, infoIdx: 0 }
  const ABC: State = { tokens: ['ta', 'tb', 'tc'], uids: [1, 2, 3], tokenIdx: 2, infoIdx: 2 }
  // Token 'tc' is stored and current, but its record is not, and record index 0 still names the
  // earlier account. That index is what a refused sign-in returns to: trimming brings the token
  // index from 2 back to 0, which is AB again.
  const waitingC: State = { tokens: ['ta', 'tb', 'tc'], uids: [1, 2], tokenIdx: 2, infoIdx: 0 }
  // The two incomplete accounts show when each variant stores the record. 'full' and 'password'
  // check first and leave 'tc' waiting, whereas 'record-first' stores the record and then sends
  // the user on. 'password' skips the check for a missing password.
  const noPass = rec(3, { hasPassword: 0 })
  const noBirthday = rec(3, { birthday: '' })
  const rows: Row[] = [
    {
      name: 'full, complete account',
      variant: 'full',
      start: AB,
      reply: ok(rec(3)),
      outcome: 'logged-in',
      end: ABC,
      nav: [h.reLaunch, '/pages/index/index'],
      shown: ['登录成功'],
    },
    {
      name: 'password, complete account',
      variant: 'password',
      start: AB,
      reply: ok(rec(3)),
      outcome: 'logged-in',
      end: ABC,
      nav: [h.reLaunch, '/pages/index/index'],
      shown: ['登录成功'],
    },
    {
      name: 'record-first, complete account',
      variant: 'record-first',
      start: AB,
      reply: ok(rec(3)),
      outcome: 'logged-in',
      end: ABC,
      nav: [h.reLaunch, '/pages/index/index'],
      shown: ['登录成功'],
    },
    {
      name: 'full, no password',
      variant: 'full',
      start: AB,
      reply: ok(noPass),
      phone: '13800000000',
      outcome: 'set-password',
      end: waitingC,
      nav: [h.reLaunch, '/pages/Login/setPassword?phone=13800000000'],
      shown: ['请先设置密码'],
    },
    {
      name: 'full, no password and no phone',
      variant: 'full',
      start: AB,
      reply: ok(noPass),
      outcome: 'set-password',
      end: waitingC,
      nav: [h.reLaunch, '/pages/Login/setPassword'],
      shown: ['请先设置密码'],
    },
    {
      name: 'full, the password check before the profile check',
      variant: 'full',
      start: AB,
      reply: ok(rec(3, { hasPassword: 0, birthday: '' })),
      outcome: 'set-password',
      end: waitingC,
      nav: [h.reLaunch, '/pages/Login/setPassword'],
      shown: ['请先设置密码'],
    },
    {
      name: 'password, no password check',
      variant: 'password',
      start: AB,
      reply: ok(noPass),
      outcome: 'logged-in',
      end: ABC,
      nav: [h.reLaunch, '/pages/index/index'],
      shown: ['登录成功'],
    },
    {
      name: 'record-first, no password: stored first',
      variant: 'record-first',
      start: AB,
      reply: ok(noPass),
      phone: '139',
      outcome: 'set-password',
      end: ABC,
      nav: [h.reLaunch, '/pages/Login/setPassword?phone=139'],
      shown: ['请先设置密码'],
    },
    {
      name: 'full, no birthday',
      variant: 'full',
      start: AB,
      reply: ok(noBirthday),
      outcome: 'profile',
      end: waitingC,
      nav: [h.navigateTo, '/pages/Login/inforMation'],
      shown: [],
    },
    {
      name: 'password, no birthday',
      variant: 'password',
      start: AB,
      reply: ok(noBirthday),
      outcome: 'profile',
      end: waitingC,
      nav: [h.navigateTo, '/pages/Login/inforMation'],
      shown: [],
    },
    {
      name: 'record-first, no birthday: stored first',
      variant: 'record-first',
      start: AB,
      reply: ok(noBirthday),
      outcome: 'profile',
      end: ABC,
      nav: [h.navigateTo, '/pages/Login/inforMation'],
      shown: [],
    },
    {
      name: 'register',
      variant: 'register',
      start: AB,
      reply: null,
      phone: '137',
      outcome: 'register',
      end: waitingC,
      nav: [h.reLaunch, '/pages/Login/setPassword?phone=137'],
      shown: [],
    },
    {
      name: 'full, refused record fetch',
      variant: 'full',
      start: AB,
      reply: { code: 500, message: '账号异常' },
      outcome: 'refused',
      end: AB,
      shown: ['账号异常'],
    },
    { name: 'record-first, no reply', variant: 'record-first', start: AB, reply: undefined, outcome: 'refused', end: AB, shown: [] },
    {
      name: 'full, failed IM login',
      variant: 'full',
      start: AB,
      reply: ok(rec(3)),
      im: false,
      outcome: 'im-failed',
      end: ABC,
      shown: ['登录失败，请重新登录'],
    },
    {
      name: 'password, signing in again as a stored account',
      variant: 'password',
      start: AB,
      reply: ok(rec(1)),
      outcome: 'logged-in',
      end: { tokens: ['tb', 'tc'], uids: [2, 1], tokenIdx: 1, infoIdx: 1 },
      nav: [h.reLaunch, '/pages/index/index'],
      shown: ['登录成功'],
    },
    {
      name: 'first account on the phone',
      variant: 'full',
      start: { tokens: [], uids: [], tokenIdx: -1, infoIdx: -1 },
      reply: ok(rec(3)),
      outcome: 'logged-in',
      end: { tokens: ['tc'], uids: [3], tokenIdx: 0, infoIdx: 0 },
      nav: [h.reLaunch, '/pages/index/index'],
      shown: ['登录成功'],
    },
    {
      name: 'tail, token waiting',
      variant: 'tail',
      start: waitingC,
      reply: ok(rec(3)),
      outcome: 'logged-in',
      end: ABC,
      nav: [h.reLaunch, '/pages/index/index'],
      shown: ['登录成功'],
    },
    {
      name: 'tail after record-first: not stored twice',
      variant: 'tail',
      start: ABC,
      reply: ok(rec(3)),
      outcome: 'logged-in',
      end: ABC,
      nav: [h.reLaunch, '/pages/index/index'],
      shown: ['登录成功'],
    },
    {
      name: 'tail refused with a token waiting',
      variant: 'tail',
      start: waitingC,
      reply: { code: 500, message: '失败' },
      outcome: 'refused',
      end: AB,
      shown: ['失败'],
    },
    {
      name: 'tail refused for a stored account: its token stays',
      variant: 'tail',
      start: ABC,
      reply: { code: 500, message: '失败' },
      outcome: 'refused',
      end: ABC,
      shown: ['失败'],
    },
  ]

  it.each(rows)('$name', async (row) => {
    seed(row.start.tokens, row.start.uids, row.start.tokenIdx, row.start.infoIdx)
    let sentWith: string | undefined
    // Notes which token was current when the record was requested. It must already be 'tc': the
    // new token has to be stored and selected before the request, or the reply would describe the
    // previous account.
    h.api.currentLogin.mockImplementationOnce(async () => {
      sentWith = getStorageSync<string[]>('token')![globals.$curTokenIdx]
      return row.reply
    })
    if (row.im === false) h.chatKitLogin.mockRejectedValueOnce({ code: 70001, message: 'bad sig' })
    const onExit = vi.fn()

    // The 'tail' variant brings no token of its own. It finishes the sign-in of the token that is
    // already current, hence null.
    const outcome = await finishLogin(row.variant === 'tail' ? null : 'tc', row.variant, { phone: row.phone, onExit })

    expect(outcome).toBe(row.outcome)
    expect(state()).toEqual(row.end)
    expect(toasts()).toEqual(row.shown)
    // The exit callback runs once for every outcome in the table, refusals and a failed IM login
    // included, so a page can rely on it to release its busy state.
    expect(onExit).toHaveBeenCalledTimes(1)
    if (row.variant === 'register') expect(h.api.currentLogin).not.toHaveBeenCalled()
    else expect(sentWith).toBe('tc')
    // Calls are grouped by function, not by time. That is enough because no row expects more than
    // one page change.
    const navs = [...h.reLaunch.mock.calls.map((c) => [h.reLaunch, c[0]]), ...h.navigateTo.mock.calls.map((c) => [h.navigateTo, c[0]])]
    expect(navs).toEqual(row.nav ? [row.nav] : [])
    // The account signed in stands last in the list, also when it was stored before: uid 1 signing
    // in again gives [2, 1]. A failed IM login is checked in the same way, since the record is
    // already in storage and in the store by then.
    if (outcome === 'logged-in' || outcome === 'im-failed') {
      expect(h.chatKitLogin).toHaveBeenCalledWith(expect.objectContaining({ userID: String(row.end.uids.at(-1)) }))
      expect(useAppStore().userInfo.uid).toBe(row.end.uids.at(-1))
    }
  })

  it('a second "完成" after a failed IM login keeps the lists parallel', async () => {
    seed(['ta', 'tb', 'tc'], [1, 2], 2, 0)
    h.api.currentLogin.mockResolvedValue(ok(rec(3)))
    // Only the first login is refused; the second call falls back to the default stub, which
    // succeeds. The first attempt has already stored record 3, so the second finds no token
    // waiting and must replace that record instead of appending another.
    h.chatKitLogin.mockRejectedValueOnce({ code: 70001 })
    expect(await finishLogin(null, 'tail', { noShowLoading: true })).toBe('im-failed')
    expect(h.api.currentLogin).toHaveBeenCalledWith({ noShowLoading: true })
    expect(await finishLogin(null, 'tail', { noShowLoading: true })).toBe('logged-in')
    expect(state()).toEqual({ tokens: ['ta', 'tb', 'tc'], uids: [1, 2, 3], tokenIdx: 2, infoIdx: 2 })
  })

  it('SMS sign-in without a password, then the first password and profile completion, stores one account', async () => {
    seed(['ta'], [1], 0)
    h.api.currentLogin.mockResolvedValueOnce(ok(rec(3, { hasPassword: 0, birthday: '' })))
    // 'record-first' stores the incomplete record beside 'tc' before asking for a password, so the
    // lists are already parallel. The later 'tail' call refreshes that record in place, leaving
    // two accounts and not three.
    expect(await finishLogin('tc', 'record-first', { phone: '139' })).toBe('set-password')
    h.api.currentLogin.mockResolvedValueOnce(ok(rec(3)))
    expect(await finishLogin(null, 'tail')).toBe('logged-in')
    expectAtRest()
    expect(state()).toEqual({ tokens: ['ta', 'tc'], uids: [1, 3], tokenIdx: 1, infoIdx: 1 })
  })
})

// ---- IM connection ---------------------------------------------------------------------

describe('$login', () => {
  it('waits 500 ms before the unread total, the record refresh and the friend watch', async () => {
    seed(['ta'], [1], 0)
    h.client.unread = 3
    h.api.currentLogin.mockResolvedValue(ok(rec(1)))
    const success = vi.fn()
    const fail = vi.fn()
    const done = await $login('1', 'sig1', success, fail)
    expect(done).toBe(true)
    expect(h.chatKitLogin).toHaveBeenCalledWith({
      SDKAppID: globals.$chat_SDKAppID,
      userID: '1',
      userSig: 'sig1',
      useUploadPlugin: true,
      useProfanityFilterPlugin: false,
      framework: mm.FRAMEWORK_TAG,
    })
    expect([success.mock.calls.length, fail.mock.calls.length]).toEqual([1, 0])
    // One millisecond short of the delay, nothing has happened yet: the store still holds its
    // initial empty string and no request has gone out.
    await vi.advanceTimersByTimeAsync(499)
    expect(useAppStore().unReadMessage).toBe('')
    expect(h.api.currentLogin).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // On this path the store receives the number itself, while the unread event below stores text
    // such as '5'. Code that reads the field has to cope with both.
    expect(useAppStore().unReadMessage).toBe(3)
    expect(getBadgeNumber()).toBe(3)
    expect(h.api.currentLogin).toHaveBeenCalledTimes(1)
    expect(h.watchFriendList).toHaveBeenCalledTimes(1)
    // Hands a list to the callback that $login registered, as a change of the friend list would,
    // and checks that `userID` arrives in the store as `id`.
    h.watchFriendList.mock.calls[0][0]([{ userID: '9', remark: 'r', profile: { nick: 'n', avatar: 'a' }, friendCustomField: [] }])
    expect(useAppStore().friendList.map((f) => f.id)).toEqual(['9'])
  })

  it('a zero unread total takes the icon badge away', async () => {
    seed(['ta'], [1], 0)
    h.api.currentLogin.mockResolvedValue(ok(rec(1)))
    // A badge left from earlier must be removed, not merely left unset, so one is put there first.
    setBadgeNumber(4)
    await $login('1', 'sig1')
    await vi.advanceTimersByTimeAsync(500)
    expect(getBadgeNumber()).toBe(-1)
  })

  it('logs out first when someone is logged in, and reports a failed logout', async () => {
    h.client.loginUser = '2'
    const fail = vi.fn()
    expect(await $login('1', 'sig1', undefined, fail)).toBe(true)
    expect(h.client.logout).toHaveBeenCalledTimes(1)
    expect(h.chatKitLogin).toHaveBeenCalledTimes(1)

    // The stub still reports user '2', so the second call tries to log out again. When that fails,
    // the login must not be attempted: its count stays at 1, and the failure callback gets the
    // logout error unchanged.
    h.client.logout.mockRejectedValueOnce({ code: 6014, message: 'logout failed' })
    const success = vi.fn()
    expect(await $login('1', 'sig1', success, fail)).toBe(false)
    expect(fail).toHaveBeenCalledWith({ code: 6014, message: 'logout failed' })
    expect(success).not.toHaveBeenCalled()
    expect(h.chatKitLogin).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the IM service refuses', () => h.chatKitLogin.mockRejectedValueOnce({ code: 70001 }), undefined],
    [
      'the success callback throws',
      () => {},
      () => {
        throw new Error('page gone')
      },
    ],
  ])('calls the failure callback when %s, and starts no timers', async (_name, arrange, success) => {
    arrange()
    const fail = vi.fn()
    expect(await $login('1', 'sig1', success, fail)).toBe(false)
    expect(fail).toHaveBeenCalledTimes(1)
    // The delayed follow-up is scheduled only after the success callback has returned. A callback
    // that throws therefore counts as a failed login, and no unread count or record refresh runs
    // later for it.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('clears the notification centre before logging in', async () => {
    const fake = createFakeNotificationCenter()
    setNotificationCenter(fake)
    await $login('1', 'sig1')
    expect(fake.clearCount).toBe(1)
  })
})

describe('IM events', () => {
  // Calls the handler as the IM client would and does not wait for asynchronous work it starts. An
  // event without a registered handler throws, which fails the test.
  const fire = (event: string, data?: unknown) => h.listeners.get(event)!({ name: event, data })

  // The tab text is capped above 99, so 99 stays '99' and 150 becomes '99+', while the icon
  // carries the full number. Zero is the text '0' on the tab but removes the icon badge, which
  // reads as -1.
  it.each([
    [150, '99+', 150],
    [99, '99', 99],
    [5, '5', 5],
    [0, '0', -1],
  ])('an unread total of %s shows %s on the tab and %s on the icon', (total, tab, icon) => {
    fire('onTotalUnreadMessageCountUpdated', total)
    expect(useAppStore().unReadMessage).toBe(tab)
    expect(mm.$unReadMessage).toBe(tab)
    expect(getBadgeNumber()).toBe(icon)
  })

  it.each([
    [false, ['该账号已在别处登录，请重新登录']],
    [true, []],
  ])('signed in elsewhere during cancellation %s: toast %o, then after 1 s the sign-in page', async (cancelling, shown) => {
    seed(['ta', 'tb'], [1, 2], 1)
    // This flag marks an account cancellation in progress, during which the "signed in elsewhere"
    // toast would mislead. The handler sets it back to false at once, before the timer, so it
    // silences one event only.
    globals.$isCance = cancelling
    fire('kickedOut')
    expect(toasts()).toEqual(shown)
    expect(globals.$isCance).toBe(false)
    await vi.advanceTimersByTimeAsync(999)
    expect(h.reLaunch).not.toHaveBeenCalled()
    // The account must survive until the full second has passed, so that the toast can be read
    // before the page changes.
    expect(state().uids).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.client.logout).toHaveBeenCalled()
    expect(state()).toEqual({ tokens: ['ta'], uids: [1], tokenIdx: 0, infoIdx: 0 })
    expect(h.reLaunch).toHaveBeenCalledWith('/pages/Login/index')
  })

  it('an account removed before the timer (a cancellation that ended it itself) takes no other account with it', async () => {
    seed(['ta', 'tb'], [1, 2], 1)
    globals.$isCance = true
    fire('kickedOut')
    // Account 'tb' is gone and 'ta' is current when the timer fires. Removing whatever is current
    // at that moment would delete 'ta', so the timer has to act on the account that was ended. The
    // sign-in page still opens.
    removeAccountOfToken('tb')
    await vi.advanceTimersByTimeAsync(1000)
    expect(state()).toEqual({ tokens: ['ta'], uids: [1], tokenIdx: 0, infoIdx: 0 })
    expect(h.reLaunch).toHaveBeenCalledWith('/pages/Login/index')
  })

  it('a received batch reaches the relay', async () => {
    const fake = createFakeNotificationCenter()
    setNotificationCenter(fake)
    setStorageSync('showPushBox', 2)
    fire('onMessageReceived', [{ conversationID: 'C2C5', type: 'TIMTextElem', payload: { text: 'hi' }, nick: 'Ann' }])
    // The handler starts the relay without anyone awaiting it, so this step lets its promises
    // finish before the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.created.map((n) => n.content)).toEqual(['hi'])
  })
})

// ---- notification relay --------------------------------------------------------------------

describe('relayPushMessage', () => {
  let fake: FakeNotificationCenter
  beforeEach(() => {
    fake = createFakeNotificationCenter()
    setNotificationCenter(fake)
  })

  let seq = 0
  // Fills the fields of a received message. The empty avatar default keeps downloads out of tests
  // that do not ask for them, and the counter gives every message its own ID.
  function msg(conversationID: string, type: string, payload: unknown, nick = 'Ann', avatar = ''): IMMessage {
    return {
      ID: String(++seq),
      conversationID,
      type,
      payload,
      nick,
      avatar,
      from: '',
      to: '',
      time: 0,
      flow: 'in',
      isRead: false,
    } as unknown as IMMessage
  }
  const text = (conv: string, t: string, nick?: string) => msg(conv, 'TIMTextElem', { text: t }, nick)
  // Notices travel as ordinary text messages whose text is JSON. A string body is passed through
  // as it is, which makes a notice that cannot be parsed.
  const notice = (conv: string, body: object | string, nick = '助手') =>
    text(conv, typeof body === 'string' ? body : JSON.stringify(body), nick)

  // `purview` lists only the switches that differ from the all-on default. Each entry of `raised`
  // is the title, the content and the conversation of one notification, in order.
  type Row = [name: string, pushBox: unknown, purview: Record<string, number>, batch: IMMessage[], raised: string[][]]
  // Messages are handled in sequence, and some end the whole batch instead of being skipped. With
  // chat off, 'before' is raised, 'muted' stops the loop, and 'after' is lost although group
  // messages are not muted. Interaction notices and unreadable notices end the batch too. An
  // interaction switch applies when its word occurs anywhere in the title, which is why the
  // generated titles wrap it as x…y.
  const rows: Row[] = [
    ['notifications not allowed (unset)', undefined, {}, [text('C2C5', 'hi')], []],
    ['notifications not allowed (1)', 1, {}, [text('C2C5', 'hi')], []],
    ['a chat text shows its text', 2, {}, [text('C2C5', 'hi', 'Bob')], [['Bob', 'hi', 'C2C5']]],
    [
      'element kinds in a group',
      2,
      {},
      [
        msg('GROUPg1', 'TIMImageElem', {}),
        msg('GROUPg1', 'TIMSoundElem', {}),
        msg('GROUPg1', 'TIMLocationElem', {}),
        msg('GROUPg1', 'TIMVideoFileElem', {}),
        msg('GROUPg1', 'TIMCustomElem', { data: 'share' }),
      ],
      [
        ['Ann', '[图片]', 'GROUPg1'],
        ['Ann', '[语音]', 'GROUPg1'],
        ['Ann', '[位置]', 'GROUPg1'],
        ['Ann', '[视频]', 'GROUPg1'],
        ['Ann', '点击查看', 'GROUPg1'],
      ],
    ],
    [
      'chat off ends the batch at a one-to-one message',
      2,
      { chat: 0 },
      [text('GROUPg1', 'before'), text('C2C5', 'muted'), text('GROUPg1', 'after')],
      [['Ann', 'before', 'GROUPg1']],
    ],
    ['chat off mutes the system notices', 2, { chat: 0 }, [notice('C2Csystem_aide', { title: 'x' })], []],
    ['chat off mutes the pay notices', 2, { chat: 0 }, [notice('C2Cpay_aide', { title: 'x' })], []],
    ['chat off keeps group messages', 2, { chat: 0 }, [msg('GROUPg1', 'TIMImageElem', {})], [['Ann', '[图片]', 'GROUPg1']]],
    [
      'system notice title, or its default',
      2,
      {},
      [notice('C2Csystem_aide', { title: '实名认证通过' }), notice('C2Csystem_aide', { content: 'x' })],
      [
        ['助手', '实名认证通过', 'C2Csystem_aide'],
        ['助手', '系统通知', 'C2Csystem_aide'],
      ],
    ],
    [
      'pay notice title, or its default',
      2,
      {},
      [notice('C2Cpay_aide', { title: '收到退款' }), notice('C2Cpay_aide', {})],
      [
        ['助手', '收到退款', 'C2Cpay_aide'],
        ['助手', '支付助手', 'C2Cpay_aide'],
      ],
    ],
    ['a notice that is not JSON ends the batch', 2, {}, [notice('C2Cpay_aide', 'plain words'), text('C2C5', 'after')], []],
    [
      'an interaction notice raises one notification and ends the batch',
      2,
      {},
      [notice('C2Cnews_aide', { title: '有人点赞了你' }, '互动'), text('C2C5', 'after')],
      [['互动', '有人点赞了你', 'C2Cnews_aide']],
    ],
    ['an interaction notice without a title', 2, {}, [notice('C2Cnews_aide', { type: 2 }, '互动')], [['互动', '互动消息', 'C2Cnews_aide']]],
    [
      'an interaction switched off raises nothing and ends the batch',
      2,
      { liked: 0 },
      [notice('C2Cnews_aide', { title: '有人点赞了你' }), text('C2C5', 'after')],
      [],
    ],
    ...(
      [
        ['喜欢', 'love'],
        ['关注', 'newFollow'],
        ['收藏', 'collected'],
        ['评论', 'commented'],
        ['@', 'at'],
      ] as const
    ).map(([word, key]): Row => [`"${word}" with ${key} off`, 2, { [key]: 0 }, [notice('C2Cnews_aide', { title: `x${word}y` })], []]),
    [
      'an interaction switch off only mutes its own word',
      2,
      { liked: 0 },
      [notice('C2Cnews_aide', { title: '新的关注' }, '互动')],
      [['互动', '新的关注', 'C2Cnews_aide']],
    ],
    [
      'chat off does not mute interaction notices',
      2,
      { chat: 0 },
      [notice('C2Cnews_aide', { title: '评论' }, '互动')],
      [['互动', '评论', 'C2Cnews_aide']],
    ],
  ]

  it.each(rows)('%s', async (_name, pushBox, purview, batch, raised) => {
    // An undefined setting is not written, so that row runs with the key absent instead of holding
    // an odd value.
    if (pushBox !== undefined) setStorageSync('showPushBox', pushBox)
    useAppStore().setUserInfo(rec(1, { purview: { ...purviewOn, ...purview } as UserRecord['purview'] }))
    await relayPushMessage(batch)
    expect(fake.created.map((n) => [n.title, n.content, (n.payload as { conversationID: string }).conversationID])).toEqual(raised)
    // `every` is true for an empty list, so rows that raise nothing pass here and are decided by
    // the comparison above.
    expect(fake.created.every((n) => n.cover === false && n.sound === 'system')).toBe(true)
  })

  it.each([
    [2, '头像审核成功通知', true],
    [2, '学历资料已审核通过', true],
    [2, '背景图审核成功通知', true],
    [2, '其他通知', false],
    [undefined, '头像审核成功通知', false],
  ])('showPushBox %s, system notice "%s": record refreshed %s', async (pushBox, title, refreshed) => {
    // The refresh sends no request without a current record, so an account has to be stored for
    // the count to mean anything.
    seed(['ta'], [1], 0)
    h.api.currentLogin.mockResolvedValue(ok(rec(1)))
    if (pushBox !== undefined) setStorageSync('showPushBox', pushBox)
    useAppStore().setUserInfo(rec(1))
    await relayPushMessage([notice('C2Csystem_aide', { title })])
    // These three titles announce a change to the user's own record, so the stored copy must be
    // fetched again. The refresh depends on the same setting as the notification: with it unset,
    // even a matching title fetches nothing.
    expect(h.api.currentLogin).toHaveBeenCalledTimes(refreshed ? 1 : 0)
    expect(fake.created).toHaveLength(pushBox === 2 ? 1 : 0)
  })

  it.each([
    ['android', 'http://x/a.png', 'ok', 'blob:avatar', 1],
    ['android', 'http://x/a.png', 'fails', undefined, 1],
    ['android', 'http://x/a.png', 'answers 404', undefined, 1],
    ['android', '', 'ok', undefined, 0],
    ['ios', 'http://x/a.png', 'ok', undefined, 0],
  ] as const)('on %s with avatar %o (download %s) the icon is %o', async (os, avatar, dl, icon, downloads) => {
    setSystemInfoOverride({ osName: os })
    setStorageSync('showPushBox', 2)
    useAppStore().setUserInfo(rec(1))
    if (dl === 'fails') h.downloadFile.mockRejectedValueOnce({ errMsg: 'downloadFile:fail' })
    // A 404 still resolves and brings a file path, so the status code has to be checked; otherwise
    // an error page would become the icon.
    if (dl === 'answers 404') h.downloadFile.mockResolvedValueOnce({ statusCode: 404, tempFilePath: 'blob:error-page' })
    await relayPushMessage([msg('C2C5', 'TIMTextElem', { text: 'hi' }, 'Ann', avatar)])
    // The list has one entry in every row, which shows that a failed download costs only the icon
    // and not the notification.
    expect(fake.created.map((n) => n.icon)).toEqual([icon])
    expect(h.downloadFile).toHaveBeenCalledTimes(downloads)
  })
})

// ---- relation actions ----------------------------------------------------------------------

describe('relation actions', () => {
  // Follow and unfollow use one endpoint and differ in their texts. On a refusal they show their
  // own wording, while the other four pass on the server's message.
  const actions = [
    ['addFriend', addFriend, h.api.usercontactsfollow, '关注成功', '关注失败，请重试'],
    ['delFriend', delFriend, h.api.usercontactsfollow, '取关成功', '取关失败，请重试'],
    ['$shield', $shield, h.api.shield, '屏蔽成功', '服务器说不行'],
    ['$delShield', $delShield, h.api.delShield, '已解除屏蔽', '服务器说不行'],
    ['$addBlack', $addBlack, h.api.addBlack, '已将对方拉黑', '服务器说不行'],
    ['$delBlack', $delBlack, h.api.delBlack, '已将对方移出黑名单', '服务器说不行'],
  ] as const

  it.each(actions)('%s asks for the real name first and sends nothing', async (_n, action, endpoint) => {
    useAppStore().setUserInfo(rec(1, { realAuth: 0 }))
    const done = vi.fn()
    await action(7, done)
    // The real-name check comes before the request and also skips the callback, so the caller's
    // view does not change as if the action had worked.
    expect(toasts()).toEqual([REAL_NAME_REQUIRED])
    expect(endpoint).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
  })

  it.each(actions)('%s: success, refusal and no reply', async (_n, action, endpoint, okText, failText) => {
    useAppStore().setUserInfo(rec(1))
    const done = vi.fn()
    // The replies are used up in call order: success, refusal, then no reply at all.
    endpoint
      .mockResolvedValueOnce({ code: 200 })
      .mockResolvedValueOnce({ code: 500, message: '服务器说不行' })
      .mockResolvedValueOnce(undefined)
    await action(7, done)
    await action('7', done)
    await action(7, done)
    // The uid goes out in the type it came in, number or string, without conversion.
    expect(endpoint.mock.calls).toEqual([[{ targetUid: 7 }], [{ targetUid: '7' }], [{ targetUid: 7 }]])
    // Three calls give two toasts, since a missing reply is silent. The callback runs for the
    // success alone.
    expect(toasts()).toEqual([okText, failText])
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('a repeated follow or unfollow of the same user while one is on its way is not sent', async () => {
    useAppStore().setUserInfo(rec(1))
    let answer!: (v: unknown) => void
    // Holds the first request open by keeping its resolver, so the following calls meet a request
    // that is still on its way. Later requests get the default reply at once.
    h.api.usercontactsfollow.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    h.api.usercontactsfollow.mockResolvedValue({ code: 200 })
    const done = vi.fn()
    const first = addFriend(7, done)
    await addFriend(7, done)
    // An unfollow is blocked by the pending follow, and '7' counts as the same user as 7. The
    // guard is kept per user, so the call for 8 goes through.
    await delFriend('7', done)
    await addFriend(8, done)
    expect(h.api.usercontactsfollow.mock.calls).toEqual([[{ targetUid: 7 }], [{ targetUid: 8 }]])
    answer({ code: 200 })
    await first
    // The reply to the first request releases user 7, so this call is sent as the third request.
    await delFriend(7, done)
    expect(h.api.usercontactsfollow).toHaveBeenCalledTimes(3)
    // The three calls back come from user 8, the first follow and the last unfollow. The two
    // dropped calls never reach the callback, so a caller cannot wait for it after each tap.
    expect(done).toHaveBeenCalledTimes(3)
  })

  it('shield has no such guard: two calls send two requests', async () => {
    useAppStore().setUserInfo(rec(1))
    h.api.shield.mockResolvedValue({ code: 200 })
    const done = vi.fn()
    // Both calls start before either reply arrives, which is the case the follow guard would cut
    // down to one request.
    await Promise.all([$shield(7, done), $shield(7, done)])
    expect(h.api.shield).toHaveBeenCalledTimes(2)
    expect(done).toHaveBeenCalledTimes(2)
  })
})
