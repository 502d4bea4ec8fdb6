/*
 * Drives the detail pages of a post and of a vote, checking both what is drawn and what is sent to
 * the server. Each test opens the app, signs in and picks a card from the recommended feed.
 * Request recorders have to be attached before the action they are to see, and they keep filling
 * while the test goes on. A top-level comment contains its replies in the markup, so the locator
 * helpers separate a comment's own text from theirs. The lists draw just part of their rows, which
 * is why some steps scroll until a row exists.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { longPress } from './touch'
import { useApp } from './harness'
import { signIn } from './demoFeed'

const openApp = useApp()

const POST = '[data-route="pages/dynamicDetail/index"]'
const VOTE = '[data-route="pages/voteDetail/index"]'
/** The demo account's nickname. */
const ME = '鹿小满'

/**
 * Counted from zero, so this is the second tab, the recommended feed.
 */
const feed = (page: Page) => page.locator('.feed-tab').nth(1)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Requests to one API path from now on, with their JSON bodies. */
function requestsTo(page: Page, path: string): Record<string, unknown>[] {
  // The caller gets this same array, so it grows as requests go out, and a length or content check
  // sees what has been sent up to that moment. The listener stays on the page through reloads.
  const seen: Record<string, unknown>[] = []
  page.on('request', (r) => {
    // Matching the end of the path keeps the recorders apart: /dynamic/comment does not pick up
    // /dynamic/comment/reply or /dynamic/comment/like. A request without a body is recorded as an
    // empty object.
    if (new URL(r.url()).pathname.endsWith(path)) seen.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>)
  })
  return seen
}

/** Waits for a message, then for it to go, so that the next one of the same text is a new one. */
async function sawToast(page: Page, text: string): Promise<void> {
  await toast(page, text).waitFor()
  await toast(page, text).waitFor({ state: 'hidden' })
}

/** Signs in and opens the first post of the recommended feed (a post of someone else's, with comments). */
async function openPost(page: Page): Promise<Locator> {
  await signIn(page)
  const card = feed(page)
    .locator('.my-card')
    .filter({ hasNot: page.locator('.vote-card') })
    .first()
  await card.locator('.my-card__text').click()
  const detail = page.locator(POST)
  await detail.locator('.my-card').waitFor()
  // Waits for a first comment too, so the tests start from a loaded list. A post without comments
  // would time out here.
  await detail.locator('.my-comment').first().waitFor()
  return detail
}

async function write(detail: Locator, text: string): Promise<void> {
  await detail.locator('.comment-input__area').fill(text)
  await detail.getByRole('button', { name: '发送', exact: true }).click()
}

/** The top-level comment whose own text is `text`. */
const topComment = (detail: Locator, text: string) =>
  detail.locator('.my-comment:not(.my-comment--child)').filter({ has: ownTextIs(detail.page(), text) })
/**
 * The :scope child step looks at the comment's own body, so a reply with the same words does not
 * make its parent match. The anchors keep 占位评论1 from matching 占位评论10. The text goes into the
 * pattern unescaped, so it must be free of characters special to regular expressions.
 */
const ownTextIs = (page: Page, text: string) =>
  page.locator(':scope > .my-comment__body .my-comment__text', { hasText: new RegExp(`^${text}$`) })
const ownText = (comment: Locator) => comment.locator(':scope > .my-comment__body .my-comment__text')
/**
 * Counts the replies that are drawn, not those still behind "展示更多".
 */
const replies = (comment: Locator) => comment.locator('.my-comment--child')

/** Scrolls a list down, a screen at a time, until `target` is drawn. */
async function scrollUntil(scroller: Locator, target: Locator): Promise<void> {
  // Makes at most 30 steps and none if the target is already drawn. It only goes down, so the list
  // has to stand above the target at the start. When the steps run out, the wait after the loop
  // fails the test.
  for (let n = 0; n < 30 && !(await target.count()); n++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight))
    await scroller.page().waitForTimeout(150)
  }
  await target.first().waitFor()
}

/** Holds a finger on an element as a person does, long enough for its menu. */
describe('post detail', () => {
  it('comments on a post from the home feed, replies, likes and unlikes, and deletes from the long-press menu', async () => {
    const { page } = await openApp()
    const detail = await openPost(page)
    // The query sits inside the hash, where location.search does not see it:
    // #/pages/dynamicDetail/index?id=7 is split at the question mark and gives the string 7.
    const postId = new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1])).get('id')
    const comments = requestsTo(page, '/dynamic/comment')
    const sentReplies = requestsTo(page, '/dynamic/comment/reply')
    const likes = requestsTo(page, '/dynamic/comment/like')
    const box = detail.locator('.comment-input__area')
    await expect(box.getAttribute('placeholder')).resolves.toBe('发表你的评论')

    await write(detail, '第一次来，拍得真好')
    await toast(page, '评论成功').waitFor()
    const mine = topComment(detail, '第一次来，拍得真好')
    // A new comment stands first, with the badge "我".
    await expect(detail.locator('.z-paging__row').first().locator('.my-comment__text').first().innerText()).resolves.toBe(
      '第一次来，拍得真好',
    )
    await expect(mine.locator(':scope > .my-comment__head .my-comment__badge').allInnerTexts()).resolves.toEqual(['我'])
    // Exactly one request, with an empty replyId and the post as both id and targetId. Other
    // fields in the body are allowed.
    expect(comments).toEqual([expect.objectContaining({ content: '第一次来，拍得真好', id: postId, replyId: '', targetId: postId })])
    await sawToast(page, '评论成功')

    // A tap on the comment answers it; the bar says whom.
    await ownText(mine).click()
    // The name is the account's own, because the comment being answered was written by it a moment
    // ago.
    await expect.poll(() => box.getAttribute('placeholder')).toBe(`回复${ME}`)
    await write(detail, '自己回复自己')
    await toast(page, '评论成功').waitFor()
    await replies(mine).filter({ hasText: '自己回复自己' }).waitFor()
    await sawToast(page, '评论成功')

    // Answering the reply names whom it answers.
    await replies(mine).first().locator('.my-comment__text').click()
    await write(detail, '再补一句')
    await toast(page, '评论成功').waitFor()
    // The second reply is at index 1, so replies stand in the order they were written, and its
    // prefix names the author of the first.
    expect((await replies(mine).nth(1).locator('.my-comment__to').innerText()).trim()).toBe(`${ME}：`)
    const [top] = comments
    expect(top).toBeDefined()
    // The first reply answers the comment itself and sends an empty replyId; the second answers a
    // reply and has to name it. Both still carry the post as target.
    expect(sentReplies.map((b) => [b.replyId === '', b.targetId])).toEqual([
      [true, postId],
      [false, postId],
    ])
    // Both share one id although the second answers the first reply, so the two belong to the same
    // thread instead of nesting deeper.
    expect(sentReplies[0].id).toBe(sentReplies[1].id)
    // Both replies sit under the new comment, with no "展示更多".
    expect(await replies(mine).count()).toBe(2)
    expect(await mine.locator('.my-comment__more').count()).toBe(0)

    // What the server kept: the same tree after a reload.
    await page.reload()
    // The post's id is in the hash, so the reload opens the same post, and the locators made
    // earlier find the new elements.
    await detail.locator('.my-comment').first().waitFor()
    await expect(replies(mine).allInnerTexts()).resolves.toEqual([
      expect.stringContaining('自己回复自己'),
      expect.stringContaining(`${ME}：再补一句`),
    ])

    // Like and take it back.
    const like = mine.locator(':scope > .my-comment__head .my-comment__like')
    await expect(like.innerText()).resolves.toBe('0')
    await like.click()
    await expect.poll(() => like.innerText()).toBe('1')
    expect(await like.getAttribute('class')).toContain('my-comment__like--on')
    await like.click()
    await expect.poll(() => like.innerText()).toBe('0')
    expect(await like.getAttribute('class')).not.toContain('my-comment__like--on')
    // Liking and taking it back go to the same path, one request for each tap.
    expect(likes).toHaveLength(2)
    // A like is no reply.
    await expect(box.getAttribute('placeholder')).resolves.toBe('发表你的评论')

    // Long press: copy, report and, on one's own comment, delete.
    await longPress(page, ownText(mine), { center: true })
    // Looked up on the page, not in the detail container, as the sheet need not be drawn inside
    // it.
    const menu = page.locator('.van-action-sheet')
    await menu.getByText('删除', { exact: true }).waitFor()
    await expect(menu.locator('.van-action-sheet__item').allInnerTexts()).resolves.toEqual(['复制', '举报', '删除'])
    await menu.getByText('删除', { exact: true }).click()
    await toast(page, '删除成功').waitFor()
    // The comment must leave the list without a reload; the reload after that checks that the
    // server dropped it as well.
    await expect.poll(() => mine.count()).toBe(0)
    await page.reload()
    await detail.locator('.my-comment').first().waitFor()
    expect(await detail.getByText('第一次来，拍得真好').count()).toBe(0)
  })

  it('keeps the replies "展示更多" loaded when the comment scrolls away and back', async () => {
    const { page } = await openApp()
    const detail = await openPost(page)
    const thread = detail
      .locator('.z-paging__row')
      .filter({ has: page.locator('.my-comment__more') })
      .first()
    // The text is remembered to find this thread again. The locator above means the first row that
    // still offers more replies, which may be another row, or none, once this one has been
    // expanded.
    const text = (await ownText(thread.locator('.my-comment').first()).innerText()).trim()
    const row = detail.locator('.z-paging__row').filter({ has: page.locator('.my-comment').filter({ has: ownTextIs(page, text) }) })
    // Comments written now stand above it, so that it can leave the drawn rows.
    for (let i = 1; i <= 10; i++) {
      await write(detail, `占位评论${i}`)
      // Waits until the comment is drawn before writing the next, so the ten are added one after
      // the other.
      await topComment(detail, `占位评论${i}`).waitFor()
    }
    const scroller = detail.locator('.z-paging').first()
    await scrollUntil(scroller, row)
    await row.locator('.my-comment__more').scrollIntoViewIfNeeded()
    await row.locator('.my-comment__more').click()
    // This count is the state that has to survive the scrolling.
    await expect.poll(() => replies(row).count()).toBe(10)
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    // Proves the row really left the document. If it had stayed there, the final count would say
    // nothing about keeping the replies.
    await expect.poll(() => row.count()).toBe(0)
    await scrollUntil(scroller, row)
    await page.waitForTimeout(200)
    // "展示更多" is not clicked a second time, so ten replies here must come from what was loaded
    // before.
    expect(await replies(row).count()).toBe(10)
  })

  it('draws a reply written here once, also after "展示更多" brings the server\'s copy of it', async () => {
    const { page } = await openApp()
    const detail = await openPost(page)
    // The seed's comment with three replies: two drawn, one behind "展示更多".
    const top = topComment(detail, '下次叫上我呀')
    await top.waitFor()
    // Two of the seed's three replies are drawn, which makes the counts below add up: the one
    // written here brings it to 3.
    expect(await replies(top).count()).toBe(2)
    await ownText(top).click()
    await write(detail, '我也来一句')
    await replies(top).filter({ hasText: '我也来一句' }).waitFor()
    // Drawn at the end, while the third reply is still to load.
    expect(await replies(top).count()).toBe(3)
    await top.locator('.my-comment__more').click()
    // Three seeded replies and the one written here make 4. Drawing the server's copy of the own
    // reply as well would make 5.
    await expect.poll(() => replies(top).count()).toBe(4)
    expect(await replies(top).filter({ hasText: '我也来一句' }).count()).toBe(1)
    // With the whole thread drawn, the control has nothing left to load and disappears.
    expect(await top.locator('.my-comment__more').count()).toBe(0)
  })

  it('reports the post from the sheet "分享至" through the report page', async () => {
    const { page } = await openApp()
    const detail = await openPost(page)
    const postId = new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1])).get('id')
    const reports = requestsTo(page, '/user/report')
    await detail.locator('.page-nav-bar__more').click()
    const sheet = page.locator('.my-card-sheet')
    await sheet.getByText('分享至').waitFor()
    // The bar gives way to the sheet.
    expect(await detail.locator('.comment-input').count()).toBe(0)
    await sheet.locator('.share-sheet__entry', { hasText: '举报作品' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/complaint'))
    const query = new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1]))
    // The report page learns what is reported from its query alone, and the request checked
    // further down must carry the same category and post id.
    expect([query.get('category'), query.get('targetId')]).toEqual(['2', postId])

    const report = page.locator('[data-route="pages/chat/complaint"]')
    await report.getByText('诈骗信息').click()
    await report.locator('textarea').fill('图片是盗用的')
    await report.getByRole('button', { name: '提交' }).click()
    await toast(page, '举报成功').waitFor()
    // A successful report leads back to the post by itself.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/dynamicDetail/index'))
    expect(reports).toEqual([expect.objectContaining({ category: '2', targetId: postId, reportType: '诈骗信息', remark: '图片是盗用的' })])
    // The comment bar, removed while the sheet was open, has to be back.
    await detail.locator('.comment-input__bar').waitFor()
  })
})

describe('vote detail', () => {
  it('hides the comments until the reader votes, then shows them and takes a comment', async () => {
    const { page } = await openApp()
    await signIn(page)
    // Attached before the vote is opened, so the zero checked below covers the opening of the page
    // too.
    const lists = requestsTo(page, '/vote/comment/list')
    // A card without percentages is one this account has not voted on yet, the state the test
    // needs.
    const open = feed(page)
      .locator('.vote-card')
      .filter({ hasNot: page.locator('.vote-card__percent') })
      .first()
    await open.waitFor()
    await open.locator('.vote-card__title').click()
    const detail = page.locator(VOTE)
    await detail.locator('.my-card').waitFor()
    await expect(detail.locator('.van-nav-bar__title').innerText()).resolves.toBe('投票')
    await detail.getByText('投票后即呈现', { exact: true }).waitFor()
    await detail.getByText('投票后可看评论', { exact: true }).waitFor()
    expect(await detail.locator('.comment-input').count()).toBe(0)
    expect(await detail.locator('.vote-card__percent').count()).toBe(0)
    // The comments are not merely hidden: before the vote the list is not even requested.
    expect(lists).toHaveLength(0)

    // Index 1 is the second option, the one the badge 乙 stands for after the reload.
    await detail.locator('.vote-card__option').nth(1).click()
    await detail.locator('.vote-card__percent').first().waitFor()
    await detail.locator('.comment-input__bar').waitFor()
    // Voting is what triggers the request for the comments, and it must go out once.
    await expect.poll(() => lists.length).toBe(1)
    expect(await detail.getByText('投票后即呈现').count()).toBe(0)

    await write(detail, '我投了乙')
    await toast(page, '评论成功').waitFor()
    const mine = topComment(detail, '我投了乙')
    // Just after sending, the comment has the own-comment badge alone; the badge for the choice
    // appears once the list is loaded again.
    await expect(mine.locator('.my-comment__badge').allInnerTexts()).resolves.toEqual(['我'])

    // Reopened, the vote shows its comments at once, the writer's choice among the badges.
    await page.reload()
    await mine.waitFor()
    await expect(mine.locator('.my-comment__badge').allInnerTexts()).resolves.toEqual(['我', '乙'])
    expect(await detail.getByText('投票后即呈现').count()).toBe(0)
    await detail.locator('.comment-input__bar').waitFor()
  })
})
