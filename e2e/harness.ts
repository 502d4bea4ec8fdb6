// Drives the built demo app in headless Chromium at a phone viewport. Every
// page error and console error fails the test that caused it; a failing test
// leaves a screenshot in e2e/screenshots/.
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchChromium } from '../src/test/chromium'
import { PHONE } from './phone'
import { afterAll, afterEach, beforeAll, inject, type TestContext } from 'vitest'

const SCREENSHOTS = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots')

export interface AppPage {
  page: Page
  context: BrowserContext
  /** page errors and console errors seen so far */
  errors: string[]
  /** console errors matching these are expected by the test (for example a
   *  401 that the test provokes on purpose) */
  allow(pattern: RegExp): void
}

interface Open {
  app: AppPage
  allowed: RegExp[]
}

/**
 * Registers the browser for the calling test file and answers a function that
 * opens the built app in a fresh phone-sized context (its own storage, so its
 * own demo backend state). Call at the top level of a test file.
 */
export function useApp(): (path?: string) => Promise<AppPage> {
  let browser: Browser | null = null
  const open: Open[] = []

  beforeAll(async () => {
    browser = await launchChromium()
  })

  afterAll(async () => {
    await browser?.close()
  })

  afterEach(async (ctx: TestContext) => {
    const items = open.splice(0)
    const failed = ctx.task.result?.state === 'fail'
    const problems: string[] = []
    for (const [i, { app, allowed }] of items.entries()) {
      const errors = app.errors.filter((e) => !allowed.some((re) => re.test(e)))
      if (failed || errors.length) {
        mkdirSync(SCREENSHOTS, { recursive: true })
        const name = `${ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)}${i ? `-${i}` : ''}.png`
        await app.page.screenshot({ path: join(SCREENSHOTS, name), fullPage: true }).catch(() => {})
      }
      problems.push(...errors)
      await app.context.close().catch(() => {})
    }
    if (problems.length && !failed) {
      throw new Error(`the page reported errors:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
    }
  })

  return async (path = '') => {
    if (!browser) throw new Error('useApp(): the browser is not running (call useApp at the top of the file)')
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const errors: string[] = []
    const allowed: RegExp[] = []
    page.on('pageerror', (err) => errors.push(`page error: ${err.message}`))
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return
      const where = msg.location().url
      // The browser asks for a site icon by itself; the app never names one.
      if (/\/favicon\.ico$/.test(where)) return
      errors.push(`console error: ${msg.text()}${where ? ` (${where})` : ''}`)
    })
    const app: AppPage = { page, context, errors, allow: (re) => void allowed.push(re) }
    open.push({ app, allowed })
    await page.goto(new URL(path, inject('appUrl')).href)
    return app
  }
}
