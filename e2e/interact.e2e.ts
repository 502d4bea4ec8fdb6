/*
 * Walks the pages of the user's own interactions in the demo app: one test enters from the My tab
 * and goes through the menu to the activity and love lists, the other sets the location hash to
 * reach the two-tab pages. Both sign in first, in a browser context of their own, so the expected
 * names and counts rest on the demo backend's starting data. Locators are scoped by the data-route
 * attribute, which keeps equal class names on another page from matching. A view change is awaited
 * through its title or rows before anything is read or pictured.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mkdirSync } from 'node:fs'
import { useApp } from './harness'
import { signIn } from './demoFeed'

/**
 * Must run at module level, because it registers the hooks that start the browser once for these
 * tests and close each test's context afterwards.
 */
const openApp = useApp()

const SHOTS = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots')
/**
 * A locator is looked up again at each use, so one made before its page opens still finds the page
 * later.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor({ timeout: 5000 })
/** A picture of the screen once the page has slid in and the toasts have gone. */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  // Runs inside the browser. An endless animation such as a spinner stays 'running' for good, so
  // it is let through; without that exception the wait would end in a timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await page.screenshot({ path: join(SHOTS, name) })
}

/**
 * These strings serve twice: as the data-route value of a page and, after "#/", as the start of
 * the location hash.
 */
const LIST = 'pages/My/interact/dynamic'
const LOVE = 'pages/My/interact/like'
const MENU = 'pages/My/interact/interact'

/**
 * Switches a page to another view through its title menu. It waits only for the title to change,
 * not for the new rows, so callers wait for those themselves. The title must fit a single entry,
 * since a click on several matches is an error.
 */
async function pickView(page: Page, route: string, title: string): Promise<void> {
  const here = top(page, route)
  await here.locator('.view-menu-bar__title').click()
  await here.locator('.view-menu-bar__entry', { hasText: title }).click()
  await expect.poll(() => here.locator('.view-menu-bar__title').innerText()).toBe(title)
}

describe('my interactions', () => {
  it('from the My tab: comments written, likes received and the post one opens; the love list with a tile without pictures', async () => {
    const { page } = await openApp()
    await signIn(page)
    await page.locator('.zeb-tabbar__label', { hasText: '我的' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/My/index'))
    await top(page, 'pages/My/index').getByText('我的互动', { exact: true }).click()
    const menu = top(page, MENU)
    await menu.locator('.interact-menu__entry').first().waitFor()
    // allInnerTexts reads what is there without waiting, which is why the first entry is awaited
    // before it.
    expect(await menu.locator('.interact-menu__text').allInnerTexts()).toEqual(['动态', '活动', '喜欢'])
    await shot(page, 'interact-menu.png')

    await menu.getByText('动态', { exact: true }).click()
    const list = top(page, LIST)
    await list.locator('.list-card').first().waitFor()
    expect(await list.locator('.view-menu-bar__title').innerText()).toBe('发出的评论')
    const mine = await list.locator('.list-card__line').allInnerTexts()
    expect(mine).toContain('评论了：我选了甲，理由很简单')
    expect(await list.locator('.list-card__name').first().innerText()).toBe('鹿小满')

    await list.locator('.view-menu-bar__title').click()
    expect(await list.locator('.view-menu-bar__entry').allInnerTexts()).toHaveLength(8)
    expect(await list.locator('.view-menu-bar__entry--on').innerText()).toBe('发出的评论')
    await shot(page, 'interact-menu-open.png')
    await list.locator('.view-menu-bar__entry', { hasText: '收到的评论' }).click()
    // Polled because the earlier view's rows can still stand for a moment after the tap.
    await expect.poll(() => list.locator('.list-card__line').allInnerTexts()).toContain('评论了你：这张构图好喜欢')
    await shot(page, 'interact-comments-received.png')

    await pickView(page, LIST, '收到的点赞')
    const liked = list.locator('.list-card', { hasText: '桃桃' })
    await liked.first().waitFor()
    expect(await liked.first().locator('.list-card__line').innerText()).toBe('赞了你的动态')
    await shot(page, 'interact-likes-received.png')
    await liked.first().locator('.list-card__thumb').click()
    // The address must carry a numeric id followed by targetId, so a tap that merely changes the
    // page is not enough.
    await page.waitForFunction(() => /^#\/pages\/dynamicDetail\/index\?id=\d+&targetId=/.test(location.hash))
    await page.goBack()
    // The route is handed over as an argument because the function runs in the browser and cannot
    // see this module's constants.
    await page.waitForFunction((route) => location.hash.startsWith(`#/${route}`), LIST)

    await pickView(page, LIST, '发布的投票')
    await list.locator('.my-card').first().waitFor()
    await shot(page, 'interact-votes.png')

    // One step back must reach the menu although the view was changed three times, so a view
    // change may not add a history entry of its own.
    await page.goBack()
    await page.waitForFunction((route) => location.hash.startsWith(`#/${route}`), MENU)
    await menu.getByText('喜欢', { exact: true }).click()
    const love = top(page, LOVE)
    await love.locator('.like-card').first().waitFor()
    expect(await love.locator('.view-menu-bar__title').innerText()).toBe('我喜欢的')
    // Both sides are sorted, so only the set of names counts, not their order.
    expect((await love.locator('.like-card__name').allInnerTexts()).sort()).toEqual(['桃桃', '阿青'].sort())
    const aqing = love.locator('.like-card', { hasText: '阿青' })
    expect(await aqing.locator('.like-card__line').innerText()).toBe('北京市 海淀区 · 本科 · 教师')
    await shot(page, 'love-mine.png')
    await love.locator('.like-card', { hasText: '桃桃' }).locator('.like-card__picture').click()
    await toast(page, '暂无图片')
    await aqing.locator('.like-card__picture').click()
    await page.locator('.van-image-preview').waitFor()
    // The counter shows that the preview opens on the first of two pictures.
    expect(await page.locator('.van-image-preview__index').innerText()).toBe('1 / 2')
    await shot(page, 'love-pictures.png')
    // Back has to close the preview and leave the love page open, since the next step works on
    // that page again.
    await page.goBack()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    await pickView(page, LOVE, '喜欢我的')
    await expect.poll(() => love.locator('.like-card__name').allInnerTexts()).toEqual(['老周'])
    await shot(page, 'love-me.png')
    await love.locator('.like-card__name').click()
    await page.waitForFunction(() => /^#\/pages\/My\/MyDynamic\?uid=\d+$/.test(location.hash))
  })

  it('the two-tab pages open by their address: votes two a page, collects given and received, likes', async () => {
    const { page } = await openApp()
    await signIn(page)
    // Changes only the hash, so the app goes on running and stays signed in. The check is on the
    // start of the hash, which leaves room for a query.
    const open = async (route: string) => {
      await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
      await page.waitForFunction((hash) => location.hash.startsWith(hash), `#/${route}`)
    }

    await open('pages/My/interact/vote')
    const votes = top(page, 'pages/My/interact/vote')
    await votes.locator('.my-card').first().waitFor()
    expect(await votes.locator('.my-tab__item').allInnerTexts()).toEqual(['发布的投票', '参加的投票'])
    await shot(page, 'interact-vote-page.png')
    await votes.locator('.my-tab__item', { hasText: '参加的投票' }).click()
    // Waits for the count to become one, which also proves that the cards of the first tab have
    // gone.
    await expect.poll(() => votes.locator('.my-card').count()).toBe(1)

    await open('pages/My/interact/collect')
    const collects = top(page, 'pages/My/interact/collect')
    await collects.locator('.list-card').first().waitFor()
    expect(await collects.locator('.list-card__line').first().innerText()).toMatch(/^收藏了.+的动态$/)
    await collects.locator('.my-tab__item', { hasText: '被收藏' }).click()
    // The strip reports the tap 300 ms later; then the received collects replace the given ones.
    await expect.poll(() => collects.locator('.list-card__line').allInnerTexts()).toContain('收藏了你的动态')
    // Looks at one giver's row as well, since the check before it is satisfied by a matching line
    // in any row.
    expect(await collects.locator('.list-card', { hasText: '阿青' }).first().locator('.list-card__line').innerText()).toBe('收藏了你的动态')
    await shot(page, 'interact-collect-page.png')

    await open('pages/My/interact/upvote')
    const likes = top(page, 'pages/My/interact/upvote')
    await likes.locator('.list-card').first().waitFor()
    expect(await likes.locator('.my-tab__item').allInnerTexts()).toEqual(['点赞', '被点赞'])
    await shot(page, 'interact-upvote-page.png')
  })
})
