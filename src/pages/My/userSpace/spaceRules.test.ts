/*
 * Checks the pure rules behind a user space, together with two pure helpers of its love tab, by
 * passing plain values in and comparing what comes back. No page is mounted and no store or
 * request is prepared, so the cases don't depend on their order. Most are table rows whose last
 * columns hold the expected result. Where a rule takes a whole record, the case starts from a
 * neutral one and overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { REAL_NAME_REQUIRED } from '@/utils/realName'
import {
  BLACKLISTED_BY_PEER,
  LIST_CLOSED,
  counterRefusal,
  emptyCenter,
  emptyHead,
  followButton,
  ipText,
  isOwnSpace,
  listClosed,
  placeText,
  relationshipAfter,
  userCard,
  type Counter,
  type CounterState,
} from './spaceRules'
import { loveChips, loveView } from './useSpaceTabs'

describe('whose space', () => {
  it.each([
    [undefined, 10001, true],
    ['', 10001, true],
    ['10001', 10001, true],
    ['10001', '10001', true],
    ['10004', 10001, false],
    ['10004', undefined, false],
  ])('uid %s for the signed-in %s: own %s', (uid, me, own) => {
    // The signed-in id is compared as text, so the number 10001 matches '10001'. With nobody
    // signed in, a given uid is never the own space.
    expect(isOwnSpace(uid, me)).toBe(own)
  })
})

describe('counter masks', () => {
  // [own, privacy, stranger] → closed
  it.each([
    [false, 0, false, true],
    [false, 0, true, true],
    [false, 1, false, false],
    [false, 1, true, false],
    [false, 2, false, false],
    [false, 2, true, true],
    [true, 0, true, false],
    [true, 2, true, false],
  ])('own %s, privacy %i, stranger %s: closed %s', (own, privacy, stranger, closed) => {
    // Privacy 2 depends on the stranger flag, while 0 closes the list either way; the own space is
    // answered before privacy is read.
    expect(listClosed(own, privacy, stranger)).toBe(closed)
  })
})

describe('counter taps', () => {
  // On its own this state refuses no counter, so a refusal below comes from the row's overrides.
  const base: CounterState = { own: false, beingBlack: false, viewerRealAuth: 1, isCloseFollow: false, isCloseFans: false }
  it.each<[string, Partial<CounterState>, Counter, string | null]>([
    [
      'blacklisted by the owner comes first, even in front of the real-name gate',
      { beingBlack: true, viewerRealAuth: 0 },
      'likes',
      BLACKLISTED_BY_PEER,
    ],
    ['blacklisted by the owner, a closed list', { beingBlack: true, isCloseFollow: true }, 'follow', BLACKLISTED_BY_PEER],
    ['no real name, before the closed list', { viewerRealAuth: 0, isCloseFollow: true }, 'follow', REAL_NAME_REQUIRED],
    ['no real name, the likes too', { viewerRealAuth: 0 }, 'likes', REAL_NAME_REQUIRED],
    ['no real name in the own space is no refusal', { own: true, viewerRealAuth: 0 }, 'visitor', null],
    ['a closed follow list', { isCloseFollow: true }, 'follow', LIST_CLOSED],
    ['a closed fans list leaves the follow list open', { isCloseFans: true }, 'follow', null],
    ['a closed fans list', { isCloseFans: true }, 'fans', LIST_CLOSED],
    ['an open list', {}, 'fans', null],
  ])('%s', (_case, state, counter, refusal) => {
    // Rows that break two rules at once pin the order of the checks: blacklisting, then real name,
    // then the closed list.
    expect(counterRefusal(counter, { ...base, ...state })).toBe(refusal)
  })
})

describe('follow button', () => {
  it.each([
    [0, '关注', false, 'follow', 1],
    [1, '已关注', true, 'unfollow', 0],
    [2, '回关', true, 'follow', 3],
    [3, '互关', false, 'unfollow', 2],
  ] as const)('relationship %i: "%s", pale %s, %s gives %i', (rel, label, pale, action, after) => {
    expect(followButton(rel)).toEqual({ label, pale, action })
    // The button's action is fed back in: from 2, 'follow' gives 3, and from 3, 'unfollow' gives 2
    // again.
    expect(relationshipAfter(rel, action)).toBe(after)
  })
})

describe('texts', () => {
  it.each([
    ['', '未知'],
    [undefined, '未知'],
    ['Beijing', '未知'],
    ['北京Beijing市', '北京市'],
    ['广东 Guangdong', '广东 '],
  ])('IP label %s shows %s', (label, text) => {
    // Only ASCII letters are stripped, so the space in '广东 Guangdong' survives, while 'Beijing'
    // leaves nothing and falls back.
    expect(ipText(label)).toBe(text)
  })

  it('places show their parts with " · "', () => {
    expect(placeText('北京市-北京市-朝阳区')).toBe('北京市 · 北京市 · 朝阳区')
    expect(placeText(undefined)).toBe('')
  })

  it('the shared card carries the nickname, never the remark, and the counts unmasked', () => {
    // Nickname and remark differ here so that a mix-up would show.
    const head = { ...emptyHead(), nickName: '老周', remark: '周哥', headUrl: 'https://x/a.png', uid: 10005, autograph: '飞盘' }
    expect(userCard(head, { ...emptyCenter(), fans: 12345, follow: 3 })).toEqual({
      avatar: 'https://x/a.png',
      name: '老周',
      fans: '1.2万',
      follow: '3',
      uid: 10005,
      idiograph: '飞盘',
    })
  })
})

describe('love tab', () => {
  it('shows a chip only for the values that are there', () => {
    // The unit is added only to a value that is there; an empty age must not leave a bare '岁'.
    expect(loveChips({ height: '170', age: '', maritalStatusName: '未婚', annualSalaryName: '' })).toEqual(['170cm', '未婚'])
    expect(loveChips({ height: '', age: '', maritalStatusName: '', annualSalaryName: '' })).toEqual([])
  })

  it.each([
    [true, false, 0, 0, 'profile'],
    [false, true, 0, 0, 'profile'],
    [false, false, 0, 1, 'needAuth'],
    [false, false, 1, 0, 'needAuth'],
    [false, false, 1, 1, 'hidden'],
  ] as const)('visible %s, own %s, real name %i, education %i: %s', (visible, own, realAuth, educationAuth, view) => {
    // One certification at 0 is enough for 'needAuth', but visible or own wins before either flag
    // is read.
    expect(loveView({ visible, own, realAuth, educationAuth })).toBe(view)
  })
})
