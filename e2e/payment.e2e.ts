/*
 * Signs up for a paid activity in the browser and checks both what the person sees and what the
 * demo backend has stored. The payment page gets its data from a record in localStorage, so
 * openPayment writes that record before it changes the address. The first test takes a snapshot of
 * the backend's IndexedDB state, goes through a cancelled and a successful payment, then compares
 * a second snapshot with the first. The second test opens the page without the record and expects
 * to be sent home.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { useApp } from './harness'
import { signIn } from './demoFeed'

const openApp = useApp()

/**
 * Resolved from this module's own address, so the folder does not depend on the directory the
 * tests are started in.
 */
const SHOTS = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots')
const ROUTE = 'pages/activeDetail/activityRegistration'
const payPage = (page: Page) => page.locator(`[data-route="${ROUTE}"]`)
/**
 * hasText matches part of the text, and :visible leaves out toasts that are in the DOM but hidden.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor({ timeout: 5000 })

/**
 * Just the fields the tests name; the others fall under the index signature as unknown, hence the
 * casts in openPayment. Mind the units: fee is decimal text such as '12.50', balanceFen a whole
 * number of fen.
 */
interface DemoDb {
  activities: { id: number; fee: string; status: number; maleEnrollNum: number; femaleEnrollNum: number; [k: string]: unknown }[]
  users: { tel: string; uid: number; balanceFen: number }[]
}

/** The demo backend's state as it stands in its own storage (read only). */
function readDemoDb(page: Page): Promise<DemoDb> {
  return page.evaluate(async () => {
    // Turns an IndexedDB request into a promise. It is defined inside the callback because that
    // code runs in the page and cannot see this module's functions.
    const done = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
    // The app must have created the database already. On a missing one, open would make it empty
    // and the transaction would then fail for want of the "state" store. Version 1 must match too:
    // a lower number than the existing one is refused.
    const idb = await done(indexedDB.open('zavinu-demo', 1))
    const raw = await done(idb.transaction('state', 'readonly').objectStore('state').get('db'))
    // An open connection would block a later upgrade or deletion of the database.
    idb.close()
    return JSON.parse(String(raw)) as DemoDb
  })
}

/** What the activity detail page writes before it opens the payment page, then the opening itself. */
async function openPayment(page: Page, a: DemoDb['activities'][number]): Promise<void> {
  // The surplus fields are places left, not capacity: with maleNum 10 and maleEnrollNum 4 the
  // record says 6. The picture's path is made absolute against the current page.
  const record = {
    type: 1,
    id: a.id,
    title: a.title,
    url: new URL((a.pictures as string[])[0], page.url()).href,
    venueName: a.venueName,
    addr: a.addr,
    latitude: a.latitude,
    longitude: a.longitude,
    time: a.startTime,
    duration: a.duration,
    fee: Number(a.fee),
    introduction: a.introduction,
    name: '木子',
    surplusMaleNum: Number(a.maleNum) - a.maleEnrollNum,
    surplusFemaleNum: Number(a.femaleNum) - a.femaleEnrollNum,
  }
  // Encoded twice on purpose: the record is turned into text first, and that text is the value
  // inside the { v } envelope. The write has to come before the address change that opens the
  // page.
  await page.evaluate((text) => localStorage.setItem('zv:payDetali', JSON.stringify({ v: text })), JSON.stringify(record))
  await page.evaluate((hash) => (location.hash = hash), `#/${ROUTE}`)
  await payPage(page).locator('.registration__title').waitFor()
}

/**
 * Keys go to whatever has the focus, so typing waits until the password field holds it. Digits add
 * up across calls, which lets a caller enter the password in parts.
 */
async function typePayPassword(page: Page, digits: string): Promise<void> {
  const field = page.locator('.pay-password input[aria-label="支付密码"]')
  await field.waitFor()
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '支付密码', null, { timeout: 5000 })
  await page.keyboard.type(digits)
}

describe('sign-up payment', () => {
  it('2 men and 1 woman at 12.50: a cancelled cashier fails, then the balance pays with the pay password', async () => {
    const { page } = await openApp()
    mkdirSync(SHOTS, { recursive: true })
    await signIn(page)
    const before = await readDemoDb(page)
    const a = before.activities.find((x) => x.fee === '12.50' && x.status === 1)!
    const balance = before.users.find((u) => u.tel === '13800138000')!.balanceFen
    await openPayment(page, a)
    expect(await page.locator('.van-nav-bar__title:visible').innerText()).toBe('活动支付中')

    // Nobody counted yet: nothing is sent.
    await payPage(page).getByRole('button', { name: '立即支付' }).click()
    await toast(page, '人数至少为一人')

    await payPage(page).getByRole('button', { name: '男 增加' }).click()
    await payPage(page).getByRole('button', { name: '男 增加' }).click()
    await payPage(page).getByRole('button', { name: '女 增加' }).click()
    // Three people at 12.50 make 37.50.
    expect(await payPage(page).locator('.registration__amount').innerText()).toBe('￥37.50')
    expect(await payPage(page).locator('.registration__channel').allInnerTexts()).toEqual(['支付宝支付', '微信支付', '余额支付'])
    await page.screenshot({ path: join(SHOTS, 'payment-page.png') })

    // Alipay, then the cashier is cancelled.
    await payPage(page).getByText('支付宝支付').click()
    await payPage(page).getByRole('button', { name: '立即支付' }).click()
    // Two digits first, so the screenshot shows a half-filled password; the remaining four
    // complete it.
    await typePayPassword(page, '12')
    await page.screenshot({ path: join(SHOTS, 'payment-password.png') })
    await typePayPassword(page, '3456')
    await page.getByText('支付宝收银台').waitFor()
    await page.screenshot({ path: join(SHOTS, 'payment-cashier.png') })
    await page.getByRole('button', { name: '取消支付' }).click()
    await toast(page, '支付失败')
    // After the cancelled cashier the page must still be there with its counts, because the second
    // attempt does not enter them again.
    expect(page.url()).toContain(ROUTE)

    // The balance and the pay password.
    await payPage(page).getByText('余额支付').click()
    await payPage(page).getByRole('button', { name: '立即支付' }).click()
    await typePayPassword(page, '123456')
    await toast(page, '报名成功')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    // The event goes into the calendar, and the person is told so.
    await toast(page, '已将活动日程添加至您的日历')
    await page.screenshot({ path: join(SHOTS, 'payment-done.png') })

    // The snapshot below is read once and not polled, so this pause gives the backend's state time
    // to reach storage.
    await page.waitForTimeout(500)
    const after = await readDemoDb(page)
    const paid = after.activities.find((x) => x.id === a.id)!
    // The first snapshot predates both attempts, so exact sums also prove that the cancelled one
    // enrolled nobody.
    expect([paid.maleEnrollNum, paid.femaleEnrollNum]).toEqual([a.maleEnrollNum + 2, a.femaleEnrollNum + 1])
    // 37.50 yuan is 3750 fen, taken once.
    expect(after.users.find((u) => u.tel === '13800138000')!.balanceFen).toBe(balance - 3750)
  })

  it('without a hand-off record the page says so and goes back', async () => {
    const { page } = await openApp()
    await signIn(page)
    // Goes to the route directly, without the record openPayment would have written.
    await page.evaluate((hash) => (location.hash = hash), `#/${ROUTE}`)
    await toast(page, '支付信息已失效')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
  })
})
