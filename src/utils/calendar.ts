// Puts an activity the user joined or published into the phone's calendar,
// with a reminder before it starts. The activity itself has already
// succeeded, so nothing here reaches the caller as a failure.
import { config } from '@/config'
import { showToast } from '@/platform/ui'
import { addCalendarEvent, type DeviceCalendarEvent } from '@/platform/device/calendar'
import { showSettingsDialog } from '@/utils/globalInterceptor'
import { stripTags } from '@/utils/sanitize'

/** What the sign-up payment page and the activity composer hand over. */
export interface CalendarEvent {
  /** the activity's title */
  title: string
  /** the address; the event's location */
  subtitle: string
  /** the introduction, as plain text */
  description: string
  /** start, ms since the epoch */
  dtstart: number
  /** start + duration hours × 3600000 */
  dtend: number
  /** minutes of the reminder before the start */
  inAdvance: number
  structuredLocation: { title: string; latitude: number | string; longitude: number | string }
}

/** The app's own calendar is found again by this name. */
export const CALENDAR_NAME = 'Zavinu'
export const DEFAULT_REMINDER_MINUTES = 30
export const CALENDAR_TOAST_DELAY = 1000

/** Rich text still left in an introduction must not reach the calendar as markup. */
function plainText(html: string): string {
  return stripTags(html)
    .replace(/&nbsp;/g, ' ')
    .trim()
}

function coordinate(v: number | string): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function deviceEventOf(event: CalendarEvent): DeviceCalendarEvent {
  const where = event.structuredLocation
  const minutes = Number(event.inAdvance)
  return {
    title: event.title ?? '',
    description: plainText(event.description),
    location: event.subtitle ?? '',
    start: Number(event.dtstart),
    end: Number(event.dtend),
    alarmMinutes: Number.isFinite(minutes) && minutes >= 0 ? minutes : DEFAULT_REMINDER_MINUTES,
    structuredLocation: where
      ? { title: where.title ?? '', latitude: coordinate(where.latitude), longitude: coordinate(where.longitude) }
      : undefined,
  }
}

const SETTINGS_DIALOG = { title: '无法访问日历权限', content: '当前无法将活动日程写入您的日历，建议前往设置' }

/**
 * Writes the event and its reminder. Callers need not wait: the promise only
 * tells when the write is over, and never rejects.
 */
export async function addCalendar(event: CalendarEvent): Promise<void> {
  let result: Awaited<ReturnType<typeof addCalendarEvent>>
  try {
    result = await addCalendarEvent(CALENDAR_NAME, config.calendarAccount, deviceEventOf(event))
  } catch (err) {
    console.warn('calendar event not saved', err)
    return
  }
  if (result.ok) {
    setTimeout(() => showToast({ title: '已将活动日程添加至您的日历', icon: 'none' }), CALENDAR_TOAST_DELAY)
    return
  }
  // Only a refusal for good is worth a word; a refusal this time or a failed
  // write stays silent.
  if (result.reason === 'refused-forever') void showSettingsDialog(SETTINGS_DIALOG)
  else if (result.reason === 'error') console.warn('calendar event not saved', result.error)
}
