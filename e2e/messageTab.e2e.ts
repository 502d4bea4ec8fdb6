/*
 * Exercises the message tab: service icons with unread badges, conversation rows, multi-select
 * deletion, the long-press menu, marking everything read, and the dark colours. Expected badge
 * numbers are not written down here but computed from the state the demo IM service keeps in
 * IndexedDB, then compared with the screen. The tests begin by signing in, opening the tab and
 * dismissing the notification dialog, which would otherwise cover the rows. Later steps build on
 * earlier ones, for example on the list of names read before a deletion.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { longPress } from './touch'
import { useApp } from './harness'
import { signIn } from './demoFeed'

const openApp = useApp()

const SHOTS = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots')
const TAB = '[data-route="pages/chat/index"]'
const tab = (page: Page) => page.locator(TAB)
const rows = (page: Page) => tab(page).locator('.conversation-row')
/**
 * The inner locator is matched within each row. The name is compared as a substring, so a name
 * contained in another would select both rows.
 */
const rowNamed = (page: Page, name: string) => rows(page).filter({ has: page.locator('.conversation-row__name', { hasText: name }) })
const names = (page: Page) => tab(page).locator('.conversation-row__name').allInnerTexts()
/**
 * The badge is found through its icon's aria-label, and the locator matches nothing when the icon
 * has no badge.
 */
const badge = (page: Page, label: string) => tab(page).locator(`[aria-label="${label}"] .chat-tab__service-badge`)

/**
 * The demo account's unread count of each service conversation, from the IM
 * service's stored state: the messages of others after the account's read mark.
 */
function storedUnread(page: Page, me: string, peers: string[]): Promise<Record<string, number>> {
  // The callback runs in the browser, so its inputs go in as one argument and only plain data
  // comes back. The lock is exclusive and is held until the callback's promise settles, so no
  // other holder of the same lock can change the state during the read.
  return page.evaluate(
    ({ me, peers }) =>
      navigator.locks.request('zavinu-demo', async () => {
        // Turns an IndexedDB request, which reports by events, into a promise that can be awaited.
        const done = <R>(req: IDBRequest<R>) =>
          new Promise<R>((ok, ko) => {
            req.onsuccess = () => ok(req.result)
            req.onerror = () => ko(req.error)
          })
        // Asking for version 1 fails if the stored database has a higher version, so the number
        // has to follow the one the demo backend uses.
        const idb = await done(indexedDB.open('zavinu-demo', 1))
        try {
          const raw = await done(idb.transaction('state').objectStore('state').get('im'))
          const im = JSON.parse(String(raw)) as {
            users: Record<string, { nick: string; convs: Record<string, { readSeq: number; clearedSeq: number }> }>
            threads: Record<string, Array<{ seq: number; kind: string; from: string; to: string }>>
          }
          // Finds the account by its nick. The nick must exist, because the loop below reads the
          // conversations of the id found here.
          const uid = Object.keys(im.users).find((id) => im.users[id].nick === me)!
          const out: Record<string, number> = {}
          for (const peer of peers) {
            const cs = im.users[uid].convs[`C2C${peer}`]
            const all = Object.values(im.threads).flat()
            // Counts single-chat messages from the peer to the account beyond both marks. With
            // readSeq 3 and clearedSeq 5, messages 4 and 5 are left out and message 6 counts. A
            // conversation without an entry has both marks at 0.
            out[peer] = all.filter(
              (m) => m.kind === 'C2C' && m.from === peer && m.to === uid && m.seq > Math.max(cs?.readSeq ?? 0, cs?.clearedSeq ?? 0),
            ).length
          }
          return out
        } finally {
          // Runs after a failure too; a connection left open could block a later upgrade or
          // deletion of the database.
          idb.close()
        }
      }),
    { me, peers },
  )
}

async function openTab(page: Page): Promise<void> {
  // A restarted app comes back on the page it showed.
  const there = await page.evaluate(() => location.hash.startsWith('#/pages/chat/index'))
  // The :visible filter skips tab bars of pages that are in the document but not shown.
  if (!there) await page.locator('.zeb-tabbar__cell--1:visible').click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/index'))
  await rows(page).first().waitFor()
}

describe('message tab', () => {
  it('shows the service accounts with their counts and deletes two conversations in multi-select', async () => {
    const { page } = await openApp()
    await signIn(page)
    await openTab(page)
    // The browser has not allowed notifications: the tab asks, and "不再提示" brings the reminder from the next show.
    await page.locator('.van-dialog', { hasText: '通知权限开启提醒' }).getByText('不再提示').click()
    await tab(page).locator('.zeb-tabbar__cell--0').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await openTab(page)
    await tab(page).locator('.chat-tab__banner', { hasText: '打开通知，及时收到互动消息' }).waitFor()
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: join(SHOTS, 'messageTab.png') })

    // Each service icon holds its conversation's unread count; the service accounts have no rows.
    const unread = await storedUnread(page, '鹿小满', ['system_aide', 'pay_aide', 'news_aide', '88888888'])
    const labels: Record<string, string> = { system_aide: '系统通知', pay_aide: '钱包通知', news_aide: '互动消息', '88888888': '在线客服' }
    for (const [peer, n] of Object.entries(unread)) {
      // A count of zero must show as no badge at all, not as a badge reading 0.
      if (n > 0) expect(await badge(page, labels[peer]).innerText()).toBe(String(n))
      else expect(await badge(page, labels[peer]).count()).toBe(0)
    }
    // Makes sure the loop has compared at least one real number; with all counts at zero, an app
    // that never draws badges would pass it.
    expect(Object.values(unread).some((n) => n > 0)).toBe(true)
    const before = await names(page)
    expect(before.some((n) => /系统通知|支付助手|互动消息|在线客服/.test(n))).toBe(false)
    expect(before.length).toBeGreaterThanOrEqual(3)
    // 阿青 has the app open on her phone, 木子 not; a group has no dot
    const dot = (name: string) => rowNamed(page, name).locator('.conversation-row__status')
    // Polled because the online state may arrive after the row is drawn. Once it is there, the
    // other two dots are read a single time.
    await expect.poll(() => dot('阿青').getAttribute('class')).toContain('conversation-row__status--online')
    expect(await dot('木子').getAttribute('class')).toContain('conversation-row__status--offline')
    expect(await dot('周末飞盘局 · 新手友好').count()).toBe(0)

    // Multi-select from the add menu: two rows picked, "确定" deletes them.
    await tab(page).getByRole('button', { name: '添加' }).click()
    await tab(page).getByRole('menuitem', { name: '多项删除' }).click()
    // The two topmost rows are taken, so the names expected afterwards are simply the earlier list
    // from its third entry on.
    const [first, second] = before
    await rowNamed(page, first).click()
    await rowNamed(page, second).click()
    expect(await tab(page).locator('.conversation-row__select--on').count()).toBe(2)
    await page.screenshot({ path: join(SHOTS, 'messageTab-delete.png') })
    await tab(page).getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '删除成功' }).waitFor()
    await rowNamed(page, first).waitFor({ state: 'detached' })
    expect(await names(page)).toEqual(before.slice(2))
    // The selection circles have to go as well, which shows that the tab has left multi-select.
    expect(await tab(page).locator('.conversation-row__select').count()).toBe(0)

    // The deletion holds after a restart of the app.
    await page.reload()
    await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
    await openTab(page)
    expect(await names(page)).toEqual(before.slice(2))
  })

  it('pins from the long-press menu, opens customer service afresh and marks everything read', async () => {
    const { page } = await openApp()
    await signIn(page)
    await openTab(page)
    await page.locator('.van-dialog', { hasText: '通知权限开启提醒' }).getByText('不再提示').click()
    // The dialog's fading layer would take the touch.
    await page.locator('.van-overlay').waitFor({ state: 'hidden' })
    // Taking the last row makes the later move to the top visible. openTab has waited for a row,
    // so the list is not empty here.
    const last = (await names(page)).at(-1)!

    // A finger held on the last row: the menu stands under it, and pinning moves the row to the top.
    const row = rowNamed(page, last)
    // The box that comes back is the row's place on the screen, needed below to check where the
    // menu stands.
    const box = await longPress(page, row, { dx: 60 })
    const menu = tab(page).locator('.actions-menu')
    // The menu's position is measured only after it has become visible.
    await expect.poll(() => menu.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible')
    const at = (await menu.boundingBox())!
    // The menu's top edge must meet the row's lower edge: a row at y 500 with height 70 puts it at
    // 570. Rounding takes out fractions of a pixel.
    expect(Math.round(at.y)).toBe(Math.round(box.y + box.height))
    await page.screenshot({ path: join(SHOTS, 'messageTab-menu.png') })
    await menu.getByRole('menuitem', { name: '置顶聊天' }).click()
    await menu.waitFor({ state: 'detached' })
    await expect.poll(() => names(page).then((n) => n[0])).toBe(last)
    await expect.poll(() => rowNamed(page, last).getAttribute('class')).toContain('conversation-row--pinned')

    // Customer service: its earlier messages go as it opens, so its count is gone on the way back.
    expect(await badge(page, '在线客服').count()).toBe(1)
    await tab(page).getByRole('button', { name: '在线客服' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/chatPages'))
    // The browser's back button is the phone's back press, whatever bar the chat page draws.
    await page.goBack({ waitUntil: 'commit' })
    // The step back returns as soon as the navigation is committed, so the arrival is awaited here
    // through the hash.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/index'))
    await expect.poll(() => badge(page, '在线客服').count()).toBe(0)

    // Mark all read from the title: no badge is left, on the rows, the icons or the tab bar.
    expect(await tab(page).locator('.conversation-row__badge').count()).toBeGreaterThan(0)
    await tab(page).getByRole('button', { name: '全部已读' }).click()
    // One selector covers the badges of rows and service icons, so the poll ends only when both
    // kinds are gone.
    await expect.poll(() => tab(page).locator('.conversation-row__badge, .chat-tab__service-badge').count()).toBe(0)
    expect(await tab(page).locator('.zeb-tabbar__badge').count()).toBe(0)
  })
})

describe('message tab in dark mode', () => {
  it('draws the service labels and both menus light on dark', async () => {
    const { page } = await openApp()
    await signIn(page)
    await openTab(page)
    await page.locator('.van-dialog', { hasText: '通知权限开启提醒' }).getByText('不再提示').click()
    await page.locator('.van-overlay').waitFor({ state: 'hidden' })
    // Sets the address and reloads in one go, so the app starts afresh on that page. The splash
    // leaving the document marks the end of the start.
    const reloadAt = async (hash: string) => {
      await page.evaluate((h) => {
        location.hash = h
        location.reload()
      }, hash)
      await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
    }
    await reloadAt('#/pages/My/set/dark')
    await page.getByRole('switch', { name: '深色模式' }).click()
    // The switch was set before this reload, so the dark colours checked below also depend on the
    // choice being kept.
    await reloadAt('#/pages/chat/index')
    await openTab(page)

    // Gives the computed colour as the browser writes it, in the form 'rgb(r, g, b)', which the
    // comparisons below expect.
    const colour = (l: ReturnType<Page['locator']>, what: 'color' | 'backgroundColor') =>
      l.evaluate((el, w) => getComputedStyle(el)[w], what)
    const LIGHT_TEXT = 'rgb(210, 210, 210)'
    // This loop would also pass with no labels at all; the line after it proves that all four are
    // there.
    for (const label of await tab(page).locator('.chat-tab__service-label').all()) expect(await colour(label, 'color')).toBe(LIGHT_TEXT)
    expect(await tab(page).locator('.chat-tab__service-label').allInnerTexts()).toEqual(['系统通知', '钱包通知', '互动消息', '在线客服'])

    await tab(page).getByRole('button', { name: '添加' }).click()
    const addMenu = tab(page).locator('.chat-tab__menu')
    expect(await colour(addMenu, 'backgroundColor')).not.toBe('rgb(255, 255, 255)')
    expect(await colour(addMenu.getByRole('menuitem', { name: '扫一扫' }), 'color')).toBe(LIGHT_TEXT)
    // Closes the add menu by its layer, so that the long press reaches a row.
    await tab(page).locator('.chat-tab__layer').click()

    await longPress(page, rows(page).last(), { dx: 60 })
    const menu = tab(page).locator('.actions-menu')
    await expect.poll(() => menu.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible')
    expect(await colour(menu, 'backgroundColor')).not.toBe('rgb(255, 255, 255)')
    expect(await colour(menu.getByRole('menuitem', { name: '置顶聊天' }), 'color')).toBe(LIGHT_TEXT)
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: join(SHOTS, 'messageTab-dark.png') })

    // a pinned row keeps its own background on the dark rows
    await menu.getByRole('menuitem', { name: '置顶聊天' }).click()
    const pinned = tab(page).locator('.conversation-row--pinned')
    await pinned.waitFor()
    const plain = tab(page).locator('.conversation-row:not(.conversation-row--pinned)').first()
    // Compared with a plain row instead of a fixed colour, so the check holds as long as the two
    // differ.
    expect(await colour(pinned, 'backgroundColor')).not.toBe(await colour(plain, 'backgroundColor'))
  })
})
