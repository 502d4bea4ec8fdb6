// The demo account on the home feed, for the browser tests and the feed
// benchmark (free of test hooks, so a benchmark can load it).
import type { Locator, Page } from 'playwright-core'

export interface FeedGrowth {
  /** copies of the public seed posts to add, each older than the last */
  extra: number
  /** ends copy i's text with the label and i, so every card can be told apart */
  label?: string
  /** the number of the one copy whose text is made long enough to fold (needs a label) */
  longCopy?: number
}

/**
 * Grows the demo account's feed in the demo backend's own store: copies of
 * the public seed posts, so that the feed has as many pages as wanted. Pass
 * it to `context.addInitScript(growFeed, growth)`: it runs before the app,
 * once per tab session, on a backend that has started once already. It edits
 * the stored state under the lock the backend takes for every request and
 * moves the revision on, so the backend reads the grown state before it
 * answers the app's first request.
 */
export function growFeed(arg: number | FeedGrowth): void {
  const { extra, label, longCopy } = typeof arg === 'number' ? ({ extra: arg } as FeedGrowth) : arg
  if (sessionStorage.getItem('test:grown')) return
  sessionStorage.setItem('test:grown', '1')
  const done = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  void navigator.locks.request('zavinu-demo', async () => {
    const open = indexedDB.open('zavinu-demo', 1)
    open.onupgradeneeded = () => ['state', 'files'].forEach((name) => open.result.createObjectStore(name))
    const idb = await done(open)
    const tx = idb.transaction('state', 'readwrite')
    const store = tx.objectStore('state')
    const [raw, rev] = await Promise.all([done(store.get('db')), done(store.get('#revision'))])
    if (typeof raw === 'string') {
      const db = JSON.parse(raw) as {
        dynamics: Array<{ purview: number; createdAt: number; content?: string; [field: string]: unknown }>
        contentIds: { dynamic: number }
      }
      const seeded = db.dynamics.filter((d) => d.purview === 0)
      const oldest = Math.min(...db.dynamics.map((d) => d.createdAt))
      for (let i = 0; i < extra; i++) {
        const from = seeded[i % seeded.length]
        let content = label ? `${String(from.content ?? '')}<p>${label}${i}</p>` : from.content
        if (i === longCopy) content = '<p>' + '很长的一段话，'.repeat(60) + '</p>' + content
        db.dynamics.push({
          ...from,
          content,
          id: db.contentIds.dynamic++,
          createdAt: oldest - (i + 1) * 3600_000,
          likedBy: [],
          collectedBy: [],
        })
      }
      store.put(JSON.stringify(db), 'db')
      store.put((Number(rev) || 0) + 1, '#revision')
    }
    await new Promise((resolve) => (tx.oncomplete = resolve))
    idb.close()
  })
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

/** Reopens the app at `address` (what is stored stays, as across a restart) and waits for that page. */
export async function openAt(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => {
    location.hash = `#/${a}`
    location.reload()
  }, address)
  await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
  await page.waitForFunction((a) => location.hash.startsWith(`#/${a}`), address, { timeout: 20_000 })
}

/** The home feed's recommended tab. */
export const recommendedTab = (page: Page) => page.locator('.feed-tab').nth(1)

/** Pulls the paged list inside `where` down with a finger until it offers "松开刷新", and lets go. */
export async function pullDown(where: Locator): Promise<void> {
  const page = where.page()
  const list = where.locator('.z-paging')
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const touch = await page.context().newCDPSession(page)
  // Right after a pull the browser may still take a new drag for the last one's fling, and the
  // list never sees it; a person would simply pull again, and so does this.
  for (let attempt = 0; ; attempt++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] })
    for (let i = 1; i <= 20; i++)
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 20 + i * 12 }] })
    const ready = await list
      .getByText('松开刷新')
      .waitFor({ timeout: 2000 })
      .then(() => true)
      .catch(() => false)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    if (ready) return
    if (attempt === 4) throw new Error('the list never offered "松开刷新"')
  }
}
