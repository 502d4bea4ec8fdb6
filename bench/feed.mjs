// The home feed in headless Chromium on the demo backend, at 1× and 4× CPU
// (CDP Emulation.setCPUThrottlingRate):
// - start → first ten cards drawn (or a screen full of cards, if the list
//   draws fewer at once), cold (new profile: no service worker, no cache)
//   and warm (the same profile reopened);
// - the raw cost of a scrolling frame with the frame cap off
//   (--disable-frame-rate-limit, --disable-gpu-vsync; requestAnimationFrame
//   deltas while the list scrolls 24 px a frame), DOM elements, nodes and
//   listeners (CDP Memory.getDOMCounters) and the JS heap after GC, with 50,
//   200 and 500 cards loaded;
// - the heap after 100 trips to a post's detail page and back (at 1×).
//
//   node bench/feed.mjs            builds the demo app into dist-bench, then measures
//   node bench/feed.mjs --reuse    measures the existing dist-bench
//
// Cards are found by the card's root class and counted as loaded from the
// feed's replies, so the figures hold whether the list draws every card or
// only those near the screen. The demo account's feed is grown by 600 posts
// in the demo backend's IndexedDB store first (e2e/demoFeed.ts growFeed). It prints figures and does
// not fail on them; it exits non-zero only when the build, the browser or the
// app fails.
import { PHONE, buildApp, cardsOnScreen, growFeed, launchBrowser, serveBuild, signInDemo } from './lib.mjs'

const EXTRA_POSTS = 600
const POINTS = [50, 200, 500]
const RATES = [1, 4]
const STARTS = 3
const TRIPS = 100
const SCROLL_MS = 3000
const FEED_PATH = '/home/recommend'

const demo = await buildApp('demo', 'dist-bench')

// ---- in the page -------------------------------------------------------------------

/** Runs before the app: records when the feed first shows ten cards, or a screen full of them. */
function watchFirstCards(cardsSource) {
  const cards = new Function(`return (${cardsSource})()`)
  window.__benchCards = cards
  const done = () => {
    if (!location.hash.startsWith('#/pages/index/index')) return false
    const list = cards()
    return list.length >= 10 || (list.length > 0 && list[list.length - 1].getBoundingClientRect().bottom >= innerHeight)
  }
  const observer = new MutationObserver(() => {
    if (!done()) return
    observer.disconnect()
    // Drawn: the frame after the change has been painted.
    requestAnimationFrame(() => setTimeout(() => (window.__firstTen ??= performance.now())))
  })
  observer.observe(document, { childList: true, subtree: true })
}

/** The scroll area of the feed on screen: the nearest scrolling ancestor of its first card. */
function feedScroller() {
  let el = window.__benchCards()[0]?.parentElement
  while (el && el !== document.body) {
    const s = getComputedStyle(el)
    if (/(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight) return el
    el = el.parentElement
  }
  return null
}

/** Frame times while the list scrolls at 24 px a frame, turning back short of the end so no page loads. */
function scrollFrames([ms, scrollerSource]) {
  const list = new Function(`return (${scrollerSource})()`)()
  list.scrollTop = 0
  return new Promise((resolve) => {
    const frames = []
    let dir = 1
    let last = performance.now()
    const end = last + ms
    function step(now) {
      frames.push(now - last)
      last = now
      const room = list.scrollHeight - list.clientHeight - 1500
      if (dir > 0 && list.scrollTop >= room) dir = -1
      else if (dir < 0 && list.scrollTop <= 0) dir = 1
      list.scrollTop += 24 * dir
      if (now < end) requestAnimationFrame(step)
      else {
        list.scrollTop = 0
        resolve(frames.slice(2))
      }
    }
    requestAnimationFrame(step)
  })
}

// ---- measuring ---------------------------------------------------------------------------

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function frameStats(frames) {
  const sorted = [...frames].sort((a, b) => a - b)
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
  return { frames: frames.length, p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0 }
}

/** Counts the cards the feed has loaded since its last first page, from the feed's own replies. */
function trackLoaded(page) {
  const state = { loaded: 0, pending: 0 }
  page.on('request', (req) => {
    if (req.url().includes(FEED_PATH)) state.pending++
  })
  page.on('requestfinished', async (req) => {
    if (!req.url().includes(FEED_PATH)) return
    try {
      const body = JSON.parse(req.postData() ?? '{}')
      const reply = await (await req.response())?.json()
      const list = Array.isArray(reply?.data) ? reply.data : (reply?.data?.list ?? reply?.data?.records ?? [])
      if (Number(body.page) === 1) state.loaded = 0
      state.loaded += list.length
    } catch {
      /* a reply that is not the feed's JSON is not a page */
    } finally {
      state.pending--
    }
  })
  page.on('requestfailed', (req) => {
    if (req.url().includes(FEED_PATH)) state.pending--
  })
  return state
}

const scrollerSource = feedScroller.toString()

async function loadTo(page, state, want) {
  let still = 0
  while (state.loaded < want && still < 40) {
    const before = state.loaded
    await page.evaluate((src) => {
      const list = new Function(`return (${src})()`)()
      if (list) list.scrollTop = list.scrollHeight
    }, scrollerSource)
    await page.waitForTimeout(150)
    while (state.pending > 0) await page.waitForTimeout(50)
    still = state.loaded > before ? 0 : still + 1
  }
  await page.waitForTimeout(300)
}

async function snapshot(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const counters = await cdp.send('Memory.getDOMCounters')
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  const drawn = await page.evaluate(() => window.__benchCards().length)
  return { elements, nodes: counters.nodes, listeners: counters.jsEventListeners, heapMb: heap.usedSize / 1048576, drawn }
}

async function open(browser, server, storageState, rate) {
  const context = await browser.newContext({ ...PHONE, storageState })
  await context.addInitScript(watchFirstCards, cardsOnScreen.toString())
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const state = trackLoaded(page)
  return { context, page, cdp, state }
}

async function firstTen(page) {
  await page.waitForFunction(() => window.__firstTen !== undefined, null, { timeout: 60_000 })
  return page.evaluate(() => window.__firstTen)
}

const ms = (n) => `${n.toFixed(0)} ms`

/**
 * The demo account signed in, with its feed grown in the backend's store: the
 * storage of a profile (local storage and IndexedDB, no service worker, no
 * cache) that each measured start opens afresh.
 */
async function grownAccount(browser, server) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await signInDemo(page, server.url)
  await context.addInitScript(growFeed, EXTRA_POSTS)
  const grown = page.waitForResponse((r) => r.url().includes(FEED_PATH), { timeout: 30_000 })
  await page.reload()
  // The backend answers the feed only after the grown state is written.
  await grown
  const state = await context.storageState({ indexedDB: true })
  await context.close()
  const db = state.origins.find((o) => server.url.startsWith(o.origin))?.indexedDB?.find((d) => d.name === 'zavinu-demo')
  const stored = db?.stores.find((s) => s.name === 'state')?.records.find((r) => r.key === 'db')?.value
  if (typeof stored !== 'string') throw new Error('the demo backend stored no state')
  const posts = JSON.parse(stored).dynamics.length
  if (posts < EXTRA_POSTS) throw new Error(`the feed was not grown (${posts} posts stored)`)
  return state
}

const browser = await launchBrowser(['--disable-frame-rate-limit', '--disable-gpu-vsync'])
const server = await serveBuild(demo.dir)
let failed = false
try {
  const account = await grownAccount(browser, server)
  console.log('home feed (demo backend, headless Chromium, 390×844 @2x, frame cap off)')

  for (const rate of RATES) {
    console.log(`\n${rate}× CPU`)
    const cold = []
    const warm = []
    let kept = null
    for (let i = 0; i < STARTS; i++) {
      const run = await open(browser, server, account, rate)
      await run.page.goto(server.url)
      cold.push(await firstTen(run.page))
      for (let j = 0; j < STARTS; j++) {
        await run.page.reload()
        warm.push(await firstTen(run.page))
      }
      if (kept) await run.context.close()
      else kept = run
    }
    const span = (xs) => `median ${ms(median(xs))} (${ms(Math.min(...xs))}–${ms(Math.max(...xs))}, ${xs.length} starts)`
    console.log(`  start → first ten cards drawn, cold   ${span(cold)}`)
    console.log(`  start → first ten cards drawn, warm   ${span(warm)}`)

    const { page, cdp, state } = kept
    console.log('  cards   drawn  elements   nodes  listeners   heap MB   frame p50 / p95 / max ms (frames)')
    for (const want of POINTS) {
      await loadTo(page, state, want)
      const s = await snapshot(page, cdp)
      const f = frameStats(await page.evaluate(scrollFrames, [SCROLL_MS, scrollerSource]))
      console.log(
        `  ${String(state.loaded).padStart(5)}  ${String(s.drawn).padStart(5)}  ${String(s.elements).padStart(8)}  ${String(s.nodes).padStart(6)}  ` +
          `${String(s.listeners).padStart(9)}  ${s.heapMb.toFixed(1).padStart(8)}   ` +
          `${f.p50.toFixed(1)} / ${f.p95.toFixed(1)} / ${f.max.toFixed(1)} (${f.frames})`,
      )
    }
    await kept.context.close()
  }

  // Trips to a detail page and back, from a fresh start with the first page loaded.
  const run = await open(browser, server, account, 1)
  await run.page.goto(server.url)
  await firstTen(run.page)
  const before = await snapshot(run.page, run.cdp)
  for (let i = 0; i < TRIPS; i++) {
    await run.page.evaluate(() =>
      window
        .__benchCards()
        .find((c) => c.matches('.my-card'))
        .click(),
    )
    await run.page.waitForFunction(() => !location.hash.startsWith('#/pages/index/index'), null, { timeout: 10_000 })
    await run.page.waitForTimeout(100)
    await run.page.evaluate(() => history.back())
    await run.page.waitForFunction(() => location.hash.startsWith('#/pages/index/index') && window.__benchCards().length > 0, null, {
      timeout: 10_000,
    })
  }
  await run.page.waitForTimeout(500)
  const after = await snapshot(run.page, run.cdp)
  console.log(`\n${TRIPS} trips to a post's detail page and back (1× CPU)`)
  console.log(`  before  heap ${before.heapMb.toFixed(1)} MB, ${before.nodes} nodes, ${before.listeners} listeners`)
  console.log(`  after   heap ${after.heapMb.toFixed(1)} MB, ${after.nodes} nodes, ${after.listeners} listeners`)
  await run.context.close()
} catch (err) {
  failed = true
  console.error('bench: the feed could not be measured:', err instanceof Error ? err.stack : err)
} finally {
  await browser.close()
  await server.close()
}
process.exit(failed ? 1 : 0)
