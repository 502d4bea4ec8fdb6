/*
 * Checks in a browser that the demo chat is seeded once, by comparing the unread badge with what
 * the backend keeps in IndexedDB. Its single test signs in one account and takes the stored
 * message counts as a baseline. It compares them again after a reload and after a second account
 * signs in on the same stored data, so the baseline has to be read first.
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

const badge = (page: Page) => page.locator('.zeb-tabbar__badge')

interface StoredIM {
  seed: string
  threads: Record<string, unknown[]>
}

/** The IM service's and the REST side's stored state, read under the backend's lock. */
function stored(page: Page): Promise<{ im: StoredIM; seedId: string }> {
  // This callback runs inside the page, so it can't use anything from the test's scope, and what
  // it returns has to be serialisable.
  return page.evaluate(() =>
    navigator.locks.request('zavinu-demo', async () => {
      const done = <R>(req: IDBRequest<R>) =>
        new Promise<R>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result)
          req.onerror = () => reject(req.error)
        })
      const idb = await done(indexedDB.open('zavinu-demo', 1))
      try {
        const store = idb.transaction('state').objectStore('state')
        // Both values are read in one transaction, so they belong to the same moment.
        const [im, db] = await Promise.all([done(store.get('im')), done(store.get('db'))])
        return { im: JSON.parse(im as string), seedId: JSON.parse(db as string).seedId }
      } finally {
        idb.close()
      }
    }),
  )
}

/**
 * Threads of two and zero messages give 2 and 0 under their keys. Only a changed number of
 * messages or threads shows up, not changed text.
 */
const counts = (im: StoredIM) => Object.fromEntries(Object.entries(im.threads).map(([k, v]) => [k, v.length]))

describe('the demo chat', () => {
  it('is seeded once for the demo accounts, shows its unread total, and is kept across a reload and a change of account', async () => {
    const { page } = await openApp()
    await signIn(page)
    // 鹿小满's seeded unread messages, on the message tab's badge
    await expect.poll(() => badge(page).innerText(), { timeout: 10_000 }).toBe('18')
    const first = await stored(page)
    expect(first.im.seed).toBe(first.seedId)
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: join(SHOTS, 'demo-chat-badge.png') })

    await page.reload()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 30_000 })
    await expect.poll(() => badge(page).innerText(), { timeout: 10_000 }).toBe('18')
    expect(counts((await stored(page)).im)).toEqual(counts(first.im))

    // 木子 signs in on the same demo backend: her side of the seed, written once
    await page.evaluate(() => localStorage.clear())
    // Clearing localStorage leaves IndexedDB alone, so the reload leads to the sign-in page while
    // the chat state stays.
    await page.reload()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/Login/index'), null, { timeout: 30_000 })
    await page.locator('input[name=phone]').fill('13800138001')
    await page.locator('input[name=password]').fill('zavinu123')
    await page.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 30_000 })
    await expect.poll(() => badge(page).innerText(), { timeout: 10_000 }).toBe('6')
    expect(counts((await stored(page)).im)).toEqual(counts(first.im))
  })
})
