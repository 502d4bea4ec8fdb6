/*
 * Checks the app store's starting values, its setters, the friend lists built from IM records and
 * the icon badge that follows the unread count. Each test gets a new pinia, so state set in one
 * does not reach the next. Storage is filled before the store is first used where a test needs a
 * saved user. The badge module is replaced by a mock, whose recorded calls show both the numbers
 * and their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { setBadgeNumber } from '@/platform/device/badge'
import { setStorageSync } from '@/platform/storage'
import { createAppPinia, useAppStore, type ImFriendRecord, type UserRecord } from './index'

// Vitest moves this call above the imports, so the store picks up the mock as well.
vi.mock('@/platform/device/badge', () => ({ setBadgeNumber: vi.fn() }))

const badge = vi.mocked(setBadgeNumber)

beforeEach(() => {
  // Drops the recorded calls, as the badge test compares the complete list.
  badge.mockReset()
  setActivePinia(createAppPinia())
})

/**
 * Every field is derived from the id, so '1' gives remark 'r1', avatar 'a1.png' and nick 'n1';
 * without `fields` the custom fields are undefined.
 */
const friend = (userID: string, fields?: ImFriendRecord['friendCustomField']): ImFriendRecord => ({
  userID,
  remark: `r${userID}`,
  profile: { avatar: `a${userID}.png`, nick: `n${userID}` },
  friendCustomField: fields,
})
const love = (value: string) => ({ key: 'Tag_SNS_Custom_love', value })

describe('appStore', () => {
  it('starts empty with the default colours', () => {
    const store = useAppStore()
    expect(store.$id).toBe('appStore')
    expect(store.$state).toMatchObject({
      userInfo: {},
      friendList: [],
      loveFriendList: [],
      unReadMessage: '',
      navBgcColor: '#FFF',
      navTextColor: '#000',
      textColor: '#333',
    })
    expect(store.userInfo.realAuth).toBeUndefined()
  })

  // The index counts from zero: 1 picks the second record, while -1 and 5 fall outside the list of
  // two and give an empty record.
  it.each([
    ['a current index within the list', 1, { uid: 2 }],
    ['index -1', -1, {}],
    ['an index past the list', 5, {}],
  ])('starts from the stored record at %s', (_, idx, expected) => {
    setStorageSync('userInfo', [{ uid: 1 }, { uid: 2 }])
    setStorageSync('curInfoIdx', idx)
    // The pinia from beforeEach was made before these values were stored, so a new one takes its
    // place.
    setActivePinia(createAppPinia())
    expect(useAppStore().userInfo).toEqual(expected)
  })

  it('changes each piece of state through its own action', () => {
    const store = useAppStore()
    const record = { uid: 9, nickName: 'x', realAuth: 1 } as UserRecord
    store.setUserInfo(record)
    store.setNavBgcColor('#111')
    store.setNavTextColor('#222')
    store.setTextColor('#333333')
    // The three download values land as separate top-level fields of the state.
    store.setDownData({ percent: 50, downloadedSize: 5, packageFileSize: 10 })
    expect(store.$state).toMatchObject({
      userInfo: record,
      navBgcColor: '#111',
      navTextColor: '#222',
      textColor: '#333333',
      percent: 50,
      downloadedSize: 5,
      packageFileSize: 10,
    })
  })

  it('rebuilds the friend list and its loved subset in the IM order', () => {
    const store = useAppStore()
    store.setfriendList([
      friend('1', [love('true')]),
      friend('2', [love('false')]),
      friend('3', [{ key: 'Tag_SNS_Custom_other', value: 'x' }, love('true')]),
      friend('4'),
      { userID: '5', friendCustomField: [love('true')] },
    ])
    expect(store.friendList.map((f) => f.id)).toEqual(['1', '2', '3', '4', '5'])
    expect(store.friendList[0]).toEqual({ id: '1', rename: 'r1', phone: '1', img: 'a1.png', name: 'n1', isSelect: false })
    // With no remark or profile the texts become empty strings, not undefined; the phone is again
    // the user id.
    expect(store.friendList[4]).toEqual({ id: '5', rename: '', phone: '5', img: '', name: '', isSelect: false })
    // Friend 2 has the tag with the text 'false' and friend 4 has no fields. Friend 3's tag stands
    // behind another field and is not counted, while friend 5 needs no profile to qualify.
    expect(store.loveFriendList.map((f) => f.id)).toEqual(['1', '5'])

    // A later list replaces both, not appends.
    store.setfriendList([friend('2')])
    expect(store.friendList.map((f) => f.id)).toEqual(['2'])
    expect(store.loveFriendList).toEqual([])
  })

  // Each value leads to two badge calls. The number 0 sends 0 and then -1, whereas the text '0'
  // sends 0 twice; '99+' counts as 99 and an empty text as 0.
  it.each([
    [0, [0, -1]],
    ['0', [0, 0]],
    [7, [7, 7]],
    ['7', [7, 7]],
    [150, [150, 150]],
    ['99+', [99, 99]],
    ['', [0, 0]],
  ] as const)('setunReadMessage(%j) keeps the value and sets the icon badge to %j', (value, calls) => {
    const store = useAppStore()
    store.setunReadMessage(value)
    expect(store.unReadMessage).toBe(value)
    expect(badge.mock.calls.map(([n]) => n)).toEqual(calls)
  })
})
