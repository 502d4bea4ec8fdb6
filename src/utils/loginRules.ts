// The input rules of the sign-in and account pages: phone numbers, SMS codes
// and login passwords, and the hints of the first-password page.

export const PHONE_LENGTH = 11
export const SMS_CODE_LENGTH = 4
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 18

/** `data` of a sign-in code request (type 1): whether the number has an account. */
export const NUMBER_NEW = 1
export const NUMBER_KNOWN = 2

// An 11-digit mainland mobile number, as the server checks it.
const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE.test(value)
}

/** Phone and code fields: digits only, cut to their length. */
export function digitsOnly(value: string, max: number): string {
  return value.replace(/\D/g, '').slice(0, max)
}

// The formatters of the phone and code fields. They are the fields' only
// length limit: a maxlength on the field would cut a pasted "138 0013 8000"
// before its blanks are gone, and ignore a paste into a full field.
export const phoneInput = (value: string): string => digitsOnly(value, PHONE_LENGTH)
export const smsCodeInput = (value: string): string => digitsOnly(value, SMS_CODE_LENGTH)

/** Login passwords keep only ASCII letters and digits (no blanks, no punctuation). */
export function passwordChars(value: string): string {
  return value.replace(/[^A-Za-z0-9]/g, '').slice(0, PASSWORD_MAX)
}

/**
 * The `phone` option of the sign-in page, as it stands in the address:
 * prefilled only when it is a mobile number.
 */
export function phoneFromOption(raw: string | undefined): string {
  if (!raw) return ''
  let phone: string
  try {
    phone = decodeURIComponent(raw)
  } catch {
    return ''
  }
  return isMobile(phone) ? phone : ''
}

export interface PasswordHints {
  /** "密码不少于6位" under the first field */
  tooShort: boolean
  /** "两次密码输入不一致" under the second field */
  mismatch: boolean
}

export const NO_HINTS: PasswordHints = { tooShort: false, mismatch: false }

/**
 * The hints after an input into one of the two fields. The too-short hint
 * follows only the first field; the mismatch hint waits until there is a
 * second password to compare with, unless the input was into the second field.
 */
export function nextHints(field: 'first' | 'second', first: string, second: string, prev: PasswordHints): PasswordHints {
  const tooShort = field === 'first' ? first.length < PASSWORD_MIN : prev.tooShort
  let mismatch = prev.mismatch
  if (first === second) mismatch = false
  else if (field === 'second' || second !== '') mismatch = true
  return { tooShort, mismatch }
}

export function canSubmitPassword(first: string, second: string, hints: PasswordHints): boolean {
  return first.length >= PASSWORD_MIN && second.length >= PASSWORD_MIN && !hints.mismatch
}
