// Prints the gzip size of the JavaScript and CSS that the first screen loads:
// the entry script of index.html, its modulepreload links and every chunk it
// imports statically, the stylesheets index.html links, and then the chunks
// of the first page itself: the home feed for a signed-in start, the sign-in
// page for a fresh one (from the build manifest). Other routes are not part
// of the first screen.
//
//   npm run bench:bundle             builds the production app into dist, then measures
//   npm run bench:bundle -- --reuse  measures the existing dist
//
// It prints figures and does not fail on them; it exits non-zero only when the
// build fails or there is nothing to measure.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, posix, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 150
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')
const reuse = process.argv.includes('--reuse') || process.env.BENCH_REUSE_BUILD === '1'

if (!reuse || !existsSync(join(dist, 'index.html')) || !existsSync(join(dist, '.vite', 'manifest.json'))) {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const build = spawnSync(process.execPath, [vite, 'build', '--manifest', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) {
    console.error('bench: the production build failed')
    process.exit(build.status || 1)
  }
}

const html = readFileSync(join(dist, 'index.html'), 'utf8')

function attr(tag, name) {
  const m = tag.match(new RegExp(`\\b${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i'))
  return m ? (m[2] ?? m[3] ?? m[4]) : null
}

function tags(name) {
  return html.match(new RegExp(`<${name}\\b[^>]*>`, 'gi')) ?? []
}

/** dist-relative path of an address in index.html or in a chunk */
function resolveRef(ref, fromFile) {
  if (/^(?:[a-z]+:)?\/\//i.test(ref) || ref.startsWith('data:')) return null
  const clean = ref.split(/[?#]/)[0]
  if (clean.startsWith('/')) return clean.slice(1)
  return posix.normalize(posix.join(posix.dirname(fromFile), clean))
}

const scripts = tags('script')
  .filter((t) => /type\s*=\s*["']?module/i.test(t) && attr(t, 'src'))
  .map((t) => resolveRef(attr(t, 'src'), 'index.html'))
const preloads = tags('link')
  .filter((t) => /rel\s*=\s*["']?modulepreload/i.test(t))
  .map((t) => resolveRef(attr(t, 'href'), 'index.html'))
const styles = tags('link')
  .filter((t) => /rel\s*=\s*["']?stylesheet/i.test(t))
  .map((t) => resolveRef(attr(t, 'href'), 'index.html'))

// Static imports and re-exports of an ES module chunk; import("…") is dynamic
// and left out.
const STATIC_IMPORT = /(?:^|[^.\w$])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+\.m?js)["']/g

const seen = new Map()
const queue = [...scripts, ...preloads].filter(Boolean)
while (queue.length) {
  const file = queue.shift()
  if (seen.has(file)) continue
  const abs = join(dist, file)
  if (!existsSync(abs)) {
    console.warn(`bench: ${file} is named but missing from dist`)
    continue
  }
  const code = readFileSync(abs)
  seen.set(file, code)
  for (const m of code.toString('utf8').matchAll(STATIC_IMPORT)) {
    const dep = resolveRef(m[1], file)
    if (dep && !seen.has(dep)) queue.push(dep)
  }
}
for (const file of styles.filter(Boolean)) {
  const abs = join(dist, file)
  if (existsSync(abs)) seen.set(file, readFileSync(abs))
}

if (seen.size === 0) {
  console.error('bench: index.html names no script or stylesheet to measure')
  process.exit(1)
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))

/** The chunk files a page's module needs beyond what the entry already loaded. */
function pageFiles(src) {
  const out = new Map()
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk) return
    for (const f of [chunk.file, ...(chunk.css ?? [])]) {
      if (!seen.has(f) && !out.has(f)) out.set(f, readFileSync(join(dist, f)))
    }
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  visit(src)
  return out
}

const kb = (n) => (n / 1024).toFixed(1).padStart(8)

function report(title, files) {
  const rows = [...files].map(([file, bytes]) => ({ file, raw: bytes.length, gzip: gzipSync(bytes).length }))
  rows.sort((a, b) => b.gzip - a.gzip)
  const width = Math.max(...rows.map((r) => r.file.length), 10)
  console.log(`\n${title} (gzip, zlib default level)\n`)
  console.log(`${'file'.padEnd(width)}  ${'raw KB'.padStart(8)}  ${'gzip KB'.padStart(8)}`)
  for (const r of rows) console.log(`${r.file.padEnd(width)}  ${kb(r.raw)}  ${kb(r.gzip)}`)
  const total = rows.reduce((a, r) => ({ raw: a.raw + r.raw, gzip: a.gzip + r.gzip }), { raw: 0, gzip: 0 })
  const js = rows.filter((r) => /\.m?js$/.test(r.file)).reduce((n, r) => n + r.gzip, 0)
  const css = rows.filter((r) => r.file.endsWith('.css')).reduce((n, r) => n + r.gzip, 0)
  console.log(`${'-'.repeat(width + 20)}`)
  console.log(`${'total'.padEnd(width)}  ${kb(total.raw)}  ${kb(total.gzip)}`)
  console.log(`JavaScript ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB gzip`)
  const left = BUDGET_KB - total.gzip / 1024
  console.log(
    left >= 0
      ? `Budget ${BUDGET_KB} KB gzip: within, ${left.toFixed(1)} KB to spare`
      : `Budget ${BUDGET_KB} KB gzip: OVER by ${(-left).toFixed(1)} KB`,
  )
}

for (const [title, src] of [
  ['First screen, signed in: the home feed', 'src/pages/index/index.vue'],
  ['First screen, fresh start: the sign-in page', 'src/pages/Login/index.vue'],
]) {
  report(title, new Map([...seen, ...pageFiles(src)]))
}
