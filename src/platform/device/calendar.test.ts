/*
 * Checks the calendar module at two levels: the text of the .ics file it builds, and the route an
 * event takes on Android, iOS and other systems. The second group replaces the calendar provider,
 * the iOS plug-in, the file export and the permissions with in-memory fakes, picks the platform
 * through the system info override, and then looks at what reached which fake. Both the fakes and
 * the override are global, so they are set up anew before a test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setSystemInfoOverride } from '@/platform/system'
import {
  addCalendarEvent,
  buildIcs,
  createFakeCalendarExport,
  createMemoryCalendarPlugin,
  createMemoryCalendarProvider,
  foldLine,
  icsFileName,
  type DeviceCalendarEvent,
} from './calendar'
import { createFakePermissions, ANDROID_PERMISSIONS } from './permissions'
import { resetDevice, setDeviceFakes } from './registry'

// 14:00 local time for two hours, reminder 30 minutes before.
const start = new Date(2025, 5, 14, 14, 0, 0).getTime()
/**
 * The comma in the title and the semicolon and line break in the description are there on purpose:
 * they are characters the .ics text has to escape.
 */
const event: DeviceCalendarEvent = {
  title: '周末飞盘, 新手局',
  description: '带上水;穿运动鞋\n第二行',
  location: '深圳湾公园',
  start,
  end: start + 2 * 3600000,
  alarmMinutes: 30,
  structuredLocation: { title: '深圳湾公园', latitude: 22.508125, longitude: 113.953218 },
}

describe('buildIcs', () => {
  // A fixed `uid` and `now` make the output repeatable; `now` becomes the DTSTAMP checked below.
  const ics = buildIcs('Zavinu', event, { uid: 'e1@zavinu', now: Date.UTC(2025, 0, 1) })
  // Undoes the folding, a line break followed by one space, so that lines can be compared whole.
  const unfolded = ics.replace(/\r\n /g, '')
  const lines = unfolded.split('\r\n')

  it('is one calendar with one event and its 30-minute alarm, in CRLF lines', () => {
    expect(ics.endsWith('\r\n')).toBe(true)
    // With the CRLF pairs taken out, a leftover CR or LF would be a bare line break, for instance
    // one from the description that was not escaped.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/\n|\r/)
    const order = ['BEGIN:VCALENDAR', 'BEGIN:VEVENT', 'BEGIN:VALARM', 'TRIGGER:-PT30M', 'END:VALARM', 'END:VEVENT', 'END:VCALENDAR']
    const at = order.map((l) => lines.indexOf(l))
    expect(at.every((i) => i >= 0)).toBe(true)
    // `indexOf` gives the line positions, and positions already in ascending order prove the
    // nesting. The comparator is needed because the default sort compares numbers as text.
    expect([...at].sort((a, b) => a - b)).toEqual(at)
  })

  it('writes times in UTC and escapes text', () => {
    // Works the expected value out from the same instant, because `start` is local time and its
    // UTC form depends on the machine's zone. The first 15 characters, such as 20250614T060000,
    // drop the milliseconds.
    const utc = (ms: number) => new Date(ms).toISOString().replace(/[-:]/g, '').slice(0, 15) + 'Z'
    expect(lines).toContain(`DTSTART:${utc(event.start)}`)
    expect(lines).toContain(`DTEND:${utc(event.end)}`)
    expect(lines).toContain('DTSTAMP:20250101T000000Z')
    expect(lines).toContain('SUMMARY:周末飞盘\\, 新手局')
    expect(lines).toContain('DESCRIPTION:带上水\\;穿运动鞋\\n第二行')
    expect(lines).toContain('GEO:22.508125;113.953218')
  })

  it('folds long lines at 75 octets without splitting a character', () => {
    // 12 octets of ASCII and 80 characters of 3 octets make 252. The first line takes 21
    // characters, exactly 75 octets; the next two take 24 each, 73 octets with the leading space,
    // as a 25th would not fit; the last 11 follow.
    const long = 'DESCRIPTION:' + '活动'.repeat(40)
    const folded = foldLine(long)
    const enc = new TextEncoder()
    for (const part of folded.split('\r\n')) expect(enc.encode(part).length).toBeLessThanOrEqual(75)
    expect(folded.replace(/\r\n /g, '')).toBe(long)
  })

  // Refused characters turn into spaces and the ends are trimmed, so the trailing question mark
  // leaves nothing behind; an empty title falls back to "event".
  it.each([
    ['a/b:c?', 'a b c.ics'],
    ['', 'event.ics'],
  ])('file name of %j is %j', (title, name) => {
    expect(icsFileName(title)).toBe(name)
  })
})

describe('addCalendarEvent', () => {
  let provider: ReturnType<typeof createMemoryCalendarProvider>
  let plugin: ReturnType<typeof createMemoryCalendarPlugin>
  let files: ReturnType<typeof createFakeCalendarExport>
  let perms: ReturnType<typeof createFakePermissions>

  beforeEach(() => {
    provider = createMemoryCalendarProvider()
    plugin = createMemoryCalendarPlugin()
    files = createFakeCalendarExport()
    perms = createFakePermissions()
    setDeviceFakes({ calendarProvider: provider, calendarPlugin: plugin, calendarExport: files, permissions: perms })
  })
  afterEach(() => {
    resetDevice()
    // The platform override is not among the device fakes, so it is cleared separately.
    setSystemInfoOverride(null)
  })

  it('on Android creates the app calendar once and adds each event with its reminder', async () => {
    setSystemInfoOverride({ osName: 'android' })
    const first = await addCalendarEvent('Zavinu', 'cal@zavinu.example', event)
    // The same calendar name again: the second call must find the calendar the first one created
    // instead of inserting another.
    const second = await addCalendarEvent('Zavinu', 'cal@zavinu.example', { ...event, title: '第二场' })
    expect(first.ok && second.ok).toBe(true)

    const { calendars, events, reminders } = provider.tables
    expect(calendars).toHaveLength(1)
    expect(calendars[0]).toMatchObject({
      name: 'Zavinu',
      calendar_displayName: 'Zavinu',
      account_name: 'cal@zavinu.example',
      ownerAccount: 'cal@zavinu.example',
      account_type: 'com.android.exchange',
      calendar_access_level: '700',
      calendar_color: '-9206951',
    })
    expect(events.map((e) => e.calendar_id)).toEqual([calendars[0]._id, calendars[0]._id])
    // Numbers are expected as text because the provider stores its values as strings; 7200000 ms
    // are the event's two hours.
    expect(events[0]).toMatchObject({
      title: event.title,
      eventLocation: '深圳湾公园',
      dtstart: String(start),
      dtend: String(start + 7200000),
      hasAlarm: '1',
    })
    // The event id in a reminder is taken from the address the event's insert returned, so this
    // also checks that the address is read correctly.
    expect(reminders.map((r) => [r.event_id, r.minutes, r.method])).toEqual([
      [events[0]._id, '30', '1'],
      [events[1]._id, '30', '1'],
    ])
    expect(perms.requested).toEqual(expect.arrayContaining([ANDROID_PERMISSIONS.readCalendar, ANDROID_PERMISSIONS.writeCalendar]))
    // A phone save hands out the .ics file too, one for each event.
    expect(files.files).toHaveLength(2)
  })

  // Reading and writing are answered separately, but the result is a single one: a lasting refusal
  // outweighs a one-time refusal, and one refusal outweighs a grant.
  it.each([
    [{ [ANDROID_PERMISSIONS.readCalendar]: 0, [ANDROID_PERMISSIONS.writeCalendar]: -1 }, 'refused-forever'],
    [{ [ANDROID_PERMISSIONS.readCalendar]: 1, [ANDROID_PERMISSIONS.writeCalendar]: 0 }, 'refused'],
  ] as const)('on Android a refusal %j is reported as %s and writes nothing', async (answers, reason) => {
    setSystemInfoOverride({ osName: 'android' })
    perms.android = { ...answers }
    expect(await addCalendarEvent('Zavinu', 'a@b.c', event)).toEqual({ ok: false, reason })
    expect(provider.tables.events).toHaveLength(0)
    expect(files.files).toHaveLength(0)
  })

  it('on Android a refused provider insert is an error, not a success', async () => {
    setSystemInfoOverride({ osName: 'android' })
    // Only the events table refuses, so the calendar is still created before the insert throws.
    provider.failInserts.add('events')
    const res = await addCalendarEvent('Zavinu', 'a@b.c', event)
    expect(res).toMatchObject({ ok: false, reason: 'error' })
    expect(files.files).toHaveLength(0)
  })

  it('on iOS saves the plug-in record with local times and the alarm before the start', async () => {
    setSystemInfoOverride({ osName: 'ios', osVersion: '17.2' })
    const res = await addCalendarEvent('Zavinu', 'a@b.c', event)
    expect(res.ok).toBe(true)
    expect(provider.tables.events).toHaveLength(0)
    // The record carries local times, so the literals hold in any time zone; the alarm is 14:00
    // less 30 minutes. No radius is given in the event, so it becomes 0.
    expect(plugin.saved[0]).toMatchObject({
      title: event.title,
      location: '深圳湾公园',
      notes: event.description,
      startDateStr: '2025-06-14 14:00:00',
      endDateStr: '2025-06-14 16:00:00',
      alarms: [{ dateStr: '2025-06-14 13:30:00' }],
      allDay: false,
      span: 'ThisEvent',
      commit: true,
      structuredLocation: { title: '深圳湾公园', latitude: 22.508125, longitude: 113.953218, radius: 0 },
    })
  })

  // Only "authorized" counts as a refusal for this time; any other status, even an undecided one,
  // sends the person to the settings.
  it.each([
    ['denied', 'refused-forever'],
    ['notDetermined', 'refused-forever'],
    ['authorized', 'refused'],
  ] as const)('on iOS without access and the probe saying %s, the result is %s', async (status, reason) => {
    setSystemInfoOverride({ osName: 'ios', osVersion: '16.0' })
    plugin.granted = false
    perms.statuses.calendar = status
    expect(await addCalendarEvent('Zavinu', 'a@b.c', event)).toEqual({ ok: false, reason })
    expect(plugin.saved).toHaveLength(0)
  })

  it('elsewhere the .ics file is the calendar', async () => {
    setSystemInfoOverride({ osName: 'windows' })
    expect((await addCalendarEvent('Zavinu', 'a@b.c', event)).ok).toBe(true)
    expect(provider.tables.events).toHaveLength(0)
    expect(plugin.saved).toHaveLength(0)
    // The comma stays: it needs escaping inside the file's text but is allowed in a file name.
    expect(files.files[0].fileName).toBe('周末飞盘, 新手局.ics')
    expect(files.files[0].ics).toContain('TRIGGER:-PT30M')
  })
})
