// The view filters. Vue 3 has no template filters, so they are plain
// functions, also installed as global properties by installFilters.
import type { App } from 'vue'

const UNKNOWN = '未知'

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === '0'
}

/**
 * The counter display, written once: above 9999 the count shows in ten
 * thousands, floored (never rounded) to one decimal, followed by "万"; below
 * -9999 the same with a minus sign; otherwise the count itself.
 */
export function number(count: unknown): string {
  if (isEmpty(count)) return '0'
  const n = typeof count === 'number' ? count : Number(count)
  // Not a count at all: show what was given rather than "NaN".
  if (!Number.isFinite(n)) return String(count)
  if (n > 9999) return Math.floor(n / 1000) / 10 + '万'
  if (n < -9999) return '-' + Math.floor(-n / 1000) / 10 + '万'
  return String(count)
}

/** The script twin of the `number` filter, for share cards and the like. */
export const formaterNumber = number

/**
 * A place as "province-city-district" shows as "city district". With fewer
 * parts, what there is shows joined by a blank.
 */
export function area(place: unknown): string {
  if (place === undefined || place === null || place === '') return UNKNOWN
  const parts = String(place)
    .split('-')
    .filter((p) => p !== '')
  if (!parts.length) return UNKNOWN
  if (parts.length >= 3) return parts[1] + ' ' + parts[2]
  return parts.join(' ')
}

function textOrUnknown(v: unknown): string {
  return v === undefined || v === null || v === '' ? UNKNOWN : String(v)
}

export function job(occupation: unknown): string {
  return textOrUnknown(occupation)
}

export function educ(education: unknown): string {
  return textOrUnknown(education)
}

export const filters = { number, area, job, educ }

export function installFilters(app: App): void {
  Object.assign(app.config.globalProperties, filters)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    number: typeof number
    area: typeof area
    job: typeof job
    educ: typeof educ
  }
}
