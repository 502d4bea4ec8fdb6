// The My tab, its settings menu, the about page and the dark mode, as a
// person goes through them: the theme page is reached by its address only.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { useApp } from './harness'
import { signIn, openAt } from './demoFeed'

/**
 * Each call opens a new context with empty storage, so a theme or sign-out in one test cannot
 * reach the next. The harness also fails a test whose page logs an unexpected console error.
 */
const openApp = useApp()

const SHOTS = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots')
// Done once as the module loads, before any test asks for a picture.
mkdirSync(SHOTS, { recursive: true })
async function shot(page: Page, name: string): Promise<void> {
  // Toasts are allowed to run out first, otherwise one from the previous step would lie over the
  // picture.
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
/**
 * Compares only the start of the hash, so a route with a query after it also counts as reached.
 */
const at = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route, { timeout: 20_000 })
/**
 * Limits later lookups to one page. Popups drawn outside the page element are not found through it
 * and have to be sought on the whole document.
 */
const on = (page: Page, route: string) => page.locator(`.z-page[data-route="${route}"]`)
/**
 * The theme is read from the class on the root element, which is what switches Vant's components
 * to their dark colours.
 */
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))

function stored<T = unknown>(page: Page, key: string): Promise<T | null> {
  // Unwraps the v field of the stored JSON; null stands for a key that was never written.
  return page.evaluate((k) => {
    const raw = localStorage.getItem('zv:' + k)
    return raw === null ? null : JSON.parse(raw).v
  }, key)
}

/**
 * The texts inside `route`'s page (and the popups over it) whose colour stands
 * too close to the ground they are drawn on, with their contrast ratio; the
 * placeholders of empty inputs count too, with a lower bar.
 */
async function faintTexts(page: Page, route: string): Promise<string[]> {
  // The whole calculation runs in the browser, where this module's functions do not exist, so its
  // helpers are defined inside the callback.
  return page.evaluate((route) => {
    // Takes the numbers out of a computed colour: 'rgba(0, 0, 0, 0.5)' gives alpha 0.5, while
    // 'rgb(36, 36, 36)' has only three numbers and counts as opaque.
    const rgba = (c: string) => {
      const m = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]
      return { r: m[0], g: m[1], b: m[2], a: m.length > 3 ? m[3] : 1 }
    }
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is made
    // linear first, and green weighs the most.
    const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
    }
    // Climbs from the element to the nearest ancestor whose background is more than half opaque
    // and treats that colour as solid. If there is none, the body's background is used. Only
    // ancestors are looked at, not elements that merely lie behind.
    const ground = (el: Element | null) => {
      for (; el; el = el.parentElement) {
        const c = rgba(getComputedStyle(el).backgroundColor)
        if (c.a > 0.5) return c
      }
      return rgba(getComputedStyle(document.body).backgroundColor)
    }
    const ratio = (a: ReturnType<typeof rgba>, b: ReturnType<typeof rgba>) => {
      // Sorting puts the lighter colour on top of the fraction, so the order of the arguments does
      // not matter. White on black gives 1.05 / 0.05 = 21, and equal colours give 1.
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p)
      return (x + 0.05) / (y + 0.05)
    }
    // Popups are collected from the whole document because they may sit outside the page element.
    // One inside the page is visited twice, which can only repeat an entry.
    const roots = [
      document.querySelector(`.z-page[data-route="${route}"]`),
      ...document.querySelectorAll('.van-popup, .z-model, .z-modal2'),
    ]
    const faint: string[] = []
    for (const root of roots) {
      if (!root) continue
      for (const el of root.querySelectorAll('*')) {
        const box = el.getBoundingClientRect()
        // Elements without a size, such as those under display: none, and hidden ones cannot be
        // read by anyone, so they are not judged.
        if (!box.width || !box.height || getComputedStyle(el).visibility === 'hidden') continue
        // Only elements with text directly inside them count. A container would otherwise be
        // judged by its own colour for text that a child draws in another.
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
        if (own) {
          const r = ratio(rgba(getComputedStyle(el).color), ground(el))
          // An entry is the text, a space and the ratio, as in '提交 1.85'. The feedback check
          // further down relies on this form.
          if (r < 3) faint.push(`${el.textContent!.trim()} ${r.toFixed(2)}`)
        }
        // A placeholder is no text node, so the check above never sees it. It is drawn only while
        // the field is empty.
        if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.placeholder && !el.value) {
          const r = ratio(rgba(getComputedStyle(el, '::placeholder').color), ground(el))
          if (r < 2) faint.push(`${el.placeholder} ${r.toFixed(2)}`)
        }
      }
    }
    return faint
  }, route)
}

async function openMyTab(page: Page): Promise<void> {
  await page.locator('.zeb-tabbar__cell--4').first().click()
  await at(page, 'pages/My/index')
}

describe('My tab and settings', () => {
  it('copies the ID without opening the profile editor, opens the customer-service chat; the about page shows the installed version', async () => {
    const { page, context } = await openApp()
    // Without this grant the page could not read the clipboard back to compare it with the ID.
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
    // The tap on the ID must leave the My tab in front, so the address is checked after the copy.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/My\/index/)

    // The customer-service chat opens on the server's agreement, the desk's conversation current,
    // with its history cleared each time: one greeting, however often it is entered.
    for (let round = 0; round < 2; round++) {
      // The second round is the real check: a history that was kept would then show two greetings.
      await my.getByRole('button', { name: '客服', exact: true }).click()
      await at(page, 'pages/chat/chatPages')
      const chat = on(page, 'pages/chat/chatPages')
      await chat.getByText('欢迎来到Zavinu').first().waitFor()
      // Leaves time for a second greeting to arrive; a count taken at once could miss it.
      await page.waitForTimeout(500)
      expect(await chat.getByText('欢迎来到Zavinu').count()).toBe(1)
      await page.goBack()
      await at(page, 'pages/My/index')
    }

    await my.getByText('关于Zavinu', { exact: true }).click()
    await at(page, 'pages/My/asRegards/asRegards')
    // A digit has to follow the name directly, so an empty version would fail.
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
    // Switching on stores the string '2'. The test for the system theme expects null here, which
    // stands for no choice made.
    expect(await stored(page, 'dark')).toBe('2')
    await shot(page, 'dark-page-dark.png')

    await openAt(page, 'pages/My/set/dark')
    expect(await isDark(page)).toBe(true)
    await expect(on(page, 'pages/My/set/dark').getByRole('switch', { name: '深色模式' }).getAttribute('aria-checked')).resolves.toBe('true')
    // Goes to the My tab through the app object on window instead of loading another address, so
    // the running app has to carry the dark theme over.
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
    // Two steps back undo the two pages opened from the My tab; the steps below need that tab in
    // front again.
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
      // The home feed loads after its page is shown, so the picture waits for the first card.
      if (name === 'home') await on(page, route).locator('.my-card').first().waitFor()
      await shot(page, `${name}-dark.png`)
    }
  })

  it('in dark mode every page of the My tab and its settings keeps its texts, controls and dialogs readable', async () => {
    const { page } = await openApp()
    await signIn(page)
    // One person on each block list, put there from another device of the demo account.
    await page.evaluate(async () => {
      // Posts from inside the page, so that the relative /api address reaches the same demo
      // backend as the app's own requests. The token header is added only when a token is given,
      // since the sign-in call has none yet.
      const call = async (path: string, body: unknown, token?: string) =>
        (
          await fetch(`/api${path}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', ...(token ? { AUTHZQTOKEN: token } : {}) },
            body: JSON.stringify(body),
          })
        ).json()
      // A second sign-in that gets its own token in data; the code here does not touch the one the
      // app has stored.
      const login = await call('/user/login/password', { phone: '13800138000', password: 'zavinu123', type: 1, protocolState: 1 })
      // The two calls fill different lists, so both blacklist addresses visited below have a
      // person's row to judge.
      await call('/user/contacts/black/a', { targetUid: 10004 }, login.data)
      await call('/user/shield', { targetUid: 10005 }, login.data)
    })
    await openAt(page, 'pages/My/set/dark')
    await on(page, 'pages/My/set/dark').getByRole('switch', { name: '深色模式' }).click()
    // The walk starts only once the theme has changed, otherwise the first page could be judged in
    // light colours.
    await expect.poll(() => isDark(page)).toBe(true)

    // The picture is taken before the contrast check, so it exists even when the check fails. The
    // name is passed to expect so that a failure tells which screen it was.
    const readable = async (route: string, name: string) => {
      // The walk below waits for no element of each page, so this pause is what gives late content
      // time to appear.
      await page.waitForTimeout(400)
      await shot(page, `${name}-dark.png`)
      expect(await faintTexts(page, route), name).toEqual([])
    }
    for (const [address, name] of [
      ['pages/My/index', 'myTab-walk'],
      ['pages/My/set/set', 'set'],
      ['pages/My/set/dark', 'dark'],
      ['pages/My/set/privacy', 'privacy'],
      ['pages/My/set/findMe', 'findMe'],
      ['pages/My/set/chatSet', 'chatSet'],
      ['pages/My/set/newChatInform', 'newChatInform'],
      ['pages/My/set/prChat', 'prChat'],
      ['pages/My/set/bbsChat', 'bbsChat'],
      ['pages/My/set/blacklist?id=1', 'blacklist'],
      ['pages/My/set/blacklist?id=2', 'blockList'],
      ['pages/My/InvitationCode', 'invitation'],
      ['pages/My/asRegards/asRegards', 'about'],
    ] as const) {
      await openAt(page, address)
      // data-route holds the bare route, so the query is cut off: 'pages/My/set/blacklist?id=1'
      // becomes 'pages/My/set/blacklist'. The names differ, which keeps the two pictures of that
      // page apart.
      await readable(address.split('?')[0], name)
    }
    // Depends on the about page being the last address in the list above; a new entry belongs
    // before it.
    expect(await on(page, 'pages/My/asRegards/asRegards').locator('.about__name').innerText()).toMatch(/^Zavinu\d/)

    // The empty report's button is faint by design; the placeholder over it is not.
    const FEEDBACK = 'pages/My/errorFeedback/errorFeedback'
    await openAt(page, FEEDBACK)
    await shot(page, 'feedback-dark.png')
    // The space after the label matches the one in front of the ratio, so only the button's own
    // entry is dropped and longer texts that begin alike still count.
    expect((await faintTexts(page, FEEDBACK)).filter((t) => !t.startsWith('提交 '))).toEqual([])
    // With text typed in, the button no longer has its exception and must pass the full check.
    await on(page, FEEDBACK).locator('textarea').fill('打开活动列表时偶尔白屏')
    await readable(FEEDBACK, 'feedback-typed')

    const INVITE = 'pages/My/InvitationCode'
    await openAt(page, INVITE)
    await on(page, INVITE).getByText('填写邀请码', { exact: true }).click()
    await on(page, INVITE).locator('.z-model').waitFor()
    await readable(INVITE, 'invitation-dialog')
    // The dialog itself darkens with the page, not only stays readable.
    expect(
      await on(page, INVITE)
        .locator('.z-model__card')
        .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderTopColor]),
    ).toEqual(['rgb(36, 36, 36)', 'rgb(58, 58, 58)'])

    const PRIVACY = 'pages/My/set/privacy'
    await openAt(page, PRIVACY)
    await on(page, PRIVACY).getByText('我的关注', { exact: true }).click()
    // The check includes open popups, so the sheet must be showing before it starts.
    await on(page, PRIVACY).locator('.privacy__sheet:visible').waitFor()
    await readable(PRIVACY, 'privacy-sheet')

    const SET = 'pages/My/set/set'
    await openAt(page, SET)
    for (const [cell, name] of [
      ['注销账号', 'cancel-dialog'],
      ['退出登录', 'logout-dialog'],
    ] as const) {
      await on(page, SET).getByText(cell, { exact: true }).click()
      await on(page, SET).locator('.z-modal2').waitFor()
      await readable(SET, name)
      // The two dialogs name their way back differently, hence the choice by cell. Neither is
      // confirmed, because that would lead away from the settings page.
      await on(page, SET)
        .getByRole('button', { name: cell === '注销账号' ? '朕在想想' : '取消', exact: true })
        .click()
      // The next round looks for the same class, so the closed dialog must have left the document
      // or it would be taken for the new one.
      await on(page, SET).locator('.z-modal2').waitFor({ state: 'detached' })
    }
    // The forced version check answers in the app's own dialog.
    await on(page, SET).getByText('检测新版本', { exact: true }).click()
    // Sought on the whole document, since this dialog need not lie inside the settings page.
    // faintTexts still covers it, because a Vant dialog is also a popup.
    const latest = page.locator('.van-dialog:visible', { hasText: '已是最新版本' })
    await latest.waitFor()
    expect(await latest.locator('.van-dialog__header').innerText()).toBe('提示')
    await readable(SET, 'update-dialog')
    await latest.getByRole('button', { name: '确定' }).click()
    await latest.waitFor({ state: 'detached' })
  })

  it('with no choice stored the app follows the system theme; the bar colours keep the theme of the start', async () => {
    const { page } = await openApp()
    // The system theme is set before signing in, and nothing in this test touches the app's own
    // switch.
    await page.emulateMedia({ colorScheme: 'dark' })
    await signIn(page)
    expect(await isDark(page)).toBe(true)
    await openAt(page, 'pages/index/index')
    const bar = on(page, 'pages/index/index').locator('.home__top')
    await expect(bar.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(16, 16, 16)')
    await page.emulateMedia({ colorScheme: 'light' })
    // Waiting for the class to go makes sure that the bar is read after the theme change. A
    // reading taken earlier would be dark in any case and prove nothing.
    await expect.poll(() => isDark(page)).toBe(false)
    await expect(bar.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(16, 16, 16)')
    // Following the system must not write a choice, or the app would stop following it at the next
    // start.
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
    // The identity check and back: the browser's back leaves that page and finds the dialog still open.
    await set.getByRole('button', { name: '一意孤行' }).click()
    await at(page, 'pages/My/set/verifyPhone')
    await page.goBack()
    await at(page, 'pages/My/set/set')
    // The dialog must have outlived the visit to the other page, so its text is looked for again
    // without a new tap on the cell.
    await set.getByText('确定注销账号吗？账号注销将清除所有与账号相关的信息，请谨慎操作。').waitFor()
    await set.getByRole('button', { name: '朕在想想' }).click()
    // The next tap goes to a cell beneath the dialog, so the dialog has to be gone first.
    await set.locator('.z-modal2').waitFor({ state: 'detached' })

    await set.getByText('退出登录', { exact: true }).click()
    await set.getByText('确定要退出吗？').waitFor()
    await shot(page, 'settings-logout-dialog.png')
    await set.getByRole('button', { name: '确定', exact: true }).click()
    await toast(page, '退出成功')
    await at(page, 'pages/Login/index')
    // The page stack may hold nothing but the sign-in page, so no page of the old account is left
    // under it.
    expect(
      await page.evaluate(() =>
        (window as unknown as { __zavinuDemo: { getCurrentPages(): { route: string }[] } }).__zavinuDemo
          .getCurrentPages()
          .map((p) => p.route),
      ),
    ).toEqual(['pages/Login/index'])
    // The first read is polled because the stored lists may be emptied after the page has changed.
    await expect.poll(() => stored(page, 'token')).toEqual([])
    expect(await stored(page, 'userInfo')).toEqual([])
    // With no accounts left the index is -1, while a first sign-in sets it to 0.
    expect(await stored(page, 'curTokenIdx')).toBe(-1)
  })
})
