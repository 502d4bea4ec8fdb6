/*
 * Checks the plain chat rules by table: each row hands literal input to one rule function and
 * compares its whole answer, so a change to a single flag shows up in the row that names the case.
 * Nothing is mounted or mocked and no state passes between rows, so they can be reordered or
 * extended freely.
 */
import { describe, expect, it } from 'vitest'
import { activityGroupOf, chatLayout, refusalText, switchPanel, type PanelName } from './chatRules'

// The peer is compared whole after the prefix is cut off: 'C2C888888880' gives '888888880', which
// is not the account '88888888', so the stranger rule applies. A prefix match would wrongly exempt
// that user. Groups and the empty id both yield peer '' and keep the input.
describe('what a chat shows by conversation', () => {
  it.each([
    ['customer service', 'C2C88888888', { showNavRight: false, showInput: true, strangerRule: false }],
    ['system notices', 'C2Csystem_aide', { showNavRight: false, showInput: false, strangerRule: false }],
    ['pay notices', 'C2Cpay_aide', { showNavRight: false, showInput: false, strangerRule: false }],
    ['interaction notices', 'C2Cnews_aide', { showNavRight: false, showInput: false, strangerRule: false }],
    ['another user', 'C2C10002', { showNavRight: true, showInput: true, strangerRule: true }],
    ['a user whose id starts like a service account', 'C2C888888880', { showNavRight: true, showInput: true, strangerRule: true }],
    ['a group', 'GROUP@TGS#1', { showNavRight: false, showInput: true, strangerRule: false }],
    ['no conversation', '', { showNavRight: false, showInput: true, strangerRule: false }],
  ])('%s', (_name, id, layout) => {
    expect(chatLayout(id)).toEqual(layout)
  })
})

// Codes are matched by strict equality, so the string '100014' gets the default text while the
// number 100014 gets its own.
describe('refusal texts of the greeting check', () => {
  it.each([
    [40101, '请先前往：我的-个人认证-实名认证，完成实名认证'],
    [100014, '抱一丝，对方不想被打扰'],
    [500, '未互关之前每天只能发送一句话'],
    ['100014', '未互关之前每天只能发送一句话'],
  ])('%s', (code, text) => expect(refusalText(code)).toBe(text))
})

// Leaving 'more' for another panel sets `later`, so the toolbar goes before the next panel comes.
// From 'emoji' to 'more' it is the toolbar toggle that waits instead.
describe('panel switching', () => {
  // [open now, requested, open afterwards, switched after the redraw, toolbar toggled, toggled after the redraw]
  const table: [PanelName, PanelName, PanelName, boolean, boolean, boolean][] = [
    ['emoji', 'emoji', '', false, false, false],
    ['emoji', 'more', 'more', false, true, true],
    ['emoji', '', '', false, false, false],
    ['emoji', 'audio', 'audio', false, false, false],
    ['more', 'more', '', false, true, false],
    ['more', '', '', true, true, false],
    ['more', 'emoji', 'emoji', true, true, false],
    ['more', 'audio', 'audio', true, true, false],
    ['', 'more', 'more', false, true, false],
    ['', 'emoji', 'emoji', false, false, false],
    ['', '', '', false, false, false],
    ['audio', 'more', 'more', false, true, false],
    ['audio', 'emoji', 'emoji', false, false, false],
  ]
  it.each(table)('%j then %j', (now, requested, open, later, toggleToolbar, toolbarLater) => {
    expect(switchPanel(now, requested)).toEqual({ open, later, toggleToolbar, toolbarLater })
  })
})

// A numeric targetId 12 comes back as the string '12'. '[1,2]' parses without error and is turned
// down only by the array check.
describe('activity group avatars', () => {
  it.each([
    ['an activity group', JSON.stringify({ targetId: 12, ownerUid: 10001, time: '2027-01-02 10:00' }), { activeId: '12', ownerUid: 10001 }],
    ['without targetId', JSON.stringify({ ownerUid: 10001 }), { activeId: '', ownerUid: 10001 }],
    ['a picture address', 'https://example.com/a.png', null],
    ['a JSON list', '[1,2]', null],
    ['no avatar', undefined, null],
  ])('%s', (_name, avatar, info) => expect(activityGroupOf(avatar)).toEqual(info))
})
