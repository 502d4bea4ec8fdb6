// The demo account on the home feed, for the browser tests and the feed
// benchmark (free of test hooks, so a benchmark can load it).
import type { Page } from 'playwright-core'

/**
 * Grows the demo account's feed in the demo backend's own storage: copies of
 * the public seed posts, each older than the last, so that the feed has as
 * many pages as wanted. Pass it to `context.addInitScript(growFeed, extra)`:
 * it runs before the app, once per tab session, on a backend that has
 * started once already. Given `{ extra, label }`, copy i ends its text with
 * the label and i, so that every card can be told apart.
 */
export function growFeed(arg: number | { extra: number; label?: string }): void {
  const { extra, label } = typeof arg === 'number' ? { extra: arg, label: undefined } : arg
  if (sessionStorage.getItem('bench:grown')) return
  const raw = localStorage.getItem('zavinu-demo:db')
  if (!raw) return
  const db = JSON.parse(raw) as {
    dynamics: Array<{ purview: number; createdAt: number; [field: string]: unknown }>
    contentIds: { dynamic: number }
  }
  const seeded = db.dynamics.filter((d) => d.purview === 0)
  const oldest = Math.min(...db.dynamics.map((d) => d.createdAt))
  for (let i = 0; i < extra; i++) {
    const from = seeded[i % seeded.length]
    const content = label ? `${String(from.content ?? '')}<p>${label}${i}</p>` : from.content
    db.dynamics.push({ ...from, content, id: db.contentIds.dynamic++, createdAt: oldest - (i + 1) * 3600_000, likedBy: [], collectedBy: [] })
  }
  localStorage.setItem('zavinu-demo:db', JSON.stringify(db))
  sessionStorage.setItem('bench:grown', '1')
}

/** Signs the demo account in on the sign-in page, as a person does, and waits for the home tab. */
export async function signIn(page: Page): Promise<void> {
  await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
  await page.waitForFunction(() => location.hash.startsWith('#/pages/Login/index'), null, { timeout: 30_000 })
  await page.locator('input[name=phone]').fill('13800138000')
  await page.locator('input[name=password]').fill('zavinu123')
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 30_000 })
}
