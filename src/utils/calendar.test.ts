/*
 * Runs addCalendar against in-memory device fakes and checks both what gets written and what the
 * user sees. The overridden osName picks the route: Android provider tables, the iOS plugin, or an
 * exported .ics file for a browser. Tests rig the fakes before the call and read them afterwards.
 * Toast and dialog are mocks and the timers are fake, so the toast can be checked before and after
 * its delay.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { setSystemInfoOverride } from '@/platform/system'
import { resetDevice, setDeviceFakes } from '@/platform/device/registry'
import {
  createFakeCalendarExport,
  createMemoryCalendarPlugin,
  createMemoryCalendarProvider,
  type FakeCalendarExport,
  type MemoryCalendarPlugin,
  type MemoryCalendarProvider,
} from '@/platform/device/calendar'
import { ANDROID_PERMISSIONS, createFakePermissions, type FakePermissions } from '@/platform/device/permissions'

/**
 * vi.mock is lifted above the imports, so its factory can use this object only because vi.hoisted
 * lifts it too. showModal answers with confirm, which lets the settings dialog run on to opening
 * the settings.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(async (_o: object) => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/ui', () => ui)

import { addCalendar, CALENDAR_TOAST_DELAY, type CalendarEvent } from './calendar'

// An activity of 2 hours starting at 14:00 local time.
const START = new Date(2025, 5, 14, 14, 0, 0).getTime()
/**
 * `over` is spread last and replaces whole fields. The default description carries tags and the
 * coordinates are strings, so stripping and number conversion are exercised too.
 */
const event = (over: Partial<CalendarEvent> = {}): CalendarEvent => ({
  title: '周末徒步',
  subtitle: '北京市东城区景山前街4号',
  description: '<p>一起<b>走走</b></p>',
  dtstart: START,
  dtend: START + 2 * 3600000,
  inAdvance: 30,
  structuredLocation: { title: '景山公园', latitude: '39.925', longitude: '116.397' },
  ...over,
})

const TOAST = '已将活动日程添加至您的日历'
let provider: MemoryCalendarProvider
let plugin: MemoryCalendarPlugin
let files: FakeCalendarExport
let perms: FakePermissions

// Fake timers must be on before addCalendar runs, since its toast waits in a setTimeout.
beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.useFakeTimers()
  provider = createMemoryCalendarProvider()
  plugin = createMemoryCalendarPlugin()
  files = createFakeCalendarExport()
  perms = createFakePermissions()
  setDeviceFakes({ calendarProvider: provider, calendarPlugin: plugin, calendarExport: files, permissions: perms })
})
afterEach(() => {
  vi.useRealTimers()
  resetDevice()
  setSystemInfoOverride(null)
})

/**
 * Call it while the toast is still pending: a toast already shown fails the first check. The clock
 * then moves by exactly the delay, 1000 ms.
 */
async function toastAfterDelay(): Promise<boolean> {
  expect(ui.showToast).not.toHaveBeenCalled()
  vi.advanceTimersByTime(CALENDAR_TOAST_DELAY)
  return ui.showToast.mock.calls.some(([o]) => (o as { title: string }).title === TOAST)
}

describe('addCalendar on Android', () => {
  beforeEach(() => setSystemInfoOverride({ osName: 'android' }))

  it('creates the app calendar once, then writes the event and a 30-minute reminder; toast 1 s later', async () => {
    await addCalendar(event())
    // The second call has to find the calendar the first one made, hence one calendar row with two
    // events.
    await addCalendar(event({ title: '第二场' }))

    expect(provider.tables.calendars).toHaveLength(1)
    const cal = provider.tables.calendars[0]
    expect(cal).toMatchObject({ name: 'Zavinu', calendar_displayName: 'Zavinu', account_type: 'com.android.exchange' })
    expect(provider.tables.events.map((e) => e.calendar_id)).toEqual([cal._id, cal._id])
    expect(provider.tables.events[0]).toMatchObject({
      title: '周末徒步',
      eventLocation: '北京市东城区景山前街4号',
      description: '一起走走',
      dtstart: String(START),
      dtend: String(START + 7200000),
      hasAlarm: '1',
    })
    expect(provider.tables.reminders[0]).toMatchObject({
      event_id: provider.tables.events[0]._id,
      minutes: '30',
      method: '1',
    })
    expect(perms.requested).toEqual(expect.arrayContaining([ANDROID_PERMISSIONS.readCalendar, ANDROID_PERMISSIONS.writeCalendar]))
    expect(await toastAfterDelay()).toBe(true)
  })

  it('refused for good: the settings dialog, whose "前往设置" opens the settings', async () => {
    perms.android[ANDROID_PERMISSIONS.readCalendar] = 0
    // The -1 makes this a refusal for good; a 0 here, as in the table below, stays silent.
    perms.android[ANDROID_PERMISSIONS.writeCalendar] = -1
    await addCalendar(event())
    // addCalendar does not wait for the dialog, so its answer and the opening of the settings
    // settle here. A toast wrongly scheduled would fire here as well.
    await vi.runAllTimersAsync()
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '无法访问日历权限',
      content: '当前无法将活动日程写入您的日历，建议前往设置',
      confirmText: '前往设置',
    })
    expect(perms.settingsOpened).toBe(1)
    expect(provider.tables.events).toHaveLength(0)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['refused this time', () => (perms.android[ANDROID_PERMISSIONS.writeCalendar] = 0)],
    ['a failed provider insert', () => provider.failInserts.add('events')],
  ])('%s: nothing shows and the caller sees no failure', async (_n, arrange) => {
    // The table is built before beforeEach creates the fakes, so the rigging sits in a closure and
    // runs now, on this test's own fakes.
    arrange()
    await expect(addCalendar(event())).resolves.toBeUndefined()
    await vi.runAllTimersAsync()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})

describe('addCalendar on iOS', () => {
  beforeEach(() => setSystemInfoOverride({ osName: 'ios' }))

  it('saves 14:00–16:00 with the alarm at 13:30, as plain text', async () => {
    await addCalendar(event())
    expect(plugin.saved).toHaveLength(1)
    // START is built in local time, so these strings do not depend on the machine's zone; 14:00
    // less 30 minutes gives 13:30.
    expect(plugin.saved[0]).toMatchObject({
      title: '周末徒步',
      location: '北京市东城区景山前街4号',
      notes: '一起走走',
      startDateStr: '2025-06-14 14:00:00',
      endDateStr: '2025-06-14 16:00:00',
      alarms: [{ dateStr: '2025-06-14 13:30:00' }],
      structuredLocation: { title: '景山公园', latitude: 39.925, longitude: 116.397, radius: 0 },
    })
    expect(await toastAfterDelay()).toBe(true)
  })

  it.each([
    ['denied', 1],
    ['authorized', 0],
  ] as const)('access not granted, probe says %s: settings dialog shown %i times', async (status, dialogs) => {
    // The plugin refuses in both rows, and the permission probe decides whether that is final:
    // `denied` opens the dialog, `authorized` stays silent.
    plugin.granted = false
    perms.statuses.calendar = status
    await addCalendar(event())
    await vi.runAllTimersAsync()
    expect(ui.showModal).toHaveBeenCalledTimes(dialogs)
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})

it('in a browser the event is handed out as an .ics file with its 30-minute alarm', async () => {
  setSystemInfoOverride({ osName: 'linux' })
  await addCalendar(event({ description: '<div>简介</div>' }))
  expect(files.files).toHaveLength(1)
  // The negative duration puts the alarm before the start: inAdvance 30 becomes -PT30M.
  expect(files.files[0].ics).toContain('TRIGGER:-PT30M')
  expect(files.files[0].ics).toContain('DESCRIPTION:简介')
  expect(await toastAfterDelay()).toBe(true)
})
