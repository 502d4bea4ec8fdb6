/*
 * Drives the paged list through reloads, pull-downs, load-mores and error events, and decides when
 * each reply arrives, so races can be replayed in a fixed order. A harness records what the fetch
 * was asked for and holds each promise open; the table of cases lists steps and the requests, rows
 * and flags expected at the end. Row names carry the call they came from, which lets a short
 * summary show whose reply reached the list. Separate tests cover independent lists, completing
 * through the request object, a fetch that throws, and release on scope disposal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { emit, listenerCount, PAGED_LIST_ERROR, resetBus } from '@/platform/bus'
import { setFollowEverywhere } from '@/utils/records'
import { usePaging, type DataKey, type PageRequest, type PageResult } from './usePaging'

interface Call {
  page: number
  key: DataKey
  answer(r: PageResult<string>): Promise<void>
}

/** A list whose fetch waits until the test answers; rows are named "call.row". */
function harness(opts: { size?: number; keyed?: boolean } = {}) {
  const key = ref<DataKey>('A')
  const calls: Call[] = []
  const scope = effectScope()
  // Outside a component there is no current scope, and the list registers its own disposal only
  // when it finds one. Running inside this scope lets a test end the list with scope.stop().
  const paging = scope.run(() =>
    usePaging<string>({
      size: opts.size ?? 3,
      dataKey: opts.keyed ? () => key.value : undefined,
      // A promise executor runs at once and the list calls fetch synchronously, so the new entry
      // is in calls as soon as reload() or loadMore() returns.
      fetch: (page, _size, k) =>
        new Promise<PageResult<string>>((resolve) => {
          calls.push({
            page,
            key: k,
            // The list attached its handler to this same promise, so resolving queues that handler
            // ahead of the nextTick continuation. Awaiting answer() therefore means the reply has
            // been taken or dropped; without the wait, assertions would run too early.
            answer: async (r) => {
              resolve(r)
              await nextTick()
            },
          })
        }),
    }),
  )!
  return { paging, calls, key, scope }
}

const rows = (call: number, n: number) => Array.from({ length: n }, (_, i) => `${call}.${i}`)

/** "0:3,1:2": three rows from call 0, then two from call 1. */
function summary(list: string[]): string {
  // Only neighbouring rows are merged, so misplaced rows stay visible: 0.0, 1.0, 0.1 gives
  // "0:1,1:1,0:1" rather than "0:2,1:1".
  const runs: string[] = []
  let last = ''
  let n = 0
  for (const r of list) {
    const c = r.split('.')[0]
    // The check on n keeps the first row from closing a run that never began.
    if (c !== last && n) {
      runs.push(`${last}:${n}`)
      n = 0
    }
    last = c
    n++
  }
  // The loop closes a run only when the next one starts, so the last is added here; an empty list
  // adds none and gives "".
  if (n) runs.push(`${last}:${n}`)
  return runs.join(',')
}

/**
 * An answer names the call by its position in calls, not by page, then the row count, false for a
 * failed page, or undefined for a fetch that ends without a reply.
 */
type Step = 'reload' | 'refresh' | 'more' | 'retry' | 'error-event' | ['key', DataKey] | ['answer', number, number | false | undefined]

interface Case {
  name: string
  keyed?: boolean
  steps: Step[]
  /** Pages asked for, with their key when keyed. */
  asked: string
  list: string
  /**
   * Only the flags a case names are compared; the others may hold any value.
   */
  state: Partial<{ finished: boolean; loading: boolean; error: string; refreshing: boolean; empty: boolean }>
}

/**
 * The size is 3 throughout, so three rows make a full page and fewer end the list. In the first
 * case call 1 brings 2 rows, 2 < 3 sets finished, and the last "more" returns before asking, which
 * leaves "1,2".
 */
const cases: Case[] = [
  {
    name: 'a full page lets the next one come; a short page ends the list',
    steps: ['reload', ['answer', 0, 3], 'more', ['answer', 1, 2], 'more'],
    asked: '1,2',
    list: '0:3,1:2',
    state: { finished: true, loading: false },
  },
  {
    name: 'a page that ends exactly at the size asks once more and ends on the empty page',
    steps: ['reload', ['answer', 0, 3], 'more', ['answer', 1, 0]],
    asked: '1,2',
    list: '0:3',
    state: { finished: true },
  },
  {
    name: 'no second request while one is on its way',
    steps: ['reload', 'more', 'more', ['answer', 0, 3], 'more', 'more'],
    asked: '1,2',
    list: '0:3',
    state: { loading: true },
  },
  {
    name: 'an empty first page shows the empty view',
    steps: ['reload', ['answer', 0, 0]],
    asked: '1',
    list: '',
    state: { empty: true, finished: true },
  },
  {
    name: 'page 1 replaces the list',
    steps: ['reload', ['answer', 0, 3], 'more', ['answer', 1, 3], 'reload', ['answer', 2, 1]],
    asked: '1,2,1',
    list: '2:1',
    state: { finished: true },
  },
  {
    name: 'pull-down during load-more: the load-more reply is dropped, whichever comes first',
    steps: ['reload', ['answer', 0, 3], 'more', 'refresh', ['answer', 2, 3], ['answer', 1, 3]],
    asked: '1,2,1',
    list: '2:3',
    state: { refreshing: false, loading: false, finished: false },
  },
  {
    name: 'pull-down during load-more, the load-more reply first',
    steps: ['reload', ['answer', 0, 3], 'more', 'refresh', ['answer', 1, 3], ['answer', 2, 2]],
    asked: '1,2,1',
    list: '2:2',
    state: { refreshing: false, finished: true },
  },
  {
    name: 'a second pull-down drops the first one’s reply',
    steps: ['refresh', 'refresh', ['answer', 0, 3], ['answer', 1, 1]],
    asked: '1,1',
    list: '1:1',
    state: { refreshing: false },
  },
  {
    name: 'a stale reply after a reload with the list waiting still',
    steps: ['reload', 'reload', ['answer', 0, 3]],
    asked: '1,1',
    list: '',
    state: { loading: true, refreshing: false },
  },
  {
    name: 'keyed: a reply for a view that was left is dropped',
    keyed: true,
    steps: ['reload', ['key', 'B'], 'reload', ['answer', 0, 3], ['answer', 1, 2]],
    asked: '1A,1B',
    list: '1:2',
    state: { finished: true },
  },
  {
    name: 'keyed A→B→A: the first A reply is dropped though its key is current again',
    keyed: true,
    steps: ['reload', ['key', 'B'], 'reload', ['key', 'A'], 'reload', ['answer', 0, 3], ['answer', 1, 3], ['answer', 2, 1]],
    asked: '1A,1B,1A',
    list: '2:1',
    state: { finished: true, loading: false },
  },
  {
    name: 'keyed A→B→A during load-more: page 2 of the old A never joins the new A',
    keyed: true,
    steps: ['reload', ['answer', 0, 3], 'more', ['key', 'B'], 'reload', ['key', 'A'], 'reload', ['answer', 3, 3], ['answer', 1, 3]],
    asked: '1A,2A,1B,1A',
    list: '3:3',
    state: { loading: false },
  },
  {
    name: 'the error event while idle changes nothing',
    steps: ['reload', ['answer', 0, 3], 'more', ['answer', 1, 1], 'error-event', 'more'],
    asked: '1,2',
    list: '0:3,1:1',
    state: { error: '', finished: true },
  },
  {
    name: 'the error event while waiting shows the error and stops load-more; retry asks the page again',
    steps: ['reload', ['answer', 0, 3], 'more', 'error-event', 'more', 'retry', ['answer', 2, 3]],
    asked: '1,2,2',
    list: '0:3,2:3',
    state: { error: '', loading: false },
  },
  {
    name: 'the error event while waiting: the awaited reply still counts should it come',
    steps: ['reload', 'error-event', ['answer', 0, 2]],
    asked: '1',
    list: '0:2',
    state: { error: '', finished: true },
  },
  {
    name: 'a failed page shows the error; the next page is not asked for',
    steps: ['reload', ['answer', 0, 3], 'more', ['answer', 1, false], 'more'],
    asked: '1,2',
    list: '0:3',
    state: { error: '请求失败', loading: false },
  },
  {
    name: 'no answer from the fetch (no reply): the event decides',
    steps: ['refresh', ['answer', 0, undefined], 'error-event'],
    asked: '1',
    list: '',
    state: { error: '请求失败', refreshing: false, empty: false },
  },
]

// The table's tests never stop the scope harness returns, so their lists do not release their bus
// listeners themselves.
afterEach(() => resetBus())

describe('paged list sequences', () => {
  it.each(cases)('$name', async (c) => {
    const { paging, calls, key } = harness({ keyed: c.keyed })
    // Changing the key asks for nothing, since the list reads it only when asking or settling.
    // That is why each "key" step is followed by a "reload".
    for (const s of c.steps) {
      if (s === 'reload') paging.reload()
      else if (s === 'refresh') paging.refresh()
      else if (s === 'more') paging.loadMore()
      else if (s === 'retry') paging.retry()
      else if (s === 'error-event') emit(PAGED_LIST_ERROR, '请求失败')
      else if (s[0] === 'key') key.value = s[1]
      else {
        const [, i, n] = s
        // Testing for a number rather than a truthy value turns 0 into an empty page, while false
        // and undefined reach the list unchanged.
        await calls[i].answer(typeof n === 'number' ? rows(i, n) : n)
      }
    }
    // This catches requests that should not have been made as well as missing ones: a load-more
    // that wrongly got through would add a page here.
    expect(calls.map((x) => `${x.page}${c.keyed ? x.key : ''}`).join(',')).toBe(c.asked)
    expect(summary(paging.list.value)).toBe(c.list)
    const state = {
      finished: paging.finished.value,
      loading: paging.loading.value,
      error: paging.error.value,
      refreshing: paging.refreshing.value,
      empty: paging.empty.value,
    }
    expect(state).toMatchObject(c.state)
  })
})

describe('several lists on one page', () => {
  it('a late reply fills the list that asked, even after another list took over', async () => {
    const follow = harness()
    const recommend = harness()
    follow.paging.reload()
    recommend.paging.reload()
    // The 7 and 5 are mere labels that tell the two lists' rows apart; both replies answer call 0
    // of their own harness.
    await recommend.calls[0].answer(rows(7, 3))
    await follow.calls[0].answer(rows(5, 2))
    expect([summary(follow.paging.list.value), summary(recommend.paging.list.value)]).toEqual(['5:2', '7:3'])
  })

  it('the error event reaches only the list that waits', () => {
    const waiting = harness()
    const idle = harness()
    waiting.paging.reload()
    emit(PAGED_LIST_ERROR, '请求失败')
    expect([waiting.paging.error.value, idle.paging.error.value]).toEqual(['请求失败', ''])
  })

  // The columns are the views visited, the index of the request completed, and whether the list
  // takes it. In the second row the key is "A" again, but the list waits for the third request, so
  // the first is refused by its id.
  it.each([
    ['a reply for a view that was left', ['A', 'B'], 0, false],
    ['an earlier visit to the view shown again', ['A', 'B', 'A'], 0, false],
    ['the visit that is shown', ['A', 'B', 'A'], 2, true],
  ])('completing by key: %s', async (_name, visits, answered, taken) => {
    const requests: PageRequest<string>[] = []
    const key = ref<DataKey>(visits[0])
    const scope = effectScope()
    // This fetch returns nothing, so each page stays awaited until completeByKey settles it.
    const paging = scope.run(() =>
      usePaging<string>({ size: 3, dataKey: () => key.value, fetch: (_p, _s, _k, request) => void requests.push(request) }),
    )!
    for (const k of visits) {
      key.value = k
      paging.reload()
    }
    expect(paging.completeByKey(rows(answered, 2), requests[answered])).toBe(taken)
    expect(summary(paging.list.value)).toBe(taken ? `${answered}:2` : '')
    // A refused reply must leave the newest request awaited, so loading stays true. The spread
    // copy below has the same fields, but requests are looked up by object identity, so it is
    // refused too.
    expect(paging.loading.value).toBe(!taken)
    // A request the list never made is no request of it.
    expect(paging.completeByKey(rows(9, 1), { ...requests[requests.length - 1] })).toBe(false)
    scope.stop()
  })
})

it('a thrown fetch counts as a failed page', async () => {
  const scope = effectScope()
  const paging = scope.run(() =>
    usePaging({
      size: 10,
      fetch: () => {
        throw new Error('boom')
      },
    }),
  )!
  const error = console.error
  console.error = () => {}
  try {
    // The throw is caught inside reload() and settled as a failure before it returns, so nothing
    // needs awaiting. The failure is also logged, hence the muted console.error, restored in
    // finally even if reload() itself throws.
    paging.reload()
  } finally {
    console.error = error
  }
  expect([paging.error.value, paging.loading.value]).toEqual(['请求失败', false])
  scope.stop()
})

it('a list made in a component lets go of the bus and its records when it goes', async () => {
  // Counting from a baseline keeps the check valid if other listeners are already registered.
  const before = listenerCount(PAGED_LIST_ERROR)
  const { paging, calls, scope } = harness()
  paging.reload()
  // The cast lets a record with a user id and follow flag through a harness typed for strings;
  // setFollowEverywhere needs such a row to find.
  await calls[0].answer([{ userInfo: { uid: 1 }, follow: false }] as never)
  expect(listenerCount(PAGED_LIST_ERROR)).toBe(before + 1)
  expect(setFollowEverywhere(1, true)).toBe(1)
  scope.stop()
  expect(listenerCount(PAGED_LIST_ERROR)).toBe(before)
  expect(setFollowEverywhere(1, false)).toBe(0)
})
