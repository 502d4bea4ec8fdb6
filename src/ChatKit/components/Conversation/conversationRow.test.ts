/*
 * Checks the plain rules behind a conversation row, its long-press menu and the swipe judgement,
 * mostly as tables that pair an input with its expected result. Nothing is mounted: records come
 * from one small builder, and clock and window sizes are passed in as values. The menu case alone
 * carries state from call to call, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest'
import type { IMConversation, IMLastMessage } from '@/im'
import { dateBoxLines, isHiddenConversation, parseActivityGroupAvatar, previewText, safeGradient, unreadMark } from './conversationRow'
import { createActionsMenuState, placeMenu } from './menuState'
import { swipeDirection } from './swipe'

/**
 * The defaults describe an unrevoked text from 1002; fields in last are spread after them and win.
 * A null last passes straight through the && and leaves lastMessage null.
 */
function conv(type: 'C2C' | 'GROUP', last: Partial<IMLastMessage> | null): IMConversation {
  return {
    conversationID: type === 'C2C' ? 'C2C1002' : 'GROUPg1',
    type,
    unreadCount: 0,
    isPinned: false,
    isMuted: false,
    remark: '',
    groupAtInfoList: [],
    lastMessage: last && {
      ID: 'm',
      type: 'TIMTextElem',
      payload: {},
      fromAccount: '1002',
      nick: '',
      lastTime: 0,
      sequence: 1,
      isRevoked: false,
      revoker: '',
      ...last,
    },
  }
}
/**
 * The spread in conv is shallow, so this payload replaces the default one whole.
 */
const share = (extension: string) => ({ type: 'TIMCustomElem', payload: { data: 'share', description: '{}', extension } })

describe('preview line', () => {
  // An unknown share kind yields an empty line, not the engine's text, because the word lookup
  // falls back to ''. The administrator row holds the prefix twice, since replace with a string
  // pattern removes just the first match.
  it.each([
    ['a shared post', conv('C2C', share('dynamic')), '[自定义消息]', '[动态]'],
    ['a shared activity', conv('C2C', share('active')), '[自定义消息]', '[活动]'],
    ['a shared vote', conv('C2C', share('vote')), '[自定义消息]', '[投票]'],
    ['a shared user', conv('C2C', share('user')), '[自定义消息]', '[名片]'],
    ['a share of an unknown kind', conv('C2C', share('topic')), '[自定义消息]', ''],
    ['a mass message', conv('C2C', { type: 'TIMCustomElem', payload: { data: 'mass', description: '{}' } }), '[自定义消息]', '[群发消息]'],
    ['another custom message', conv('C2C', { type: 'TIMCustomElem', payload: { data: 'x' } }), '[自定义消息]', '[自定义消息]'],
    [
      'a group notice of administrator loses only its first prefix',
      conv('GROUP', { fromAccount: 'administrator' }),
      'administrator:活动改到 administrator: 明天',
      '活动改到 administrator: 明天',
    ],
    [
      'administrator in a one-to-one chat keeps it',
      conv('C2C', { fromAccount: 'administrator' }),
      'administrator:你好',
      'administrator:你好',
    ],
    ['a group message of anyone else', conv('GROUP', { fromAccount: '1003' }), '小王:你好', '小王:你好'],
    ['a plain text', conv('C2C', {}), '你好', '你好'],
  ])('%s', (_name, c, engineText, expected) => {
    expect(previewText(c, engineText)).toBe(expected)
  })
})

describe('unread mark', () => {
  // 99 and 100 sit on either side of the "99+" limit. Zero is tested before muting, so a muted
  // conversation with nothing unread gets no dot.
  it.each([
    [0, false, { kind: 'none' }],
    [1, false, { kind: 'count', text: '1' }],
    [99, false, { kind: 'count', text: '99' }],
    [100, false, { kind: 'count', text: '99+' }],
    [5, true, { kind: 'dot' }],
    [0, true, { kind: 'none' }],
  ])('%i unread, muted %s', (count, muted, expected) => {
    expect(unreadMark(count, muted)).toEqual(expected)
  })
})

describe('activity group date box', () => {
  // Date months count from 0, so dateBoxLines adds 1 before comparing with the text.
  const now = new Date(2027, 0, 1, 9, 0) // 1 January, local time

  // Month and day are compared as numbers, so "01-01" equals 1-1. "0101" splits into one part and
  // is shown as it stands.
  it.each([
    ['today', '1-1 19:30', { day: '今天', clock: '19:30' }],
    ['today with leading zeros', '01-01 08:00', { day: '今天', clock: '08:00' }],
    ['another day', '12-31 19:30', { day: '12-31', clock: '19:30' }],
    ['no blank', '1-1', { day: '今天', clock: '' }],
    ['no "-"', '0101 19:30', { day: '0101', clock: '19:30' }],
    ['no time', undefined, { day: '', clock: '' }],
  ])('%s', (_name, time, expected) => {
    expect(dateBoxLines(time, now)).toEqual(expected)
  })

  it('ignores the year: the same day in another year is today too', () => {
    // The box carries no year; a late-evening local time must not slip to the next UTC day.
    expect(dateBoxLines('3-15 23:30', new Date(2031, 2, 15, 23, 50)).day).toBe('今天')
  })

  // The picture address, the empty text and the array fail the leading-brace check; "{not json"
  // passes it and ends as null through the catch.
  it.each([
    ['{"color":"linear-gradient(#f00,#00f)","time":"1-1 10:00","targetId":3,"ownerUid":1001}', { targetId: 3, ownerUid: 1001 }],
    ['https://x.example/g.png', null],
    ['', null],
    ['{not json', null],
    ['[1,2]', null],
  ])('reads the avatar field %s', (avatar, expected) => {
    const parsed = parseActivityGroupAvatar(avatar)
    if (expected === null) expect(parsed).toBeNull()
    else expect(parsed).toMatchObject(expected)
  })

  // Allowed colour functions are first reduced to their arguments, then the remainder must hold
  // plain characters. For "linear-gradient(red, blue), url(x)" the greedy match leaves "red,
  // blue), url(x", whose brackets get it refused.
  it.each([
    ['linear-gradient(to right, #FFB88C, #DE6262)', true],
    ['radial-gradient(circle, rgba(255, 0, 0, 0.5) 0%, hsl(200, 50%, 50%) 100%)', true],
    ['repeating-conic-gradient(#fff 0 25%, #000 0 50%)', true],
    ['red', false],
    ['url(https://evil.example/x.png)', false],
    ['linear-gradient(red, blue), url(x)', false],
    ['linear-gradient(red, var(--x))', false],
    ['linear-gradient(red, url(x))', false],
    ['linear-gradient(red, blue); position: fixed', false],
    ['linear-gradient("red", blue)', false],
    [42, false],
  ])('the colour %s is painted: %s', (color, ok) => {
    expect(safeGradient(color)).toBe(ok ? String(color).trim() : '')
  })
})

describe('hidden conversations', () => {
  // The whole id is looked up, so the same account name behind GROUP stays visible.
  it.each([
    ['C2Cadministrator', true],
    ['C2Cnews_aide', true],
    ['C2Cpay_aide', true],
    ['C2Csystem_aide', true],
    ['C2C88888888', true],
    ['C2C66666666', false],
    ['C2C1002', false],
    ['GROUPadministrator', false],
  ])('%s hidden: %s', (id, hidden) => {
    expect(isHiddenConversation(id)).toBe(hidden)
  })
})

describe('actions menu', () => {
  // Opened at 1000, the menu refuses to close at 1300 because exactly 300 ms still counts as
  // guarded; at 1301 it closes and drops its conversation.
  it('ignores a close request within 300 ms of opening', () => {
    let now = 1000
    const menu = createActionsMenuState(() => now)
    menu.open(conv('C2C', null), { top: 100, left: 20, height: 60 })
    now += 300
    expect(menu.close()).toBe(false)
    expect(menu.shown).toBe(true)
    now += 1
    expect(menu.close()).toBe(true)
    expect([menu.shown, menu.conversation]).toEqual([false, null])
  })

  // top is the row's bottom edge. 680 + 120 = 800 just fits; 760 + 120 = 880 does not, so the menu
  // goes to 760 - 60 - 120 = 580.
  it.each([
    ['room below: under the row', { top: 300, left: 40, height: 60 }, 120, 800, { top: 300, left: 40 }],
    ['exactly fits', { top: 680, left: 40, height: 60 }, 120, 800, { top: 680, left: 40 }],
    ['would leave the window: above the row', { top: 760, left: 40, height: 60 }, 120, 800, { top: 580, left: 40 }],
  ])('%s', (_name, position, menuHeight, windowHeight, expected) => {
    expect(placeMenu(position, menuHeight, windowHeight)).toEqual(expected)
  })
})

describe('swipes', () => {
  // One axis must pass 50 px while the other stays under it: 60 by 60 fails the second condition,
  // 0 by 40 the first.
  it.each([
    [{ x: 60, y: 60 }, null],
    [{ x: 0, y: 40 }, null],
    [{ x: 10, y: 60 }, 'down'],
    [{ x: -10, y: -60 }, 'up'],
    [{ x: 60, y: 10 }, 'right'],
    [{ x: -60, y: 0 }, 'left'],
  ])('a move of %o is %s', (end, expected) => {
    expect(swipeDirection({ x: 0, y: 0 }, end)).toBe(expected)
  })
})
