/*
 * Pins the display strings of the counter, place and profile filters, including the fallbacks for
 * empty input.
 */
import { describe, expect, it } from 'vitest'
import { area, educ, formaterNumber, job, number } from './filters'

describe('counter display', () => {
  it.each([
    [0, '0'],
    [undefined, '0'],
    ['', '0'],
    [null, '0'],
    [1, '1'],
    [9999, '9999'],
    [-9999, '-9999'],
    [10000, '1万'],
    [10999, '1万'],
    [12345, '1.2万'],
    [99999, '9.9万'],
    [100000, '10万'],
    [123456, '12.3万'],
    [-12345, '-1.2万'],
    [-10000, '-1万'],
    ['12345', '1.2万'],
    ['56', '56'],
  ])('%s shows %s', (input, shown) => {
    // Above 9999 the value is floored to one decimal: 99999 gives floor(99.999) = 99, then 9.9, so
    // it does not round up to 10万. -12345 floors its absolute value, giving -1.2万 rather than
    // -1.3万.
    expect(number(input)).toBe(shown)
  })

  it('floors every count from ten to just below eleven thousand to 1万', () => {
    // The step of 37 samples the range; floor(n / 1000) is 10 throughout.
    for (let n = 10000; n < 11000; n += 37) expect(number(n)).toBe('1万')
  })

  it('is the same function as the script formatter', () => {
    expect(formaterNumber).toBe(number)
  })
})

describe('profile filters', () => {
  it.each([
    ['北京市-北京市-东城区', '北京市 东城区'],
    ['广东省-深圳市-南山区', '深圳市 南山区'],
    ['上海市-浦东新区', '上海市 浦东新区'],
    ['北京市', '北京市'],
    ['', '未知'],
    [undefined, '未知'],
    [null, '未知'],
  ])('area %s shows %s', (input, shown) => {
    expect(area(input)).toBe(shown)
  })

  it.each([
    [job, '教师', '教师'],
    [job, '', '未知'],
    [job, undefined, '未知'],
    [educ, '本科', '本科'],
    [educ, '', '未知'],
    [educ, null, '未知'],
  ])('%o of %s shows %s', (filter, input, shown) => {
    expect(filter(input)).toBe(shown)
  })
})
