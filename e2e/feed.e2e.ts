/*
 * Drives the home feed in a browser as the demo account: its three tabs, likes, follows, votes,
 * deletion, touch gestures and a post that carries script. Each test opens the app, signs in and
 * waits for the first recommended row before touching anything. Lists are addressed by position,
 * and cards are scrolled to first because a list draws only those near the screen. Tests that
 * count requests start recording before the taps, then compare what was sent with what the card
 * shows. Locators are looked up again at each use, so several tests note a card's text or title
 * before changing it.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useApp, type AppPage } from './harness'
import { signIn } from './demoFeed'

const openApp = useApp()

/** Signs the demo account in on the sign-in page and waits for the home feed. */
async function signedIn(app: AppPage): Promise<Page> {
  const { page } = app
  await signIn(page)
  // Sign-in only waits for the address of the home page; the rows arrive later.
  await rows(page, 1).first().waitFor()
  return page
}

/**
 * Position 0 is "关注", 1 is "推荐" and 2 is the city tab.
 */
const tabList = (page: Page, i: number) => page.locator('.feed-tab').nth(i)
const rows = (page: Page, i: number) => tabList(page, i).locator('.feed-tab__row')
const tabButton = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })

/** Scrolls a tab's list until `target` shows or the list has ended. */
async function scrollTo(page: Page, i: number, target: Locator): Promise<void> {
  const scroller = tabList(page, i).locator('.z-paging')
  // Goes down one screen at a time from the current position and never back up, so a target
  // further up may be missed. Sixty steps bound the search to about nine seconds of pauses; if
  // nothing matched by then, the scroll into view below waits for it and fails the test.
  for (let n = 0; n < 60 && !(await target.count()); n++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight))
    await page.waitForTimeout(150)
  }
  await target.first().scrollIntoViewIfNeeded()
  // Rows drawn on the way measure themselves and may move the target a little.
  await page.waitForTimeout(150)
  await target.first().scrollIntoViewIfNeeded()
}

/** Requests to one API path from now on. */
function requestsTo(page: Page, path: string): string[] {
  // The returned array is live: it keeps growing as requests go out, so call this before the
  // action to be counted. Each entry is the request's body, or an empty string when it has none.
  // Only the path's end is compared, so a query string doesn't matter.
  const seen: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) seen.push(r.postData() ?? '')
  })
  return seen
}

describe('home feed', () => {
  it('shows the following, recommended and city tabs, and a list down to its end', async () => {
    const app = await openApp()
    await app.context.grantPermissions(['geolocation'])
    await app.context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    const page = await signedIn(app)

    await expect(tabButton(page, '推荐').getAttribute('aria-selected')).resolves.toBe('true')
    await page.locator('.home__banners img').first().waitFor()
    await page.locator('.home__icon', { hasText: '爱运动' }).waitFor()
    // A full first page; the list draws only the cards near the screen.
    await expect.poll(() => rows(page, 1).count()).toBeGreaterThan(2)
    await page.locator('.feed-tab').nth(1).locator('[aria-setsize="-1"]').first().waitFor()

    await tabButton(page, '关注').click()
    await rows(page, 0).first().waitFor()
    // These are the authors of the cards drawn now, read before scrolling replaces them. As sets,
    // repeated authors and their order don't matter, but a missing or an extra author fails.
    const authors = await tabList(page, 0).locator('.my-card__name').allInnerTexts()
    expect(new Set(authors)).toEqual(new Set(['阿青', '木子', '周哥（飞盘）']))
    const end = tabList(page, 0).getByText('我也是有底线的')
    await scrollTo(page, 0, end)
    await end.waitFor()

    // the city tab, named after the launch district, asks for the position and takes the new name
    await tabButton(page, '东城区').click()
    await rows(page, 2).first().waitFor()
    expect(await tabList(page, 2).locator('.active-card').count()).toBeGreaterThan(0)
    await tabButton(page, '黄浦区').waitFor()
  })

  it('sends one like for a burst of taps and one more to take it back', async () => {
    const page = await signedIn(await openApp())
    const likes = requestsTo(page, '/dynamic/liked')
    const card = rows(page, 1)
      .locator('.my-card')
      .filter({ hasNot: page.locator('.vote-card') })
      .first()
    const like = card.locator('.my-card__like')
    const count = async () => Number((await like.innerText()).trim())
    const before = await count()
    const liked = (await like.locator('.my-card__on').count()) > 0

    for (let i = 0; i < 5; i++) await like.click()
    // Five taps are an odd number of flips, so the card ends in the opposite state: 7 likes become
    // 8 if it was not liked, or 6 if it was.
    await expect.poll(count, { timeout: 5000 }).toBe(before + (liked ? -1 : 1))
    expect(likes).toHaveLength(1)

    // The sixth tap comes after the burst has been counted, so it needs a request of its own and
    // brings the number back.
    await like.click()
    await expect.poll(count, { timeout: 5000 }).toBe(before)
    expect(likes).toHaveLength(2)
  })

  it('a like and its taking back agree on "推荐" and "关注", whichever list the tap came from', async () => {
    const page = await signedIn(await openApp())
    const likes = requestsTo(page, '/dynamic/liked')
    // both lists are loaded before the like
    await tabButton(page, '关注').click()
    await rows(page, 0).first().waitFor()
    await tabButton(page, '推荐').click()
    // a post of someone the demo account follows stands in both tabs
    const followed = (i: number) =>
      rows(page, i)
        .locator('.my-card')
        .filter({ has: page.locator('.my-card__name', { hasText: /^阿青$/ }) })
        .filter({ hasNot: page.locator('.vote-card') })
        .filter({ has: page.locator('.my-card__text') })
    await scrollTo(page, 1, followed(1))
    // The same post can stand at different places in the two lists, so the first 12 characters of
    // its text are used to find it in both.
    const text = (await followed(1).first().locator('.my-card__text').innerText()).trim().slice(0, 12)
    const card = (i: number) => rows(page, i).locator('.my-card', { hasText: text }).first()
    const state = async (i: number) => {
      const like = card(i).locator('.my-card__like')
      return { on: (await like.locator('.my-card__on').count()) > 0, n: Number((await like.innerText()).trim()) }
    }
    const before = await state(1)

    await card(1).locator('.my-card__like').click()
    // The heart and the number must change together: off with 3 becomes on with 4, and on with 3
    // becomes off with 2.
    await expect.poll(() => state(1), { timeout: 5000 }).toEqual({ on: !before.on, n: before.n + (before.on ? -1 : 1) })
    const after = await state(1)

    await tabButton(page, '关注').click()
    await rows(page, 0).first().waitFor()
    await scrollTo(page, 0, rows(page, 0).locator('.my-card', { hasText: text }))
    // Read once, without polling: the other list must already agree when its card is drawn.
    expect(await state(0)).toEqual(after)

    await card(0).locator('.my-card__like').click()
    await expect.poll(() => state(0), { timeout: 5000 }).toEqual(before)
    expect(likes).toHaveLength(2)

    await tabButton(page, '推荐').click()
    expect(await state(1)).toEqual(before)
  })

  it('a double tap on "关注TA" sends one follow; the sheet stays open with "取消关注"', async () => {
    const page = await signedIn(await openApp())
    const follows = requestsTo(page, '/user/contacts/follow')
    // someone the demo account neither is nor follows
    const card = rows(page, 1)
      .locator('.my-card')
      .filter({ hasNot: page.locator('.my-card__name', { hasText: /^(阿青|木子|周哥（飞盘）|鹿小满)$/ }) })
      .first()
    await scrollTo(page, 1, card)
    await card.locator('.my-card__more').click()
    // Matches either label, so the same locator still finds the entry after the follow has renamed
    // it.
    const entry = page.locator('.share-sheet__entry', { hasText: /^(关注TA|取消关注)$/ })
    await expect(entry.innerText()).resolves.toBe('关注TA')
    await entry.click()
    await page.waitForTimeout(80)
    await entry.click()
    // Leaves time for a second request to show up before they are counted.
    await page.waitForTimeout(700)
    expect(follows).toHaveLength(1)
    await expect(entry.innerText()).resolves.toBe('取消关注')
    await expect(page.locator('.my-card-sheet').isVisible()).resolves.toBe(true)
  })

  it('votes once on a vote not answered yet', async () => {
    const page = await signedIn(await openApp())
    const ballots = requestsTo(page, '/vote/selected')
    const open = rows(page, 1)
      .locator('.vote-card')
      .filter({ hasNot: page.locator('.vote-card__percent') })
    await scrollTo(page, 1, open)
    const vote = open.first()
    const title = await vote.locator('.vote-card__title').innerText()
    // Once answered, the card shows percentages and drops out of the filter above, which would
    // then point at another vote. The title keeps hold of this one.
    const block = rows(page, 1).locator('.vote-card', { hasText: title })

    await block.locator('.vote-card__option').first().click()
    await block.locator('.vote-card__percent').first().waitFor()
    // A tap on another option after voting must neither send a second ballot nor move the choice
    // away from the first option.
    await block.locator('.vote-card__option').last().click()
    await page.waitForTimeout(300)
    expect(ballots).toHaveLength(1)
    expect(await block.locator('.vote-card__option--chosen .vote-card__letter').innerText()).toBe('甲')
  })

  it('deletes one\'s own post after "确定删除该动态吗" and drops it from the list', async () => {
    const page = await signedIn(await openApp())
    const own = rows(page, 1)
      .locator('.my-card')
      .filter({ has: page.locator('.my-card__name', { hasText: /^鹿小满$/ }) })
      .filter({ hasNot: page.locator('.vote-card') })
    await scrollTo(page, 1, own)
    const card = own.first()
    // Noted before the deletion, because afterwards the locator would resolve to the next post of
    // one's own, if there is one.
    const text = (await card.locator('.my-card__text').innerText()).trim()
    await card.locator('.my-card__more').click()
    await page.locator('.share-sheet__entry', { hasText: '删除动态' }).click()
    const dialog = page.locator('.z-model')
    await dialog.getByText('确定删除该动态吗').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('删除成功').waitFor()
    expect(await rows(page, 1).filter({ hasText: text }).count()).toBe(0)
  })

  it('a sideways swipe on a picture strip moves only the strip; a double tap on "首页" brings the list back to the top', async () => {
    const page = await signedIn(await openApp())
    // A strip with at least four pictures, so that there is something to scroll sideways.
    const strip = rows(page, 1)
      .locator('.my-card__strip')
      .filter({ has: page.locator('.my-card__thumb:nth-child(4)') })
      .first()
    await scrollTo(page, 1, strip)
    // Touch points are given in viewport coordinates, so the box is measured only after the strip
    // has been scrolled into view.
    const box = (await strip.boundingBox())!
    const y = box.y + box.height / 2
    const touch = await page.context().newCDPSession(page)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
    for (let i = 1; i <= 10; i++) {
      // Moves from 20 pixels inside the right edge to 20 inside the left in ten equal steps. For a
      // strip 340 wide at x 0, that is from 320 down to 20, 30 at a time.
      const x = box.x + box.width - 20 - ((box.width - 40) * i) / 10
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    // A tab change set off by the swipe would have time to show before the selected tab is
    // checked.
    await page.waitForTimeout(500)
    await expect(tabButton(page, '推荐').getAttribute('aria-selected')).resolves.toBe('true')

    const scroller = tabList(page, 1).locator('.z-paging')
    // The list must be scrolled down at this point, or finding it at 0 after the double tap would
    // prove nothing.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    const home = page.locator('.zeb-tabbar').getByText('首页', { exact: true })
    await home.dblclick()
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
  })

  it('shows a post whose text carries script without ever running it', async () => {
    const page = await signedIn(await openApp())
    const post = rows(page, 1).locator('.my-card', { hasText: '今天学了一点网页安全知识' })
    await scrollTo(page, 1, post)
    await post.first().waitFor()
    await post.getByText('点我试试').click()
    // Gives a handler set off by the click or by drawing the post time to run before the global it
    // would set is looked for.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __zavinuXss?: unknown }).__zavinuXss)).toBeUndefined()
    // Besides not having run, the markup itself must be gone from the drawn post: script elements,
    // onerror attributes and javascript links.
    expect(await post.locator('script, [onerror], a[href^="javascript"]').count()).toBe(0)
    // the browser never left the app for the link's address
    expect(await page.evaluate(() => location.protocol)).toMatch(/^https?:$/)
  })
})
