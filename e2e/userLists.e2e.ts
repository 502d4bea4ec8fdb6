/*
 * Follows people through the search page and the fans, visitors and follow lists, checking names,
 * button labels and what a tap does. Pages are opened by writing their address into the hash with
 * `open`, and `top` confines each lookup to one route's page. The first test carries state from
 * page to page: the follow made in the search must show again in the fans list. The expected names
 * and their order come from the demo data, so a change there has to be repeated here.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mkdirSync } from 'node:fs'
import { useApp } from './harness'
import { signIn } from './demoFeed'

const openApp = useApp()

const SHOTS = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots')
/**
 * Pages opened earlier can remain in the DOM beneath the current one, and many use the same class
 * names, so lookups start from the route's own element.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor({ timeout: 5000 })
async function open(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/${address}`)
  // Only the part before `?` is compared: for `pages/My/record/fans?uid=` the wait is for a hash
  // starting with `#/pages/My/record/fans`.
  await page.waitForFunction((hash) => location.hash.startsWith(hash), `#/${address.split('?')[0]}`)
}
/** A picture of the screen once the page has slid in and the toasts have gone. */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  // Endless animations are let through, because a spinner that never finishes would otherwise keep
  // the wait from ending.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await page.screenshot({ path: join(SHOTS, name) })
}
const names = (page: Page, route: string) => top(page, route).locator('.user-row__name').allInnerTexts()

describe('user search and the user lists', () => {
  it('finds a person by nickname with the match marked, follows back from the row, and lists them among the fans', async () => {
    const { page } = await openApp()
    await signIn(page)
    // The message tab's add menu comes with the conversation list; the page opens by its address.
    await open(page, 'pages/chat/addUser')
    const search = top(page, 'pages/chat/addUser')
    expect(await search.locator('.van-nav-bar__title').innerText()).toBe('添加好友')

    await search.getByText('搜索', { exact: true }).click()
    await toast(page, '搜索内容不能为空')

    await search.getByPlaceholder('昵称/QV账号/手机号').fill('桃')
    await search.getByPlaceholder('昵称/QV账号/手机号').press('Enter')
    const row = search.locator('.user-row', { hasText: '桃桃' })
    await row.waitFor()
    // the server's mark around each matched character, drawn as it came
    const marks = row.locator('.user-row__name span')
    // Each matched character has a span of its own, so searching 桃 in 桃桃 gives two marks rather
    // than one.
    expect(await marks.allInnerTexts()).toEqual(['桃', '桃'])
    expect(await marks.first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(247, 165, 0)')
    expect(await row.locator('.user-row__fan').innerText()).toBe('粉丝')
    const button = row.locator('.user-row__btn')
    // The label depends on both directions: this person already follows the account, so the button
    // offers to follow back, and after the tap it reads 互关, not 已关注.
    expect(await button.innerText()).toBe('回关')
    await button.click()
    await toast(page, '关注成功')
    // Polled, because the toast and the new label need not appear at the same moment.
    await expect.poll(() => button.innerText()).toBe('互关')
    await shot(page, 'user-search.png')

    await open(page, 'pages/My/record/fans?uid=')
    const fans = top(page, 'pages/My/record/fans')
    await fans.locator('.user-row').first().waitFor()
    expect(await fans.locator('.van-nav-bar__title').innerText()).toBe('粉丝列表')
    expect(await names(page, 'pages/My/record/fans')).toEqual(['木子', '桃桃', '阿青'])
    // A different page draws this row, so the label shows that the follow reached the list's data
    // and not just the button that was tapped.
    expect(await fans.locator('.user-row', { hasText: '桃桃' }).locator('.user-row__btn').innerText()).toBe('互关')
    await shot(page, 'fans-list.png')

    // a tap on a row opens that person's space
    await fans.locator('.user-row', { hasText: '桃桃' }).click()
    // Requires a numeric uid to the very end of the hash; an empty one would fail.
    await page.waitForFunction(() => /^#\/pages\/My\/MyDynamic\?uid=\d+$/.test(location.hash))
  })

  it('lists the visitors of one’s own space and the people one follows', async () => {
    const { page } = await openApp()
    await signIn(page)
    await open(page, 'pages/My/record/record')
    const visitors = top(page, 'pages/My/record/record')
    await visitors.locator('.user-row').first().waitFor()
    expect(await visitors.locator('.van-nav-bar__title').innerText()).toBe('访客记录')
    expect(await names(page, 'pages/My/record/record')).toEqual(['阿青', '周哥（飞盘）', '桃桃'])
    // The time differs between runs, so only its form is checked, while the visit count is fixed
    // at 3.
    expect(await visitors.locator('.user-row__sub').first().innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d · 来访3次$/)
    await shot(page, 'visitors-list.png')

    await open(page, 'pages/My/record/follow')
    const follows = top(page, 'pages/My/record/follow')
    await follows.locator('.user-row').first().waitFor()
    expect(await names(page, 'pages/My/record/follow')).toEqual(['木子', '周哥（飞盘）', '阿青'])
    // The labels line up with the names above by position: 周哥（飞盘） is followed one way only, while
    // the other two follow back.
    expect(await follows.locator('.user-row__btn').allInnerTexts()).toEqual(['互关', '已关注', '互关'])
    await shot(page, 'follow-list.png')
  })
})
