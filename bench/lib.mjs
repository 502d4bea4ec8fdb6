// What the benchmarks share: a build that also writes down which modules
// went into which chunk, a static server that records what the browser asked
// of it, and a Chromium to drive.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { dirname, extname, join, normalize, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from 'playwright-core'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const reuse = process.argv.includes('--reuse') || process.env.BENCH_REUSE_BUILD === '1'

const CHUNKS_FILE = join('.vite', 'bench-chunks.json')

/**
 * Records, for every chunk of the build, its modules (path from the project
 * root, rendered length) and the stylesheets it brings along.
 */
function chunkRecorder(outDir) {
  return {
    name: 'bench-chunk-recorder',
    apply: 'build',
    writeBundle(_options, bundle) {
      const chunks = {}
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue
        const modules = {}
        for (const [id, info] of Object.entries(out.modules)) {
          const clean = id.replace(/^\0/, '').split('?')[0]
          const key = clean.startsWith('/') ? relative(root, clean) : clean
          modules[key] = (modules[key] ?? 0) + info.renderedLength
        }
        chunks[out.fileName] = { modules, css: [...(out.viteMetadata?.importedCss ?? [])] }
      }
      const file = join(outDir, CHUNKS_FILE)
      mkdirSync(dirname(file), { recursive: true })
      // Written beside the bundle once it is on disk; the bundle itself stays as the app's build makes it.
      writeFileSync(file, JSON.stringify(chunks))
    },
  }
}

/** Builds the app in `mode` into `outDir` (unless --reuse finds one) and returns its chunk record. */
export async function buildApp(mode, outDir) {
  const abs = join(root, outDir)
  if (!reuse || !existsSync(join(abs, 'index.html')) || !existsSync(join(abs, CHUNKS_FILE))) {
    try {
      await build({
        root,
        mode,
        logLevel: 'warn',
        plugins: [chunkRecorder(abs)],
        build: { outDir: abs, emptyOutDir: true },
      })
    } catch (err) {
      console.error(`bench: the ${mode} build failed:`, err instanceof Error ? err.message : err)
      process.exit(1)
    }
  }
  return { dir: abs, chunks: JSON.parse(readFileSync(join(abs, CHUNKS_FILE), 'utf8')) }
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

/**
 * Serves a build as a web server would: hashed assets cached for good, the
 * page and the service worker revalidated. `log` lists every request that
 * reached the server, with the file it was answered from.
 */
export async function serveBuild(dir) {
  const base = normalize(dir + sep)
  const log = []
  const server = createServer(async (req, res) => {
    let path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (path.endsWith('/')) path += 'index.html'
    const file = normalize(join(base, path))
    const info = file.startsWith(base) ? await stat(file).catch(() => null) : null
    if (!info?.isFile()) {
      log.push({ path, file: null, at: Date.now() })
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found')
      return
    }
    const rel = relative(base, file).split(sep).join('/')
    log.push({ path, file: rel, at: Date.now() })
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    })
    res.end(await readFile(file))
  })
  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', resolve)
  })
  const { port } = server.address()
  return {
    url: `http://127.0.0.1:${port}/`,
    log,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/** Resolves once the server has had no request for `quietMs` (the network is idle), or after `maxMs`. */
export async function networkIdle(log, quietMs = 800, maxMs = 20_000) {
  const start = Date.now()
  for (;;) {
    const last = log.length ? log[log.length - 1].at : start
    const now = Date.now()
    if (now - Math.max(last, start) >= quietMs || now - start > maxMs) return
    await new Promise((r) => setTimeout(r, 50))
  }
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

/** Headless Chromium as the browser tests start it; `extraArgs` for what a benchmark needs on top. */
export function launchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-default-apps',
      ...extraArgs,
    ],
  })
}

// The phone of the browser tests (e2e/phone.ts), repeated here so that the
// benchmarks load no TypeScript.
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

/** Signs the demo account in on the sign-in page, as a person does. */
export async function signInDemo(page, url) {
  await page.goto(url)
  await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
  await page.waitForFunction(() => location.hash.startsWith('#/pages/Login/index'), null, { timeout: 30_000 })
  await page.locator('input[name=phone]').fill('13800138000')
  await page.locator('input[name=password]').fill('zavinu123')
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 30_000 })
}

/**
 * Runs in the page: the cards of the tab on screen (post and vote cards,
 * activity cards: the cards' root classes, whatever list draws them), in
 * document order.
 */
export function cardsOnScreen() {
  return [...document.querySelectorAll('.my-card, .active-card')].filter((el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.right > 1 && r.left < innerWidth - 1
  })
}
