// The My tab, its settings menu, the about page and the dark mode, as a
// person goes through them: the theme page is reached by its address only.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { useApp } from './harness'
import { signIn } from './demoFeed'

const openApp = useApp()

const SHOTS = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots')
mkdirSync(SHOTS, { recursive: true })
async function shot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 6000 }).toBe(0)
  // a page that slides in has arrived (endless animations such as spinners never finish)
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  await page.screenshot({ path: join(SHOTS, name) })
}
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor({ timeout: 5000 })
const at = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route, { timeout: 20_000 })
const on = (page: Page, route: string) => page.locator(`.z-page[data-route="${route}"]`)
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))

function stored<T = unknown>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('zv:' + k)
    return raw === null ? null : JSON.parse(raw).v
  }, key)
}

async function openAt(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => {
    location.hash = `#/${a}`
    location.reload()
  }, address)
  await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
  await at(page, address)
}

async function openMyTab(page: Page): Promise<void> {
  await page.locator('.zeb-tabbar__cell--4').first().click()
  await at(page, 'pages/My/index')
}

describe('My tab and settings', () => {
  it('copies the ID without opening the profile editor, opens the customer-service chat; the about page shows the installed version', async () => {
    const { page, context } = await openApp()
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page)
    await openMyTab(page)
    const my = on(page, 'pages/My/index')
    const uid = String((await stored<{ uid: number }[]>(page, 'userInfo'))![0].uid)
    await expect(my.locator('.my-home__uid').innerText()).resolves.toBe(`QVID: ${uid}`)
    await shot(page, 'myTab-light.png')
    await my.locator('.my-home__uid').click()
    await toast(page, '内容已复制')
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(uid)
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/My\/index/)

    // The customer-service chat opens on the server's agreement, the desk's conversation current.
    await my.getByRole('button', { name: '客服', exact: true }).click()
    await at(page, 'pages/chat/chatPages')
    await page.goBack()
    await at(page, 'pages/My/index')

    await my.getByText('关于Zavinu', { exact: true }).click()
    await at(page, 'pages/My/asRegards/asRegards')
    await expect(on(page, 'pages/My/asRegards/asRegards').locator('.about__name').innerText()).resolves.toMatch(/^Zavinu\d/)
    await shot(page, 'about-light.png')
  })

  it('"深色模式" on the page opened by its address keeps the app dark across a reload', async () => {
    const { page } = await openApp()
    await signIn(page)
    await openAt(page, 'pages/My/set/dark')
    expect(await isDark(page)).toBe(false)
    const dark = on(page, 'pages/My/set/dark')
    await shot(page, 'dark-page-light.png')
    await dark.getByRole('switch', { name: '深色模式' }).click()
    await expect.poll(() => isDark(page)).toBe(true)
    expect(await stored(page, 'dark')).toBe('2')
    await shot(page, 'dark-page-dark.png')

    await openAt(page, 'pages/My/set/dark')
    expect(await isDark(page)).toBe(true)
    await expect(on(page, 'pages/My/set/dark').getByRole('switch', { name: '深色模式' }).getAttribute('aria-checked')).resolves.toBe('true')
    await page.evaluate(() =>
      (window as unknown as { __zavinuDemo: { reLaunch(u: string): Promise<boolean> } }).__zavinuDemo.reLaunch('/pages/My/index'),
    )
    await at(page, 'pages/My/index')
    const card = on(page, 'pages/My/index').locator('.my-home__cells')
    await expect(card.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(36, 36, 36)')
    await shot(page, 'myTab-dark.png')
    await on(page, 'pages/My/index').getByRole('button', { name: '设置', exact: true }).click()
    await at(page, 'pages/My/set/set')
    await shot(page, 'settings-dark.png')
    await on(page, 'pages/My/set/set').getByText('账号与安全', { exact: true }).click()
    await at(page, 'pages/My/set/AccountSecurity')
    await shot(page, 'security-dark.png')
    await page.goBack()
    await at(page, 'pages/My/set/set')
    await page.goBack()
    await at(page, 'pages/My/index')
    await on(page, 'pages/My/index').getByText('关于Zavinu', { exact: true }).click()
    await at(page, 'pages/My/asRegards/asRegards')
    await shot(page, 'about-dark.png')
    await page.goBack()
    await at(page, 'pages/My/index')
    await on(page, 'pages/My/index').getByText('个人认证', { exact: true }).click()
    await at(page, 'pages/My/personalcertificate')
    await shot(page, 'certificate-dark.png')
    await page.goBack()
    await at(page, 'pages/My/index')
    for (const [cell, route, name] of [
      [3, 'pages/addressList/index', 'contacts'],
      [0, 'pages/index/index', 'home'],
      // last: the message tab asks for the notification permission over itself
      [1, 'pages/chat/index', 'messages'],
    ] as const) {
      await page.locator(`.zeb-tabbar__cell--${cell}:visible`).click()
      await at(page, route)
      if (name === 'home') await on(page, route).locator('.my-card').first().waitFor()
      await shot(page, `${name}-dark.png`)
    }
  })

  it('with no choice stored the app follows the system theme; the bar colours keep the theme of the start', async () => {
    const { page } = await openApp()
    await page.emulateMedia({ colorScheme: 'dark' })
    await signIn(page)
    expect(await isDark(page)).toBe(true)
    await openAt(page, 'pages/index/index')
    const bar = on(page, 'pages/index/index').locator('.home__top')
    await expect(bar.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(16, 16, 16)')
    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(() => isDark(page)).toBe(false)
    await expect(bar.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(16, 16, 16)')
    expect(await stored(page, 'dark')).toBeNull()
  })

  it('signs out from the settings to the sign-in page with no account stored', async () => {
    const { page } = await openApp()
    await signIn(page)
    await openMyTab(page)
    await on(page, 'pages/My/index').getByRole('button', { name: '设置', exact: true }).click()
    await at(page, 'pages/My/set/set')
    const set = on(page, 'pages/My/set/set')
    await shot(page, 'settings-light.png')
    await set.getByText('注销账号', { exact: true }).click()
    await set.getByText('确定注销账号吗？账号注销将清除所有与账号相关的信息，请谨慎操作。').waitFor()
    await shot(page, 'settings-cancel-dialog.png')
    await set.getByRole('button', { name: '朕在想想' }).click()
    await set.locator('.z-modal2').waitFor({ state: 'detached' })

    await set.getByText('退出登录', { exact: true }).click()
    await set.getByText('确定要退出吗？').waitFor()
    await shot(page, 'settings-logout-dialog.png')
    await set.getByRole('button', { name: '确定', exact: true }).click()
    await toast(page, '退出成功')
    await at(page, 'pages/Login/index')
    expect(
      await page.evaluate(() =>
        (window as unknown as { __zavinuDemo: { getCurrentPages(): { route: string }[] } }).__zavinuDemo
          .getCurrentPages()
          .map((p) => p.route),
      ),
    ).toEqual(['pages/Login/index'])
    await expect.poll(() => stored(page, 'token')).toEqual([])
    expect(await stored(page, 'userInfo')).toEqual([])
    expect(await stored(page, 'curTokenIdx')).toBe(-1)
  })
})
