/*
 * Drives the friend picker, the single friend picker and the tag picker inside a test host, with
 * the API, toasts and the IM share call mocked. Before each test the feed is started and the
 * composer opened on top of it, so the composer is the page that opens the picker. Both lower
 * pages log the bus events they hear into `heard`, which lets a test check what was handed back
 * and which page got it. A test opens a picker by its address, taps rows or tags, confirms, then
 * compares request bodies, the top route, toasts and stored keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h as render } from 'vue'
import { on } from '@/platform/bus'
import { navigateBack, navigateTo } from '@/platform/nav'
import { getStorageSync, hasStorageSync, setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { startHost, stopHost, type Host } from '../My/setAvatar/testHost'
import SelectUser from './index.vue'
import SelectUser2 from './selectUser2.vue'
import SelectLabel from '../selectLabel/selectLabel.vue'

/**
 * The `vi.mock` calls are moved above the imports, so the mocks they hand out must be created in
 * `vi.hoisted`; an ordinary const would not be initialized yet.
 */
const h = vi.hoisted(() => ({
  api: { setDynamicPurview: vi.fn(), setVotePurview: vi.fn(), userTagList: vi.fn() },
  toast: vi.fn(),
  share: vi.fn(),
}))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast }))
vi.mock('@/im', () => ({ shareToFriend: h.share }))

// Two pages below the picker hear the same events: the feed underneath and
// the page that opened the picker.
const heard: Array<[page: string, event: string, payload: unknown]> = []
/**
 * All four events are logged in every test, so an exact comparison of `heard` also catches an
 * event of the wrong kind.
 */
const EVENTS = ['selectUserList', 'selectLabelList', 'insertUser', 'setPurview']
function listener(name: string) {
  return defineComponent({
    setup() {
      for (const e of EVENTS) on(e, (p: unknown) => heard.push([name, e, p]))
      return () => render('div', name)
    },
  })
}

const PICKER = 'pages/selectUser/index'
const SINGLE = 'pages/selectUser/selectUser2'
const LABELS = 'pages/selectLabel/selectLabel'
const pages = {
  'pages/index/index': listener('feed'),
  'pages/publishArticle/index': listener('composer'),
  [PICKER]: SelectUser,
  [SINGLE]: SelectUser2,
  [LABELS]: SelectLabel,
}

/**
 * Raw IM entries: the store turns `userID` into `id` and `profile.nick` into `name`. Their first
 * letters are A, B and C, so list order and index order agree.
 */
const FRIENDS = [
  { userID: '10004', profile: { nick: '阿青', avatar: '' } },
  { userID: '10005', profile: { nick: 'Bob', avatar: '' } },
  { userID: '10006', profile: { nick: '陈晨', avatar: '' } },
]
/**
 * The case table writes friends as one-letter keys; these two maps turn a key into the row text to
 * tap and the id to expect.
 */
const NAMES: Record<string, string> = { a: '阿青', b: 'Bob', c: '陈晨' }
const ID_OF: Record<string, string> = { a: '10004', b: '10005', c: '10006' }
const TAGS = [
  { id: 1, name: '同事', num: 2 },
  { id: 2, name: '家人', num: 0 },
]

let host: Host
/**
 * Looked up afresh on each call, because the top route changes during a test. Limiting queries to
 * that page keeps the pages underneath out of the results.
 */
const top = () => host.wrapper.find(`[data-route="${host.routes().at(-1)}"]`)
const rows = () => top().findAll('.friend-index__row')
const row = (name: string) => rows().find((r) => r.text() === name)!
const marked = () =>
  rows()
    .filter((r) => r.attributes('aria-pressed') === 'true')
    .map((r) => r.text())
const tapTitleButton = () => top().find('.van-nav-bar__right').trigger('click')
const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)

async function open(url: Parameters<typeof navigateTo>[0]) {
  await navigateTo(url)
  await flushPromises()
}

// Clearing the mocks drops their recorded calls but not necessarily their replies, so the tag
// reply is set again here; one test replaces it with a failure. `heard` is emptied in place
// because it is a constant the listeners push to.
beforeEach(async () => {
  vi.clearAllMocks()
  heard.length = 0
  h.api.userTagList.mockResolvedValue({ code: 200, data: TAGS })
  host = await startHost(pages, 'pages/index/index')
  useAppStore().setfriendList(FRIENDS)
  await open('/pages/publishArticle/index')
})
afterEach(() => {
  // Several tests end with fake timers still installed, which would otherwise carry over into the
  // next test.
  vi.useRealTimers()
  stopHost()
})

describe('friend picker marks', () => {
  // Columns: marks set beforehand, taps in order, marks expected in list order. With `b` marked
  // and taps `b c`, the first tap unmarks Bob and the second marks 陈晨, leaving `c`.
  it.each([
    ['one tap marks', [], 'a', ['a']],
    ['a second tap unmarks', [], 'a a', []],
    ['the list keeps its order, not the tap order', [], 'c a', ['a', 'c']],
    ['an earlier picker’s marks count on "确定"', ['b'], '', ['b']],
    ['an earlier mark can be taken off', ['b'], 'b c', ['c']],
  ])('%s', async (_case, before, taps, expected) => {
    const store = useAppStore()
    for (const k of before) store.toggleFriendSelect(ID_OF[k])
    await open(`/${PICKER}`)
    // Splitting an empty string gives one empty entry; the filter drops it, so a case without taps
    // looks up no row.
    for (const k of taps.split(' ').filter(Boolean)) await row(NAMES[k]).trigger('click')
    expect(marked()).toEqual(expected.map((k) => NAMES[k]))

    await tapTitleButton()
    await flushPromises()
    expect(host.routes().at(-1)).toBe('pages/publishArticle/index')
    expect(heard.map(([page, e, list]) => [page, e, (list as { id: string }[]).map((f) => f.id)])).toEqual([
      ['composer', 'selectUserList', expected.map((k) => ID_OF[k])],
    ])
    // The marks live on the store's entries: the next picker shows them.
    expect(store.friendList.filter((f) => f.isSelect).map((f) => f.id)).toEqual(expected.map((k) => ID_OF[k]))
    await open(`/${PICKER}`)
    expect(marked()).toEqual(expected.map((k) => NAMES[k]))
  })

  it('forgets every mark when the store rebuilds its list from the IM friend list', async () => {
    await open(`/${PICKER}`)
    await row('阿青').trigger('click')
    await navigateBack()
    // The friends are the same as before, so it is the rebuild that loses the mark, not a change
    // in the data.
    useAppStore().setfriendList(FRIENDS)
    await open(`/${PICKER}`)
    expect(marked()).toEqual([])
  })

  it('groups the friends by the first letter of their names', async () => {
    await open(`/${PICKER}`)
    expect(
      top()
        .findAll('.van-index-anchor')
        .map((a) => a.text()),
    ).toEqual(['A', 'B', 'C'])
  })
})

describe('visibility mode', () => {
  // Query values stay text in the body (`'7'`, `'3'`), and the chosen ids travel as JSON text:
  // friend ids are strings, tag ids numbers. `purviewType` is 2 for friends and 1 for tags. The
  // third case has no `type` and still goes to the post endpoint.
  it.each([
    [
      'friends of a vote, no tap',
      `/${PICKER}?purview=3&id=7&type=vote`,
      [],
      'setVotePurview',
      { id: '7', purview: '3', purviewType: 2, purviewDetails: '[]' },
    ],
    [
      'friends of a post',
      `/${PICKER}?purview=4&id=9&type=dynamic`,
      ['阿青', '陈晨'],
      'setDynamicPurview',
      { id: '9', purview: '4', purviewType: 2, purviewDetails: '["10004","10006"]' },
    ],
    [
      'tags of a post',
      `/${LABELS}?purview=4&id=9`,
      ['同事 (2)', '家人 (0)'],
      'setDynamicPurview',
      { id: '9', purview: '4', purviewType: 1, purviewDetails: '[1,2]' },
    ],
    [
      'tags of a vote',
      `/${LABELS}?purview=3&id=7&type=vote`,
      ['家人 (0)'],
      'setVotePurview',
      { id: '7', purview: '3', purviewType: 1, purviewDetails: '[2]' },
    ],
  ] as const)('%s: saves, hands the code back as text to the opener only, then "设置成功"', async (_case, url, taps, endpoint, body) => {
    h.api[endpoint].mockResolvedValue({ code: 200 })
    await open(url)
    // Switched on only after the page has opened, so that opening runs on real time and the delays
    // after the tap can be stepped through.
    vi.useFakeTimers()
    for (const t of taps) {
      const el = url.includes(LABELS)
        ? top()
            .findAll('.select-label__tag')
            .find((x) => x.text() === t)!
        : row(t)
      await el.trigger('click')
    }
    if (url.includes(LABELS)) {
      await top().find('.my-btn').trigger('click')
      await vi.advanceTimersByTimeAsync(500)
    } else await tapTitleButton()
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock. The save, the
    // return and the event are therefore checked before the success toast, which appears only
    // within the next 800 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.api[endpoint]).toHaveBeenCalledWith(body)
    expect(host.routes().at(-1)).toBe('pages/publishArticle/index')
    expect(heard).toEqual([['composer', 'setPurview', body.purview]])
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(800)
    expect(toasts()).toEqual(['设置成功'])
  })

  it('a refusal shows the server’s message and keeps the picker with its choice', async () => {
    h.api.setDynamicPurview.mockResolvedValue({ code: 500, message: '无权修改' })
    await open(`/${PICKER}?purview=3&id=9`)
    await row('Bob').trigger('click')
    await tapTitleButton()
    await flushPromises()
    expect(toasts()).toEqual(['无权修改'])
    expect(host.routes().at(-1)).toBe(PICKER)
    expect(marked()).toEqual(['Bob'])
    // An empty log shows that the opener is not told of a visibility the server refused.
    expect(heard).toEqual([])
  })
})

describe('tag picker in list mode', () => {
  it('starts from the stored tags, keeps each tag once, and hands the choice to the opener', async () => {
    const stored = JSON.stringify([TAGS[1]])
    setStorageSync('selectLabelList', stored)
    await open(`/${LABELS}`)
    const chosen = () =>
      top()
        .findAll('.select-label__chosen')
        .map((x) => x.text())
    expect(chosen()).toEqual(['家人 (0)'])
    // Starting from 家人, the first tap adds 同事 and the other two hit tags already chosen, so the
    // result is 家人, 同事. The first delete mark then belongs to 家人, which leaves 同事 to hand back.
    for (const name of ['同事 (2)', '家人 (0)', '同事 (2)']) {
      await top()
        .findAll('.select-label__tag')
        .find((x) => x.text() === name)!
        .trigger('click')
    }
    expect(chosen()).toEqual(['家人 (0)', '同事 (2)'])
    await top().find('.select-label__del').trigger('click')
    expect(chosen()).toEqual(['同事 (2)'])
    expect(h.api.userTagList).toHaveBeenCalledWith(expect.objectContaining({ page: 1, size: 10 }))

    vi.useFakeTimers()
    await top().find('.my-btn').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(heard).toEqual([['composer', 'selectLabelList', [TAGS[0]]]])
    expect(host.routes().at(-1)).toBe('pages/publishArticle/index')
    // The opener owns the preselection key.
    expect(getStorageSync('selectLabelList')).toBe(stored)
  })

  it('the clear mark empties the choice, and "确定" then hands back none', async () => {
    setStorageSync('selectLabelList', JSON.stringify(TAGS))
    await open(`/${LABELS}`)
    await top().find('.select-label__clear').trigger('click')
    expect(top().findAll('.select-label__chosen')).toHaveLength(0)
    expect(top().find('.select-label__placeholder').text()).toBe('选择标签')
    vi.useFakeTimers()
    await top().find('.my-btn').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // An emptied choice is still sent, as an empty list, so the opener hears of it.
    expect(heard).toEqual([['composer', 'selectLabelList', []]])
  })

  it('shows the placeholder with nothing chosen, and the server’s message for a failed page', async () => {
    h.api.userTagList.mockResolvedValue({ code: 500, message: '标签加载失败' })
    await open(`/${LABELS}`)
    expect(top().find('.select-label__placeholder').text()).toBe('选择标签')
    expect(toasts()).toEqual(['标签加载失败'])
  })
})

describe('single friend picker', () => {
  it('hands the tapped friend to the opener only and closes', async () => {
    await open(`/${SINGLE}?isShowSelect=1`)
    expect(marked()).toEqual([])
    // There are no marks to confirm here: the tap itself is the choice and closes the page.
    expect(top().find('.friend-index__mark').exists()).toBe(false)
    await row('Bob').trigger('click')
    await flushPromises()
    expect(heard).toEqual([['composer', 'insertUser', expect.objectContaining({ id: '10005', name: 'Bob' })]])
    expect(host.routes().at(-1)).toBe('pages/publishArticle/index')
    expect(h.share).not.toHaveBeenCalled()
  })

  it('in card mode sends the stored card as it stands, closes at once and forgets the card', async () => {
    const card = JSON.stringify({ title: '作者：鹿小满', summary: 'x', imageUrl: '/p.png', id: '12' })
    setStorageSync('cardShareData', card)
    // This promise never settles, so the picker can reach the composer only if it closes without
    // waiting for the send.
    h.share.mockReturnValue(new Promise(() => undefined))
    await open(`/${SINGLE}?isShowSelect=1&isCard=1&extension=vote`)
    await row('阿青').trigger('click')
    await flushPromises()
    // The stored JSON string is passed on unparsed, along with the `extension` from the address.
    expect(h.share).toHaveBeenCalledWith('10004', card, 'vote')
    expect(host.routes().at(-1)).toBe('pages/publishArticle/index')
    expect(heard).toEqual([])
    expect(hasStorageSync('cardShareData')).toBe(false)
  })

  it('in card mode without a stored card (the address reopened) sends nothing and says "分享失败"', async () => {
    // No card is stored in this test, so the tap cannot share anything, yet the picker still
    // closes.
    await open(`/${SINGLE}?isShowSelect=1&isCard=1&extension=dynamic`)
    await row('阿青').trigger('click')
    await flushPromises()
    expect(h.share).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['分享失败'])
    expect(host.routes().at(-1)).toBe('pages/publishArticle/index')
  })
})
