// Unit tests of code whose result only a real browser can tell (what a
// sanitizer lets through, what HTML runs): the module is bundled into one
// script and loaded into a blank Chromium page.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Browser, Page } from 'playwright-core'
import { build, type Plugin, type Rollup } from 'vite'
import { launchChromium } from './chromium'

const src = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The page helpers are not needed to test a link: a user link reports its id in window.__opened. */
const stubPageHelpers: Plugin = {
  name: 'stub-page-helpers',
  enforce: 'pre',
  resolveId: (id) => (id === './pageHelpers' || id === '@/utils/pageHelpers' ? '\0pageHelpers' : null),
  load: (id) => (id === '\0pageHelpers' ? 'export const goUserInfo = (uid) => { window.__opened.push(uid) }' : null),
}

/** Bundles `entrySource` (a module whose exports land on window[name]) as one script. */
async function bundle(entrySource: string, name: string): Promise<string> {
  // Inside the project, so the entry finds the project's packages.
  const scratch = join(src, '../node_modules/.tmp')
  mkdirSync(scratch, { recursive: true })
  const dir = mkdtempSync(join(scratch, 'in-chromium-'))
  try {
    const entry = join(dir, 'entry.ts')
    writeFileSync(entry, entrySource)
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      root: dir,
      resolve: { alias: { '@': src } },
      define: { 'process.env.NODE_ENV': '"production"' },
      plugins: [vue(), stubPageHelpers],
      build: { write: false, minify: false, cssCodeSplit: false, lib: { entry, name, formats: ['iife'], fileName: 'bundle' } },
    })
    const output = ((Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput).output
    return output.find((o) => o.type === 'chunk')!.code
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * A Chromium page with the bundle loaded and `setup` run after it (counters
 * the tests read, such as window.__ran). Close the browser after the tests.
 */
export async function openInChromium(
  entrySource: string,
  name: string,
  opts: { body?: string; setup?: string } = {},
): Promise<{ browser: Browser; page: Page }> {
  const code = await bundle(entrySource, name)
  const browser = await launchChromium()
  const page = await browser.newPage()
  await page.setContent(`<!doctype html><html><body>${opts.body ?? ''}</body></html>`)
  await page.addScriptTag({ content: `${code}\nwindow.__opened = [];${opts.setup ?? ''}` })
  return { browser, page }
}
