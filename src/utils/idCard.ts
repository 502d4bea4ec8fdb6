// The identity-card and e-mail tests of the certification and appeal forms.
// An identity number is 17 digits and a check character (a digit or X): the
// first six name a region (never starting with 0), the next eight a birth
// date that exists and is not in the future, then a sequence number, and the
// last one is the ISO 7064 MOD 11-2 check over the first 17.

/** How many characters an identity number has; the keyboard takes no more. */
export const ID_CARD_LENGTH = 18

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'
const SHAPE = /^[1-9]\d{16}[\dX]$/

function realBirthDate(digits: string, now: Date): boolean {
  const y = Number(digits.slice(0, 4))
  const m = Number(digits.slice(4, 6))
  const d = Number(digits.slice(6, 8))
  if (y < 1900 || m < 1 || m > 12 || d < 1) return false
  const date = new Date(Date.UTC(y, m - 1, d))
  if (date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false
  return date.getTime() <= now.getTime()
}

/** The check character of the first 17 digits. */
export function idCardCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/** Whether `value` is a well-formed identity number (a lower-case x counts as X). */
export function isIdCard(value: unknown, now: Date = new Date()): boolean {
  if (typeof value !== 'string') return false
  const id = value.toUpperCase()
  if (!SHAPE.test(id)) return false
  if (!realBirthDate(id.slice(6, 14), now)) return false
  return idCardCheckChar(id) === id[17]
}

/**
 * One key of the identity-card keyboard on the number typed so far: a
 * character is taken while the number is shorter than 18, backspace takes
 * the last one off.
 */
export function idCardKey(current: string, key: string | 'backspace'): string {
  if (key === 'backspace') return current.slice(0, -1)
  if (!/^[\dX]$/.test(key) || current.length >= ID_CARD_LENGTH) return current
  return current + key
}

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/

/** Whether `value` looks like an e-mail address: a local part, @, and a dotted domain. */
export function isEmail(value: unknown): boolean {
  return typeof value === 'string' && value.length <= 254 && EMAIL.test(value) && !value.includes('..')
}
