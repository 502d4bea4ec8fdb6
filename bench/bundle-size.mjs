// Prints the gzip size of the JavaScript and CSS that the browser really
// loads for each first screen: the app is opened in headless Chromium and
// every file it asks the server for is counted, until the first screen has
// drawn and no request has followed for a while.
//
// - Signed out: the production build, opened with nothing stored; the first
//   screen is the sign-in page.
// - Signed in: the production build has no server to sign in to, so the demo
//   build is opened with the demo account stored and the home feed drawn;
//   from what it loads, every module that the production build does not hold
//   (the demo backend, its IM service, the demo's device stand-ins) is taken
//   out, chunk by chunk by rendered length. The signed-out start is measured
//   the same way on the demo build too, as a check on that subtraction.
//
//   npm run bench:bundle             builds both apps, then measures
//   npm run bench:bundle -- --reuse  measures the existing builds
//
// It prints figures and does not fail on them; it exits non-zero only when a
// build, the browser or the app fails.
import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PHONE, buildApp, cardsOnScreen, launchBrowser, networkIdle, serveBuild, signInDemo } from './lib.mjs'

const TARGET_KB = { in: 90, out: 60 }

const prod = await buildApp('production', 'dist')
const demo = await buildApp('demo', 'dist-bench')

/** Share of each demo chunk's code that the production build also holds (1 = all, 0 = demo only). */
function appShares() {
  const prodModules = new Set(Object.values(prod.chunks).flatMap((c) => Object.keys(c.modules)))
  const share = new Map()
  for (const [file, chunk] of Object.entries(demo.chunks)) {
    let all = 0
    let app = 0
    for (const [id, len] of Object.entries(chunk.modules)) {
      all += len
      if (prodModules.has(id)) app += len
    }
    share.set(file, all ? app / all : 1)
  }
  // A stylesheet counts when any chunk of app code brings it.
  for (const [file, chunk] of Object.entries(demo.chunks)) {
    for (const css of chunk.css) share.set(css, Math.max(share.get(css) ?? 0, share.get(file) > 0 ? 1 : 0))
  }
  return share
}

/** Opens the app in a new context and returns the files the server handed out for its first screen. */
async function firstScreen(browser, server, { storageState, drawn }) {
  const context = await browser.newContext({ ...PHONE, storageState })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  server.log.length = 0
  try {
    await page.goto(server.url)
    await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
    await page.waitForFunction(drawn, null, { timeout: 30_000, polling: 50 })
    await networkIdle(server.log)
    return [...new Set(server.log.map((r) => r.file).filter(Boolean))]
  } finally {
    await context.close()
  }
}

const signInDrawn = () => location.hash.startsWith('#/pages/Login/index') && !!document.querySelector('input[name=phone]')

const kb = (n) => (n / 1024).toFixed(1).padStart(8)

/**
 * The fetched chunks that only demo code asked for: app modules that the
 * demo backend shares (a validator, say) come in with it, and a production
 * start would not fetch them.
 */
function demoCaused(files, share) {
  const fetched = new Set(files)
  const asked = new Set()
  for (const file of files) {
    const chunk = demo.chunks[file]
    if (!chunk || !(share.get(file) > 0)) continue
    for (const dep of chunk.imports) asked.add(dep)
  }
  return new Set(files.filter((f) => demo.chunks[f] && !demo.chunks[f].isEntry && !asked.has(f) && fetched.has(f)))
}

function report(title, dir, files, share) {
  const byDemo = share ? demoCaused(files, share) : new Set()
  const rows = files
    .filter((f) => /\.(m?js|css)$/.test(f))
    .map((file) => {
      const bytes = readFileSync(join(dir, file))
      const gzip = gzipSync(bytes).length
      const part = share ? (byDemo.has(file) ? 0 : (share.get(file) ?? 0)) : 1
      return { file, raw: bytes.length, gzip, counted: gzip * part, part }
    })
    .sort((a, b) => b.counted - a.counted || b.gzip - a.gzip)
  const others = files.filter((f) => !/\.(m?js|css)$/.test(f))
  const width = Math.max(...rows.map((r) => r.file.length), 10)
  console.log(`\n${title}\n`)
  console.log(`${'file'.padEnd(width)}  ${'raw KB'.padStart(8)}  ${'gzip KB'.padStart(8)}${share ? '  counted' : ''}`)
  for (const r of rows) {
    const note = !share
      ? ''
      : byDemo.has(r.file)
        ? '  none (fetched for demo code)'
        : r.part === 1
          ? '  all'
          : r.part === 0
            ? '  none (demo only)'
            : `  ${(r.part * 100).toFixed(0)} %`
    console.log(`${r.file.padEnd(width)}  ${kb(r.raw)}  ${kb(r.gzip)}${note}`)
  }
  const sum = (list) => list.reduce((n, r) => n + r.counted, 0)
  const js = sum(rows.filter((r) => /\.m?js$/.test(r.file)))
  const css = sum(rows.filter((r) => r.file.endsWith('.css')))
  console.log('-'.repeat(width + 20))
  console.log(`JavaScript ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB = ${((js + css) / 1024).toFixed(1)} KB gzip`)
  if (others.length) console.log(`also fetched (not counted): ${others.join(', ')}`)
  return (js + css) / 1024
}

const browser = await launchBrowser()
const prodServer = await serveBuild(prod.dir)
const demoServer = await serveBuild(demo.dir)
let failed = false
try {
  const share = appShares()
  const out = await firstScreen(browser, prodServer, { drawn: signInDrawn })
  const outKb = report('First screen, signed out: the sign-in page (production build, gzip at zlib default level)', prod.dir, out, null)

  // The demo account, signed in once; each measured start opens a new context
  // with it stored, the demo backend's IndexedDB store included (the session
  // its token names lives there).
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await signInDemo(page, demoServer.url)
  const storageState = await context.storageState({ indexedDB: true })
  await context.close()

  const feedDrawn = `(() => {
    const cards = (${cardsOnScreen.toString()})()
    return location.hash.startsWith('#/pages/index/index') &&
      (cards.length >= 10 || (cards.length > 0 && cards[cards.length - 1].getBoundingClientRect().bottom >= innerHeight))
  })()`
  const signedIn = await firstScreen(browser, demoServer, { storageState, drawn: feedDrawn })
  const inKb = report('First screen, signed in: the home feed (demo build less what production lacks)', demo.dir, signedIn, share)
  const check = await firstScreen(browser, demoServer, { drawn: signInDrawn })
  const checkKb = report('Check: the signed-out start measured the same way on the demo build', demo.dir, check, share)

  console.log('\nSummary (gzip of JavaScript and CSS)')
  console.log(`  signed in   ${inKb.toFixed(1)} KB   (target ≤ ${TARGET_KB.in} KB)`)
  console.log(
    `  signed out  ${outKb.toFixed(1)} KB   (target ≤ ${TARGET_KB.out} KB; the demo-less-backend method gives ${checkKb.toFixed(1)} KB)`,
  )
} catch (err) {
  failed = true
  console.error('bench: the first screens could not be measured:', err instanceof Error ? err.message : err)
} finally {
  await browser.close()
  await prodServer.close()
  await demoServer.close()
}
process.exit(failed ? 1 : 0)
