import { describe, expect, it } from 'vitest'
import { idOf } from './cards'

// Ids from cards and notices become page options: anything but plain digits
// could carry options of its own into the address.
describe('id shape', () => {
  it.each([
    [7, '7'],
    ['42', '42'],
    [' 42 ', '42'],
    [0, '0'],
    [-1, null],
    [7.5, null],
    [Number.MAX_SAFE_INTEGER + 2, null],
    ['1e3', null],
    ['7&uid=1', null],
    ['', null],
    [null, null],
    [{}, null],
  ])('%j → %j', (v, id) => {
    expect(idOf(v)).toBe(id)
  })
})
