/*
 * Exercises the location, notification and microphone checks and the failure hooks that lead to
 * permission dialogs, with the dialog, probes and settings calls mocked. `phone` fixes the
 * platform and the probe's answer, the check runs, and `answer` then closes the dialog still open.
 * In between, tests read the stored flags: 2 after a check that found no need to ask, 1 after the
 * "不再提示" answer, absent while a location or notification dialog waits and after the user chose the
 * settings.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setSystemInfoOverride } from '@/platform/system'

type Answer = { confirm: boolean; cancel: boolean }
const CONFIRM: Answer = { confirm: true, cancel: false }
const CANCEL: Answer = { confirm: false, cancel: true }

// The dialog stays open until the test answers it.
const ui = vi.hoisted(() => {
  // Each showModal call parks its resolver here, so a test can look at the state before any answer
  // exists.
  const pending: Array<(a: { confirm: boolean; cancel: boolean }) => void> = []
  return {
    pending,
    showModal: vi.fn(
      (_o: { title?: string; content: string; confirmText?: string; cancelText?: string }) =>
        new Promise<{ confirm: boolean; cancel: boolean }>((r) => pending.push(r)),
    ),
  }
})
vi.mock('@/platform/ui', () => ({ showModal: ui.showModal }))

const perm = vi.hoisted(() => ({
  hooks: new Map<string, { fail(err: unknown): void }>(),
  getPermissionStatus: vi.fn(async (_name: string): Promise<string> => 'authorized'),
  requestAndroidPermission: vi.fn(async (_id: string): Promise<number> => 1),
  getNotificationPermission: vi.fn((): string => 'granted'),
  openAppSettings: vi.fn(),
  openNotificationSettings: vi.fn(),
}))
vi.mock('@/platform/device/permissions', () => ({
  ...perm,
  // Hooks are kept by operation name, so a test can fire a failure directly without running the
  // operation.
  addInterceptor: (name: string, hook: { fail(err: unknown): void }) => perm.hooks.set(name, hook),
}))

import {
  installPermissionInterceptors,
  locationPermission,
  recordPermission,
  setPushPermissions,
  SHOW_LOCA_BOX,
  SHOW_PUSH_BOX,
} from './globalInterceptor'

/**
 * A zero timeout runs after the promise callbacks already queued, and those they queue in turn, so
 * the mocked async checks have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const titles = () => ui.showModal.mock.calls.map(([o]) => o.title)
async function answer(a: Answer): Promise<void> {
  // Answers the oldest open dialog first; with none open the call throws.
  ui.pending.shift()!(a)
  await flush()
}
const overlayShown = () => (document.querySelector('.permission-overlay') as HTMLElement | null)?.style.display === 'block'

function phone(os: 'android' | 'ios', usable: boolean | 'error'): void {
  setSystemInfoOverride({ osName: os })
  const fail = () => Promise.reject(new Error('probe'))
  perm.getPermissionStatus.mockImplementation(usable === 'error' ? fail : async () => (usable ? 'authorized' : 'denied'))
  // Android's usable answer is 0 here and its refusal -1; with `error` the probes of both
  // platforms reject instead.
  perm.requestAndroidPermission.mockImplementation(usable === 'error' ? fail : async () => (usable ? 0 : -1))
}

beforeEach(() => {
  // A dialog left unanswered by an earlier test would otherwise take the next `answer`. The array
  // is emptied in place because the mock pushes into this same one.
  ui.pending.length = 0
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => setSystemInfoOverride(null))

describe('locationPermission', () => {
  // A usable permission stores 2 with or without force. A refused one stores 2 as well when the
  // check is not forced, so the flag alone does not prove access.
  it.each([
    // os, usable, force, flag before → flag after, no dialog
    ['android', true, true, 1],
    ['ios', true, false, undefined],
    ['android', false, false, undefined],
    ['ios', false, false, 1],
  ] as const)('%s usable=%s force=%s (flag %s): stores 2, asks nothing', async (os, usable, force, before) => {
    phone(os, usable)
    if (before !== undefined) setStorageSync(SHOW_LOCA_BOX, before)
    await locationPermission(force)
    expect(getStorageSync(SHOW_LOCA_BOX)).toBe(2)
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('asks the platform probe by its own name', async () => {
    phone('android', true)
    await locationPermission()
    phone('ios', true)
    await locationPermission()
    expect(perm.requestAndroidPermission).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION')
    expect(perm.getPermissionStatus).toHaveBeenCalledWith('location')
  })

  it.each([
    // os, probe, flag before, answer → flag after, settings opened
    ['android', false, 1, CANCEL, 1, false],
    ['ios', false, 2, CANCEL, 1, false],
    ['android', false, 1, CONFIRM, undefined, true],
    ['ios', 'error', undefined, CONFIRM, undefined, true],
  ] as const)(
    '%s refused (%s), forced, flag %s: overlay and dialog whatever the flag; answer → flag %s',
    async (os, usable, before, ans, after, settings) => {
      phone(os, usable)
      if (before !== undefined) setStorageSync(SHOW_LOCA_BOX, before)
      // The call resolves while its dialog is still open; if it waited for the answer, the test
      // would hang here.
      await locationPermission(true)

      expect(ui.showModal).toHaveBeenCalledWith({
        title: '无法访问位置',
        content: '当前无法访问您的地理位置，建议前往设置',
        confirmText: '前往设置',
        cancelText: '不再提示',
      })
      // The old flag is gone before the user answers. Cancelling then writes 1, while confirming
      // leaves it absent, so no earlier choice lingers.
      expect(getStorageSync(SHOW_LOCA_BOX)).toBeUndefined()
      expect(overlayShown()).toBe(true)
      expect(document.querySelector('.permission-overlay__title')?.textContent).toBe('位置权限说明')

      perm.openAppSettings.mockClear()
      await answer(ans)
      expect(getStorageSync(SHOW_LOCA_BOX)).toBe(after)
      expect(perm.openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0)
      expect(overlayShown()).toBe(false)
      // The overlay is hidden after the answer but stays in the document, as a single element.
      expect(document.querySelectorAll('.permission-overlay')).toHaveLength(1)
    },
  )
})

describe('setPushPermissions', () => {
  it.each([undefined, 1, 2])('notifications on (flag %s): stores 2, no dialog', (before) => {
    perm.getNotificationPermission.mockReturnValue('granted')
    if (before !== undefined) setStorageSync(SHOW_PUSH_BOX, before)
    setPushPermissions()
    expect(getStorageSync(SHOW_PUSH_BOX)).toBe(2)
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  // Unlike the forced location check, which asks even with flag 1, this check respects it.
  it('notifications off after "不再提示": nothing shows and the flag stays 1', () => {
    perm.getNotificationPermission.mockReturnValue('denied')
    setStorageSync(SHOW_PUSH_BOX, 1)
    setPushPermissions()
    expect(getStorageSync(SHOW_PUSH_BOX)).toBe(1)
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it.each([
    [undefined, CANCEL, 1, false],
    [2, CANCEL, 1, false],
    [2, CONFIRM, undefined, true],
  ] as const)('notifications off, flag %s: dialog, flag absent until answered; answer → %s', async (before, ans, after, settings) => {
    // `default` counts as notifications off just like `denied`, so it leads to the dialog too.
    perm.getNotificationPermission.mockReturnValue('default')
    if (before !== undefined) setStorageSync(SHOW_PUSH_BOX, before)
    setPushPermissions()
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '通知权限开启提醒',
      content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
      confirmText: '去设置',
      cancelText: '不再提示',
    })
    expect(getStorageSync(SHOW_PUSH_BOX)).toBeUndefined()

    perm.openNotificationSettings.mockClear()
    await answer(ans)
    expect(getStorageSync(SHOW_PUSH_BOX)).toBe(after)
    expect(perm.openNotificationSettings).toHaveBeenCalledTimes(settings ? 1 : 0)
  })
})

describe('recordPermission', () => {
  it('shows the microphone dialog at every refused start and stores nothing', async () => {
    phone('android', false)
    await recordPermission()
    // The first dialog is still open here, yet the second start opens its own. `answer` below
    // closes the first.
    await recordPermission()
    expect(titles()).toEqual(['无法使用麦克风', '无法使用麦克风'])
    expect(perm.requestAndroidPermission).toHaveBeenLastCalledWith('android.permission.RECORD_AUDIO')
    await answer(CONFIRM)
    expect(perm.openAppSettings).toHaveBeenCalled()
    expect([getStorageSync(SHOW_LOCA_BOX), getStorageSync(SHOW_PUSH_BOX)]).toEqual([undefined, undefined])
  })

  it('a usable microphone shows nothing', async () => {
    phone('ios', true)
    await recordPermission()
    expect(perm.getPermissionStatus).toHaveBeenLastCalledWith('record')
    expect(ui.showModal).not.toHaveBeenCalled()
  })
})

describe('installPermissionInterceptors', () => {
  // Runs while the tests are collected, before they start. The hooks live in a plain Map that
  // vi.clearAllMocks does not empty, so the cases below can all use them.
  installPermissionInterceptors()
  installPermissionInterceptors()

  const IMG = 'chooseImage:fail No Permission'
  const VID = 'chooseVideo:fail No Permission'
  // On Android, code 11 leads to the camera dialog, and the permission failures with another code
  // or none lead to the album. On iOS the camera dialog comes with the filming message and errCode
  // 2. The message has to belong to the operation: a chooseVideo text given to the chooseImage
  // hook shows nothing.
  it.each([
    ['chooseImage', 'android', { errMsg: IMG, code: 11 }, '无法访问摄像头'],
    ['chooseImage', 'android', { errMsg: IMG, code: 12 }, '无法访问相册'],
    ['chooseImage', 'android', { errMsg: IMG }, '无法访问相册'],
    ['chooseImage', 'ios', { errMsg: 'chooseImage:fail No filming permission', errCode: 2 }, '无法访问摄像头'],
    ['chooseImage', 'ios', { errMsg: IMG, code: 11 }, undefined],
    ['chooseImage', 'android', { errMsg: 'chooseImage:fail cancel' }, undefined],
    ['chooseImage', 'android', { errMsg: VID, code: 11 }, undefined],
    ['chooseVideo', 'android', { errMsg: VID, code: 11 }, '无法访问摄像头'],
    ['chooseVideo', 'android', { errMsg: VID, code: 3 }, '无法访问相册'],
    ['chooseVideo', 'ios', { errMsg: 'chooseVideo:fail No filming permission', errCode: 2 }, '无法访问摄像头'],
    ['chooseVideo', 'ios', { errMsg: 'chooseVideo:fail cancel' }, undefined],
  ])('%s on %s failing with %o → %s', (op, os, err, title) => {
    setSystemInfoOverride({ osName: os as 'android' | 'ios' })
    // No wait follows, so the dialog has to open within the fail call itself.
    perm.hooks.get(op)!.fail(err)
    expect(titles()).toEqual(title ? [title] : [])
  })

  it('a failed map opening runs the unforced location check: no dialog, flag 2', async () => {
    phone('android', false)
    perm.hooks.get('openLocation')!.fail({ errMsg: 'openLocation:fail' })
    await flush()
    expect(getStorageSync(SHOW_LOCA_BOX)).toBe(2)
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('a recorder error runs the microphone check', async () => {
    phone('android', false)
    perm.hooks.get('recorder')!.fail({ errMsg: 'recorder:fail' })
    await flush()
    expect(titles()).toEqual(['无法使用麦克风'])
  })
})
