/*
 * Pins down the pure functions behind the activity card: which state wins for a mix of status,
 * joined and full, and how dates, enrolment and distance become text.
 */
import { describe, expect, it } from 'vitest'
import { activityState, distanceText, enrolmentText, isEnrolling, startDateText, timeSpanText, weekdayText } from './activeState'

describe('activity state', () => {
  // The first matching rule wins, so a refusal (-1) beats joined and full, while status 3 is
  // excluded from both of those rules and stays "活动结束".
  it.each([
    // status, joined, full → card, badge, detail button
    [-1, 1, 1, '审核未过', '审核未过', '审核未过'],
    [0, 1, 0, '待审核', '审核中', '待审核'],
    [0, 0, 1, '待审核', '审核中', '待审核'],
    [1, 1, 0, '已报名', '已报名', '已报名'],
    [1, 1, 1, '已报名', '已报名', '已报名'],
    [2, 1, 0, '已报名', '已报名', '已报名'],
    [1, 0, 1, '已满员', '已满员', '已满员'],
    [2, 0, 1, '已满员', '已满员', '已满员'],
    [1, 0, 0, '立即报名', '报名中', '立即报名'],
    [2, 0, 0, '报名结束', '报名结束', '报名结束'],
    [3, 1, 0, '活动结束', '活动结束', '活动结束'],
    [3, 0, 1, '活动结束', '活动结束', '活动结束'],
    ['1', 0, 0, '立即报名', '报名中', '立即报名'],
  ])('status %s joined %s full %s: %s', (status, joined, full, card, badge, button) => {
    expect(activityState({ status, joined, full })).toMatchObject({ card, badge, button })
  })

  // Joined and full must be off here: with joined at 1, even an unknown status would show "已报名",
  // because that rule only rules out status 3.
  it.each([
    [4, 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
    [1.5, 0, 0],
    ['open', 0, 0],
  ])('shows nothing for status %s with joined and full off', (status, joined, full) => {
    expect(activityState({ status, joined, full })).toBeNull()
  })

  it('tags the cover "报名中" on status 1 whatever joined and full say', () => {
    expect([isEnrolling({ status: 1, joined: 1, full: 1 }), isEnrolling({ status: 2 }), isEnrolling({ status: 0 })]).toEqual([
      true,
      false,
      false,
    ])
  })
})

describe('activity card texts', () => {
  // Built from local date parts, so the expected texts hold in whatever time zone the tests run.
  // Three hours from 22:00 crosses midnight and gives 01:00.
  const friday = new Date(2025, 2, 7, 22, 0).getTime()

  it.each([
    [friday, 3, '2025年03月07日', '周五', '22:00-01:00'],
    [String(friday), 1.5, '2025年03月07日', '周五', '22:00-23:30'],
    ['2025-03-09 08:05:00', 2, '2025年03月09日', '周日', '08:05-10:05'],
    ['', 2, '', '', ''],
  ])('start %s for %s hours', (start, duration, date, weekday, span) => {
    expect([startDateText(start), weekdayText(start), timeSpanText(start, duration)]).toEqual([date, weekday, span])
  })

  it('counts men and women signed up against the places for both', () => {
    expect(enrolmentText({ maleEnrollNum: 6, femaleEnrollNum: 8, maleNum: 10, femaleNum: 12 })).toBe('已报名：14/22')
    // Missing counts become 0, not NaN.
    expect(enrolmentText({})).toBe('已报名：0/0')
  })

  // The longitude is constant, so only the latitude gap counts; the last two rows cover both
  // units, metres and kilometres.
  it.each([
    [{ latitude: '39.90923', longitude: '116.397428' }, '0m'],
    [{ latitude: '39.91373', longitude: '116.397428' }, '501m'],
    [{ latitude: '39.92272', longitude: '116.397428' }, '1.50km'],
  ])('measures the distance from the app-wide position: %o', (place, text) => {
    expect(distanceText(place, { latitude: '39.90923', longitude: '116.397428' })).toBe(text)
  })
})
