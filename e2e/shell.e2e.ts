/*
 * Drives the app in a browser through its start-up: signed out, with a stored account, with an IM
 * login that fails, after a reload, in a wide window, and over every route of the registry.
 * `openApp` hands each test its page, and `started` has to resolve before the test touches the
 * screen. `storeAccount` stands in for the sign-in form by writing the session into localStorage,
 * so an app page must already be open: its origin serves `/api` and owns the storage. The tests
 * that judge the page stack or the registry read it from `window.__zavinuDemo`, the others from
 * the address and the DOM.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './harness'

const openApp = useApp()

/**
 * The splash has to leave the DOM; one that is merely hidden keeps this waiting, and after 20
 * seconds the test fails.
 */
async function started(page: Page) {
  await page.waitForSelector('#splash', { state: 'detached', timeout: 20_000 })
}

/**
 * Stores one signed-in account the way a sign-in leaves it, then starts the
 * app again; `badSig` spoils the record's IM signature.
 */
async function storeAccount(page: Page, phone: string, password: string, badSig = false) {
  // The callback runs inside the browser and sees none of the test's variables, so the three
  // values travel as one serialisable argument.
  await page.evaluate(
    async ({ phone, password, badSig }) => {
      const post = async (path: string, body: object, token?: string) => {
        const res = await fetch('/api' + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(token ? { AUTHZQTOKEN: token } : {}) },
          body: JSON.stringify(body),
        })
        return res.json()
      }
      // The order matters: `login.data` is the token, and the second call sends it in its header
      // to get the user record that belongs to it.
      const login = await post('/user/login/password', { phone, password, protocolState: 1 })
      const me = await post('/user/currentLogin', {}, login.data)
      // Only the copy about to be stored is changed. The token stays as the login gave it, so the
      // IM signature is the one thing wrong with the account.
      if (badSig) me.data.userSig = 'spoilt'
      // Each value is wrapped as `{ v: … }` under the `zv:` prefix, so `put('curTokenIdx', 0)`
      // stores `{"v":0}` at `zv:curTokenIdx`. The tests below unwrap the token list through the
      // same `.v`.
      const put = (k: string, v: unknown) => localStorage.setItem('zv:' + k, JSON.stringify({ v }))
      // Tokens and user records are two lists held in step, each with its own index. With one
      // account stored, both indexes are 0.
      put('token', [login.data])
      put('userInfo', [me.data])
      put('curTokenIdx', 0)
      put('curInfoIdx', 0)
    },
    { phone, password, badSig },
  )
  // Start again at the app's own address (the sign-in page's address would
  // open that page on top).
  await page.goto(new URL('./', page.url()).href.replace(/#.*$/, ''))
  // The address carries no fragment, so `goto` loads the document afresh instead of only moving
  // the hash. The splash is therefore back and must be waited for again.
  await started(page)
}

describe('start-up', () => {
  it('a fresh start opens the sign-in page as the only page, without a message', async () => {
    const { page } = await openApp()
    await started(page)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/Login/index'))
    // The toast count is read once, without retrying. Without this pause a message that comes a
    // moment late would be missed and the zero would prove nothing.
    await page.waitForTimeout(500)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    // A missing key falls back to null, which does not equal `[]`. The check therefore passes only
    // when the app has itself stored an empty token list.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zv:token') ?? '{"v":null}').v)).toEqual([])
  })

  it('a stored account lands on the home tab with the tab bar, logged in to the IM service', async () => {
    const { page } = await openApp()
    await started(page)
    await storeAccount(page, '13800138000', 'zavinu123')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    // `allInnerTexts` below does not wait, so the bar has to be visible before its labels are
    // read. The exact list also means that only one bar's four labels are in the DOM.
    await page.locator('.zeb-tabbar').first().waitFor({ state: 'visible' })
    expect(await page.locator('.zeb-tabbar__label').allInnerTexts()).toEqual(['首页', '消息', '朋友', '我的'])
    // The tab bar's "+" opens the publish menu over the tab page.
    await page.locator('.zeb-tabbar__cell--2').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/release/index'))
    await page.getByText('动态', { exact: true }).waitFor()
  })

  // The message is asked for at start, before the toast's own code has come.
  it('a failed IM login opens the sign-in page with its message', async () => {
    const { page } = await openApp()
    await started(page)
    await storeAccount(page, '13800138000', 'zavinu123', true)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/Login/index'))
    await page.locator('.van-toast:visible', { hasText: '登录失败，请重新登录' }).waitFor({ timeout: 5000 })
    // `storeAccount` had put one token in the list, so the empty list shows that the failed IM
    // login also dropped the stored session.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zv:token') ?? '{"v":null}').v)).toEqual([])
  })

  it('back after a relaunch and a reload never brings back the sign-in page', async () => {
    // This test signs in through the form rather than with `storeAccount`, because it needs a
    // history in which the sign-in page was really visited.
    const { page } = await openApp('#/pages/Login/index')
    await started(page)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/Login/index'))
    await page.locator('input[name=phone]').fill('13800138000')
    await page.locator('input[name=password]').fill('zavinu123')
    await page.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))

    // A reload keeps the tab's history entries but throws away the app's memory, so the entries
    // behind the current one were written by a run that no longer exists.
    await page.reload()
    await started(page)
    await page.locator('.zeb-tabbar').first().waitFor({ state: 'visible' })
    // Read after the reload, this id belongs to the present run and tells its history entries from
    // older ones.
    const session = await page.evaluate(() => (history.state as { session: string }).session)
    // The first back leaves the app from the home tab; the second lands on the
    // entries of the run before the reload, which named the sign-in page.
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => history.back())
      // `history.back()` returns before the move has happened. Each round waits until the current
      // entry is a base entry of this run; if an older run's entry stayed current, the wait would
      // time out.
      await page.waitForFunction((s) => history.state?.session === s && history.state?.zavinu === 'base', session)
    }
    // Gives a navigation that is still under way time to show itself before the stack is read.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
    const routes = await page.evaluate(() =>
      (window as unknown as { __zavinuDemo: { getCurrentPages(): { route: string }[] } }).__zavinuDemo
        .getCurrentPages()
        .map((p) => p.route),
    )
    // The result is checked in three places that could disagree: the page stack, the pages left in
    // the DOM, and the address.
    expect(routes).toEqual(['pages/index/index'])
    expect(await page.locator('.z-page[data-route="pages/Login/index"]').count()).toBe(0)
    expect(page.url()).toMatch(/#\/pages\/index\/index$/)
  })

  it('on a wide window the popups stay in the phone column, and back closes them without leaving the page', async () => {
    const { page } = await openApp()
    await page.setViewportSize({ width: 1280, height: 800 })
    await started(page)
    // The column is measured once and bounds every popup below, so the window must have its final
    // size by now.
    const column = await page.locator('#app').boundingBox()
    expect(column?.width).toBe(480)
    // Looks at the newest match, since earlier popups may still be in the DOM. Both edges count:
    // in a column starting at x = 400, a popup must begin at 400 or later and end at 880 or
    // earlier. The selector is passed as the message so that a failure names the popup.
    const inColumn = async (selector: string) => {
      const box = await page.locator(selector).last().boundingBox()
      expect(box, selector).not.toBeNull()
      expect(box!.x, selector).toBeGreaterThanOrEqual(column!.x)
      expect(box!.x + box!.width, selector).toBeLessThanOrEqual(column!.x + column!.width)
    }
    const routes = () =>
      page.evaluate(() =>
        (window as unknown as { __zavinuDemo: { getCurrentPages(): { route: string }[] } }).__zavinuDemo
          .getCurrentPages()
          .map((p) => p.route),
      )
    // `hidden` is also met by an element that has been removed, so this holds whether a popup is
    // hidden or taken out of the DOM on closing.
    const back = async (gone: string) => {
      await page.evaluate(() => history.back())
      await page.locator(gone).last().waitFor({ state: 'hidden' })
    }

    await page.getByText('无法登录？').click()
    await page.locator('.van-action-sheet').last().waitFor()
    await inColumn('.van-action-sheet')
    await inColumn('.van-overlay')
    await back('.van-action-sheet')

    await storeAccount(page, '13800138000', 'zavinu123')
    await page.locator('.my-card__chip--place').first().click()
    await page.locator('.device-map').last().waitFor()
    await inColumn('.device-map')
    await back('.device-map')
    // The home page still being the whole stack shows that back was spent on the popup and not on
    // the page under it.
    expect(await routes()).toEqual(['pages/index/index'])

    await page.locator('.my-card__media img').first().click()
    await page.locator('.van-image-preview').last().waitFor()
    await inColumn('.van-image-preview')
    await back('.van-image-preview')
    expect(await routes()).toEqual(['pages/index/index'])
    expect(page.url()).toMatch(/#\/pages\/index\/index$/)
  })

  it('every route of the registry opens', async () => {
    const { page, allow } = await openApp()
    // Opened without options, the agreement page asks for the document with an empty name.
    allow(/\/publish\/pact\/\.html/)
    await started(page)
    await storeAccount(page, '13800138000', 'zavinu123')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    // The whole walk runs in one call inside the browser, and only plain strings and numbers come
    // back from it.
    const seen = await page.evaluate(async () => {
      type Demo = { routes: string[]; standIns: string[]; reLaunch: (u: string) => Promise<boolean> }
      const demo = (window as unknown as { __zavinuDemo: Demo }).__zavinuDemo
      const bad: string[] = []
      for (const route of demo.routes) {
        // A route that fails is noted and the walk goes on, so a single run reports all the bad
        // routes together.
        if (!(await demo.reLaunch('/' + route))) {
          bad.push(`${route} did not open`)
          continue
        }
        // A built route shows its own screen; only a listed stand-in shows the stand-in.
        const standIn = !!document.querySelector(`.z-page[data-route="${route}"] .page-placeholder`)
        // A mismatch counts either way: a placeholder on a route that is not listed, or a listed
        // route that draws a screen without one.
        if (standIn !== demo.standIns.includes(route)) bad.push(standIn ? `${route} shows the stand-in` : `${route} is no stand-in`)
      }
      return { bad, count: demo.routes.length, standIns: demo.standIns.length }
    })
    console.info(`registry: ${seen.count - seen.standIns} of ${seen.count} routes built, ${seen.standIns} still stand-ins`)
    expect(seen.bad).toEqual([])
    // Pins the size of the registry, as an empty one would leave `bad` empty too. Adding or
    // removing a route means changing this number.
    expect(seen.count).toBe(108)
  })
})
