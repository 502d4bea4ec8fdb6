// Several accounts on one phone, the SMS code page, a new login password and
// an account's cancellation, as a person goes through them. The settings page
// that leads to them is not built yet, so they are opened by their address
// (a reload that keeps the stored accounts), as a bookmark would.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { useApp } from './harness'
import { signIn, openAt } from './demoFeed'

/**
 * Shared by the whole file: a test calls it to get a page of the app, then stores accounts in it
 * as it goes.
 */
const openApp = useApp()

const SHOTS = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots')
mkdirSync(SHOTS, { recursive: true })
/**
 * Saves a full view under SHOTS once the page is at rest. A toast still up after 6 seconds fails
 * the test instead of landing in the picture. A cancelled animation rejects its finished promise,
 * so the catch lets the wait go on; an endlessly repeating one would never settle, so don't call
 * this while one runs.
 */
async function shot(page: Page, name: string): Promise<void> {
  // toasts and the loading mask pass; the page is what is looked at
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 6000 }).toBe(0)
  // and a page that slides in has arrived
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
  await page.screenshot({ path: join(SHOTS, name) })
}
/**
 * Waits up to 5 seconds for a visible toast containing the text, and throws if none comes. A part
 * of the message is enough.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor({ timeout: 5000 })
/**
 * Compares only the start of the hash, so a query may follow the route, and a caller may include
 * part of the query, as with isCheck=1 below.
 */
const at = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route, { timeout: 20_000 })
/**
 * Picks a page by its route attribute, not by its place in the stack. Give the route without a
 * query.
 */
const top = (page: Page, route: string) => page.locator(`.z-page[data-route="${route}"]`)
/** The demo backend's SMS code (a real server sends a random one). */
const DEMO_SMS_CODE = '1234'

/**
 * Stored values sit under the "zv:" prefix inside an object, with the value itself in v. A key
 * that is not there gives null. T is only the caller's claim; nothing checks the shape.
 */
function stored<T = unknown>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('zv:' + k)
    return raw === null ? null : JSON.parse(raw).v
  }, key)
}

/**
 * The request is made inside the page, so the relative /api path resolves against the app's
 * origin. It sends no token, which is enough for the password sign-in it is used for.
 */
function post(page: Page, path: string, body: unknown): Promise<{ code: number; message?: string }> {
  return page.evaluate(
    async ({ path, body }) => {
      const res = await fetch(`/api${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      // An HTTP failure is folded into the same shape as a reply, so callers need to compare code
      // only: a status of 500 comes back as { code: 500 }.
      return res.ok ? res.json() : { code: res.status }
    },
    { path, body },
  )
}

/** On the sign-in page: a password sign-in of a seeded account. */
async function signInAs(page: Page, phone: string, password = 'zavinu123'): Promise<void> {
  // Returns right after the last click. The caller waits for the outcome, which may be the home
  // page or a refusal.
  const login = top(page, 'pages/Login/index')
  await login.locator('input[name=phone]').fill(phone)
  await login.locator('input[name=password]').fill(password)
  await login.getByText('我已阅读并同意').click()
  // Without exact, the name would match any button whose label merely contains these characters.
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

const SWITCH = 'pages/My/switchAccount'
/**
 * Matches the name anywhere in the row's text, so the accounts used together need names that don't
 * contain one another.
 */
const row = (page: Page, name: string) => top(page, SWITCH).locator('.switch-acc__row', { hasText: name })

describe('stored accounts', () => {
  it('adds two accounts, refuses a fourth, removes one and switches back to the first', async () => {
    const { page } = await openApp()
    await signIn(page)

    // With the account signed in above, these two bring the store to three, the limit that the
    // next step runs into.
    for (const [phone, name] of [
      ['13800138001', '木子'],
      ['13800138004', '老周'],
    ]) {
      // Each sign-in ends on the home page, so the switch page has to be opened again in every
      // round.
      await openAt(page, SWITCH)
      await top(page, SWITCH).getByText('添加账号').click()
      await at(page, 'pages/Login/index?isCheck=1')
      await signInAs(page, phone)
      await at(page, 'pages/index/index')
      await toast(page, '登录成功')
      // A new account goes to the end of the list, so the last entry must be the one just added.
      expect((await stored<{ nickName: string }[]>(page, 'userInfo'))?.at(-1)?.nickName).toBe(name)
    }

    await openAt(page, SWITCH)
    await expect.poll(() => top(page, SWITCH).locator('.switch-acc__row').count()).toBe(4) // three accounts and "添加账号"
    await top(page, SWITCH).getByText('添加账号').click()
    await toast(page, '最多添加3个账号，请删除后重试')
    // The toast alone would not show that the tap led nowhere; the unchanged route does.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/My\/switchAccount/)

    // In manage mode the current row (the last account added) keeps its tick and has no "删除".
    await top(page, SWITCH).getByText('管理', { exact: true }).click()
    await expect.poll(() => row(page, '老周').getByText('删除').count()).toBe(0)
    await expect.poll(() => row(page, '老周').locator('img[alt=当前账号]').count()).toBe(1)
    await shot(page, 'switch-account-manage.png')
    // Removing the second account moves the current one up, both indices with it.
    await row(page, '木子').getByText('删除').click()
    // Two accounts and the "添加账号" row, which shares the row class.
    await expect.poll(() => top(page, SWITCH).locator('.switch-acc__row').count()).toBe(3)
    expect(await stored<{ nickName: string }[]>(page, 'userInfo')).toEqual([
      expect.objectContaining({ nickName: '鹿小满' }),
      expect.objectContaining({ nickName: '老周' }),
    ])
    // 老周 was third, at index 2. Taking out 木子 at index 1 shifts it to 1, and the indices must
    // follow or they would point past the end of a two-entry list.
    expect([await stored(page, 'curTokenIdx'), await stored(page, 'curInfoIdx')]).toEqual([1, 1])
    // Tokens and user infos are separate lists with an index each, so a removal has to shorten
    // both.
    expect(await stored<unknown[]>(page, 'token')).toHaveLength(2)

    // A row tap in manage mode switches.
    await row(page, '鹿小满').click()
    await toast(page, '切换账号成功')
    await at(page, 'pages/index/index')
    expect([await stored(page, 'curTokenIdx'), await stored(page, 'curInfoIdx')]).toEqual([0, 0])
    // Switching left for the home page; the page is opened again to see that the tick has moved to
    // the first account.
    await openAt(page, SWITCH)
    await expect.poll(() => row(page, '鹿小满').locator('img[alt=当前账号]').count()).toBe(1)
    await shot(page, 'switch-account.png')
  })
})

describe('SMS code page', () => {
  // No control opens it; without a stored account launch shows the sign-in
  // page whatever the address, so it is opened while one is signed in.
  it('sends a code as it opens and signs in at the fourth digit', async () => {
    const { page } = await openApp()
    await signIn(page)
    await openAt(page, 'pages/Login/code?phone=13800138001')
    await toast(page, '验证码已发送')
    const code = top(page, 'pages/Login/code')
    await code.getByText('已发送验证码至13800138001').waitFor()
    // The number in brackets changes with time, so any digits are accepted.
    await code.getByRole('button', { name: /^重新发送\(\d+\)$/ }).waitFor()
    // Typing stops at "123" so that the picture shows a half-filled code; the "4" typed afterwards
    // submits without a button.
    await code.getByLabel('验证码').pressSequentially(DEMO_SMS_CODE.slice(0, 3))
    await shot(page, 'sms-code.png')
    await code.getByLabel('验证码').pressSequentially(DEMO_SMS_CODE.slice(3))
    await at(page, 'pages/index/index')
    await toast(page, '登录成功')
    // The code sign-in adds its account after the one already stored and replaces nothing. The
    // index checked next shows that the new one is current.
    expect(await stored<{ tel: string }[]>(page, 'userInfo')).toEqual([
      expect.objectContaining({ tel: '13800138000' }),
      expect.objectContaining({ tel: '13800138001' }),
    ])
    expect(await stored(page, 'curInfoIdx')).toBe(1)
  })
})

describe('new login password', () => {
  it('by SMS code of the bound phone: the new password signs in, the old one no more', async () => {
    const { page } = await openApp()
    await signIn(page)
    const VERIFY = 'pages/My/set/verifyPhone'
    // The type in the address decides where the verified phone leads: 2 goes on to the new
    // password, while 9, in the cancellation test, goes to the warnings.
    await openAt(page, `${VERIFY}?type=2&isCode=1`)
    const verify = top(page, VERIFY)
    await verify.getByPlaceholder('输入账号绑定的手机号').fill('13800138000')
    await verify.getByText('获取验证码').click()
    await toast(page, '验证码已发送')
    await verify.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    await verify.getByRole('button', { name: '下一步' }).click()

    const NEW = 'pages/My/set/setPassword'
    await at(page, NEW)
    const form = top(page, NEW)
    const first = form.getByPlaceholder('请设置密码')
    expect(await first.getAttribute('type')).toBe('password')
    // Typed key by key so the field's own filtering runs. The space, the comma and 密 are dropped,
    // which leaves "newpass99".
    await first.pressSequentially('new pass,99密')
    expect(await first.inputValue()).toBe('newpass99')
    // One character short of the first entry, so the mismatch message shows and the button stays
    // disabled until both are equal.
    await form.getByPlaceholder('请再输入一次').fill('newpass9')
    await form.getByText('两次密码输入不一致').waitFor()
    expect(await form.getByRole('button', { name: '完成' }).isDisabled()).toBe(true)
    await form.getByPlaceholder('请再输入一次').fill('newpass99')
    await shot(page, 'new-password.png')
    await form.getByRole('button', { name: '完成' }).click()
    await at(page, 'pages/index/index')
    await toast(page, '设置成功')

    // Asks the backend directly, so the result depends on the stored password and not on the
    // sign-in form.
    const signInWith = (password: string) =>
      post(page, '/user/login/password', { phone: '13800138000', password, type: 1, protocolState: 1 }).then((r) => r.code)
    expect(await signInWith('newpass99')).toBe(200)
    // Any code other than 200 counts as a refusal; the exact one is left open.
    expect(await signInWith('zavinu123')).not.toBe(200)
  })
})

describe('account cancellation', () => {
  // 阿青 has money in the wallet and no pay password.
  const PHONE = '13800138003'

  it('with a balance: "强制注销" cancels it, the sign-in page opens with no account stored, and it signs in no more', async () => {
    const { page } = await openApp()
    // This test needs 阿青 as the only stored account, so it waits for the start itself and signs in
    // by the form instead of calling signIn.
    await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
    await at(page, 'pages/Login/index')
    await signInAs(page, PHONE)
    await at(page, 'pages/index/index')

    const VERIFY = 'pages/My/set/verifyPhone'
    await openAt(page, `${VERIFY}?type=9`)
    const verify = top(page, VERIFY)
    await verify.getByPlaceholder('输入账号绑定的手机号').fill(PHONE)
    await verify.getByText('获取验证码').click()
    await toast(page, '验证码已发送')
    await verify.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    await verify.getByRole('button', { name: '下一步' }).click()

    const WARN = 'pages/My/set/cancellationApplication'
    await at(page, WARN)
    const warn = top(page, WARN)
    await warn.getByText('6.无法继续交易、售后等流程').waitFor()
    // The first tap comes before the agreement is ticked and must be refused with a toast; the
    // same button goes on once it is ticked.
    await warn.getByRole('button', { name: '下一步' }).click()
    await toast(page, '请先同意账号注销协议')
    await warn.getByText('我已阅读并同意').click()
    await shot(page, 'cancellation-warnings.png')
    await warn.getByRole('button', { name: '下一步' }).click()

    const CAUSE = 'pages/My/set/cancelCause'
    await at(page, CAUSE)
    const cause = top(page, CAUSE)
    await cause.getByPlaceholder('请输入注销原因').fill('不再使用')
    await cause.getByRole('button', { name: '提交' }).click()
    // Looked up on the whole page and not within the cause page, so it is found wherever the
    // dialog is mounted.
    await page.getByText('当前账户余额还有50.00元,注销后无法找回，确定注销吗').waitFor()
    await shot(page, 'cancellation-balance.png')
    await page.getByRole('button', { name: '强制注销' }).click()

    await at(page, 'pages/Login/index')
    await toast(page, '注销成功')
    // A single page in the document means that none of the cancelled account's pages is left
    // behind the sign-in page.
    expect(await page.locator('.z-page').count()).toBe(1)
    expect(await stored(page, 'token')).toEqual([])
    expect(await stored(page, 'userInfo')).toEqual([])
    // With no account left both indices are -1, since 0 would mean the first entry of an empty
    // list.
    expect([await stored(page, 'curTokenIdx'), await stored(page, 'curInfoIdx')]).toEqual([-1, -1])

    // The same phone and password worked at the start of this test, so the refusal comes from the
    // cancellation.
    await signInAs(page, PHONE)
    await page.getByText('账号或密码错误，请重新再试').waitFor()
  })
})
