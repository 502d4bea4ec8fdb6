/*
 * Values go through rpx and must come back with only their rpx sizes rewritten as calc().
 */
import { expect, it } from 'vitest'
import { rpx } from './rpx'

it.each([
  ['98rpx', 'calc(98 * var(--rpx))'],
  ['0 24rpx -8rpx', '0 calc(24 * var(--rpx)) calc(-8 * var(--rpx))'],
  ['2.5rpx solid #3252bb', 'calc(2.5 * var(--rpx)) solid #3252bb'],
  ['16px', '16px'],
  ['', ''],
])('%j', (value, expected) => {
  expect(rpx(value)).toBe(expected)
})
