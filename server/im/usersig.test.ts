/*
 * Checks that a signature made for one user id verifies for that id alone, unaltered, before its
 * expiry second and under the secret it was made with; the one case that fakes the clock has it
 * restored after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { genUserSig, verifyUserSig } from './usersig'
import { useMemoryStorage } from '../persist'

describe('user signature', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('is accepted for its own user only', () => {
    const sig = genUserSig('10001')
    expect(verifyUserSig('10001', sig)).toBe(true)
    expect(verifyUserSig('10002', sig)).toBe(false)
  })

  it.each([
    ['empty', ''],
    ['garbage', 'abc'],
    ['other version', (s: string) => s.replace(/^zv1/, 'zv2')],
    ['longer expiry', (s: string) => s.replace(/\.(\d+)\./, (_m, e) => `.${Number(e) + 1}.`)],
    ['flipped mac digit', (s: string) => s.slice(0, -1) + (s.endsWith('0') ? '1' : '0')],
  ])('refuses a tampered signature: %s', (_name, change) => {
    const sig = genUserSig('10001')
    // The function rows alter a signature that was good: a later expiry fails because the MAC
    // covers the expiry as well as the user id.
    const bad = typeof change === 'function' ? change(sig) : change
    expect(verifyUserSig('10001', bad)).toBe(false)
  })

  it('expires', () => {
    vi.useFakeTimers({ now: new Date('2027-01-01T00:00:00Z') })
    const sig = genUserSig('10001', 60)
    vi.setSystemTime(new Date('2027-01-01T00:00:59Z'))
    expect(verifyUserSig('10001', sig)).toBe(true)
    // The expiry second itself is already too late, since `expiry * 1000 <= Date.now()` refuses
    // equality.
    vi.setSystemTime(new Date('2027-01-01T00:01:00Z'))
    expect(verifyUserSig('10001', sig)).toBe(false)
  })

  it('is bound to the secret kept in the demo storage', () => {
    const sig = genUserSig('10001')
    useMemoryStorage() // a fresh store makes a new secret
    expect(verifyUserSig('10001', sig)).toBe(false)
  })
})
