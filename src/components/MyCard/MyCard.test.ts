/*
 * Mounts cards inside a card host, taps their controls and checks what each tap does to the
 * record, the requests, the toasts and the pages opened. Modules that would reach the device or
 * the server are mocked first; the components and the mocked modules are then imported
 * dynamically, so the tests hold the same mock functions as the cards. A card and its test share
 * one reactive record, which is how results are read back. Every test begins with cleared calls,
 * reset globals and a new store signed in as verified user 100. The later groups also call the
 * sheet, share, link and view functions directly, without mounting a card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h, reactive } from 'vue'
import { useAppStore } from '@/store'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { refusingStorage } from '@/platform/storage/testing'
import { resetGlobals } from '@/globals'
import { WebShareLink } from './webShareLink'
import { shareCard, sheetEntries } from './cardSheet'
import { albumLayout, lockText, relativeTime } from './cardView'
import type { CardInfo } from './cardView'

// Vitest hoists these calls above the imports, so the factories must not use variables declared in
// this module. A factory also replaces the whole module: an export it leaves out is missing for
// the code under test, so a new use of one needs an entry here.
vi.mock('@/platform/nav', () => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/device/map', () => ({ openLocation: vi.fn() }))
vi.mock('@/utils/globalInterceptor', () => ({ locationPermission: vi.fn() }))
vi.mock('@/utils/pageHelpers', () => ({ goUserInfo: vi.fn() }))
vi.mock('./preview', () => ({ previewPictures: vi.fn() }))
vi.mock('@/utils/postText', () => ({
  postTextHtml: (html: string) => `<i class="safe">${html.length}</i>`,
  handlePostTextClick: () => false,
}))
// The relation actions as the server would have them succeed.
vi.mock('@/utils/mainMethods', () => {
  // Runs the success callback at once and then returns a resolved promise, so record changes made
  // in that callback happen during the tap.
  const ok = (_uid: unknown, done?: () => void) => Promise.resolve(done?.())
  return { addFriend: vi.fn(ok), delFriend: vi.fn(ok), $shield: vi.fn(ok), $delShield: vi.fn(ok) }
})
// These mocks return undefined until a test gives them a reply. A reply set with mockResolvedValue
// outlives clearAllMocks, which only forgets calls, so a test that depends on a reply sets its
// own.
vi.mock('@/utils/api', () => ({
  $api: {
    dynamicLike: vi.fn(),
    voteLike: vi.fn(),
    dynamicCollect: vi.fn(),
    voteCollect: vi.fn(),
    userView: vi.fn(),
    delDynamic: vi.fn(),
    delVote: vi.fn(),
    userVoteSelec: vi.fn(),
  },
}))
const nav = await import('@/platform/nav')
const ui = await import('@/platform/ui')
const map = await import('@/platform/device/map')
const perm = await import('@/utils/globalInterceptor')
const relations = await import('@/utils/mainMethods')
const { $api } = await import('@/utils/api')
const MyCard = (await import('./MyCard.vue')).default
const CardHost = (await import('./CardHost.vue')).default
// The sheet's actions load once the app has settled; entries are tapped after that here.
await (await import('./cardActionsLoader')).cardActions.load()

const REAL = '请先前往：我的-个人认证-实名认证，完成实名认证'
const ME = 100
/**
 * Lists the titles in call order, so comparing with toEqual also proves that no further toast
 * appeared.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)
/**
 * Sees navigateTo only. The user page is opened through the separately mocked goUserInfo, so a tap
 * on an avatar adds nothing here.
 */
const opened = () => vi.mocked(nav.navigateTo).mock.calls.map((c) => c[0])

/**
 * The author is 200 and the signed-in user 100, so a post belongs to someone else unless userInfo
 * is overridden. The overrides are spread last and shallowly: a new userInfo replaces the whole
 * object, city included.
 */
function post(over: Partial<CardInfo> = {}): CardInfo {
  return reactive({
    id: 'p1',
    userInfo: { uid: 200, name: '阿青', city: '浙江省-杭州市-西湖区' },
    content: '<p>今天<strong>很好</strong></p>',
    category: 0,
    pictureUrlList: [],
    purview: 0,
    forward: 0,
    createTime: Date.now() - 5 * 60_000,
    asLike: false,
    liked: 3,
    asCollect: false,
    collected: 0,
    reviewed: 2,
    follow: false,
    shield: false,
    ...over,
  }) as CardInfo
}

type Props = Record<string, unknown>
// Cards stand in a page's card host, which owns the one sheet and dialog.
function mountCards(cards: { info: CardInfo; props?: Props }[]) {
  // Stubbing teleport keeps the sheet and the dialog inside the wrapper, where its queries can
  // find them. Cards given in one call share a host; each further call creates another host with
  // its own sheet.
  return mount(CardHost, {
    slots: { default: () => cards.map((c) => h(MyCard, { info: c.info, ...c.props })) },
    global: { stubs: { teleport: true } },
  })
}
const mountCard = (info: CardInfo, props: Props = {}) => mountCards([{ info, props }])
type Card = ReturnType<typeof mountCard>
/**
 * The wrapper stands for the host, so events emitted by a card have to be read from the component
 * found here.
 */
const cardOf = (w: Card, i = 0) => w.findAllComponents(MyCard)[i]

/**
 * Taps the first more button in the wrapper. The button toggles: tapping it for the card whose
 * sheet is already open closes the sheet.
 */
async function openSheet(w: Card) {
  await w.get('.my-card__more').trigger('click')
}
const entryTexts = (w: Card) => w.findAll('.share-sheet__entry').map((e) => e.text())
/**
 * Matches the whole label, so a test that expects "关注TA" fails once the entry reads "取消关注", and
 * the error lists the labels that were there. The flush lets the action's promises settle before
 * the caller checks anything.
 */
async function tapEntry(w: Card, text: string) {
  const entry = w.findAll('.share-sheet__entry').find((e) => e.text() === text)
  if (!entry) throw new Error(`no sheet entry ${text}: ${entryTexts(w).join(', ')}`)
  await entry.trigger('click')
  await flushPromises()
}
/**
 * A sheet that was never drawn and one hidden by an inline display of none both count as closed.
 * Entry texts can still be read from a hidden sheet, so they don't prove that it is open.
 */
const sheetOpen = (w: Card) => {
  const sheet = w.find('.my-card-sheet')
  return sheet.exists() && (sheet.element as HTMLElement).style.display !== 'none'
}

// The new Pinia has to be active before useAppStore is called, otherwise the user would be put
// into the previous test's store. With realAuth 1 likes and collects go through; the test of the
// refusal sets 0.
beforeEach(() => {
  vi.clearAllMocks()
  resetGlobals()
  setActivePinia(createPinia())
  useAppStore().setUserInfo({ uid: ME, realAuth: 1 })
})
// Applies to every group, because some tests switch to fake timers on their own.
afterEach(() => vi.useRealTimers())

describe('like and collect', () => {
  beforeEach(() => vi.useFakeTimers())

  it('a burst of taps sends one toggle 800 ms after the last tap; the record moves by one', async () => {
    vi.mocked($api.dynamicLike).mockResolvedValue({ code: 200 })
    const info = post()
    const w = mountCard(info, { tapLikeKey: 'dynamicLike' })
    // Each tap starts the 800 ms wait again. Five taps 700 ms apart cover 3500 ms without a
    // request, and the 100 ms that follow complete the wait after the last tap. The count goes
    // from 3 to 4, not up by five.
    for (let i = 0; i < 5; i++) {
      await w.get('.my-card__like').trigger('click')
      vi.advanceTimersByTime(700)
    }
    expect($api.dynamicLike).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect($api.dynamicLike).toHaveBeenCalledTimes(1)
    expect($api.dynamicLike).toHaveBeenCalledWith({ id: 'p1', noShowLoading: true })
    expect([info.asLike, info.liked]).toEqual([true, 4])

    // A later burst is another toggle.
    await w.get('.my-card__like').trigger('click')
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect([info.asLike, info.liked]).toEqual([false, 3])
    expect(opened()).toEqual([]) // the counter keeps its tap
  })

  it('collects on a vote card through its own endpoint', async () => {
    vi.mocked($api.voteCollect).mockResolvedValue({ code: 200 })
    const info = post({ title: 'Q' })
    // Passing voteData is what makes the card a vote; without it the same record is treated as a
    // post.
    const w = mountCard(info, { voteData: { voteList: [], id: 'p1' }, tapCollectKey: 'voteCollect' })
    await w.get('.my-card__collect').trigger('click')
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect($api.voteCollect).toHaveBeenCalledWith({ id: 'p1', noShowLoading: true })
    expect([info.asCollect, info.collected]).toEqual([true, 1])
  })

  it('without real-name verification: the real-name toast, no request, the count unchanged', async () => {
    useAppStore().setUserInfo({ uid: ME, realAuth: 0 })
    const info = post()
    const w = mountCard(info, { tapLikeKey: 'dynamicLike' })
    await w.get('.my-card__like').trigger('click')
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(toasts()).toEqual([REAL])
    expect($api.dynamicLike).not.toHaveBeenCalled()
    expect(info.liked).toBe(3)
  })

  // A refusal shows the server's message, or "操作失败" when it has none. A reply of undefined shows
  // nothing. In all three cases the flag stays false and the count stays 3.
  it.each([
    [{ code: 500, message: '操作太频繁' }, ['操作太频繁']],
    [{ code: 500 }, ['操作失败']],
    [undefined, []],
  ])('a refusal %j leaves the record as it was and shows %j', async (reply, shown) => {
    vi.mocked($api.dynamicLike).mockResolvedValue(reply as never)
    const info = post()
    const w = mountCard(info, { tapLikeKey: 'dynamicLike' })
    await w.get('.my-card__like').trigger('click')
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect([info.asLike, info.liked]).toEqual([false, 3])
    expect(toasts()).toEqual(shown)
  })
})

describe('like and collect beyond one card', () => {
  beforeEach(() => vi.useFakeTimers())
  const tapLike = (w: Card, i = 0) => cardOf(w, i).get('.my-card__like').trigger('click')
  // Looks at the drawn icon rather than the record, so it also proves that the card was rendered
  // again after the change.
  const liked = (w: Card, i = 0) => cardOf(w, i).find('.my-card__like .my-card__on').exists()

  it('the same post in two lists agrees after a like and after taking it back from the other list', async () => {
    vi.mocked($api.dynamicLike).mockResolvedValue({ code: 200 })
    // two tabs loaded apart hold two objects of one post; a vote shares its id
    const recommend = post({ liked: 3 })
    // The counts differ on purpose: each record moves by one from its own value, 3 to 4 and 4 to
    // 5, and neither takes over the other's count.
    const following = post({ liked: 4 })
    // This vote also has id p1 but stays unliked, so records are matched by kind as well as by id.
    const sameIdVote = post({ title: 'Q' })
    const w = mountCards([{ info: recommend }, { info: following }, { info: sameIdVote, props: { voteData: { voteList: [], id: 'p1' } } }])
    await tapLike(w, 0)
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect([liked(w, 0), liked(w, 1), liked(w, 2)]).toEqual([true, true, false])
    expect([recommend.liked, following.liked]).toEqual([4, 5])

    await tapLike(w, 1)
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect($api.dynamicLike).toHaveBeenCalledTimes(2)
    expect([liked(w, 0), liked(w, 1)]).toEqual([false, false])
    expect([recommend.liked, following.liked]).toEqual([3, 4])
  })

  // The last column is the count after one toggle: liked starts at 3 and ends at 4, collected
  // starts at 0 and ends at 1.
  it.each([
    ['like', 'dynamicLike', 'asLike', 'liked', 4],
    ['collect', 'dynamicCollect', 'asCollect', 'collected', 1],
  ] as const)(
    'a card unmounted during the %s wait still sends its toggle once; a card drawn anew joins the burst',
    async (counter, endpoint, flag, count, moved) => {
      vi.mocked($api[endpoint]).mockResolvedValue({ code: 200 })
      const info = post()
      const first = mountCard(info)
      await cardOf(first).get(`.my-card__${counter}`).trigger('click')
      // The second tap, at 400 ms, restarts the wait, so nothing is sent up to 1199 ms and the
      // request goes out at 1200. Both cards are gone by then, so the wait can't belong to a
      // component that cancels it on unmount. Two taps still make one toggle, not a like and its
      // undoing.
      vi.advanceTimersByTime(400)
      first.unmount()
      // the row comes back into view and is tapped again within the wait
      const again = mountCard(info)
      await cardOf(again).get(`.my-card__${counter}`).trigger('click')
      again.unmount()
      vi.advanceTimersByTime(799)
      expect($api[endpoint]).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect($api[endpoint]).toHaveBeenCalledTimes(1)
      expect([info[flag], info[count]]).toEqual([true, moved])
    },
  )
})

describe("the page's card host", () => {
  it('holds one sheet for all its cards and fills it from the card that asked', async () => {
    const mine = post({ id: 'm', userInfo: { uid: ME, name: '我' } })
    const followed = post({ id: 'f', follow: true })
    const w = mountCards([{ info: mine }, { info: followed }, { info: post({ id: 'x' }) }])
    await cardOf(w, 0).get('.my-card__more').trigger('click')
    expect(entryTexts(w)).toContain('删除动态')
    // The sheet was opened for the first card and has not been closed. The button of another card
    // fills it anew from that card's record, here a followed author, hence "取消关注".
    await cardOf(w, 1).get('.my-card__more').trigger('click')
    expect(entryTexts(w)).toEqual(['分享好友', '微信好友', '朋友圈', '举报作品', '首页屏蔽', '取消关注'])
    expect(w.findAll('.my-card-sheet')).toHaveLength(1)
    // The dialog is not in the tree until a delete asks for it.
    expect(w.findAll('.z-model')).toHaveLength(0)
  })

  it('uses the forwarding switch each card copied when it was created', async () => {
    const info = post({ forward: 1 })
    const w = mountCards([{ info }])
    // A forward of 1 forbids sharing and 0 allows it. The first card keeps the 1 it copied and
    // refuses, although the record now says 0; the later card is created from the same record and
    // opens the picker.
    info.forward = 0
    // a card created after the change copies the new switch
    const later = mountCards([{ info }])
    await cardOf(w).get('.my-card__more').trigger('click')
    await tapEntry(w, '分享好友')
    expect(toasts()).toEqual(['该动态不允许转发'])
    await cardOf(later).get('.my-card__more').trigger('click')
    await tapEntry(later, '分享好友')
    expect(opened()).toEqual(['/pages/selectUser/selectUser2?isShowSelect=1&isCard=1&extension=dynamic'])
  })

  it('a double tap on "关注TA" sends one request; the changed entry takes taps again after 500 ms', async () => {
    vi.useFakeTimers()
    const info = post()
    const w = mountCard(info)
    await openSheet(w)
    await tapEntry(w, '关注TA')
    // At 80 ms the second tap falls inside the 500 ms pause and must not unfollow. The 420 ms
    // added further down bring the total to exactly 500, when the same entry works.
    vi.advanceTimersByTime(80)
    // the second tap lands where the entry now reads "取消关注"
    await tapEntry(w, '取消关注')
    expect([vi.mocked(relations.addFriend).mock.calls.length, vi.mocked(relations.delFriend).mock.calls.length]).toEqual([1, 0])
    expect(info.follow).toBe(true)
    expect(sheetOpen(w)).toBe(true)

    vi.advanceTimersByTime(420)
    await tapEntry(w, '取消关注')
    expect(relations.delFriend).toHaveBeenCalledTimes(1)
    expect(info.follow).toBe(false)
  })

  it('a card outside any host says so and offers no more button', () => {
    // The card reports the missing host through console.error instead of throwing; the spy
    // captures that message and keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mount(MyCard, { props: { info: post() } })
    expect(w.find('.my-card__more').exists()).toBe(false)
    expect(error).toHaveBeenCalledWith(expect.stringContaining('no card host'))
    error.mockRestore()
  })
})

describe('sheet', () => {
  it.each([
    ['own post', { isVote: false, isOwn: true }, ['分享好友', '微信好友', '朋友圈'], ['删除动态']],
    ['own vote', { isVote: true, isOwn: true }, ['分享好友', '微信好友', '朋友圈'], ['删除投票']],
    ['other', { isVote: false, isOwn: false }, ['分享好友', '微信好友', '朋友圈'], ['举报作品', '首页屏蔽', '关注TA']],
    [
      'other, shielded and followed',
      { isVote: true, isOwn: false, shield: true, follow: true },
      ['分享好友', '微信好友', '朋友圈'],
      ['举报作品', '取消屏蔽', '取消关注'],
    ],
    ['without WeChat', { isVote: false, isOwn: false, wechat: false }, ['分享好友'], ['举报作品', '首页屏蔽', '关注TA']],
  ])('%s', (_name, state, share, actions) => {
    // The default comes first, so only the row that sets wechat to false loses the two WeChat
    // entries. Rows without shield or follow get the labels for switching them on.
    const e = sheetEntries({ wechat: true, ...state })
    expect(e.share.map((x) => x.text)).toEqual(share)
    expect(e.actions.map((x) => x.text)).toEqual(actions)
  })

  it.each([
    ['list', {}, '.my-card__head .my-card__more'],
    ['user space', { isMyDynamic: true }, '.my-card__bottom .my-card__more'],
  ])('the %s layout has its more button in place', async (_name, props, where) => {
    const w = mountCard(post(), props)
    // Counting over the whole card catches a button drawn in both the head and the bottom; the
    // later check on opened pages shows that its tap does not also open the detail.
    expect(w.findAll('.my-card__more')).toHaveLength(1)
    expect(w.find(where).exists()).toBe(true)
    await w.get(where).trigger('click')
    expect(entryTexts(w)).toContain('举报作品')
    expect(opened()).toEqual([])
  })

  it('the detail layout has no more button and ignores taps on the card', async () => {
    const w = mountCard(post(), { isDetail: true })
    expect(w.find('.my-card__more').exists()).toBe(false)
    await w.get('.my-card__text').trigger('click')
    expect(opened()).toEqual([])
  })

  it('is built from the record and the current user: own content offers delete', async () => {
    const w = mountCard(post({ userInfo: { uid: ME, name: '我' } }))
    await openSheet(w)
    expect(entryTexts(w)).toEqual(['分享好友', '微信好友', '朋友圈', '删除动态'])
  })

  it('forbidden forwarding refuses the three shares and keeps the sheet open; report still works', async () => {
    const w = mountCard(post({ forward: 1 }), { voteData: { voteList: [], id: 'p1' } })
    await openSheet(w)
    for (const text of ['分享好友', '微信好友', '朋友圈']) await tapEntry(w, text)
    expect(toasts()).toEqual(['该动态不允许转发', '该动态不允许转发', '该动态不允许转发'])
    expect(sheetOpen(w)).toBe(true)
    // The refusal comes before the hand-off is stored, so no share card is left behind for a
    // picker to read.
    expect(getStorageSync('cardShareData')).toBeUndefined()
    await tapEntry(w, '举报作品')
    expect(opened()).toEqual(['/pages/chat/complaint?category=2&targetId=p1'])
    expect(sheetOpen(w)).toBe(false)
  })

  it('shares to a friend: the share card is stored as JSON and the single-friend picker opens', async () => {
    const w = mountCard(post({ category: 1, pictureUrlList: ['http://f/1.png', 'http://f/2.png'] }))
    await openSheet(w)
    await tapEntry(w, '分享好友')
    // The summary is the content without its tags, and the image is the first of the two pictures.
    expect(JSON.parse(getStorageSync<string>('cardShareData')!)).toEqual({
      title: '作者：阿青',
      summary: '今天很好',
      imageUrl: 'http://f/1.png',
      id: 'p1',
    })
    expect(opened()).toEqual(['/pages/selectUser/selectUser2?isShowSelect=1&isCard=1&extension=dynamic'])
  })

  it('shield and unshield flip the record on success', async () => {
    const info = post()
    const w = mountCard(info)
    await openSheet(w)
    await tapEntry(w, '首页屏蔽')
    // Shielding applies to the author, so the call carries uid 200 and not the post's id.
    expect(relations.$shield).toHaveBeenCalledWith(200, expect.any(Function))
    expect(info.shield).toBe(true)
    await openSheet(w)
    await tapEntry(w, '取消屏蔽')
    expect(info.shield).toBe(false)
  })

  it('a follow sets `follow` on every loaded record of that author, and the sheet stays open', async () => {
    const a = post({ id: 'a' })
    const b = post({ id: 'b' })
    const other = post({ id: 'c', userInfo: { uid: 300, name: '路人' } })
    // Each card gets a host of its own, so the follow has to reach the other records by author and
    // not through a shared host. The record by author 300 stays unfollowed.
    const cards = [a, b, other].map((info) => mountCard(info))
    await openSheet(cards[0])
    await tapEntry(cards[0], '关注TA')
    expect([a.follow, b.follow, other.follow]).toEqual([true, true, false])
    expect(sheetOpen(cards[0])).toBe(true)
    expect(entryTexts(cards[0])).toContain('取消关注')

    // The second card now unfollows rather than sending another follow toggle.
    await openSheet(cards[1])
    await tapEntry(cards[1], '取消关注')
    expect(relations.delFriend).toHaveBeenCalledWith(200, expect.any(Function))
    expect([a.follow, b.follow]).toEqual([false, false])

    // A card that is gone no longer holds its record among the loaded ones.
    cards[1].unmount()
    await openSheet(cards[0]) // closes the sheet left open
    await openSheet(cards[0])
    await tapEntry(cards[0], '关注TA')
    expect([a.follow, b.follow]).toEqual([true, false])
  })
})

describe('delete', () => {
  beforeEach(() => vi.useFakeTimers())

  // Leads from the more button to the confirmed delete. The prefix fits the label of a post as
  // well as that of a vote, and the first dialog button is the confirming one. Timers are faked in
  // this group, so the 500 ms must be passed by hand before the promises are flushed.
  async function confirmDelete(w: Card) {
    await openSheet(w)
    await w
      .findAll('.share-sheet__entry')
      .find((e) => e.text().startsWith('删除'))!
      .trigger('click')
    await w.get('.z-model__btn').trigger('click')
    vi.advanceTimersByTime(500)
    await flushPromises()
  }

  it.each([
    ['post', {}, '确定删除该动态吗', 'delDynamic', 1],
    ['vote', { voteData: { voteList: [], id: 'p1' } }, '确定删除该投票吗', 'delVote', 2],
  ] as const)('an own %s asks first, then tells the parent before "删除成功"', async (_k, props, question, endpoint, type) => {
    vi.mocked($api[endpoint]).mockResolvedValue({ code: 200 })
    // The parent's handler and the toast write into one array, which makes their order testable:
    // the parent hears of the deletion before the success toast appears.
    const order: string[] = []
    vi.mocked(ui.showToast).mockImplementation((o) => void order.push('toast ' + o.title))
    const w = mountCard(post({ userInfo: { uid: ME, name: '我' } }), { ...props, onDelCard: () => order.push('delCard') })
    await openSheet(w)
    await w
      .findAll('.share-sheet__entry')
      .find((e) => e.text().startsWith('删除'))!
      .trigger('click')
    expect(w.get('.z-model__title').text()).toBe(question)
    await w.get('.z-model__btn').trigger('click')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect($api[endpoint]).toHaveBeenCalledWith({ id: 'p1' })
    // The event carries a type next to the id, 1 for a post and 2 for a vote, so a parent with a
    // mixed list can tell equal ids apart.
    expect(cardOf(w).emitted('delCard')).toEqual([[{ id: 'p1', type }]])
    expect(order).toEqual(['delCard', 'toast 删除成功'])
    expect(w.find('.z-model').exists()).toBe(false)
  })

  it('a refused delete shows the server message, keeps the card and closes the dialog', async () => {
    vi.mocked($api.delDynamic).mockResolvedValue({ code: 500, message: '无权删除' })
    const w = mountCard(post({ userInfo: { uid: ME, name: '我' } }))
    await confirmDelete(w)
    expect(toasts()).toEqual(['无权删除'])
    expect(cardOf(w).emitted('delCard')).toBeUndefined()
    expect(w.find('.z-model').exists()).toBe(false)
  })
})

describe('content', () => {
  // What the sanitizer lets through is checked in Chromium (foldText.test.ts);
  // here, that the card shows its text through nothing else.
  it('shows the text only as the post-text sanitizer gives it, and none without text', () => {
    // Finding the input's length in the output proves that the text passed through postTextHtml;
    // the absence of onerror in the whole card proves that it is not drawn a second time
    // unfiltered.
    const raw = '<p>hi</p><img src="x" onerror="window.__pwned=1">'
    const w = mountCard(post({ content: raw }))
    expect(w.get('.fold-text__html').html()).toContain('<i class="safe">' + raw.length + '</i>')
    expect(w.html()).not.toContain('onerror')
    expect(
      mountCard(post({ content: '' }))
        .find('.fold-text')
        .exists(),
    ).toBe(false)
  })

  // The lock line is for the author alone: purview 1 reads "私密" to user 100 on their own post,
  // while the same value on a post by 200 shows nothing.
  it.each([
    [ME, 0, ''],
    [ME, 3, '部分可见'],
    [ME, 1, '私密'],
    [200, 1, ''],
  ])('author %i with purview %i shows the lock line %j', (uid, purview, shown) => {
    const w = mountCard(post({ userInfo: { uid, name: 'x' }, purview }))
    expect(w.find('.my-card__lock').exists() ? w.get('.my-card__lock').text() : '').toBe(shown)
  })

  it('a tap on the card opens the detail of its kind; controls keep their taps', async () => {
    // Three taps give only two addresses, since the avatar goes through goUserInfo. If the topic
    // or avatar tap also reached the card, another vote detail would be in the list.
    const w = mountCard(post({ id: 'v9', topicName: '周末', topicId: 't3' }), { voteData: { voteList: [], id: 'v9' } })
    await w.get('.my-card__comment').trigger('click')
    await w.get('.my-card__chip--topic').trigger('click')
    await w.get('.my-card__avatar').trigger('click')
    expect(opened()).toEqual(['/pages/voteDetail/index?id=v9', '/pages/topicPage/topicPage?topicId=t3'])
  })

  it('a picture in the list strip opens the preview there and reports the view', async () => {
    const { previewPictures } = await import('./preview')
    const list = ['http://f/a.png', 'http://f/b.png', 'http://f/c.png']
    const w = mountCard(post({ category: 1, pictureUrlList: list }))
    // The index counts from zero, so the third thumbnail must hand 2 to the preview, together with
    // the full list.
    await w.findAll('.my-card__thumb')[2].trigger('click')
    expect(previewPictures).toHaveBeenCalledWith(list, 2)
    expect($api.userView).toHaveBeenCalledWith({ id: 'p1', category: 1 })
    expect(opened()).toEqual([])
  })

  it('draws only picture addresses that are web, blob or data:image ones', () => {
    const w = mountCard(
      post({
        userInfo: { uid: 200, name: '阿青', headUrl: 'javascript:alert(1)' },
        category: 1,
        pictureUrlList: ['http://f/1.png', 'javascript:alert(2)', 'data:text/html,x', 'blob:http://f/3'],
      }),
    )
    // A rejected avatar address leaves the image element without a source, whereas a rejected
    // picture gets no thumbnail at all: two of the four entries remain, in their order.
    expect(w.get('.my-card__avatar-img').attributes('src')).toBeUndefined()
    expect(w.findAll('.my-card__thumb').map((t) => t.attributes('src'))).toEqual(['http://f/1.png', 'blob:http://f/3'])
  })

  it('a video post hands its first media entry and cover to the player', async () => {
    const w = mountCard(post({ category: 2, pictureUrlList: ['http://f/v.mp4'], coverImageUrl: 'http://f/c.png' }))
    await w.get('.my-card__video').trigger('click')
    // The player's address has no query; the video and its cover travel through storage under this
    // key, so it has to match what the card writes.
    expect(JSON.parse(getStorageSync<string>('voideData')!)).toEqual({ url: 'http://f/v.mp4', img: 'http://f/c.png' })
    expect(opened()).toEqual(['/pages/index/video-play'])
  })

  it.each([
    [
      'the share card',
      'cardShareData',
      '分享失败',
      async (w: ReturnType<typeof mountCard>) => {
        await openSheet(w)
        await tapEntry(w, '分享好友')
      },
    ],
    ['the video', 'voideData', '请重试', (w: ReturnType<typeof mountCard>) => w.get('.my-card__video').trigger('click')],
  ] as const)('a refused write of %s keeps the earlier hand-off from being opened', async (_what, key, text, act) => {
    // The order matters: the earlier value is written while storage still works, the refusal
    // covers only the tap, and the real storage is back before the value is read. Opening the next
    // page after a refused write would show it this earlier content.
    setStorageSync(key, 'earlier')
    vi.stubGlobal('localStorage', refusingStorage(localStorage))
    const w = mountCard(post({ category: 2, pictureUrlList: ['http://f/v.mp4'] }))
    await act(w)
    vi.unstubAllGlobals()
    expect(toasts()).toEqual([text])
    expect(opened()).toEqual([])
    expect(getStorageSync(key)).toBe('earlier')
  })

  it('a failing map viewer runs the location check with its prompt and asks to retry', async () => {
    vi.mocked(map.openLocation).mockRejectedValue({ errMsg: 'openLocation:fail' })
    const w = mountCard(post({ location: '西湖', addr: '北山街', latitude: '30.25', longitude: '120.15' }))
    await w.get('.my-card__chip--place').trigger('click')
    await flushPromises()
    // The record holds its coordinates as text, and the map viewer must receive them as numbers.
    expect(map.openLocation).toHaveBeenCalledWith({ latitude: 30.25, longitude: 120.15, name: '西湖', address: '北山街' })
    expect(perm.locationPermission).toHaveBeenCalledWith(true)
    expect(toasts()).toEqual(['请重试'])
  })
})

describe('share texts and links', () => {
  // 'NO' is the fallback image, used for votes and for posts without a picture. A video post
  // offers its cover, never the media file. Only tags are removed from the summary, so the entity
  // in "a &lt; b" stays as written.
  it.each([
    ['a vote without a title', true, { title: '' }, { title: '分享给你一条投票', summary: '作者：阿青', imageUrl: 'NO' }],
    ['a vote', true, { title: '去哪' }, { title: '去哪', summary: '作者：阿青', imageUrl: 'NO' }],
    [
      'a video post',
      false,
      { category: 2, pictureUrlList: ['v.mp4'], coverImageUrl: 'c.png' },
      { title: '作者：阿青', summary: '今天很好', imageUrl: 'c.png' },
    ],
    ['a text post', false, { content: '<p>a &lt; b</p>' }, { title: '作者：阿青', summary: 'a &lt; b', imageUrl: 'NO' }],
  ])('%s', (_name, isVote, over, expected) => {
    expect(shareCard(post(over as Partial<CardInfo>), isVote, 'NO')).toEqual({ ...expected, id: 'p1' })
  })

  // The last row shows why the id is encoded: a raw "1&x=2" would end the id at 1 and add a second
  // parameter, while 1%26x%3D2 stays one value.
  it.each([
    ['dynamic', 7, 'http://share.zavinu.test/#/pages/dynamicDetail/index?id=7'],
    ['vote', 'v1', 'http://share.zavinu.test/#/pages/voteDetail/index?id=v1'],
    ['active', 3, 'http://share.zavinu.test/#/pages/activeDetail/index?id=3'],
    ['user', 10001, 'http://share.zavinu.test/#/pages/userDetail/index?id=10001'],
    ['dynamic', '1&x=2', 'http://share.zavinu.test/#/pages/dynamicDetail/index?id=1%26x%3D2'],
  ] as const)('%s %s → %s', (kind, id, link) => {
    expect(WebShareLink(kind, id)).toBe(link)
  })
})

describe('view rules', () => {
  // Four pictures form two rows of two; the larger albums use three columns. At most nine are
  // shown, so 12 pictures leave three out.
  it.each([
    [4, 2, 4],
    [5, 3, 5],
    [12, 3, 9],
  ])('an album of %i pictures: %i a row, %i shown', (n, columns, shown) => {
    const l = albumLayout(Array.from({ length: n }, (_, i) => String(i)))
    expect([l.columns, l.shown.length]).toEqual([columns, shown])
  })

  // The code alone decides the text, and an unknown one such as 9 gives an empty string. Whether
  // the reader is the author is checked by the card, not here.
  it.each([
    [0, ''],
    [2, '仅好友可见'],
    [4, '不给谁看'],
    [9, ''],
  ])('visibility %i reads %j', (code, text) => expect(lockText(code)).toBe(text))

  // createTime wins when both are present; an empty text and null both fall back to sendTime. The
  // epoch value is built from local date parts, so the expected text holds in any time zone.
  it.each([
    ['createTime', { createTime: '2024-05-01 08:30:00', sendTime: '2023-01-02 09:05:00' }, '2024-05-01 08:30'],
    ['sendTime when createTime is empty', { createTime: '', sendTime: '2023-01-02 09:05:00' }, '2023-01-02 09:05'],
    ['sendTime when createTime is absent', { createTime: null, sendTime: new Date(2023, 0, 2, 9, 5).getTime() }, '2023-01-02 09:05'],
  ])('the detail layout shows %s', (_name, times, shown) => {
    const w = mountCard(post(times as Partial<CardInfo>), { isDetail: true })
    expect(w.get('.my-card__time').text()).toBe(shown)
  })

  it('reads date-time texts as local time and epoch milliseconds alike', () => {
    // Months count from zero, so this is noon on 10 May 2024. Passing the moment in keeps the
    // results fixed: 11:30 is 30 minutes back, a date in April of that year drops the year, and
    // one in 2023 keeps it.
    const now = new Date(2024, 4, 10, 12, 0).getTime()
    expect(relativeTime('2024-05-10 11:30:00', now)).toBe('30分钟前')
    expect(relativeTime(now - 3 * 3600_000, now)).toBe('3小时前')
    expect(relativeTime('2024-04-01 08:00:00', now)).toBe('04-01')
    expect(relativeTime('2023-04-01 08:00:00', now)).toBe('2023-04-01')
  })
})
