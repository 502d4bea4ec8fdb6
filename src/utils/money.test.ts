/*
 * Checks the integer-fen money helpers from text to text: amounts are parsed into fen, combined or
 * split as whole numbers, and printed again with two decimals. Most expectations compare printed
 * yuan, so a wrong parse, sum or print shows up in the same place. The tables also pin the
 * rounding direction, which differs: parsing rounds the third decimal half up, while a service fee
 * is always raised to the next fen.
 */
import { describe, expect, it } from 'vitest'
import { formatPrice, formatYuan, isAmountText, parseYuan, priceText, serviceFeeFen, splitFee, sumFen, timesCount } from './money'

describe('parseYuan', () => {
  // '1.005' gives cents "00" and a third digit of 5, so 100 becomes 101; '1.004' stays 100. The
  // number 1.005 goes through its text form and ends the same.
  it.each([
    ['12.5', 1250],
    [12.5, 1250],
    ['39.00', 3900],
    ['0', 0],
    ['0.01', 1],
    [0.1, 10],
    ['1.005', 101],
    [1.005, 101],
    ['1.004', 100],
    ['2000', 200000],
    [' 7.1 ', 710],
    ['-3.20', -320],
    ['.5', null],
    ['1.2.3', null],
    ['abc', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
    [undefined, null],
  ])('%j → %j', (input, fen) => {
    expect(parseYuan(input)).toBe(fen)
  })
})

describe('printing', () => {
  // The sign is split off before dividing: -205 prints from 205 as 2 and 05. Flooring the negative
  // value itself would give -3.
  it.each([
    [3750, '37.50', '￥37.50'],
    [0, '0.00', '￥0.00'],
    [1, '0.01', '￥0.01'],
    [100, '1.00', '￥1.00'],
    [-205, '-2.05', '￥-2.05'],
  ])('%d fen', (fen, yuan, price) => {
    expect(formatYuan(fen)).toBe(yuan)
    expect(formatPrice(fen)).toBe(price)
  })

  it('prints server amounts, and nothing else as zero', () => {
    expect(priceText('12.5')).toBe('￥12.50')
    expect(priceText(1.005)).toBe('￥1.01')
    expect(priceText(undefined)).toBe('￥0.00')
  })
})

describe('sums', () => {
  it('2 × 12.5 + 1 × 12.5 = 37.50', () => {
    const fee = parseYuan(12.5) as number
    expect(formatYuan(sumFen(timesCount(fee, 2), timesCount(fee, 1)))).toBe('37.50')
  })
  // In doubles 0.1 + 0.2 is 0.30000000000000004; here it is 10 + 20 fen.
  it('sums that drift in doubles stay exact', () => {
    expect(formatYuan(sumFen(parseYuan('0.1') as number, parseYuan('0.2') as number))).toBe('0.30')
    expect(formatYuan(timesCount(parseYuan('19.99') as number, 3))).toBe('59.97')
  })
  it('refuses a fractional count', () => {
    expect(() => timesCount(100, 1.5)).toThrow()
  })
})

describe('service fee', () => {
  // 2.01 at 0.1 is 201 × 1 / 10, so floor((201 + 9) / 10) = 21 fen and the net is 180. At 0.01 the
  // raised fee takes the whole amount, leaving a net of zero.
  it.each([
    ['2', '0.1', '0.20', '1.80'],
    ['3', '0.1', '0.30', '2.70'],
    ['2.01', '0.1', '0.21', '1.80'],
    ['199.99', '0.1', '20.00', '179.99'],
    ['200', '10%', '20.00', '180.00'],
    ['15.5', 0.1, '1.55', '13.95'],
    // 3.5 × 0.02 is exactly 7 fen: not raised, although doubles say 7.000000000000001
    ['3.5', '0.02', '0.07', '3.43'],
    ['0.01', '0.1', '0.01', '0.00'],
    ['0', '0.1', '0.00', '0.00'],
  ])('%s at %s: fee %s, net %s', (amount, rate, fee, net) => {
    const split = splitFee(parseYuan(amount) as number, rate)
    expect(formatYuan(split.fee)).toBe(fee)
    expect(formatYuan(split.net)).toBe(net)
  })
  // The amount must be positive here: zero or less returns a fee of 0 before the rate is read.
  it('refuses a rate that is no number', () => {
    expect(() => serviceFeeFen(100, 'x')).toThrow()
  })
})

// Stricter than parseYuan, which takes '05', ' 1', '1.' and '-1' as amounts.
describe('amount test', () => {
  it.each([
    ['10', true],
    ['2000', true],
    ['9.99', true],
    ['0.5', true],
    ['0.05', true],
    ['2000.01', true],
    ['05', false],
    ['0', false],
    ['0.', false],
    ['1.', false],
    ['1.234', false],
    ['.5', false],
    ['', false],
    ['1e3', false],
    [' 1', false],
    ['-1', false],
  ])('%j → %s', (text, pass) => {
    expect(isAmountText(text)).toBe(pass)
  })
})
