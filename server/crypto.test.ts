/*
 * Feeds the same inputs to the local hash functions and to Node's, then compares the results as
 * hex text, so any differing byte fails a case.
 */
import { describe, expect, it } from 'vitest'
import { createHash, createHmac, pbkdf2Sync } from 'node:crypto'
import { hmacSha256, pbkdf2Sha256, sha256, toHex, utf8 } from './crypto'

// Node's own crypto is the reference; lengths around the 55/56/64-byte
// padding boundaries are where a hand-written SHA-256 goes wrong.
const inputs = ['', 'abc', '验证码1234', ...[55, 56, 63, 64, 65, 119, 120, 200].map((n) => 'x'.repeat(n))]

describe('hashing', () => {
  // The title shows UTF-16 length, not bytes hashed: '验证码1234' reads as 7 but is 13 bytes in
  // UTF-8.
  it.each(inputs.map((s) => [s.length, s]))('sha256 of %i characters matches node', (_n, s) => {
    expect(toHex(sha256(s))).toBe(createHash('sha256').update(s).digest('hex'))
  })

  // HMAC-SHA256 zero-pads keys up to its 64-byte block and hashes longer ones first, so 64 and 100
  // take different paths.
  it.each([
    ['short key', 'k', 'message'],
    ['64-byte key', 'k'.repeat(64), 'message'],
    ['long key', 'k'.repeat(100), 'x'.repeat(300)],
  ])('hmac with a %s matches node', (_n, key, msg) => {
    expect(toHex(hmacSha256(key, msg))).toBe(createHmac('sha256', key).update(msg).digest('hex'))
  })

  it('pbkdf2 matches node', () => {
    const salt = utf8('salt-bytes')
    // Node must be told the output length; 32 bytes is exactly one SHA-256 output, so only a
    // single derived block is compared.
    expect(toHex(pbkdf2Sha256('zavinu123', salt, 50))).toBe(pbkdf2Sync('zavinu123', Buffer.from(salt), 50, 32, 'sha256').toString('hex'))
  })
})
