/*
 * Mounts the vote block on records built here and follows a tap from the option through the mocked
 * request to the counts, the stored choice and the percentages on screen. The records are reactive
 * and edited in place, so one record can be watched from the test and from several blocks at once.
 * They all share one id, and votes on an id are held back while one is under way, so a test has to
 * let its request settle before it ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { useAppStore } from '@/store'
import { votePercent, voteTotal } from './votePercent'
import { voteDataOf, type Vote } from '@/utils/records'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/utils/api', () => ({ $api: { userVoteSelec: vi.fn() } }))
/**
 * Loaded after the mocks are declared, so these names and the block see the same mocked functions.
 * A bare `vi.fn()` returns undefined, which a vote treats as a lost request.
 */
const ui = await import('@/platform/ui')
const { $api } = await import('@/utils/api')
const voteCard = (await import('./voteCard.vue')).default

const REAL = '请先前往：我的-个人认证-实名认证，完成实名认证'
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)

describe('vote percentages', () => {
  it.each([
    [29, 200, 14], // 14.499999999999998 in double precision
    [1, 8, 13], // halves go up
    [2, 3, 67],
    [1, 3, 33],
    [0, 3, 0],
    [0, 0, 0], // a total of 0 counts as 1
    [7, 7, 100],
  ])('%i of %i reads %i%%', (num, total, shown) => {
    // Pins the order of the arithmetic as well: multiplying first would give 2900 / 200 = 14.5 and
    // read 15, where dividing first falls just short of 14.5 and reads 14.
    expect(votePercent(num, total)).toBe(shown)
  })

  it('totals the counts, a missing count as 0', () => {
    expect(voteTotal([{ num: 2 }, { num: null }, {}, { num: 5 }])).toBe(7)
  })
})

/**
 * Values and labels differ (甲 against 选项甲), so a test can tell what is sent from what is shown.
 * The default counts total 2; one vote makes the total 3.
 */
function voteRecord(selected: string | null = null, nums = [1, 1, 0]) {
  return reactive({
    id: 'v1',
    title: '周末去哪',
    selected,
    options: ['甲', '乙', '丙'].map((value, i) => ({ value, label: `选项${value}`, num: nums[i] })),
  })
}

// As every parent builds it from the record.
function block(r: ReturnType<typeof voteRecord>) {
  return mount(voteCard, { props: { voteData: voteDataOf(r as Vote) } })
}

/**
 * An empty list means the results are not on screen, which is how the tests recognise a block that
 * has not voted.
 */
const percents = (w: ReturnType<typeof block>) => w.findAll('.vote-card__percent').map((p) => p.text())
const tapOption = async (w: ReturnType<typeof block>, i: number) => {
  await w.findAll('.vote-card__option')[i].trigger('click')
  await flushPromises()
}

// Clearing drops recorded calls but keeps replies set with `mockResolvedValue`, so a test that
// needs a certain reply sets its own. The new store must be active before `useAppStore` is called.
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useAppStore().setUserInfo({ uid: 1, realAuth: 1 })
})

describe('voteCard', () => {
  it('a vote raises the count, shows the results and is kept in the record', async () => {
    vi.mocked($api.userVoteSelec).mockResolvedValue({ code: 200 })
    const r = voteRecord()
    const w = block(r)
    expect(percents(w)).toEqual([])
    await tapOption(w, 0)
    expect($api.userVoteSelec).toHaveBeenCalledWith({ id: 'v1', selected: '甲' })
    expect(r.options.map((o) => o.num)).toEqual([2, 1, 0])
    expect(percents(w)).toEqual(['67%', '33%', '0%'])
    expect(w.emitted('showComm')).toEqual([[true]])
    // The block was given no `info`, so the choice reached the record through the vote data alone.
    expect(r.selected).toBe('甲')

    // A block made anew from the same record shows the vote and cannot vote again.
    const again = block(r)
    expect(percents(again)).toEqual(['67%', '33%', '0%'])
    await tapOption(again, 1)
    expect($api.userVoteSelec).toHaveBeenCalledTimes(1)
  })

  it('block data kept from before the vote (one per record, as the feed keeps it) starts voted when remounted', async () => {
    vi.mocked($api.userVoteSelec).mockResolvedValue({ code: 200 })
    const r = voteRecord()
    // Built while nothing is chosen. The second mount reuses this same object, so its voted state
    // has to come from the record: counts [1, 2, 0] read 33, 67 and 0.
    const data = voteDataOf(r as Vote)
    const first = mount(voteCard, { props: { voteData: data, info: r } })
    await tapOption(first, 1)
    first.unmount()
    const again = mount(voteCard, { props: { voteData: data, info: r } })
    expect(percents(again)).toEqual(['33%', '67%', '0%'])
    await tapOption(again, 0)
    expect($api.userVoteSelec).toHaveBeenCalledTimes(1)
  })

  it('a block unmounted while its vote is on the way: the reply still counts, and the block drawn anew cannot vote twice', async () => {
    // The promise executor runs at once, so `answer` is set before the first tap; the request then
    // stays open until the test calls it.
    let answer!: (v: { code: number }) => void
    vi.mocked($api.userVoteSelec).mockReturnValue(new Promise((r) => (answer = r)))
    const r = voteRecord()
    const data = voteDataOf(r as Vote)
    const first = mount(voteCard, { props: { voteData: data } })
    await first.findAll('.vote-card__option')[0].trigger('click')
    first.unmount()
    const again = mount(voteCard, { props: { voteData: data } })
    // The record holds no choice yet at this point, so only the in-flight check on the vote's id
    // can stop this tap.
    await tapOption(again, 2)
    answer({ code: 200 })
    await flushPromises()
    expect($api.userVoteSelec).toHaveBeenCalledTimes(1)
    expect(r.selected).toBe('甲')
    expect(percents(again)).toEqual(['67%', '33%', '0%'])
  })

  it('a block of an answered vote shows results and ignores taps without a message', async () => {
    const w = block(voteRecord('乙', [3, 5, 0]))
    // 3 of 8 is 37.5 and 5 of 8 is 62.5; both go up, so the shown numbers add up to 101.
    expect(percents(w)).toEqual(['38%', '63%', '0%'])
    expect(w.find('.vote-card__option--chosen').text()).toContain('选项乙')
    await tapOption(w, 0)
    expect($api.userVoteSelec).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('shows 0% and empty bars for a voted record whose counts are all 0', () => {
    const w = block(voteRecord('甲', [0, 0, 0]))
    expect(percents(w)).toEqual(['0%', '0%', '0%'])
    // With a total of 0 the width is a plain 0%, which avoids a `calc()` that divides by zero.
    expect(w.findAll('.vote-card__bar').map((b) => (b.element as HTMLElement).style.width)).toEqual(['0%', '0%', '0%'])
  })

  it('without real-name verification: the real-name toast, no request, no results', async () => {
    useAppStore().setUserInfo({ uid: 1, realAuth: 0 })
    const w = block(voteRecord())
    await tapOption(w, 0)
    expect(toasts()).toEqual([REAL])
    expect($api.userVoteSelec).not.toHaveBeenCalled()
    expect(percents(w)).toEqual([])
  })

  it.each([[{ code: 500, message: '活动已结束' }], [{ code: 400 }]])(
    'a refused vote (%j) shows "投票失败" and leaves the options tappable',
    async (reply) => {
      // Two queued replies: the first tap is refused, the second accepted. The second can go out
      // because a refusal leaves `selected` null and the in-flight entry is removed either way.
      vi.mocked($api.userVoteSelec).mockResolvedValueOnce(reply).mockResolvedValueOnce({ code: 200 })
      const r = voteRecord()
      const w = block(r)
      await tapOption(w, 1)
      // The server's own message is not shown, even when the reply carries one.
      expect(toasts()).toEqual(['投票失败'])
      expect(r.options[1].num).toBe(1)
      expect(r.selected).toBeNull()
      await tapOption(w, 1)
      expect(r.options[1].num).toBe(2)
    },
  )

  it('a lost request changes nothing', async () => {
    vi.mocked($api.userVoteSelec).mockResolvedValue(undefined)
    const r = voteRecord()
    const w = block(r)
    await tapOption(w, 0)
    expect(r.options[0].num).toBe(1)
    expect(percents(w)).toEqual([])
    expect(w.emitted('showComm')).toBeUndefined()
  })
})
