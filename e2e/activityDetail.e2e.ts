/*
 * Drives the activity detail page in a browser: signing up, commenting, the refusals and the state
 * after payment. Most steps start from the recommended feed, where openFromFeed scrolls to a card
 * by its title and hands back a locator for the opened page. Activities that the feed can't be
 * relied on to show are opened by their address instead. Within a test the steps build on each
 * other, so their order matters, and a toast must be gone before the same text is awaited again.
 */
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useApp } from './harness'
import { recommendedTab, signIn } from './demoFeed'

const openApp = useApp()

const SHOTS = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots')
const DETAIL = '[data-route="pages/activeDetail/activeDetail"]'
/** The demo account's nickname. */
const ME = '鹿小满'

/**
 * Only a locator: the caller decides whether to wait for the toast to show or to be hidden.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * Takes the last match, as more than one detail page may be in the document at once.
 */
const detail = (page: Page) => page.locator(DETAIL).last()

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  // A page that is still sliding has a left edge away from 0. Hidden pages have no offsetParent
  // and are left out, and the length check is needed because every() is true for an empty list.
  await page.waitForFunction(() => {
    const pages = [...document.querySelectorAll('[data-route]')].filter((el) => (el as HTMLElement).offsetParent !== null)
    return pages.length > 0 && pages.every((el) => el.getBoundingClientRect().x === 0)
  })
  await page.screenshot({ path: join(SHOTS, name) })
}

/** Scrolls the recommended feed down until the activity card with `title` is drawn, and opens it. */
async function openFromFeed(page: Page, title: string): Promise<Locator> {
  const scroller = recommendedTab(page).locator('.z-paging')
  const card = recommendedTab(page).locator('.active-card', { hasText: title })
  // Cards further down are not drawn at first, so it moves one view height at a time and pauses
  // 150 ms for more to load. After 40 rounds it stops, and the click below then fails if the card
  // never came.
  for (let n = 0; n < 40 && !(await card.count()); n++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight))
    await page.waitForTimeout(150)
  }
  await card.first().locator('.active-card__title').click()
  const d = detail(page)
  await d.locator('.active-detail__body').waitFor()
  return d
}

/**
 * Uses the page's own back arrow and returns once the address is the home page's, so the feed can
 * be searched again.
 */
async function back(page: Page): Promise<void> {
  await detail(page).locator('.z-nav-back').click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
}

describe('activity detail', () => {
  it('signs up through the disclaimer, refuses the organiser, and comments and replies', async () => {
    const { page } = await openApp()
    await signIn(page)

    // Someone else's open activity: the clause first, then the payment page.
    let d = await openFromFeed(page, '读书分享会')
    await expect(d.locator('.active-detail__state-btn').innerText()).resolves.toBe('立即报名')
    await expect(d.locator('.active-detail__badge').innerText()).resolves.toBe('报名中')
    await shot(page, 'activity-detail.png')
    // Tapped before the clause is ticked: this must bring the toast and no payment page. The
    // second tap, after the tick, goes through.
    await d.locator('.active-detail__state-btn').click()
    await toast(page, '请先同意免责协议').waitFor()
    await d.locator('.active-detail__tick').click()
    await d.locator('.active-detail__state-btn').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/activeDetail/activityRegistration'))
    // The value is encoded twice: the stored object's v is itself a JSON string. The fallbacks
    // turn a missing key into null, which fails the match with a readable message instead of a
    // parse error.
    expect(await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('zv:payDetali') ?? '{}').v ?? 'null'))).toMatchObject({
      type: 1,
      title: expect.stringContaining('读书分享会'),
    })
    await page.goBack()
    // A locator is looked up afresh at each use, so d still works after the trip to the payment
    // page.
    await d.locator('.active-detail__body').waitFor()

    // Comment, then answer the comment.
    await d.getByRole('button', { name: '留言', exact: true }).click()
    await d.locator('.comment-input__area').fill('我带两本书来')
    await d.getByRole('button', { name: '发送', exact: true }).click()
    await toast(page, '评论成功').waitFor()
    // Replies carry the comment class too, so children are excluded to get the top-level comment.
    const mine = d.locator('.my-comment:not(.my-comment--child)', { hasText: '我带两本书来' }).first()
    await mine.waitFor()
    // The reply below brings the same toast; if this one were still up, it would be taken for the
    // second.
    await toast(page, '评论成功').waitFor({ state: 'hidden' })
    // The direct-child step keeps to the comment's own body, so the text of a nested reply can't
    // match.
    await mine.locator(':scope > .my-comment__body .my-comment__text').click()
    // The placeholder shows that the input now answers this comment; sending earlier could post a
    // separate comment.
    await expect.poll(() => d.locator('.comment-input__area').getAttribute('placeholder')).toBe(`回复${ME}`)
    await d.locator('.comment-input__area').fill('再加一本')
    await d.getByRole('button', { name: '发送', exact: true }).click()
    await toast(page, '评论成功').waitFor()
    await mine.locator('.my-comment--child', { hasText: '再加一本' }).waitFor()
    await shot(page, 'activity-detail-comments.png')
    await back(page)

    // The organiser's own activity: refused whether or not the clause is ticked.
    d = await openFromFeed(page, '周五剧本杀')
    await expect(d.locator('.active-detail__fee').innerText()).resolves.toBe('￥12.50')
    await d.locator('.active-detail__state-btn').click()
    await toast(page, '不能报名自己的活动！').waitFor()
    // The same refusal is expected again after the tick, so the first toast has to go before it
    // can prove anything.
    await toast(page, '不能报名自己的活动！').waitFor({ state: 'hidden' })
    await d.locator('.active-detail__tick').click()
    await d.locator('.active-detail__state-btn').click()
    await toast(page, '不能报名自己的活动！').waitFor()
    expect(await page.evaluate(() => location.hash)).toContain('pages/activeDetail/activeDetail')
    await expect(d.locator('.active-detail__contact').allInnerTexts()).resolves.toEqual(['电话', '私信', '群聊'])
    await shot(page, 'activity-detail-own.png')
  })

  it('shows an activity whose organiser blacklisted the viewer, and one that is gone', async () => {
    const { page } = await openApp()
    await signIn(page)
    // The seed's thirteenth activity is organised by someone who blacklisted the demo account; a link still leads to it.
    const at = (hash: string) => page.url().split('#')[0] + hash
    // Only the hash differs from the current address, so the app routes to the page without a
    // reload and the sign-in stays.
    await page.goto(at('#/pages/activeDetail/activeDetail?activeId=13'))
    await detail(page).getByText('或许臣知道看不到的缘由，但臣不好多嘴。').waitFor()
    await shot(page, 'activity-detail-blocked.png')
    await page.goto(at('#/pages/activeDetail/activeDetail?activeId=99999'))
    await detail(page).getByText('报意思，此条内容早已石沉大海~').waitFor()
    await shot(page, 'activity-detail-empty.png')
  })

  it('after a paid sign-up the detail page is back with "已报名"', async () => {
    const { page } = await openApp()
    await signIn(page)
    const d = await openFromFeed(page, '后海桌游之夜')
    await d.locator('.active-detail__tick').click()
    await d.locator('.active-detail__state-btn').click()
    const pay = page.locator('[data-route="pages/activeDetail/activityRegistration"]')
    // Adds one male participant, so that there is a place to pay for.
    await pay.getByRole('button', { name: '男 增加' }).click()
    await pay.getByText('余额支付').click()
    await pay.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.pay-password input[aria-label="支付密码"]').waitFor()
    // Keystrokes go to whatever has the focus, so typing before the password field has it would
    // lose digits.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '支付密码', null, { timeout: 5000 })
    // No confirm button follows; the sixth digit submits the payment.
    await page.keyboard.type('123456')
    await toast(page, '报名成功').waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/activeDetail/activeDetail'))
    // Polled, since the button may still show the old state for a moment after the page is back.
    await expect.poll(() => d.locator('.active-detail__state-btn').innerText()).toBe('已报名')
    await expect(d.locator('.active-detail__badge').innerText()).resolves.toBe('已报名')
    expect(await d.locator('.active-detail__clause').count()).toBe(0)
    await shot(page, 'activity-detail-joined.png')
  })
})
