/*
 * Table tests for two lookups: an agreement type to its title and address, and a webview option to
 * an address or null.
 */
import { describe, expect, it } from 'vitest'
import { agreementDocument } from './documents'
import { webviewAddress } from '../webview/address'

describe('agreementDocument', () => {
  // Types arrive as text and are converted with Number; "9" and undefined match no entry, leaving
  // "B/.html".
  it.each([
    ['1', '用户协议', 'B/userAgreement.html'],
    ['4', '账号注销协议', 'B/TerminationAgreement.html'],
    ['5', '充值协议', 'B/recharge.html'],
    ['9', '', 'B/.html'],
    [undefined, '', 'B/.html'],
  ])('type %s', (type, title, url) => {
    expect(agreementDocument(type, 'B')).toEqual({ title, url })
  })
})

describe('webviewAddress', () => {
  // Decoding happens once: %2520 must end as %20, not a space.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['https%3A%2F%2Fexample.com%2Fx%3Fq%3D%2520', 'https://example.com/x?q=%20'],
    ['http%3A%2F%2Fexample.com', 'http://example.com'],
    ['javascript%3Aalert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['%E0%A4%A', null],
    ['not a url', null],
    [undefined, null],
  ])('%s', (option, expected) => {
    expect(webviewAddress(option)).toBe(expected)
  })
})
