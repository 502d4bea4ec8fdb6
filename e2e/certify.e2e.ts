/*
 * Drives the app in a browser through real-name certification, the education form, the Alipay
 * binding, an account appeal and two onboarding pages, taking screenshots along the way. Steps
 * wait on the location hash for a page to become current, then look inside the container whose
 * data-route names that page, so the same text elsewhere does not match. The first test is a
 * chain: the education form opens after the real name is certified, and the binding then uses the
 * same name. The second starts on the sign-in page, because the appeal is reached from there, and
 * signs in afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { useApp } from './harness'

const openApp = useApp()

const SHOTS = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots')
// A seeded account without a real-name certification or an Alipay binding,
// so the demo account the other flows use stays as it is.
const PHONE = '13800138001'
/**
 * Ends in a letter, so typing it also exercises the X key of the on-screen keyboard.
 */
const VALID_ID = '11010519491231002X'

const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor({ timeout: 5000 })
/**
 * The match is by prefix, so a query string after the path is accepted. The path is passed as an
 * argument because the predicate runs in the browser and cannot see variables of the test.
 */
const route = (page: Page, path: string) => page.waitForFunction((p) => location.hash.startsWith(`#/${p}`), path, { timeout: 15_000 })
/**
 * Locators resolve anew at each use, so one made before a navigation still works after coming back
 * to that page.
 */
const on = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/**
 * Expects the sign-in page to be current or about to open, and returns once the home page is
 * reached. The splash wait passes at once if the splash is already gone.
 */
async function signIn(page: Page): Promise<void> {
  await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
  await route(page, 'pages/Login/index')
  await page.locator('input[name=phone]').fill(PHONE)
  await page.locator('input[name=password]').fill('zavinu123')
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await route(page, 'pages/index/index')
}

async function openMyTab(page: Page): Promise<void> {
  await page.locator('.zeb-tabbar__cell--4').first().click()
  await route(page, 'pages/My/index')
}

describe('certification and binding', () => {
  it('certifies the real name from the My tab, then binds Alipay from the settings through the Alipay sandbox', async () => {
    const { page } = await openApp()
    await signIn(page)
    await openMyTab(page)
    await on(page, 'pages/My/index').getByText('个人认证', { exact: true }).click()
    await route(page, 'pages/My/personalcertificate')
    const cert = on(page, 'pages/My/personalcertificate')
    // Both rows must start uncertified, or the refusal below could not be seen. An account
    // certified beforehand fails here.
    await expect(cert.locator('.cert__sub').allInnerTexts()).resolves.toEqual(['未认证', '未认证'])
    await cert.getByText('学历认证').click()
    await toast(page, '请先前往：我的-个人认证-实名认证，完成实名认证')
    await shot(page, 'certify-personal')

    await cert.getByText('实名认证').click()
    await route(page, 'pages/Login/realName')
    const form = on(page, 'pages/Login/realName')
    await form.getByPlaceholder('请输入您的真实姓名').fill('李木子')
    await form.getByPlaceholder('请输入您的身份证号').click()
    const keys = page.locator('.van-number-keyboard:visible')
    await keys.waitFor()
    // The keyboard answers touches, as on a phone.
    for (const k of `${VALID_ID}1`) await keys.locator('.van-key', { hasText: new RegExp(`^${k}$`) }).tap()
    // Nineteen keys were tapped, the 18 characters and one more 1. The field must drop the extra
    // one instead of shifting or growing.
    expect(await form.getByPlaceholder('请输入您的身份证号').inputValue()).toBe(VALID_ID)
    await shot(page, 'certify-realname')
    await keys.getByText('完成').tap()
    await keys.waitFor({ state: 'hidden' })
    await form.getByRole('button', { name: '提交' }).click()
    await toast(page, '认证成功')
    await route(page, 'pages/My/personalcertificate')
    // The form has returned here by itself, and the row's text now shows the certified state.
    await cert.getByText('已认证居民身份证件').waitFor()
    await shot(page, 'certify-personal-done')

    // The education form is open now; its guide and code input.
    await cert.getByText('学历认证').click()
    await route(page, 'pages/Login/education')
    await on(page, 'pages/Login/education').getByPlaceholder('12-18位编码').waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'certify-education')
    await page.goBack()
    await route(page, 'pages/My/personalcertificate')
    // Landing on the My tab also shows that the return from the real-name form left no extra
    // history entry: with one, this second step back would stop short of it.
    await page.goBack()
    await route(page, 'pages/My/index')

    await on(page, 'pages/My/index').getByRole('button', { name: '设置', exact: true }).click()
    await route(page, 'pages/My/set/set')
    await on(page, 'pages/My/set/set').getByText('账号与安全').click()
    await route(page, 'pages/My/set/AccountSecurity')
    const security = on(page, 'pages/My/set/AccountSecurity')
    await expect(security.locator('.security__tel .van-cell__value').innerText()).resolves.toBe(PHONE)
    await shot(page, 'certify-security')
    await security.locator('.security__alipay').click()
    await security.getByPlaceholder('请输入支付宝绑定的手机号或邮箱').fill(PHONE)
    await security.getByPlaceholder('请输入支付宝绑定的真实姓名').fill('李木子')
    await shot(page, 'certify-alipay-dialog')
    await security.locator('.z-model__btn').click()
    // Looked up on the whole page, since the authorisation step is not tied to the settings
    // container.
    await page.getByRole('button', { name: '确认授权' }).click()
    await toast(page, '授权成功')
    await security.locator('.security__alipay .van-cell__value', { hasText: '已绑定' }).waitFor()
    // A second tap on a bound account must answer with a notice, not start the binding again.
    await security.locator('.security__alipay').click()
    await toast(page, '您已绑定支付宝账户')
    await shot(page, 'certify-security-bound')
  })

  it('the appeal from the sign-in page and the onboarding pages', async () => {
    const { page } = await openApp()
    await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
    await route(page, 'pages/Login/index')
    await page.getByText('无法登录？').click()
    await page.getByText('账号申诉', { exact: true }).click()
    await route(page, 'pages/My/accAppeal/accAppeal')
    const appeal = on(page, 'pages/My/accAppeal/accAppeal')
    // Submitted empty on purpose: the missing photo is what gets reported.
    await appeal.getByRole('button', { name: '提交' }).click()
    await toast(page, '请上传身份证照片')
    await shot(page, 'certify-appeal')
    await page.goBack()

    await signIn(page)
    // Changing the hash moves the running app to the page without reloading the document.
    await page.evaluate(() => (location.hash = '#/pages/Login/setAbode'))
    await route(page, 'pages/Login/setAbode')
    const abode = on(page, 'pages/Login/setAbode')
    await abode.getByText('居住地').click()
    // Nothing is picked, so the confirmed value is the picker's initial choice, its three levels
    // joined by hyphens.
    await page.getByRole('button', { name: '确认' }).click()
    await expect(abode.locator('.onboard__residence input').inputValue()).resolves.toBe('北京市-北京市-东城区')
    // Each row shows its down arrow.
    const arrowWidth = await abode.locator('.onboard__residence .van-field__right-icon').evaluate((el) => el.getBoundingClientRect().width)
    // A width above zero proves the arrow is drawn; an icon that is present but collapsed would
    // pass a mere count.
    expect(arrowWidth).toBeGreaterThan(0)
    await shot(page, 'certify-abode')
    await abode.getByRole('button', { name: '下一步' }).click()
    await route(page, 'pages/Login/interest')
    await on(page, 'pages/Login/interest').getByPlaceholder('身高(cm)').waitFor()
    // Also passes when no loading toast is there.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await page.waitForTimeout(500)
    await shot(page, 'certify-interest')
  })
})
