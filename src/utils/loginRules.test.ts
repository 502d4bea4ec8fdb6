/*
 * Tables check the phone, code and password rules as plain input and output. The hints are
 * different: each result depends on the one before, so those cases are sequences of inputs
 * replayed in order. The submit cases then feed such a hint back in beside the two passwords.
 */
import { describe, expect, it } from 'vitest'
import {
  canSubmitPassword,
  digitsOnly,
  isMobile,
  nextHints,
  NO_HINTS,
  passwordChars,
  phoneFromOption,
  type PasswordHints,
} from './loginRules'

describe('phone numbers', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('isMobile(%j) → %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok)
  })

  it.each([
    [undefined, ''],
    ['13800138000', '13800138000'],
    ['%31%33%38%30%30%31%33%38%30%30%30', '13800138000'],
    ['1380013800', ''],
    ['%E0%A4%A', ''],
    ['13800138000%26type%3D1', ''],
  ])('the phone option %j prefills %j', (raw, phone) => {
    // The option is decoded first and judged afterwards: `%26type%3D1` becomes `&type=1`, which
    // leaves more than a mobile number, and the broken escape `%E0%A4%A` makes the decoder throw,
    // which also gives an empty prefill.
    expect(phoneFromOption(raw)).toBe(phone)
  })

  it.each([
    ['138 0013 8000', 11, '13800138000'],
    ['138-0013-8000-99', 11, '13800138000'],
    ['12a34', 4, '1234'],
  ])('digitsOnly(%j, %i) → %j', (input, max, out) => {
    // Separators go before the cut: the second input has 13 digits, of which the first 11 stay.
    // Cutting first would lose digits to the dashes.
    expect(digitsOnly(input, max)).toBe(out)
  })
})

describe('login passwords', () => {
  it.each([
    ['abc 12,3!', 'abc123'],
    ['密码abc123', 'abc123'],
    ['ＡＢＣ123', '123'],
    ['a'.repeat(20), 'a'.repeat(18)],
  ])('passwordChars(%j) → %j', (input, out) => {
    // Full-width letters are outside A-Z, so only the ASCII digits beside them survive.
    expect(passwordChars(input)).toBe(out)
  })

  // Each step types into one field; the hints after it.
  type Step = [field: 'first' | 'second', first: string, second: string, hints: PasswordHints]
  it.each<[string, Step[]]>([
    [
      'too short until six characters, the second field never changes it',
      [
        ['first', 'abc12', '', { tooShort: true, mismatch: false }],
        ['second', 'abc12', 'a', { tooShort: true, mismatch: true }],
        ['first', 'abc123', 'a', { tooShort: false, mismatch: true }],
      ],
    ],
    [
      'equal passwords clear the mismatch, a changed first one sets it again',
      [
        ['first', 'abcdef', '', { tooShort: false, mismatch: false }],
        ['second', 'abcdef', 'abcdef', { tooShort: false, mismatch: false }],
        ['first', 'abcdeg', 'abcdef', { tooShort: false, mismatch: true }],
        ['first', 'abcdef', 'abcdef', { tooShort: false, mismatch: false }],
      ],
    ],
    [
      'the first field alone never shows a mismatch',
      [
        ['first', 'abcdef', '', { tooShort: false, mismatch: false }],
        ['first', 'abcdefg', '', { tooShort: false, mismatch: false }],
      ],
    ],
  ])('%s', (_case, steps) => {
    let hints = NO_HINTS
    for (const [field, first, second, expected] of steps) {
      // The previous hints go back in because an input into the second field keeps the old
      // `tooShort`, and a first-field input with an empty second one keeps the old `mismatch`.
      hints = nextHints(field, first, second, hints)
      expect(hints).toEqual(expected)
    }
  })

  it.each([
    ['abcdef', 'abcdef', false, true],
    ['abcde', 'abcde', false, false],
    ['abcdef', 'abcdeg', true, false],
    ['abcdef', 'abcdef', true, false],
  ])('submit of %j / %j with mismatch hint %s: %s', (first, second, mismatch, ok) => {
    // `tooShort` is false even for the five-character pair, so its refusal comes from the lengths
    // themselves. The last row shows that a standing mismatch hint blocks equal passwords too.
    expect(canSubmitPassword(first, second, { tooShort: false, mismatch })).toBe(ok)
  })
})
