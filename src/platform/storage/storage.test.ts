import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, hasStorageSync, removeStorageSync, setStorageSync } from '.'
import { refusingStorage } from './testing'

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

function refuseWrites(): void {
  vi.stubGlobal('localStorage', refusingStorage(localStorage))
}

describe('storage', () => {
  it.each([
    ['0', 0],
    ['-1', -1],
    ['empty text', ''],
    ['false', false],
    ['a list', ['t1', 't2']],
    ['a record', { uid: 1, purview: { codeAdd: 'On' } }],
  ])('%s reads back as itself', (_name, value) => {
    expect(setStorageSync('k', value)).toBe(true)
    expect(getStorageSync('k')).toEqual(value)
    expect(hasStorageSync('k')).toBe(true)
  })

  it('a missing key reads as undefined, and removing makes a key missing', () => {
    expect([getStorageSync('none'), hasStorageSync('none')]).toEqual([undefined, false])
    setStorageSync('k', 0)
    removeStorageSync('k')
    expect(hasStorageSync('k')).toBe(false)
  })

  it('a refused write answers false and the key keeps its old value, for this run and the next', () => {
    setStorageSync('token', ['tA'])
    refuseWrites()
    expect(setStorageSync('token', ['tA', 'tB'])).toBe(false)
    expect(setStorageSync('fresh', 1)).toBe(false)
    // what a reload would read: the browser's storage itself
    expect(localStorage.getItem('zv:token')).toBe(JSON.stringify({ v: ['tA'] }))
    expect(getStorageSync('token')).toEqual(['tA'])
    expect(hasStorageSync('fresh')).toBe(false)
  })

  it('a value without a JSON form is refused', () => {
    setStorageSync('k', 'old')
    expect(setStorageSync('k', { n: BigInt(1) })).toBe(false)
    expect(getStorageSync('k')).toBe('old')
  })

  it('without any browser storage every write is refused and nothing reads back', () => {
    vi.stubGlobal('localStorage', undefined)
    expect(setStorageSync('k', 1)).toBe(false)
    expect([getStorageSync('k'), hasStorageSync('k')]).toEqual([undefined, false])
    expect(() => removeStorageSync('k')).not.toThrow()
  })

  it('clearing removes only the app keys', () => {
    setStorageSync('a', 1)
    localStorage.setItem('demo-backend', 'x')
    clearStorageSync()
    expect(hasStorageSync('a')).toBe(false)
    expect(localStorage.getItem('demo-backend')).toBe('x')
  })
})
