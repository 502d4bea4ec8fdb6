/*
 * Takes one browser session through the search page and a topic page: history, a topic hit, the
 * topic's feed and its own search box, a post hit, people, and the activities tab. It is a single
 * test whose steps build on each other; the history, for one, can be checked only before the first
 * search. openSearch reaches the page and searchFor submits a keyword, while search(page) and
 * topic(page) tie each locator to one of the two pages. Between the steps shot saves screenshots
 * once the screen has come to rest.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { useApp } from './harness'
import { signIn } from './demoFeed'

const openApp = useApp()

const SHOTS = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots')
const SEARCH = '[data-route="pages/searchPage/index"]'
const TOPIC = '[data-route="pages/topicPage/topicPage"]'
const search = (page: Page) => page.locator(SEARCH)
const topic = (page: Page) => page.locator(TOPIC)

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  // A toast would end up in the picture, so the shot waits for it to go and fails if one is still
  // there after five seconds.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  // The page that slid in has come to rest.
  await page.waitForFunction(() => {
    // An element inside a display:none page has no offsetParent, so hidden pages drop out and only
    // those on screen are measured.
    const pages = [...document.querySelectorAll('[data-route]')].filter((el) => (el as HTMLElement).offsetParent !== null)
    // The length check matters because every() is true for an empty list and would end the wait
    // before any page is shown.
    return pages.length > 0 && pages.every((el) => el.getBoundingClientRect().x === 0)
  })
  await page.screenshot({ path: join(SHOTS, name) })
}

/** From the home tab as a person goes: the search icon at the top right. */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: '搜索' }).first().click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/searchPage/index'))
  await search(page).locator('.search-page__box input').waitFor()
}

async function searchFor(page: Page, word: string): Promise<void> {
  // fill replaces the whole content, so an earlier keyword needn't be cleared. Enter is what
  // starts the search.
  await search(page).locator('.search-page__box input').fill(word)
  await search(page).locator('.search-page__box input').press('Enter')
}

describe('search and topics', () => {
  it('finds a topic by part of its name, opens its page with its feed, and finds a post by a word of its text', async () => {
    const { page } = await openApp()
    await signIn(page)
    await openSearch(page)

    // The history from the server until the first search; a chip only fills the box.
    await expect.poll(() => search(page).locator('.search-page__chip').allInnerTexts()).toEqual(['飞盘', '城市漫步'])
    await shot(page, 'search-history.png')
    await search(page).locator('.search-page__chip', { hasText: '城市漫步' }).click()
    expect(await search(page).locator('.search-page__box input').inputValue()).toBe('城市漫步')
    // No result tabs yet: the chip put its word into the box without starting a search.
    expect(await search(page).locator('.my-tab').count()).toBe(0)

    // The keyword is only the first half of the topic's name 运动日常, so a hit proves matching by
    // part.
    await searchFor(page, '运动')
    const chip = search(page).locator('.search-page__topic-chip', { hasText: '运动日常' })
    await chip.waitFor()
    // The matched part is marked, inside the server's escaped name.
    expect(await chip.locator('span[style*="color"]').innerText()).toBe('运动')
    await expect.poll(() => search(page).locator('.search-page__history').count()).toBe(0)
    await shot(page, 'search-mixed.png')

    await chip.click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/topicPage/topicPage?topicId='))
    await expect.poll(() => topic(page).locator('.topic-page__name').innerText()).toBe('运动日常')
    expect(await topic(page).locator('.topic-page__num').innerText()).toMatch(/^\d+人正在讨论$/)
    expect(await topic(page).locator('.topic-page__intro').innerText()).toContain('一起动起来')
    const background = await topic(page)
      .locator('.topic-page__header')
      .evaluate((el) => getComputedStyle(el).backgroundImage)
    // Computed styles give a full address, so this accepts http and https pictures and fails on
    // "none", which is what a header without a picture reports.
    expect(background).toMatch(/^url\("http/)
    await topic(page).locator('.topic-page__row').first().waitFor()
    const feedText = await topic(page).locator('.topic-page__row').allInnerTexts()
    expect(feedText.join('\n')).toContain('飞盘')
    await shot(page, 'topic-page.png')

    // Searching inside the topic narrows its feed.
    await topic(page).locator('.topic-page__box input').fill('夜跑')
    await topic(page).locator('.topic-page__box input').press('Enter')
    // A list with one matcher demands exactly one row. Polling bridges the time in which the old
    // feed is still shown.
    await expect.poll(() => topic(page).locator('.topic-page__row').allInnerTexts()).toEqual([expect.stringContaining('夜跑团')])

    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/searchPage/index'))
    await searchFor(page, '番茄牛腩')
    const card = search(page).locator('.search-page__row--2').first()
    await card.waitFor()
    expect(await card.innerText()).toContain('番茄牛腩')
    // Counts rows of every kind, so the post found must be the only result in the list.
    expect(await search(page).locator('.search-page__row').count()).toBe(1)

    // People go first on the mixed tab, two at most.
    await searchFor(page, '阿')
    await search(page).locator('.user-row').first().waitFor()
    // The wait above makes sure at least one person is listed; without it an empty list would pass
    // this upper bound.
    expect(await search(page).locator('.user-row').count()).toBeLessThanOrEqual(2)
    await shot(page, 'search-related-users.png')

    // The activities tab holds the activity cards of the keyword.
    await searchFor(page, '飞盘')
    await search(page).locator('.search-page__row').first().waitFor()
    await shot(page, 'search-mixed-feed.png')
    // The keyword isn't entered again, so the tab has to carry over the one from the last search.
    await search(page).locator('.my-tab__item', { hasText: '活动' }).click()
    await expect.poll(() => search(page).locator('.my-tab__item[aria-selected="true"]').innerText()).toBe('活动')
    await expect.poll(() => search(page).locator('.search-page__row').first().innerText()).toContain('飞盘')
    await shot(page, 'search-activities.png')
  })
})
