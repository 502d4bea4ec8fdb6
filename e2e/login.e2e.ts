/*
 * Signs in through the real form in three ways: by password, by SMS code for an account without a
 * password, and with a wrong password. Each test starts in an empty browser context, waits for the
 * sign-in page and then compares the screen with what the app has written to localStorage. The
 * account data there is a set of lists plus the index of the current entry.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './harness'

const openApp = useApp()

/**
 * Waits for the splash to leave the document before it checks the route, so the steps that follow
 * meet the bare form.
 */
async function signInPage(page: Page) {
  await page.waitForSelector('#splash', { state: 'detached', timeout: 20_000 })
  await page.waitForFunction(() => location.hash.startsWith('#/pages/Login/index'))
}

/** The app's own stored value of `key`. */
function stored<T = unknown>(page: Page, key: string): Promise<T | null> {
  // Values lie under a 'zv:' prefix, wrapped in an object whose v holds the real value. A missing
  // key gives null.
  return page.evaluate((k) => {
    const raw = localStorage.getItem('zv:' + k)
    return raw === null ? null : JSON.parse(raw).v
  }, key)
}

async function accept(page: Page) {
  await page.getByText('我已阅读并同意').click()
}

describe('sign-in', () => {
  it('a fresh start signs in by password and lands on the home tab as the only page', async () => {
    const { page } = await openApp()
    await signInPage(page)
    await page.locator('input[name=phone]').fill('13800138000')
    await page.locator('input[name=password]').fill('zavinu123')
    await accept(page)
    await page.getByRole('button', { name: '登录', exact: true }).click()

    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await page.getByText('登录成功').waitFor()
    // One page element means that home has replaced the sign-in page instead of being stacked on
    // it.
    expect(await page.locator('.z-page').count()).toBe(1)
    expect(await stored<unknown[]>(page, 'token')).toHaveLength(1)
    expect(await stored<{ tel: string }[]>(page, 'userInfo')).toEqual([expect.objectContaining({ tel: '13800138000' })])
    // Index 0 points at the single entry in each of the two lists.
    expect([await stored(page, 'curTokenIdx'), await stored(page, 'curInfoIdx')]).toEqual([0, 0])
  })

  it('a known number without a password signs in by SMS code and is asked for one on "设置密码"', async () => {
    const { page } = await openApp()
    await signInPage(page)
    await page.getByText('验证码登录/注册').click()
    await page.locator('input[name=phone]').fill('13800138002')
    await page.getByText('获取验证码').click()
    await page.getByText('验证码已发送').waitFor()
    // The countdown text changes each second, so the pattern accepts any number of seconds.
    await page.getByText(/^\d+秒后重新获取$/).waitFor()
    await page.locator('input[name=code]').fill('1234')
    await accept(page)
    await page.getByRole('button', { name: '登录/注册' }).click()

    await page.waitForFunction(() => location.hash.startsWith('#/pages/Login/setPassword'))
    await page.locator('.van-nav-bar__title', { hasText: '设置密码' }).waitFor()
    expect(await page.locator('.z-page').count()).toBe(1)
    // stored before the first-password page opened
    expect(await stored<unknown[]>(page, 'token')).toHaveLength(1)
    expect(await stored<{ tel: string; hasPassword: number }[]>(page, 'userInfo')).toEqual([
      expect.objectContaining({ tel: '13800138002', hasPassword: 0 }),
    ])
    // The typed code must not travel in the address of the next page.
    expect(await page.evaluate(() => location.href)).not.toContain('1234')
  })

  it('a wrong password opens the error dialog, which "确定" closes', async () => {
    const { page } = await openApp()
    await signInPage(page)
    await page.locator('input[name=phone]').fill('13800138000')
    await page.locator('input[name=password]').fill('wrong123')
    await accept(page)
    await page.getByRole('button', { name: '登录', exact: true }).click()

    const dialog = page.locator('.z-model')
    await dialog.getByText('账号或密码错误，请重新再试').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/Login\/index/)
    // An empty list, not null: the key exists, but the failed attempt has added nothing to it.
    expect(await stored(page, 'token')).toEqual([])
  })
})
