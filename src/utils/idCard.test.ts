/*
 * Tables of cases and one typed key sequence check the identity-number test, its keyboard and the
 * e-mail test, which keep no state between calls.
 */
import { describe, expect, it } from 'vitest'
import { idCardKey, isEmail, isIdCard } from './idCard'

/**
 * Birth dates are compared with this fixed instant, not the clock, so the 2030 one stays in the
 * future whenever the tests run.
 */
const NOW = new Date('2027-01-01T00:00:00Z')

describe('isIdCard', () => {
  it.each([
    ['11010519491231002X', true, 'check character X'],
    ['11010519491231002x', true, 'lower-case x'],
    ['440524188001010014', false, 'born before 1900'],
    ['110101199003077331', false, 'wrong check digit'],
    ['110101199003077336', true, 'check digit 6'],
    ['11010519491231002', false, '17 characters'],
    ['11010519491231002X1', false, '19 characters'],
    ['01010519491231002X', false, 'region starting with 0'],
    ['110105194902300029', false, 'February 30th'],
    ['110105203001010011', false, 'born in the future'],
    ['1101051949123100 X', false, 'a space'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (id, valid) => {
    // The first 17 digits of the 1990 number weigh up to 226; 226 % 11 = 6 picks check character
    // 6, so the same number ending in 1 fails.
    expect(isIdCard(id, NOW)).toBe(valid)
  })

  it('refuses what is not text', () => {
    expect(isIdCard(110105194912310020, NOW)).toBe(false)
    expect(isIdCard(null, NOW)).toBe(false)
  })
})

describe('idCardKey', () => {
  it('takes no 19th key, and one more after a backspace', () => {
    let id = ''
    for (const k of '11010519491231002X') id = idCardKey(id, k)
    expect(id).toBe('11010519491231002X')
    expect(idCardKey(id, '1')).toBe(id)
    id = idCardKey(id, 'backspace')
    expect(id).toBe('11010519491231002')
    // The keyboard tests only character and length: 9 is taken although the check character here
    // is X.
    expect(idCardKey(id, '9')).toBe('110105194912310029')
    expect(idCardKey('', 'backspace')).toBe('')
    expect(idCardKey('1', 'a')).toBe('1')
  })
})

describe('isEmail', () => {
  it.each([
    ['a@b.cn', true],
    ['first.last+tag@mail.example.com', true],
    ['a@b', false],
    ['a.b.cn', false],
    ['a@@b.cn', false],
    ['a..b@c.cn', false],
    [' a@b.cn', false],
    ['', false],
  ])('%s → %s', (v, ok) => expect(isEmail(v)).toBe(ok))
})
