/*
 * Stores sign-up payment records through the real storage module and reads them back, checking
 * that a valid one survives and that one bad field turns the whole read into null.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { readPayDetali, writePayDetali, type PayDetali } from './payDetali'

const NEW: PayDetali = {
  type: 1,
  id: 11,
  title: 't',
  url: 'u',
  venueName: 'v',
  addr: 'a',
  latitude: '1',
  longitude: '2',
  time: 1,
  duration: 3,
  fee: 12.5,
  introduction: '',
  name: 'n',
  surplusMaleNum: 2,
  surplusFemaleNum: 0,
}

// All cases share one storage key, so a leftover record could otherwise reach the "nothing stored"
// case.
afterEach(() => localStorage.clear())

describe('payDetali hand-off', () => {
  it('reads back what the opener wrote, as JSON text', () => {
    writePayDetali(NEW)
    // NEW has no preOrderId; the parser sets null for type 1.
    expect(readPayDetali()).toMatchObject({ ...NEW, preOrderId: null })
    writePayDetali({ ...NEW, type: 2, preOrderId: 'O1', payType: 1, fee: '12.50' })
    // A text fee stays text: "12.50" is not turned into 12.5.
    expect(readPayDetali()).toMatchObject({ type: 2, preOrderId: 'O1', payType: 1, fee: '12.50' })
  })

  // Most rows spoil one field of the valid NEW, so only that check can reject them.
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{"type":1,'],
    ['an array', '[]'],
    ['an unknown type', JSON.stringify({ ...NEW, type: 3 })],
    ['no activity id', JSON.stringify({ ...NEW, id: 0 })],
    ['a fee that is no amount', JSON.stringify({ ...NEW, fee: '12.5.0' })],
    ['a negative fee', JSON.stringify({ ...NEW, fee: -1 })],
    ['counts that are no whole numbers', JSON.stringify({ ...NEW, surplusMaleNum: 1.5 })],
    ['an unpaid order without its id', JSON.stringify({ ...NEW, type: 2 })],
    ['a title that is an object', JSON.stringify({ ...NEW, title: {} })],
  ])('%s reads as nothing', (_name, raw) => {
    if (raw !== undefined) setStorageSync('payDetali', raw)
    expect(readPayDetali()).toBeNull()
  })
})
