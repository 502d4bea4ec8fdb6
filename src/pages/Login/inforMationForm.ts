// The rules of the profile completion form, and leaving it backwards.
import { globals } from '@/globals'
import { reLaunch } from '@/platform/nav'
import { $clearCurAccData, LOGIN_PAGE, trimDanglingTokens } from '@/utils/mainMethods'

/** 18 years of 365.25 days. */
export const ADULT_MS = 568_036_800_000

export interface BirthdayBounds {
  minDate: Date
  maxDate: Date
}

/**
 * The days the birthday picker offers, fixed when the page opens: from
 * 1960-01-01 to the day that lies 18 years of 365.25 days before that moment.
 * The first day is a calendar day of the phone's zone, so no zone offers
 * 31 December 1959.
 */
export function birthdayBounds(openedAt: number): BirthdayBounds {
  return { minDate: new Date(1960, 0, 1), maxDate: new Date(openedAt - ADULT_MS) }
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The picker's columns ("2006", "03", "02") as "2006-03-02". */
export function dayOfColumns(values: readonly string[]): string {
  const [y, m, d] = values
  return `${y}-${pad(Number(m))}-${pad(Number(d))}`
}

export const COLUMN_SUFFIX: Record<string, string> = { year: '年', month: '月', day: '日' }

export interface ProfileForm {
  headId: string | number | null
  nickName: string
  sex: number
  birthday: string
  invitationCode: string
}

/** The toast of the first check "完成" fails, or null. Blanks count as a nickname. */
export function completeRefusal(f: ProfileForm): string | null {
  if (f.headId === null || f.headId === undefined || f.headId === '') return '请上传头像'
  if (!f.birthday) return '请选择出生日期'
  if (f.nickName.length === 0) return '请填写昵称'
  if (f.sex !== 1 && f.sex !== 2) return '请选择性别'
  return null
}

/**
 * Backwards out of profile completion: a token still waiting for its record
 * is dropped (the accounts stored before stay as they were); an account whose
 * record was stored already goes. Either way the sign-in page starts over.
 */
export function leaveProfile(): void {
  if (globals.$curTokenIdx > globals.$curInfoIdx) trimDanglingTokens()
  else $clearCurAccData()
  void reLaunch(LOGIN_PAGE)
}
