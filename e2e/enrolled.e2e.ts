import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mkdirSync } from 'node:fs'
import { useApp } from './harness'
import { signIn } from './demoFeed'

const openApp = useApp()

const SHOTS = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots')
const LIST = 'pages/activeDetail/userList'
// The first seeded activity, the weekend frisbee game: the demo account has
// signed up for it with 木子 and 阿青 (its friends) and 用户8002.
const FRISBEE = 1

const top = (page: Page) => page.locator(`[data-route="${LIST}"]`).last()
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor({ timeout: 5000 })
async function open(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/${address}`)
  await page.waitForFunction((hash) => location.hash.startsWith(hash), `#/${address.split('?')[0]}`)
}
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await page.screenshot({ path: join(SHOTS, name) })
}
/** Each row's name and the text of its button (none for one's own). */
async function rows(page: Page): Promise<Array<[string, string | null]>> {
  return top(page)
    .locator('.enrolled-row')
    .evaluateAll((els) =>
      els.map((el) => [el.getAttribute('aria-label') ?? '', el.querySelector('.enrolled-row__btn')?.textContent?.trim() ?? null]),
    )
}

describe('the enrolled users of an activity', () => {
  it('lists who signed up with their relation to me, and unfollows and follows one of them for good', async () => {
    const { page } = await openApp()
    await signIn(page)
    await open(page, `${LIST}?activeId=${FRISBEE}`)
    const list = top(page)
    await list.locator('.enrolled__total').waitFor()
    expect(await list.locator('.van-nav-bar__title').innerText()).toBe('活动名单')
    expect(await list.locator('.enrolled__total').innerText()).toBe('共4名报名者')
    expect(await rows(page)).toEqual([
      ['鹿小满', null],
      ['木子', '互关'],
      ['用户8002', '关注'],
      ['阿青', '互关'],
    ])
    expect(await list.locator('.enrolled-row', { hasText: '阿青' }).locator('.enrolled-row__line').innerText()).toBe(
      '北京市 海淀区 · 本科 · 教师',
    )

    // An unfollow asks first; "容我再想想" keeps the follow.
    const button = list.locator('.enrolled-row', { hasText: '木子' }).locator('.enrolled-row__btn')
    await button.click()
    await page.getByText('真的不在乎我了吗？').waitFor()
    await shot(page, 'enrolled-unfollow-dialog.png')
    await page.getByRole('button', { name: '容我再想想' }).click()
    await page.getByText('真的不在乎我了吗？').waitFor({ state: 'detached' })
    expect(await rows(page)).toContainEqual(['木子', '互关'])

    // Confirmed, 木子 still follows me; following back makes it mutual again.
    // (用户8002 has blacklisted me, so a follow there is refused.)
    await button.click()
    await page.getByRole('button', { name: '你看人真准' }).click()
    await toast(page, '取关成功')
    await expect.poll(() => button.innerText()).toBe('回关')
    await button.click()
    await toast(page, '关注成功')
    await expect.poll(() => button.innerText()).toBe('互关')
    // The button is not the row: the page stays.
    expect(page.url()).toContain(LIST)
    await shot(page, 'enrolled-users.png')

    // The server keeps the follow: the list read again shows it.
    await page.reload()
    await top(page).locator('.enrolled__total').waitFor()
    await expect.poll(() => rows(page)).toContainEqual(['木子', '互关'])
  })
})
