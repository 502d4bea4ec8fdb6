// Renders SVG drawings to PNG files in headless Chromium (the one the browser
// tests use), with a clear background, so the app's icon pictures are made
// here from their drawings and never fetched. The icon scripts of build/ call it.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Writes each `{ file, svg }` as `outDir/file`; the SVG's own width and height give the picture's size. */
export async function renderSvgPictures(outDir, pictures) {
  const { chromium } = await import('playwright-core')
  const exe =
    process.env.CHROMIUM_PATH ||
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath: exe, headless: true })
  try {
    const page = await browser.newPage()
    mkdirSync(outDir, { recursive: true })
    for (const { file, svg } of pictures) {
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
      writeFileSync(join(outDir, file), await page.locator('svg').screenshot({ omitBackground: true }))
      console.log('wrote', file)
    }
  } finally {
    await browser.close()
  }
}
