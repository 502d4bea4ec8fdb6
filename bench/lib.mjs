// What the benchmarks share: a build that also writes down which modules
// went into which chunk, and the browser tests' own Chromium, phone, static
// server (here recording what the browser asked of it) and demo sign-in.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, runnerImport } from 'vite'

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
        chunks[out.fileName] = {
          modules,
          css: [...(out.viteMetadata?.importedCss ?? [])],
          isEntry: out.isEntry,
          imports: [...out.imports, ...out.dynamicImports],
        }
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
    // Loading the test helpers through Vite's module runner set NODE_ENV to
    // development; a build under it keeps Vue's development code, which the
    // app's own `vite build` never ships.
    const env = process.env.NODE_ENV
    process.env.NODE_ENV = 'production'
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
    } finally {
      process.env.NODE_ENV = env
    }
  }
  return { dir: abs, chunks: JSON.parse(readFileSync(join(abs, CHUNKS_FILE), 'utf8')) }
}

/**
 * Loads one of the TypeScript helpers the browser tests use, through Vite's
 * module runner (Node 20 runs no TypeScript by itself), so that the tests and
 * the benchmarks drive the same browser, phone, server and sign-in.
 */
async function helper(path) {
  const { module } = await runnerImport(join(root, path), { root, configFile: false, logLevel: 'warn' })
  return module
}

const [{ launchChromium }, { PHONE: phone }, { serveStatic }, demoFeed] = await Promise.all(
  ['src/test/chromium.ts', 'e2e/phone.ts', 'e2e/staticServer.ts', 'e2e/demoFeed.ts'].map(helper),
)

export const PHONE = phone
/** Runs in the page, before the app (context.addInitScript): grows the demo account's feed in the backend's store. */
export const growFeed = demoFeed.growFeed

/**
 * Serves a build as a web server would (hashed assets cached for good, the
 * page and the service worker revalidated). `log` lists every request that
 * reached the server, with the file it was answered from and its bytes.
 */
export async function serveBuild(dir) {
  const log = []
  const server = await serveStatic(dir, { cache: 'web', onRequest: (r) => log.push(r) })
  return { ...server, log }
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

/** Headless Chromium as the browser tests start it; `extraArgs` for what a benchmark needs on top. */
export const launchBrowser = (extraArgs = []) => launchChromium(extraArgs)

/** Opens the app and signs the demo account in on the sign-in page, as a person does. */
export async function signInDemo(page, url) {
  await page.goto(url)
  await demoFeed.signIn(page)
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
