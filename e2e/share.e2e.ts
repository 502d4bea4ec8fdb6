/*
 * Shares posts and votes, sets a post's audience and files a report in the browser, then reads the
 * demo backend's stored state to see what was really kept. signedIn brings up the feed, the
 * locator helpers pick a card or a page, and storedState returns the REST or the IM side as parsed
 * JSON. Such a result is a snapshot: after an action it has to be read again. Ids are looked up by
 * nickname or taken from the state, not written into the tests.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useApp, type AppPage } from './harness'
import { signIn } from './demoFeed'

const openApp = useApp()

/**
 * The home page holds several feeds side by side; index 1 is the second of them, and all card
 * lookups here start from it.
 */
const rows = (page: Page) => page.locator('.feed-tab').nth(1).locator('.feed-tab__row')
const sheetEntry = (page: Page, text: string) => page.locator('.share-sheet__entry', { hasText: text })
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

async function signedIn(app: AppPage): Promise<Page> {
  await signIn(app.page)
  await rows(app.page).first().waitFor()
  return app.page
}

/** The first post on "推荐" by someone else that may be forwarded, scrolled to. */
async function othersPost(page: Page): Promise<Locator> {
  // The filters drop votes, the signed-in user's own posts and cards without text. The name
  // pattern is anchored, so a longer name that merely contains this one isn't excluded. A locator
  // is resolved anew at each use, so "first" means the first match at that moment.
  const card = rows(page)
    .locator('.my-card')
    .filter({ hasNot: page.locator('.vote-card') })
    .filter({ hasNot: page.locator('.my-card__name', { hasText: /^鹿小满$/ }) })
    .filter({ has: page.locator('.my-card__text') })
    .first()
  await card.scrollIntoViewIfNeeded()
  return card
}

/**
 * One entry of the demo backend's stored state (the REST side under "db",
 * the IM service under "im"), read from its IndexedDB store under the lock
 * the backend holds while it answers, so a read never sees half a write.
 */
function storedState<T>(page: Page, name: 'db' | 'im'): Promise<T> {
  return page.evaluate(
    (name) =>
      navigator.locks.request('zavinu-demo', async () => {
        // Turns an IndexedDB request into a promise. The handlers are attached right after the
        // request is made, before its result can be delivered.
        const done = <R>(req: IDBRequest<R>) =>
          new Promise<R>((resolve, reject) => {
            req.onsuccess = () => resolve(req.result)
            req.onerror = () => reject(req.error)
          })
        const idb = await done(indexedDB.open('zavinu-demo', 1))
        try {
          // A transaction without a mode is read-only, so looking at the state can't change it.
          const raw = await done(idb.transaction('state').objectStore('state').get(name))
          // A name with no entry yields undefined and so null here, although the return type
          // doesn't say so; a caller would then fail on its first property access.
          return typeof raw === 'string' ? JSON.parse(raw) : null
        } finally {
          // Closed on failure as well, since a connection left open can block a later upgrade or
          // deletion of the database. The lock is released once this callback has settled.
          idb.close()
        }
      }),
    name,
  )
}

/**
 * Lists only the fields the tests read. A user's conversations are keyed by "C2C" plus the other
 * side's id, and readSeq is compared with a message's seq to tell whether it is still unread.
 */
interface StoredIM {
  users: Record<string, { nick: string; convs: Record<string, { listed: boolean; readSeq: number }> }>
  threads: Record<string, Array<{ seq: number; kind: string; from: string; to: string; type: string; payload: Record<string, string> }>>
}

/**
 * purviewDetails holds friends' uids or tag ids, depending on purviewType, and its entries aren't
 * assumed to be numbers.
 */
interface StoredDb {
  users: Array<{ uid: number; nickName: string }>
  dynamics: Array<{ id: number; uid: number; content: string; purview: number; purviewType: number; purviewDetails: unknown[] }>
  contactTags: Array<{ id: number; uid: number; name: string }>
  reports: Array<{
    reporter: number
    category: number
    targetId: number
    commentId: number | null
    commentReplyId: number | null
    reportType: string
    remark: string
  }>
}

/**
 * IM ids are the keys of the users record, so the search runs over the keys. The nickname must
 * exist, as the "!" only silences the compiler.
 */
const userId = (im: StoredIM, nick: string) => Object.keys(im.users).find((id) => im.users[id].nick === nick)!

describe('the friend and tag pickers, sharing to a friend, and reporting', () => {
  it('shares a post of the home feed to a friend, whose conversation then holds the share card', async () => {
    const page = await signedIn(await openApp())
    const card = await othersPost(page)
    // Taken while the card is on screen, to be compared later with the title of the shared card.
    const author = (await card.locator('.my-card__name').innerText()).trim()

    await card.locator('.my-card__more').click()
    await sheetEntry(page, '分享好友').click()
    const picker = top(page, 'pages/selectUser/selectUser2')
    await picker.locator('.friend-index__row', { hasText: '阿青' }).waitFor()
    // one friend, no marks
    expect(await picker.locator('.friend-index__mark').count()).toBe(0)

    await picker.locator('.friend-index__row', { hasText: '阿青' }).click()
    await page.locator('.van-toast', { hasText: '分享成功' }).waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))

    const im = await storedState<StoredIM>(page, 'im')
    const me = userId(im, '鹿小满')
    const friend = userId(im, '阿青')
    // Threads hold messages in both directions and of several kinds, so sender, receiver and the
    // share mark are all checked. The optional access lets messages without a payload pass through
    // the filter.
    const sent = Object.values(im.threads)
      .flat()
      .filter((m) => m.from === me && m.to === friend && m.payload?.data === 'share')
    expect(sent).toHaveLength(1)
    const [message] = sent
    expect(message).toMatchObject({ kind: 'C2C', type: 'TIMCustomElem', payload: { extension: 'dynamic' } })

    // The card's data is a JSON string inside the message, so it needs a parse of its own after
    // the one in storedState.
    const shared = JSON.parse(message.payload.description) as { title: string; summary: string; imageUrl: string; id: number }
    expect(shared.title).toBe(`作者：${author}`)
    const db = await storedState<StoredDb>(page, 'db')
    const post = db.dynamics.find((d) => d.id === Number(shared.id))!
    expect(db.users.find((u) => u.uid === post.uid)?.nickName).toBe(author)
    // The post is stored as HTML and the summary is its bare text: "<p>hi</p>" becomes "hi". Only
    // tags are removed, so character entities would stay as they are.
    expect(shared.summary).toBe(post.content.replace(/<[^>]*>/g, ''))
    expect(shared.imageUrl).not.toBe('')

    // The friend's side: the conversation with the sender is listed and the card waits unread.
    const conv = im.users[friend].convs[`C2C${me}`]
    expect(conv.listed).toBe(true)
    // A read position below the message's number means that the friend hasn't seen it yet.
    expect(conv.readSeq).toBeLessThan(message.seq)
  })

  it('shares a vote from its detail page, which sends the card to the friend it picked', async () => {
    const page = await signedIn(await openApp())
    const voteCard = rows(page)
      .locator('.my-card')
      .filter({ has: page.locator('.vote-card') })
      .filter({ hasNot: page.locator('.my-card__name', { hasText: /^鹿小满$/ }) })
      .first()
    await voteCard.scrollIntoViewIfNeeded()
    const author = (await voteCard.locator('.my-card__name').innerText()).trim()
    await voteCard.locator('.my-card__name').click()
    const detail = top(page, 'pages/voteDetail/index')
    await detail.locator('.page-nav-bar__more').click()
    await sheetEntry(page, '分享好友').click()
    const picker = top(page, 'pages/selectUser/selectUser2')
    await picker.locator('.friend-index__row', { hasText: '阿青' }).click()
    await page.locator('.van-toast', { hasText: '分享成功' }).waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/voteDetail/index'))
    // The parameters sit inside the hash, where location.search doesn't see them. From
    // "#/pages/voteDetail/index?id=7" the part after "?" gives "7", a string, so the shared id is
    // converted before the comparison.
    const voteId = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('id'))

    const im = await storedState<StoredIM>(page, 'im')
    const [me, friend] = [userId(im, '鹿小满'), userId(im, '阿青')]
    const sent = Object.values(im.threads)
      .flat()
      .filter((m) => m.from === me && m.to === friend && m.payload?.data === 'share')
    // Comparing the whole list also proves that one tap sent exactly one message.
    expect(sent.map((m) => [m.kind, m.payload.extension])).toEqual([['C2C', 'vote']])
    const shared = JSON.parse(sent[0].payload.description) as { title: string; summary: string; id: number }
    // A vote's card is laid out the other way round from a post's: the author is in the summary,
    // and the title belongs to the vote.
    expect(shared.summary).toBe(`作者：${author}`)
    expect(String(shared.id)).toBe(voteId)
    expect(shared.title).not.toBe('')
  })

  it('saves the audience of one’s own post through the friend picker, then through the tag picker', async () => {
    const page = await signedIn(await openApp())
    // One's own post, opened from its address as a bookmark reopens it.
    const start = await storedState<StoredDb>(page, 'db')
    const me = start.users.find((u) => u.nickName === '鹿小满')!.uid
    const postId = start.dynamics.find((d) => d.uid === me)!.id
    // Only the hash differs, so goto by itself doesn't load the document again. The reload makes
    // the app start at this address.
    await page.goto(new URL(`#/pages/dynamicDetail/index?id=${postId}`, page.url()).href)
    await page.reload()
    const detail = top(page, 'pages/dynamicDetail/index')
    await detail.locator('.page-nav-bar__more').waitFor()

    // Goes from the detail page to one of the pickers. The detail page has to be in front when it
    // is called, which is why the test waits for that route after the first save.
    const choose = async (code: string, picker: '选择好友' | '选择标签') => {
      await detail.locator('.page-nav-bar__more').click()
      await sheetEntry(page, '可见范围').click()
      await page.locator('.detail-popup__row', { hasText: code }).click()
      await page.getByRole('button', { name: picker }).click()
    }
    // Reads the state afresh on every call, so it can be polled. The details are converted to
    // numbers to compare equal however they were stored.
    const stored = async () => {
      const db = await storedState<StoredDb>(page, 'db')
      const d = db.dynamics.find((x) => x.id === postId)!
      return { purview: d.purview, purviewType: d.purviewType, purviewDetails: d.purviewDetails.map(Number) }
    }

    await choose('部分可见', '选择好友')
    const friends = top(page, 'pages/selectUser/index')
    await friends.locator('.friend-index__row', { hasText: '阿青' }).click()
    await expect(friends.locator('.friend-index__row[aria-pressed="true"]').allInnerTexts()).resolves.toEqual(['阿青'])
    await friends.getByText('确定', { exact: true }).click()
    await page.locator('.van-toast', { hasText: '设置成功' }).waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/dynamicDetail/index'))
    const aqing = (await storedState<StoredDb>(page, 'db')).users.find((u) => u.nickName === '阿青')!.uid
    // 部分可见 is stored as purview 3, and a choice of friends as type 2 with their uids. Polling
    // allows for a save that lands a little after the toast.
    await expect.poll(stored).toEqual({ purview: 3, purviewType: 2, purviewDetails: [aqing] })

    await choose('不给谁看', '选择标签')
    const labels = top(page, 'pages/selectLabel/selectLabel')
    await labels.locator('.select-label__tag', { hasText: '同事' }).click()
    await labels.locator('.select-label__chosen', { hasText: '同事' }).waitFor()
    await labels.getByText('确定', { exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/dynamicDetail/index'))
    await page.locator('.van-toast', { hasText: '设置成功' }).waitFor()
    const db = await storedState<StoredDb>(page, 'db')
    // Tags belong to a user, and another user may have one with the same name, so the owner is
    // matched too.
    const tag = db.contactTags.find((t) => t.uid === me && t.name === '同事')!
    // 不给谁看 is stored as purview 4, and a choice of tags as type 1 with the tag ids. The friend's
    // uid from the first save must be gone, so the new choice replaces the old one.
    await expect.poll(stored).toEqual({ purview: 4, purviewType: 1, purviewDetails: [tag.id] })
  })

  it('reports a post from its card with a reason and a note, and the backend keeps the report', async () => {
    const page = await signedIn(await openApp())
    const card = await othersPost(page)
    await card.locator('.my-card__more').click()
    await sheetEntry(page, '举报作品').click()

    const report = top(page, 'pages/chat/complaint')
    await report.getByText('请选择你想要投诉的类型').waitFor()
    // every tile's picture is there
    const drawn = () =>
      report.locator('.complaint__icon').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)
    // naturalWidth stays 0 until a picture has loaded, and also if it fails, so reaching ten means
    // that ten icons are really drawn.
    await expect.poll(drawn).toBe(10)
    await report.getByRole('button', { name: '色情低俗' }).click()
    // A second tap moves the mark instead of adding one, so a report carries a single reason.
    await report.getByRole('button', { name: '诈骗信息' }).click()
    await expect(report.locator('.complaint__tile--on').allInnerTexts()).resolves.toEqual(['诈骗信息'])
    await report.getByPlaceholder('请输入举报内容').fill('用别人的照片骗钱')
    await report.getByText('提交', { exact: true }).click()

    await page.locator('.van-toast', { hasText: '举报成功' }).waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))

    const db = await storedState<StoredDb>(page, 'db')
    const me = db.users.find((u) => u.nickName === '鹿小满')!.uid
    // The list must hold one report by this user and no more. The two null ids show that the post
    // itself was reported and not a comment or a reply.
    expect(db.reports.filter((r) => r.reporter === me)).toEqual([
      expect.objectContaining({ category: 2, commentId: null, commentReplyId: null, reportType: '诈骗信息', remark: '用别人的照片骗钱' }),
    ])
    const target = db.reports.find((r) => r.reporter === me)!.targetId
    // The target must be a stored post by somebody else, in keeping with othersPost, which passes
    // over the user's own cards.
    expect(db.dynamics.some((d) => d.id === target && d.uid !== me)).toBe(true)
  })
})
