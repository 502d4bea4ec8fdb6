// The device calendar. On an Android phone the event goes through the
// system calendar provider into a calendar of the app's own; on iOS through
// the calendar plug-in. In this build both are in-memory stand-ins chosen by
// the platform switch, and every saved event is also handed out as an .ics
// file, which is how a browser puts an event into the person's own calendar.
import { downloadBlob } from './download'
import { getOsName } from '@/platform/system'
import { requestAndroidPermissions, getPermissionStatus, ANDROID_PERMISSIONS } from './permissions'
import { provideDefault, service } from './registry'

export interface DeviceCalendarEvent {
  title: string
  description: string
  location: string
  /** ms since the epoch */
  start: number
  end: number
  /** minutes of the reminder before the start */
  alarmMinutes: number
  structuredLocation?: { title: string; latitude: number; longitude: number }
}

export type CalendarWriteResult =
  | { ok: true; eventId: string }
  /** 'refused-forever': only the settings can change it (the settings dialog applies); 'refused': this time only. */
  | { ok: false; reason: 'refused-forever' | 'refused' | 'error'; error?: unknown }

// ---- Android: the calendar provider -----------------------------------------------------

export const CALENDARS_URI = 'content://com.android.calendar/calendars'
export const EVENTS_URI = 'content://com.android.calendar/events'
export const REMINDERS_URI = 'content://com.android.calendar/reminders'
export const CALENDAR_ACCOUNT_TYPE = 'com.android.exchange'

export type ProviderRow = Record<string, string>

export interface AndroidCalendarProvider {
  /** Every row of a table, values as text. */
  query(uri: string): ProviderRow[]
  /** Inserts a row and returns its address, the new id as its last segment. */
  insert(uri: string, values: Record<string, string | number>): string
  delete(uri: string, id: string): void
}

function pathSegments(address: string): string[] {
  const path = address.replace(/^content:\/\/[^/]+/, '').split('?')[0]
  return path.split('/').filter(Boolean)
}

function tableOf(uri: string): 'calendars' | 'events' | 'reminders' | null {
  const t = pathSegments(uri)[0]
  return t === 'calendars' || t === 'events' || t === 'reminders' ? t : null
}

export interface MemoryCalendarProvider extends AndroidCalendarProvider {
  readonly tables: Record<'calendars' | 'events' | 'reminders', ProviderRow[]>
  /** Inserts into this table fail from now on (a provider that refuses). */
  failInserts: Set<'calendars' | 'events' | 'reminders'>
}

export function createMemoryCalendarProvider(): MemoryCalendarProvider {
  const tables: MemoryCalendarProvider['tables'] = { calendars: [], events: [], reminders: [] }
  let nextId = 1
  const p: MemoryCalendarProvider = {
    tables,
    failInserts: new Set(),
    query(uri) {
      const t = tableOf(uri)
      if (!t) throw new Error(`unknown table ${uri}`)
      return tables[t].map((r) => ({ ...r }))
    },
    insert(uri, values) {
      const t = tableOf(uri)
      if (!t) throw new Error(`unknown table ${uri}`)
      if (p.failInserts.has(t)) throw new Error(`insert into ${t} refused`)
      const id = String(nextId++)
      const row: ProviderRow = { _id: id }
      for (const [k, v] of Object.entries(values)) row[k] = String(v)
      tables[t].push(row)
      return `content://com.android.calendar/${t}/${id}`
    },
    delete(uri, id) {
      const t = tableOf(uri)
      if (!t) return
      tables[t] = tables[t].filter((r) => r._id !== id)
    },
  }
  return p
}

function timeZoneId(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
  } catch {
    return 'UTC'
  }
}

/** Asks for reading and writing the calendar; 1 granted, 0 refused this time, -1 for good. */
export function getCalendarJurisdiction(): Promise<1 | 0 | -1> {
  return requestAndroidPermissions([ANDROID_PERMISSIONS.readCalendar, ANDROID_PERMISSIONS.writeCalendar])
}

/** Creates the app's calendar as a sync adapter and returns its id. */
export function initCalendars(calendarName: string, accountName: string): string {
  const uri =
    `${CALENDARS_URI}?caller_is_syncadapter=true` + `&account_name=${encodeURIComponent(accountName)}&account_type=${CALENDAR_ACCOUNT_TYPE}`
  const address = service('calendarProvider').insert(uri, {
    name: calendarName,
    calendar_displayName: calendarName,
    account_name: accountName,
    ownerAccount: accountName,
    account_type: CALENDAR_ACCOUNT_TYPE,
    visible: 1,
    calendar_color: '-9206951',
    calendar_access_level: '700',
    sync_events: 1,
    calendar_timezone: timeZoneId(),
    canOrganizerRespond: 0,
  })
  return pathSegments(address)[1]
}

/** Inserts the event and its reminder into the calendar `calendarId`; returns the event id. */
export function addEvent_tabel(calendarId: string, event: DeviceCalendarEvent): string {
  const provider = service('calendarProvider')
  const address = provider.insert(EVENTS_URI, {
    calendar_id: calendarId,
    title: event.title,
    eventLocation: event.location,
    description: event.description,
    eventTimezone: timeZoneId(),
    dtstart: event.start,
    dtend: event.end,
    hasAlarm: 1,
  })
  const segments = pathSegments(address)
  const eventId = segments[segments.length - 1]
  provider.insert(REMINDERS_URI, { event_id: eventId, minutes: event.alarmMinutes, method: '1' })
  return eventId
}

/** Android path: permission, the app's calendar found by its name or created once, the event with its reminder. */
export async function addEvent(calendarName: string, accountName: string, event: DeviceCalendarEvent): Promise<CalendarWriteResult> {
  let answer: 1 | 0 | -1
  try {
    answer = await getCalendarJurisdiction()
  } catch (error) {
    return { ok: false, reason: 'error', error }
  }
  if (answer === -1) return { ok: false, reason: 'refused-forever' }
  if (answer === 0) return { ok: false, reason: 'refused' }
  try {
    const found = service('calendarProvider')
      .query(CALENDARS_URI)
      .find((row) => row.name === calendarName)
    const calendarId = found ? found._id : initCalendars(calendarName, accountName)
    return { ok: true, eventId: addEvent_tabel(calendarId, event) }
  } catch (error) {
    return { ok: false, reason: 'error', error }
  }
}

// ---- iOS: the calendar plug-in -------------------------------------------------------------

export interface IosEventRecord {
  eventIdentifier: string | null
  title: string
  location: string
  notes: string
  startDateStr: string
  endDateStr: string
  allDay: boolean
  URLStr: string
  alarms: { dateStr: string }[]
  recurrenceRules: unknown[]
  structuredLocation: { title: string; latitude: number; longitude: number; radius: number }
  span: 'ThisEvent'
  commit: boolean
}

export interface IosCalendarPlugin {
  requestAccess(options: { entityType: 'Event' }): Promise<{ granted: boolean }>
  saveEvent(record: IosEventRecord): Promise<{ eventIdentifier: string }>
}

export interface MemoryCalendarPlugin extends IosCalendarPlugin {
  granted: boolean
  readonly saved: IosEventRecord[]
}

export function createMemoryCalendarPlugin(): MemoryCalendarPlugin {
  let n = 0
  const p: MemoryCalendarPlugin = {
    granted: true,
    saved: [],
    async requestAccess() {
      return { granted: p.granted }
    },
    async saveEvent(record) {
      const eventIdentifier = `ios-event-${++n}`
      p.saved.push({ ...record, eventIdentifier })
      return { eventIdentifier }
    },
  }
  return p
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local "yyyy-mm-dd hh:MM:ss", 24-hour. */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

export function iosEventRecord(event: DeviceCalendarEvent): IosEventRecord {
  const where = event.structuredLocation
  return {
    eventIdentifier: null,
    title: event.title,
    location: event.location,
    notes: event.description,
    startDateStr: localDateTime(event.start),
    endDateStr: localDateTime(event.end),
    allDay: false,
    URLStr: '',
    alarms: [{ dateStr: localDateTime(event.start - event.alarmMinutes * 60000) }],
    recurrenceRules: [],
    structuredLocation: { title: where?.title ?? '', latitude: where?.latitude ?? 0, longitude: where?.longitude ?? 0, radius: 0 },
    span: 'ThisEvent',
    commit: true,
  }
}

/** iOS path: access, then the event with its alarm. Not granted: refused for good when the probe says calendar access is not allowed. */
export async function saveEvent(event: DeviceCalendarEvent): Promise<CalendarWriteResult> {
  const plugin = service('calendarPlugin')
  try {
    const { granted } = await plugin.requestAccess({ entityType: 'Event' })
    if (!granted) {
      try {
        const status = await getPermissionStatus('calendar')
        return { ok: false, reason: status === 'authorized' ? 'refused' : 'refused-forever' }
      } catch (error) {
        console.warn('calendar permission probe failed', error)
        return { ok: false, reason: 'refused' }
      }
    }
    const { eventIdentifier } = await plugin.saveEvent(iosEventRecord(event))
    return { ok: true, eventId: eventIdentifier }
  } catch (error) {
    return { ok: false, reason: 'error', error }
  }
}

// ---- the .ics file ---------------------------------------------------------------------------

function icsText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
}

function icsTime(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')
}

const encoder = new TextEncoder()

/** Lines longer than 75 octets continue on the next line after a space, never inside a character. */
export function foldLine(line: string): string {
  if (encoder.encode(line).length <= 75) return line
  const parts: string[] = []
  let cur = ''
  let size = 0
  for (const ch of line) {
    const n = encoder.encode(ch).length
    // The first line holds 75 octets, the continuations 74 after their space.
    if (size + n > (parts.length ? 74 : 75)) {
      parts.push(cur)
      cur = ''
      size = 0
    }
    cur += ch
    size += n
  }
  parts.push(cur)
  return parts.join('\r\n ')
}

export interface IcsOptions {
  uid: string
  /** ms; the file's time stamp */
  now: number
}

export function buildIcs(calendarName: string, event: DeviceCalendarEvent, opts: IcsOptions): string {
  const minutes = Math.max(0, Math.round(event.alarmMinutes))
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//${icsText(calendarName)}//Calendar//ZH`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${icsText(calendarName)}`,
    'BEGIN:VEVENT',
    `UID:${opts.uid}`,
    `DTSTAMP:${icsTime(opts.now)}`,
    `DTSTART:${icsTime(event.start)}`,
    `DTEND:${icsTime(event.end)}`,
    `SUMMARY:${icsText(event.title)}`,
  ]
  if (event.description) lines.push(`DESCRIPTION:${icsText(event.description)}`)
  if (event.location) lines.push(`LOCATION:${icsText(event.location)}`)
  const where = event.structuredLocation
  if (where && Number.isFinite(where.latitude) && Number.isFinite(where.longitude) && (where.latitude || where.longitude)) {
    lines.push(`GEO:${where.latitude};${where.longitude}`)
  }
  lines.push(
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${icsText(event.title)}`,
    `TRIGGER:-PT${minutes}M`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  )
  return lines.map(foldLine).join('\r\n') + '\r\n'
}

/** A file name without characters that file systems refuse. */
export function icsFileName(title: string): string {
  const base = title
    // eslint-disable-next-line no-control-regex -- control characters are what a file name must not hold
    .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, ' ')
    .trim()
    .slice(0, 60)
  return `${base || 'event'}.ics`
}

export interface CalendarExport {
  save(ics: string, fileName: string): void
}

export function createBrowserCalendarExport(): CalendarExport {
  return {
    save(ics, fileName) {
      if (typeof document === 'undefined') return
      downloadBlob(new Blob([ics], { type: 'text/calendar;charset=utf-8' }), fileName)
    },
  }
}

export interface FakeCalendarExport extends CalendarExport {
  readonly files: { ics: string; fileName: string }[]
}

export function createFakeCalendarExport(): FakeCalendarExport {
  const files: FakeCalendarExport['files'] = []
  return { files, save: (ics, fileName) => void files.push({ ics, fileName }) }
}

// The stand-ins are shared for the run, like the phone's one calendar.
provideDefault('calendarProvider', createMemoryCalendarProvider)
provideDefault('calendarPlugin', createMemoryCalendarPlugin)
provideDefault('calendarExport', createBrowserCalendarExport)

// ---- the app's call ---------------------------------------------------------------------------

let uidSeq = 0

/**
 * Writes one event with its reminder into the calendar named `calendarName`
 * (the app's own calendar, kept under `accountName` on Android). Never
 * rejects: the result says whether it was saved and, if not, why.
 */
export async function addCalendarEvent(
  calendarName: string,
  accountName: string,
  event: DeviceCalendarEvent,
): Promise<CalendarWriteResult> {
  const os = getOsName()
  const result =
    os === 'android'
      ? await addEvent(calendarName, accountName, event)
      : os === 'ios'
        ? await saveEvent(event)
        : ({ ok: true, eventId: `web-${Date.now()}-${++uidSeq}` } as const)
  if (!result.ok) return result
  try {
    const now = Date.now()
    service('calendarExport').save(buildIcs(calendarName, event, { uid: `${result.eventId}-${now}@zavinu`, now }), icsFileName(event.title))
  } catch (error) {
    // On a phone the event is in the device calendar and the file is a
    // courtesy; elsewhere the file is the only copy.
    if (os !== 'android' && os !== 'ios') return { ok: false, reason: 'error', error }
    console.warn('calendar file not saved', error)
  }
  return result
}
