// The home feed in headless Chromium on the demo backend: how long a signed-in
// start takes until the first ten cards are drawn, and what scrolling, the
// DOM and the JS heap look like then and after 50 pages have loaded.
//
//   node bench/feed.mjs            builds the demo app into dist-bench, then measures
//   node bench/feed.mjs --reuse    measures the existing dist-bench
//
// The demo account's feed is grown to 600 extra posts in the demo backend's
// own storage before the measured start, so that 50 pages exist. It prints
// figures and does not fail on them; it exits non-zero only when the build,
// the browser or the app itself fails.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { runnerImport } from 'vite'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist-bench')
const reuse = process.argv.includes('--reuse') || process.env.BENCH_REUSE_BUILD === '1'
const EXTRA_POSTS = 600
const PAGES = 50
const PAGE_SIZE = 10
const SCROLL_MS = 3000

// ---- build and serve -------------------------------------------------------------

if (!reuse || !existsSync(join(dist, 'index.html'))) {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const build = spawnSync(process.execPath, [vite, 'build', '--mode', 'demo', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (build.status !== 0) {
    console.error('bench: the demo build failed')
    process.exit(build.status || 1)
  }
}

// The browser tests' Chromium, static server and phone, loaded through Vite since they are TypeScript.
const load = async (path) => (await runnerImport(path, { root, configFile: false, logLevel: 'silent' })).module
const { launchChromium } = await load('/src/test/chromium.ts')
const { serveStatic } = await load('/e2e/staticServer.ts')
const { PHONE } = await load('/e2e/phone.ts')

// ---- in the page -------------------------------------------------------------------

/** Runs before the app: records when the recommended tab first shows ten cards. */
function watchFirstCards() {
  const done = () => document.querySelectorAll('.feed-tab')[1]?.querySelectorAll('.feed-tab__row').length >= 10
  const mark = () => requestAnimationFrame(() => requestAnimationFrame(() => (window.__firstTen ??= performance.now())))
  const observer = new MutationObserver(() => {
    if (done()) {
      observer.disconnect()
      mark()
    }
  })
  observer.observe(document, { childList: true, subtree: true })
}

/** Runs before the app, once: grows the demo account's feed in the backend's
 *  store (IndexedDB), under the lock the backend takes, so it starts after. */
function growFeed(extra) {
  if (sessionStorage.getItem('bench:grown')) return
  sessionStorage.setItem('bench:grown', '1')
  const done = (req) => new Promise((resolve, reject) => ((req.onsuccess = () => resolve(req.result)), (req.onerror = () => reject(req.error))))
  navigator.locks.request('zavinu-demo', async () => {
    const open = indexedDB.open('zavinu-demo', 1)
    open.onupgradeneeded = () => ['state', 'files'].forEach((name) => open.result.createObjectStore(name))
    const idb = await done(open)
    const tx = idb.transaction('state', 'readwrite')
    const store = tx.objectStore('state')
    const [raw, rev] = await Promise.all([done(store.get('db')), done(store.get('#revision'))])
    if (typeof raw !== 'string') return
    const db = JSON.parse(raw)
    const seeded = db.dynamics.filter((d) => d.purview === 0)
    const oldest = Math.min(...db.dynamics.map((d) => d.createdAt))
    for (let i = 0; i < extra; i++) {
      const from = seeded[i % seeded.length]
      db.dynamics.push({ ...from, id: db.contentIds.dynamic++, createdAt: oldest - (i + 1) * 3600_000, likedBy: [], collectedBy: [] })
    }
    store.put(JSON.stringify(db), 'db')
    store.put((Number(rev) || 0) + 1, '#revision')
    await new Promise((resolve) => (tx.oncomplete = resolve))
    idb.close()
  })
}

/** Frame times while the list scrolls down at a steady pace. */
function scrollFrames(ms) {
  const list = document.querySelectorAll('.feed-tab')[1].querySelector('.z-paging')
  return new Promise((resolve) => {
    const frames = []
    let last = performance.now()
    const end = last + ms
    function step(now) {
      frames.push(now - last)
      last = now
      list.scrollTop += 24
      if (now < end) requestAnimationFrame(step)
      else resolve(frames.slice(1))
    }
    requestAnimationFrame(step)
  })
}

// ---- measuring ---------------------------------------------------------------------------

function frameStats(frames) {
  const sorted = [...frames].sort((a, b) => a - b)
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
  const mean = frames.reduce((s, f) => s + f, 0) / (frames.length || 1)
  const slow = frames.filter((f) => f > 1000 / 60 + 1).length
  return { frames: frames.length, mean, p95: at(0.95), max: sorted[sorted.length - 1] ?? 0, slow }
}

async function snapshot(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const rows = await page.evaluate(() => document.querySelectorAll('.feed-tab')[1].querySelectorAll('.feed-tab__row').length)
  const frames = frameStats(await page.evaluate(scrollFrames, SCROLL_MS))
  return { rows, nodes, heapMb: heap.usedSize / 1048576, frames }
}

async function loadPages(page, pages) {
  const want = pages * PAGE_SIZE
  const count = () => page.evaluate(() => document.querySelectorAll('.feed-tab')[1].querySelectorAll('.feed-tab__row').length)
  let rows = await count()
  let still = 0
  while (rows < want && still < 30) {
    await page.evaluate(() => {
      const list = document.querySelectorAll('.feed-tab')[1].querySelector('.z-paging')
      list.scrollTop = list.scrollHeight
    })
    await page.waitForTimeout(100)
    const now = await count()
    still = now > rows ? 0 : still + 1
    rows = now
  }
  return rows
}

function print(label, s) {
  const f = s.frames
  console.log(`  ${label}`)
  console.log(`    cards in the list        ${s.rows}`)
  console.log(`    DOM elements             ${s.nodes}`)
  console.log(`    JS heap after GC         ${s.heapMb.toFixed(1)} MB`)
  console.log(
    `    frame time scrolling     mean ${f.mean.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, max ${f.max.toFixed(1)} ms, ` +
      `${f.slow} of ${f.frames} frames over 17.7 ms`,
  )
}

const server = await serveStatic(dist)
const url = server.url
const browser = await launchChromium()
let failed = false
try {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))

  // Sign in once on the sign-in page, as a person does.
  await page.goto(url)
  await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
  await page.waitForFunction(() => location.hash.startsWith('#/pages/Login/index'), null, { timeout: 30_000 })
  await page.locator('input[name=phone]').fill('13800138000')
  await page.locator('input[name=password]').fill('zavinu123')
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 30_000 })

  // The measured start: the app opened again with the account stored.
  await context.addInitScript(growFeed, EXTRA_POSTS)
  await context.addInitScript(watchFirstCards)
  await page.goto(url + '#/pages/index/index')
  await page.reload()
  await page.waitForFunction(() => window.__firstTen !== undefined, null, { timeout: 60_000 })
  const firstTen = await page.evaluate(() => window.__firstTen)
  const cdp = await context.newCDPSession(page)

  console.log('home feed (demo backend, headless Chromium, 390×844 @2x)')
  console.log(`  start → first ten cards drawn: ${firstTen.toFixed(0)} ms`)
  print('after the first page', await snapshot(page, cdp))
  await page.evaluate(() => (document.querySelectorAll('.feed-tab')[1].querySelector('.z-paging').scrollTop = 0))
  const rows = await loadPages(page, PAGES)
  if (rows < PAGES * PAGE_SIZE) console.log(`  (the list held ${rows} cards; fewer than ${PAGES} pages loaded)`)
  print(`after ${Math.floor(rows / PAGE_SIZE)} pages`, await snapshot(page, cdp))
} catch (err) {
  failed = true
  console.error('bench: the feed could not be measured:', err instanceof Error ? err.message : err)
} finally {
  await browser.close()
  await server.close()
}
process.exit(failed ? 1 : 0)
