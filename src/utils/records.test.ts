/*
 * Exercises the in-place changes to content records: first on single objects, then across the
 * lists registered with trackRecords. The fixtures build new objects on each call because the
 * functions under test mutate what they are given. Tracked lists sit in one registry shared by the
 * whole module, so a test that registers sources also releases them. The last part covers comments
 * built on the device and the choice of a record's time.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive, watchEffect } from 'vue'
import {
  addReply,
  applyVote,
  applyVoteEverywhere,
  isReply,
  makeDeviceComment,
  recordTime,
  setAuthorFollow,
  setFollowEverywhere,
  toggleCollect,
  toggleEverywhere,
  toggleLike,
  trackRecords,
  voteChoice,
  voteDataOf,
  type Dynamic,
  type FeedItem,
  type Vote,
} from './records'

const author = (uid: string | number) => ({ uid, name: 'u' + uid })
const post = (id: number, uid: string | number, extra: Partial<Dynamic> = {}): Dynamic => ({ id, userInfo: author(uid), ...extra })
/**
 * Each call makes a new options array. The module remembers a vote's owner and choice by the
 * identity of that array, so a shared one would carry state between tests.
 */
const vote = (selected: string | null = null): Vote => ({
  id: 9,
  userInfo: author(1),
  title: 'q',
  selected,
  options: [
    { value: '甲', label: 'a', num: 1 },
    { value: '乙', label: 'b', num: 1 },
    { value: '丙', label: 'c', num: 0 },
  ],
})

describe('like and collect toggles', () => {
  // A count that is not a finite number is taken as 0 before the step: undefined with a like gives
  // 1, and 'x' with a like taken back gives 0 - 1 = -1, since nothing stops at zero.
  it.each([
    [
      { asLike: false, liked: 4 },
      { asLike: true, liked: 5 },
    ],
    [
      { asLike: true, liked: 5 },
      { asLike: false, liked: 4 },
    ],
    [{ liked: undefined }, { asLike: true, liked: 1 }],
    [
      { asLike: true, liked: 'x' as unknown as number },
      { asLike: false, liked: -1 },
    ],
  ])('like %o becomes %o', (before, after) => {
    // The toggle writes into its argument, so it gets a copy and the table row stays as written.
    const r = { ...before }
    toggleLike(r)
    expect(r).toEqual(after)
  })

  it('collect moves its own pair only', () => {
    const r = { asLike: true, liked: 3, asCollect: false, collected: 0 }
    toggleCollect(r)
    expect(r).toEqual({ asLike: true, liked: 3, asCollect: true, collected: 1 })
  })

  it('a change through the list proxy re-renders what reads it', async () => {
    const list = reactive([post(1, 1, { asLike: false, liked: 0 })])
    const seen: number[] = []
    watchEffect(() => seen.push(list[0].liked ?? 0))
    // The write has to go through the proxy element; changing the plain post would not trigger the
    // effect. The effect ran once at creation (0) and runs again before nextTick resolves (1).
    toggleLike(list[0])
    await nextTick()
    expect(seen).toEqual([0, 1])
  })
})

describe('vote', () => {
  it('keeps the choice in the record, so block data made anew starts voted', () => {
    const v = vote()
    expect(voteDataOf(v).currVote).toBe('')
    expect(applyVote(v, '甲')).toBe(true)
    expect(v.options.map((o) => o.num)).toEqual([2, 1, 0])
    expect(voteDataOf(v).currVote).toBe('甲')
  })

  it('reaches the owning record from the block data options, also behind a proxy', () => {
    const v = reactive(vote())
    const data = voteDataOf(v)
    // data.voteList is a reactive proxy here. The owner is stored and looked up under the raw
    // array, so the proxy still leads to the record.
    applyVote(data.voteList, '乙')
    expect(v.selected).toBe('乙')
    expect(v.options[1].num).toBe(2)
  })

  it('an unknown option changes nothing', () => {
    const v = vote()
    // The option is looked up before anything is written, so a miss leaves both the counts and the
    // choice alone.
    expect(applyVote(v, '丁')).toBe(false)
    expect(v.selected).toBeNull()
    expect(v.options.map((o) => o.num)).toEqual([1, 1, 0])
  })
})

describe('follow on every loaded record of an author', () => {
  it('sets plain records and those inside mixed rows, matching the uid exactly', () => {
    const rows: FeedItem[] = [
      { type: 2, dynamic: post(1, 7) },
      { type: 3, vote: { ...vote(), userInfo: author(7) } },
      { type: 2, dynamic: post(2, '7') },
      { type: 1, activity: { id: 5, promoter: author(7) } },
    ]
    const plain = [post(3, 7, { follow: false }), post(4, 8)]
    // Two of the rows change (post 1 and the vote) and one plain record (post 3). Post 2 has the
    // text '7', which is not the number 7, and the activity row has no userInfo, so it is not
    // taken as a content record.
    expect(setAuthorFollow(rows, 7, true) + setAuthorFollow(plain, 7, true)).toBe(3)
    expect([rows[0].dynamic?.follow, rows[1].vote?.follow, rows[2].dynamic?.follow]).toEqual([true, true, undefined])
    expect([plain[0].follow, plain[1].follow]).toEqual([true, undefined])
  })

  it('reaches every tracked list until it is released', () => {
    const a = [post(1, 7)]
    const b = [{ type: 2, dynamic: post(2, 7) }]
    const releaseA = trackRecords(() => a)
    const releaseB = trackRecords(() => b)
    setFollowEverywhere(7, true)
    expect([a[0].follow, b[0].dynamic.follow]).toEqual([true, true])
    releaseA()
    setFollowEverywhere(7, false)
    // The released list keeps its old true, while the list still tracked follows the change to
    // false.
    expect([a[0].follow, b[0].dynamic.follow]).toEqual([true, false])
    releaseB()
  })
})

describe('like, collect and vote on every loaded record of the content', () => {
  // The same post in two lists as separate objects (two tabs loaded apart),
  // a vote that shares its id, and the first list's object held by a card too.
  function lists() {
    const inTab = post(1, 7, { asLike: false, liked: 4, asCollect: true, collected: 2 })
    const rows: FeedItem[] = [
      { type: 2, dynamic: inTab },
      { type: 3, vote: { ...vote(), id: 1, asLike: false, liked: 0 } },
    ]
    const elsewhere = [post(1, 7, { asLike: false, liked: 5 }), post(2, 7, { asLike: false, liked: 1 })]
    // The mixed rows tell the kind by their field; the plain lists are given theirs. inTab is
    // reachable through two sources.
    const release = [trackRecords(() => rows), trackRecords(() => elsewhere, 'dynamic'), trackRecords(() => [inTab], 'dynamic')]
    return { inTab, rows, elsewhere, release: () => release.forEach((r) => r()) }
  }

  it('a like reaches the same post everywhere, once per object, and no vote or other post', () => {
    const { inTab, rows, elsewhere, release } = lists()
    // The 1 is elsewhere[0]. The toggled record is not counted, the vote has id 1 but another
    // kind, and the other post has id 2.
    expect(toggleEverywhere('dynamic', inTab, 'like')).toBe(1)
    expect([inTab.asLike, inTab.liked]).toEqual([true, 5])
    expect([elsewhere[0].asLike, elsewhere[0].liked]).toEqual([true, 6])
    expect([rows[1].vote?.asLike, elsewhere[1].asLike]).toEqual([false, false])

    // Taken back from the other list: both agree again.
    toggleEverywhere('dynamic', elsewhere[0], 'like')
    expect([inTab.asLike, inTab.liked, elsewhere[0].asLike, elsewhere[0].liked]).toEqual([false, 4, false, 5])
    release()
  })

  it('a record that already shows the new flag keeps its count; collect moves its own pair', () => {
    const { inTab, elsewhere, release } = lists()
    elsewhere[0].asCollect = false
    elsewhere[0].collected = 1
    toggleEverywhere('dynamic', elsewhere[0], 'collect')
    // inTab was already collected, so its count stays 2; only the toggled record moves, from 1 to
    // 2.
    expect([inTab.asCollect, inTab.collected]).toEqual([true, 2])
    expect([elsewhere[0].asCollect, elsewhere[0].collected]).toEqual([true, 2])
    expect(inTab.liked).toBe(4)
    release()
  })

  it('a vote reaches every other record of that vote once, and the voted one keeps its count', () => {
    const a = reactive(vote())
    const b = vote()
    const voted = vote('乙')
    const release = [trackRecords(() => [a, b, voted]), trackRecords(() => [{ type: 3, vote: a }])]
    const data = voteDataOf(a)
    applyVote(data.voteList, '甲')
    // Only b counts. Record a already holds the choice from applyVote and is skipped, though two
    // sources list it, and the third record keeps its earlier 乙.
    expect(applyVoteEverywhere(9, '甲', data.voteList)).toBe(1)
    expect([a.selected, a.options[0].num]).toEqual(['甲', 2])
    expect([b.selected, b.options[0].num]).toEqual(['甲', 2])
    expect([voted.selected, voted.options[0].num]).toEqual(['乙', 1])
    release.forEach((r) => r())
  })

  it('block data shows the choice made through it, also when the record is unknown', () => {
    const v = vote()
    const cached = voteDataOf(v)
    applyVote(v, '丙')
    // block data made before the vote reads the record as it stands now
    expect(voteChoice(cached)).toBe('丙')
    // This options array never went through voteDataOf, so it has no known owner and the choice is
    // kept under the array itself.
    const byHand = { voteList: vote().options, title: 'q', currVote: '', id: 9 }
    expect(voteChoice(byHand)).toBe('')
    applyVote(byHand.voteList, '乙')
    // The copy is a new object but shares the options array, which is enough to find the choice.
    expect(voteChoice({ ...byHand })).toBe('乙')
    // A record passed in comes first: its 甲 wins over the 乙 stored for the array.
    expect(voteChoice(byHand, { selected: '甲' })).toBe('甲')
  })
})

describe('comments', () => {
  const writer = { uid: 3, nickName: 'Me', headUrl: 'h', sex: 1, city: 'a-b-c', occupationName: '', educationName: '本科' }

  it('a top-level comment built on the device', () => {
    const c = makeDeviceComment({ id: 'L1', content: 'hi', writer, now: 1000 })
    expect(c).toMatchObject({
      id: 'L1',
      sendTime: 1000,
      asLike: false,
      liked: 0,
      author: false,
      authorLiked: false,
      replyUserInfo: null,
      child: { records: [], total: 0, isDc: true },
      userInfo: { uid: 3, name: 'Me', headUrl: 'h', educationName: '本科' },
    })
    expect(c.userInfo).not.toHaveProperty('remark')
    expect(isReply(c)).toBe(false)
  })

  it.each([
    ['a top-level comment', undefined, null],
    ['a reply to a reply', author(5), author(5)],
  ])('a reply answering %s', (_name, answered, expected) => {
    const top = makeDeviceComment({ id: 1, content: 't', writer })
    // When no user was answered, the undefined becomes null in replyUserInfo. The commentId alone
    // makes it a reply, which gets no child of its own.
    const reply = makeDeviceComment({ id: 2, content: 'r', writer, reply: { commentId: 1, answered } })
    expect(reply.replyUserInfo).toEqual(expected)
    expect(reply.child).toBeUndefined()
    expect(isReply(reply)).toBe(true)
    addReply(top, reply)
    // The new top-level comment starts with an empty child and total 0, so one reply makes it 1.
    expect(top.child).toMatchObject({ records: [reply], total: 1 })
  })

  it.each([[undefined], [null], [0], ['0'], ['']])('commentId %o marks a top-level comment', (commentId) => {
    expect(isReply({ commentId: commentId as never })).toBe(false)
  })
})

it.each([
  [{ createTime: '2024-01-02 03:04:05', sendTime: 5 }, '2024-01-02 03:04:05'],
  [{ createTime: null, sendTime: 5 }, 5],
  [{}, null],
])('the time of %o is %o', (r, t) => {
  expect(recordTime(r)).toBe(t)
})
