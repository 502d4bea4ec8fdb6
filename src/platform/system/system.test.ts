/*
 * Checks how a user agent string becomes an OS name, version, brand and model, and how an override
 * is laid over the real device's record. The parser cases need nothing but their two arguments.
 * The other tests go through state the module keeps, namely the current override and the device id
 * in storage, so they set an override, read the record and compare it with the real one.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { getOsName, getSystemInfoSync, isAndroid, isIos, parseUserAgent, setSystemInfoOverride } from './index'
import { getStorageSync } from '@/platform/storage'

// Overrides merge into the one before, so one left behind would leak its fields into the next
// test.
afterEach(() => setSystemInfoOverride(null))

describe('parseUserAgent', () => {
  // The same Mac agent appears twice: with 5 touch points it is an iPad, with 0 a Mac.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S918B Build/TP1A.220624.014) AppleWebKit/537.36 Chrome/116 Mobile Safari/537.36',
      0,
      { osName: 'android', osVersion: '13', brand: 'samsung', model: 'SM-S918B' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      0,
      { osName: 'android', osVersion: '10', brand: '', model: '' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      5,
      { osName: 'ios', osVersion: '16.5', brand: 'apple', model: 'iPhone' },
    ],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5, { osName: 'ios', model: 'iPad' }],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 0, { osName: 'macos', osVersion: '10.15.7' }],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', 0, { osName: 'windows', osVersion: '10.0' }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 0, { osName: 'linux', osVersion: '' }],
  ])('%s', (ua, touch, expected) => {
    expect(parseUserAgent(ua, touch)).toMatchObject(expected)
  })
})

describe('getSystemInfoSync', () => {
  it('an override switches the phone, and null switches it back', () => {
    const real = getSystemInfoSync()
    setSystemInfoOverride({ osName: 'ios', osVersion: '12.4' })
    // The override names neither platform nor device id: the platform follows the overridden OS,
    // the id stays the real one.
    expect(getSystemInfoSync()).toMatchObject({ osName: 'ios', osVersion: '12.4', platform: 'ios', deviceId: real.deviceId })
    setSystemInfoOverride({ osVersion: '13.0' })
    // The second override gave only a version; 'ios' is still there from the first.
    expect(getSystemInfoSync()).toMatchObject({ osName: 'ios', osVersion: '13.0' })
    setSystemInfoOverride(null)
    expect(getSystemInfoSync().osName).toBe(real.osName)
  })

  it('makes the device id once and keeps it', () => {
    const id = getSystemInfoSync().deviceId
    // 16 random bytes at two hex digits each make 32 characters.
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(getSystemInfoSync().deviceId).toBe(id)
    expect(getStorageSync('__device_id')).toBe(id)
  })
})

describe('getOsName', () => {
  it('follows an override without measuring the screen, and agrees with the full record', () => {
    setSystemInfoOverride({ osName: 'ios', osVersion: '17.0' })
    expect([getOsName(), isIos(), isAndroid()]).toEqual(['ios', true, false])
    setSystemInfoOverride({ osName: 'android' })
    expect([getOsName(), isIos(), isAndroid()]).toEqual(['android', false, true])
    setSystemInfoOverride(null)
    expect(getOsName()).toBe(String(getSystemInfoSync().osName).toLowerCase())
  })
})
