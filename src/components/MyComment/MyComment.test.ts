/*
 * Mounts the comment item against mocked navigation, popups and API, and checks what it draws,
 * requests and emits, next to direct checks of the plain functions in `commentTree`. Most tests
 * build a reactive comment whose first two replies come with it, let a fake endpoint page out the
 * rest, and then tap, long-press or reload. The mocks and the Pinia store are shared by all tests,
 * so the hook before each one clears the recorded calls and signs in a verified reader. Tests that
 * need another reader or a certain server answer set it themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { useAppStore } from '@/store'
import { addReply, makeDeviceComment, type Comment } from '@/utils/records'
import { COMMENT_KEYS, commentBadges, mayDelete, replyTarget, reportUrl, showsAuthorLiked, type ReplyContext } from './commentTree'

vi.mock('@/platform/nav', () => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showActionSheet: vi.fn() }))
vi.mock('@/platform/device/clipboard', () => ({ setClipboardData: vi.fn(async () => true) }))
vi.mock('@/utils/pageHelpers', () => ({ goUserInfo: vi.fn() }))
// These stubs return undefined until a test gives them an answer. Vitest hoists `vi.mock` above
// the imports, so the component receives them as well.
vi.mock('@/utils/api', () => ({
  $api: {
    getDynamicTwoComment: vi.fn(),
    dynamicOnelike: vi.fn(),
    dynamicTwolike: vi.fn(),
    removeDyOneComment: vi.fn(),
    removeDyTwoComment: vi.fn(),
  },
}))
/**
 * These handles are the same mocked modules the component imports, so an answer set through them
 * is the one it gets.
 */
const ui = await import('@/platform/ui')
const nav = await import('@/platform/nav')
const { $api } = await import('@/utils/api')
const MyComment = (await import('./MyComment.vue')).default

const ME = 7
const AUTHOR = 9
/**
 * Reads the recorded calls each time it is used, so it gives the titles shown so far in this test,
 * in order.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)

const user = (uid: number, name = `u${uid}`) => ({ uid, name, sex: 1, headUrl: '' })

/**
 * Reply `n` under comment 1 has id "1-n" and by default writer 100 + n, so reply 2 is "1-2" by
 * u102. That keeps writers apart from ME and AUTHOR unless a test passes a uid.
 */
function reply(topId: number | string, n: number, uid = 100 + n): Comment {
  return {
    id: `${topId}-${n}`,
    content: `回复${n}`,
    sendTime: Date.now(),
    userInfo: user(uid),
    commentId: topId,
    replyUserInfo: null,
    liked: 0,
  }
}

/** The server's replies of one comment, paged as the reply endpoint pages them. */
function serveReplies(all: Comment[]) {
  // Pages count from 1: with 25 replies and size 10, page 3 is slice(20, 30), which gives the last
  // five. `total` stays the full count on each page.
  vi.mocked($api.getDynamicTwoComment).mockImplementation(async (data?: object) => {
    const { page, size } = data as { page: number; size: number }
    return { code: 200, data: { records: all.slice((page - 1) * size, page * size), total: all.length } }
  })
}

/**
 * The comment carries at most two replies but the full count in `total`, and that gap is what
 * "展示更多" stands for. `server` is the complete list for `serveReplies`. `extra` is spread last, so
 * it can replace any default, and `reactive` lets later changes to the record redraw the mounted
 * item.
 */
function topComment(replies: number, extra: Partial<Comment> = {}): { top: Comment; server: Comment[] } {
  const server = Array.from({ length: replies }, (_, i) => reply(1, i + 1))
  const top = reactive<Comment>({
    id: 1,
    content: '顶层',
    sendTime: Date.now(),
    userInfo: user(50),
    commentId: null,
    child: { records: server.slice(0, 2), total: replies },
    ...extra,
  })
  return { top, server }
}

function item(comment: Comment) {
  return mount(MyComment, {
    props: { comment, targetId: 'p1', authorId: AUTHOR, ...COMMENT_KEYS.post },
  })
}

const drawn = (w: VueWrapper) => w.findAll('.my-comment--child').length
const hasMore = (w: VueWrapper) => w.find('.my-comment__more').exists()
async function showMore(w: VueWrapper) {
  await w.find('.my-comment__more').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // This forgets the calls but keeps the implementations, so an answer set with
  // `mockResolvedValue` outlives its test.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  // `realAuth: 1` lets replies and likes through; the test of an unverified reader sets it to 0.
  useAppStore().setUserInfo({ uid: ME, realAuth: 1, nickName: '我自己' })
})

describe('reply paging', () => {
  // The first page of ten contains the two replies already drawn, so 25 replies go 2, 10, 20, 25
  // and not 2, 12, 22, 25. With two or fewer there is nothing left to load and no request is made.
  it.each([
    // replies on the server, replies drawn before and after each "展示更多"
    [0, [0]],
    [2, [2]],
    [3, [2, 3]],
    [25, [2, 10, 20, 25]],
  ])('a comment with %i replies draws %j', async (count, steps) => {
    const { top, server } = topComment(count)
    serveReplies(server)
    const w = item(top)
    for (const [i, n] of steps.entries()) {
      if (i > 0) await showMore(w)
      expect(drawn(w)).toBe(n)
      // The button has to vanish at the very step that draws the last reply, without an extra
      // empty page.
      expect(hasMore(w)).toBe(i < steps.length - 1)
    }
    expect(w.findAll('.my-comment--child .my-comment__text').map((t) => t.text())).toEqual(server.map((r) => r.content))
    // Each reply page was asked for once, 10 at a time, by the comment's and the content's ids.
    expect(vi.mocked($api.getDynamicTwoComment).mock.calls.map((c) => c[0])).toEqual(
      steps.slice(1).map((_, i) => ({ id: 1, page: i + 1, size: 10, targetId: 'p1' })),
    )
  })

  it('draws every reply written under a comment written on this device, with no "展示更多"', async () => {
    // The record must be reactive: `addReply` changes it after the item is mounted, and the item
    // has to notice.
    const top = reactive(makeDeviceComment({ id: 'new', content: '刚发的', writer: { uid: ME, nickName: '我自己' } }))
    const w = item(top)
    for (let n = 1; n <= 3; n++) {
      addReply(top, makeDeviceComment({ id: `r${n}`, content: `r${n}`, writer: { uid: ME }, reply: { commentId: 'new' } }))
      await flushPromises()
      expect(drawn(w)).toBe(n)
    }
    expect(hasMore(w)).toBe(false)
  })

  it('draws a reply written here at the end, and the server’s copy of it only once', async () => {
    const { top, server } = topComment(3)
    const w = item(top)
    const mine = reply(1, 4, ME)
    addReply(top, mine)
    await flushPromises()
    expect(drawn(w)).toBe(3)
    expect(hasMore(w)).toBe(true) // the third server reply is still to load
    serveReplies([...server, mine])
    await showMore(w)
    // Page 1 returns replies 1 to 4. Replies 1, 2 and 4 are already drawn and keep their places,
    // so only 3 is appended, after 4.
    expect(w.findAll('.my-comment--child .my-comment__text').map((t) => t.text())).toEqual(['回复1', '回复2', '回复4', '回复3'])
    expect(hasMore(w)).toBe(false)
  })

  it('drops a deleted reply at once while "展示更多" keeps counting it', async () => {
    const { top, server } = topComment(3, { userInfo: user(AUTHOR) })
    // The reader becomes the content's author, who may delete replies written by others; here
    // reply 1 belongs to u101.
    useAppStore().setUserInfo({ uid: AUTHOR, realAuth: 1 })
    const w = item(top)
    // The sheet resolves to the index of the chosen entry: 2 is "删除" after "复制" and "举报".
    vi.mocked(ui.showActionSheet).mockResolvedValue(2)
    vi.mocked($api.removeDyTwoComment).mockResolvedValue({ code: 200 })
    await w.findAll('.my-comment--child .my-comment__text')[0].trigger('contextmenu')
    await flushPromises()
    expect($api.removeDyTwoComment).toHaveBeenCalledWith({ id: '1-1', targetId: 'p1' })
    expect(toasts()).toEqual(['删除成功'])
    expect(drawn(w)).toBe(1)
    // The reply has to leave the record itself and not just the drawn list, because a row mounted
    // later reads the record again.
    expect(top.child!.records.map((r) => r.id)).toEqual(['1-2'])
    expect(hasMore(w)).toBe(true)
    // The server no longer has it; the remaining two are drawn once each.
    serveReplies(server.slice(1))
    await showMore(w)
    expect(w.findAll('.my-comment--child .my-comment__text').map((t) => t.text())).toEqual(['回复2', '回复3'])
    expect(hasMore(w)).toBe(false)
  })

  it('finds its replies as it left them when its row is drawn again', async () => {
    // The list draws only the rows near the screen: a row scrolled away is unmounted.
    const { top, server } = topComment(25)
    serveReplies(server)
    const first = item(top)
    await showMore(first)
    first.unmount()
    const again = item(top)
    // A new mount of the same record starts with the ten replies loaded earlier, so the paging
    // progress must outlive the component instance.
    expect(drawn(again)).toBe(10)
    // A reply the page sent while the row was away is drawn when it comes back.
    again.unmount()
    addReply(top, reply(1, 26, ME))
    const third = item(top)
    await flushPromises()
    expect(drawn(third)).toBe(11)
    await showMore(third)
    // Page 1 is not asked for again after the remounts. The 21 replies below are the twenty of
    // both pages plus the one written while the row was away.
    expect(vi.mocked($api.getDynamicTwoComment).mock.calls.map((c) => (c[0] as { page: number }).page)).toEqual([1, 2])
    expect(drawn(third)).toBe(21)
  })

  it('keeps page, count and list when a reply page is refused', async () => {
    const { top } = topComment(3)
    vi.mocked($api.getDynamicTwoComment).mockResolvedValue({ code: 500, message: 'x' })
    const w = item(top)
    await showMore(w)
    expect(toasts()).toEqual(['获取评论失败'])
    expect(drawn(w)).toBe(2)
    serveReplies(topComment(3).server)
    await showMore(w)
    // The refused request must not advance the page number, or the retry would ask for page 2 and
    // skip the third reply.
    expect(vi.mocked($api.getDynamicTwoComment).mock.calls[1][0]).toMatchObject({ page: 1 })
    expect(drawn(w)).toBe(3)
  })

  it('starts over when the page reloads its records under the same ids', async () => {
    const { top, server } = topComment(25)
    serveReplies(server)
    const w = item(top)
    await showMore(w)
    expect(drawn(w)).toBe(10)
    // The new record has the same id 1 but is another object. Progress kept by id would carry the
    // old ten replies over; the item must fall back to the two that came with the new record.
    await w.setProps({ comment: topComment(25).top })
    expect(drawn(w)).toBe(2)
    await showMore(w)
    expect(vi.mocked($api.getDynamicTwoComment).mock.calls[1][0]).toMatchObject({ page: 1 })
  })
})

describe('badges and what each reader may do', () => {
  // The reader's own badge replaces the author badge, so "我" and "作者" do not appear together.
  // Relationship 1 gives no badge, and a voter's choice comes last.
  it.each([
    ['the reader’s own comment', { userInfo: user(ME) }, ['我']],
    ['the reader’s own comment on their own content', { userInfo: user(ME), author: true }, ['我']],
    ['the author’s comment', { userInfo: user(AUTHOR), author: true }, ['作者']],
    ['a fan (2) of the reader', { userInfo: user(3), relationship: 2 }, ['粉丝']],
    ['a friend (3) of the reader', { userInfo: user(3), relationship: 3 }, ['粉丝']],
    ['someone the reader follows (1)', { userInfo: user(3), relationship: 1 }, []],
    ['a voter of 乙', { userInfo: user(3), selected: '乙' }, ['乙']],
    ['everything at once, in order', { userInfo: user(AUTHOR), author: true, relationship: 3, selected: '丙' }, ['作者', '粉丝', '丙']],
  ] as [string, Partial<Comment>, string[]][])('%s', (_name, c, badges) => {
    expect(commentBadges(c as Comment, ME)).toEqual(badges)
  })

  // Deleting is open to the comment's writer and to the author of the content. The label goes to
  // readers other than that author: reader 9 on content by 9 may delete but does not see it, while
  // reader 3 on their own comment gets both.
  it.each([
    // reader, writer, content author, may delete, sees "作者点赞" on an author-liked entry
    [AUTHOR, 3, AUTHOR, true, false],
    [3, 3, AUTHOR, true, true],
    [ME, 3, AUTHOR, false, true],
    ['9', 3, 9, true, false], // ids compare by their text
  ])('reader %s, writer %s, author %s: delete %s, 作者点赞 %s', (reader, writer, author, del, liked) => {
    const c = { userInfo: user(writer), authorLiked: true } as Comment
    expect(mayDelete(c, reader, author)).toBe(del)
    expect(showsAuthorLiked(c, reader, author)).toBe(liked)
  })

  it('draws the badges, the answered name and the author’s like on the item', () => {
    const { top } = topComment(2, { author: true, authorLiked: true, userInfo: user(AUTHOR, '作者本人') })
    // The second reply answers u101, the writer of the first, so the name must show on the second
    // item alone.
    top.child!.records[1].replyUserInfo = user(101, '被回复的人')
    const w = item(top)
    expect(w.find('.my-comment__badge').text()).toBe('作者')
    expect(w.find('.my-comment__author-liked').text()).toBe('作者点赞')
    expect(w.findAll('.my-comment--child')[1].find('.my-comment__to').text()).toBe('被回复的人：')
  })
})

describe('taps, likes and the menu', () => {
  it('hands the page the reply context of a top-level comment and of a reply under it', async () => {
    const { top } = topComment(2)
    const w = item(top)
    await w.find('.my-comment__body').trigger('click')
    await w.findAll('.my-comment--child')[1].find('.my-comment__body').trigger('click')
    // Each emitted entry is the array of that call's arguments, so this takes the first argument
    // of the first and of the second tap.
    const [[own], [ofReply]] = w.emitted('sendComment') as [ReplyContext][]
    expect(own).toMatchObject({ commId: 1, name: 'u50', commentId: '' })
    expect(own.item).toStrictEqual(top)
    expect(ofReply).toMatchObject({ commId: '1-2', name: 'u102', commentId: 1 })
    // A tap on a reply still hands over the top-level comment as `item`; the reply itself is named
    // by `commId`, with its parent in `commentId`.
    expect(ofReply.item).toStrictEqual(top)
    // For a reply the two ids swap roles: the parent's id 1 becomes `id` and the tapped "1-2"
    // becomes `replyId`. A top-level comment is its own `id` and leaves `replyId` empty.
    expect(replyTarget(ofReply)).toEqual({ id: 1, replyId: '1-2' })
    expect(replyTarget(own)).toEqual({ id: 1, replyId: '' })
  })

  // Each of these values means "no parent". Were "0" taken for a real id, the target would be a
  // comment 0 and the report link would name a reply.
  it.each([undefined, 0, '0', null, ''])('treats commentId %j as a top-level comment', (commentId) => {
    expect(replyTarget({ commId: 'c1', commentId: commentId as never })).toEqual({ id: 'c1', replyId: '' })
    expect(reportUrl({ id: 'c1', commentId: commentId as never }, 2, '8')).toBe('/pages/chat/complaint?targetId=8&category=2&commentId=c1')
  })

  it('likes a comment and a reply through their own endpoints, and changes nothing on a refusal', async () => {
    const { top } = topComment(2, { liked: 4 })
    const w = item(top)
    vi.mocked($api.dynamicOnelike).mockResolvedValue({ code: 200 })
    vi.mocked($api.dynamicTwolike).mockResolvedValueOnce({ code: 500, message: 'no' })
    await w.find('.my-comment__like').trigger('click')
    await w.findAll('.my-comment--child .my-comment__like')[0].trigger('click')
    await flushPromises()
    expect($api.dynamicOnelike).toHaveBeenCalledWith({ commonId: 1, commonReplyId: '', targetId: 'p1' })
    expect($api.dynamicTwolike).toHaveBeenCalledWith({ commonId: 1, commonReplyId: '1-1', targetId: 'p1' })
    expect(top).toMatchObject({ asLike: true, liked: 5 })
    // The count and the flag change only after a 200 reply, so the refused like leaves 0 as it was
    // and there is nothing to roll back.
    expect(top.child!.records[0]).toMatchObject({ liked: 0 })
    expect(top.child!.records[0].asLike).toBeFalsy()
    expect(toasts()).toEqual([])
    // The like button sits within the item's tap area; its click must not also start a reply.
    expect(w.emitted('sendComment')).toBeUndefined()
  })

  it('stops an unverified reader at reply and like, while the menu still works', async () => {
    useAppStore().setUserInfo({ uid: ME, realAuth: 0 })
    const { top } = topComment(2)
    const w = item(top)
    await w.find('.my-comment__body').trigger('click')
    await w.find('.my-comment__like').trigger('click')
    expect(toasts()).toEqual(['请先前往：我的-个人认证-实名认证，完成实名认证', '请先前往：我的-个人认证-实名认证，完成实名认证'])
    expect(w.emitted('sendComment')).toBeUndefined()
    expect($api.dynamicOnelike).not.toHaveBeenCalled()

    // Index 1 is "举报". The reader is neither u101 nor the content's author, so the sheet has no
    // third entry. A reply is reported through `commentReplyId`, a top-level comment through
    // `commentId`.
    vi.mocked(ui.showActionSheet).mockResolvedValue(1)
    await w.findAll('.my-comment--child .my-comment__text')[0].trigger('contextmenu')
    await flushPromises()
    expect(ui.showActionSheet).toHaveBeenCalledWith({ itemList: ['复制', '举报'] })
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/chat/complaint?targetId=p1&category=2&commentReplyId=1-1')
  })

  it('deletes a top-level comment for its page, and keeps it when the server refuses', async () => {
    const { top } = topComment(0, { userInfo: user(ME) })
    const w = item(top)
    vi.mocked(ui.showActionSheet).mockResolvedValue(2)
    // The answers are used up in order: the first attempt is refused, the second succeeds.
    vi.mocked($api.removeDyOneComment).mockResolvedValueOnce({ code: 500, message: 'x' }).mockResolvedValueOnce({ code: 200 })
    await w.find('.my-comment__text').trigger('contextmenu')
    await flushPromises()
    expect(toasts()).toEqual(['删除失败，请稍后重试'])
    expect(w.emitted('delOneComment')).toBeUndefined()
    await w.find('.my-comment__text').trigger('contextmenu')
    await flushPromises()
    expect(ui.showActionSheet).toHaveBeenCalledWith({ itemList: ['复制', '举报', '删除'] })
    // Exactly one event across both attempts, carrying the comment's id; taking the comment out of
    // the list is left to the page.
    expect(w.emitted('delOneComment')).toEqual([[1]])
  })

  it('swallows the tap that ends a long press, so it starts no reply', async () => {
    vi.useFakeTimers()
    try {
      vi.mocked(ui.showActionSheet).mockResolvedValue(null)
      const { top } = topComment(0)
      const w = item(top)
      const text = w.find('.my-comment__text')
      await text.trigger('pointerdown', { button: 0, clientX: 5, clientY: 5 })
      // Carries the clock past the hold time, so the menu opens while the finger is still down.
      vi.advanceTimersByTime(600)
      // A touch held that long also brings the browser's context menu: one menu only.
      await text.trigger('contextmenu')
      await text.trigger('pointerup')
      // The finger lifts over the menu's overlay: that touch must tap nothing.
      const lifted = new Event('touchend', { cancelable: true })
      // Dispatched by hand because the test needs the event object afterwards to read
      // `defaultPrevented`.
      text.element.dispatchEvent(lifted)
      expect(lifted.defaultPrevented).toBe(true)
      await text.trigger('click')
      expect(ui.showActionSheet).toHaveBeenCalledTimes(1)
      expect(w.emitted('sendComment')).toBeUndefined()
      // A short press afterwards must work as usual: its touchend is left alone and its click
      // starts a reply. This shows that the swallowing ends with the long press.
      await text.trigger('pointerdown', { button: 0 })
      await text.trigger('pointerup')
      const tapped = new Event('touchend', { cancelable: true })
      text.element.dispatchEvent(tapped)
      expect(tapped.defaultPrevented).toBe(false)
      await text.trigger('click')
      expect(w.emitted('sendComment')).toHaveLength(1)
    } finally {
      // Runs even when an expectation fails, so that the fake clock does not leak into later
      // tests.
      vi.useRealTimers()
    }
  })

  it('opens the menu for a press held long enough even when the hold timer is late', async () => {
    vi.useFakeTimers()
    try {
      vi.mocked(ui.showActionSheet).mockResolvedValue(null)
      const text = item(topComment(0).top).find('.my-comment__text')
      // The page was busy: the finger lifts 700 ms on and the timer has not run yet.
      text.element.dispatchEvent(pointer('pointerdown', 1000))
      // The fake clock has not moved, so the hold timer cannot have fired; only the difference of
      // the time stamps, 1700 - 1000 = 700 ms, can tell that this was a long press.
      text.element.dispatchEvent(pointer('pointerup', 1700))
      await flushPromises()
      expect(ui.showActionSheet).toHaveBeenCalledTimes(1)
      // If the hold timer were still pending, it would fire now and open a second menu for the
      // same press.
      vi.advanceTimersByTime(600)
      expect(ui.showActionSheet).toHaveBeenCalledTimes(1)
      // A short tap stays a tap.
      text.element.dispatchEvent(pointer('pointerdown', 3000))
      // Held for 200 ms by the time stamps, so the count of menus stays at one.
      text.element.dispatchEvent(pointer('pointerup', 3200))
      await flushPromises()
      expect(ui.showActionSheet).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

function pointer(type: string, timeStamp: number): Event {
  const e = new MouseEvent(type, { button: 0, clientX: 5, clientY: 5, bubbles: true })
  // `timeStamp` is a read-only getter that the constructor does not accept, so an own property is
  // defined on the event to shadow it.
  Object.defineProperty(e, 'timeStamp', { value: timeStamp })
  return e
}
