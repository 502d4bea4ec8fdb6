// Draws the chat page's icons under public/static/img/: the pictures the
// page names as PNG are drawn here as SVG and rasterised in headless
// Chromium (transparent background, twice their largest shown size); the
// toolbar's own icons stay SVG. Running it again gives the same files.
//
//   node server/makeChatIcons.mjs
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The folder is found from the script's own location, so the working directory does not matter.
 * Nothing here creates it, and writeFileSync fails when it is missing.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'img')
const INK = '#1A1A1A'
const BRAND = '#F7DD49'

const tile = (inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88"><rect width="88" height="88" rx="26" fill="${BRAND}"/>${inner}</svg>`
const stroke = `fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Each entry is [size, svg]. The size is half the PNG's edge in pixels, so 48 gives a 96 by 96
 * file, and the viewBox uses the same units.
 */
const PNG = {
  // three dots: the peer's card or space
  'more-ba.png': [
    48,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><g fill="${INK}"><circle cx="10" cy="24" r="4"/><circle cx="24" cy="24" r="4"/><circle cx="38" cy="24" r="4"/></g></svg>`,
  ],
  'down-i.png': [
    20,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><path d="M3 7l7 7 7-7" fill="none" stroke="${INK}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  ],
  // activity home: a house
  'chat-hdzy.png': [
    88,
    tile(`<path d="M22 42 44 24l22 18" ${stroke}/><path d="M28 38v24h32V38" ${stroke}/><path d="M39 62V50h10v12" ${stroke}/>`),
  ],
  // organiser: a person
  'chat-zlr.png': [88, tile(`<circle cx="44" cy="34" r="10" ${stroke}/><path d="M24 64c3-11 11-16 20-16s17 5 20 16" ${stroke}/>`)],
  // enrolled list: lines with bullets
  'chat-hdmd.png': [
    88,
    tile(
      `<g ${stroke}><path d="M38 30h24M38 44h24M38 58h24"/></g><g fill="${INK}"><circle cx="27" cy="30" r="3.5"/><circle cx="27" cy="44" r="3.5"/><circle cx="27" cy="58" r="3.5"/></g>`,
    ),
  ],
  // group notice: a megaphone
  'chat-qgg.png': [88, tile(`<path d="M24 38v12h8l18 10V28L32 38z" ${stroke}/><path d="M58 36c3 2 4 5 4 8s-1 6-4 8" ${stroke}/>`)],
}

const box = (inner) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${inner}</svg>`
const line = `fill="none" stroke="#555" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"`
const SVG = {
  'chat-tool-image.svg': box(
    `<rect x="10" y="14" width="44" height="36" rx="6" ${line}/><circle cx="23" cy="26" r="4" ${line}/><path d="M12 46l14-12 10 8 8-6 10 8" ${line}/>`,
  ),
  'chat-tool-video.svg': box(`<rect x="8" y="18" width="34" height="28" rx="6" ${line}/><path d="M42 28l14-8v24l-14-8z" ${line}/>`),
  'chat-tool-file.svg': box(`<path d="M18 8h20l12 12v36H18z" ${line}/><path d="M38 8v12h12M25 34h18M25 43h18" ${line}/>`),
}

for (const [name, svg] of Object.entries(SVG)) writeFileSync(join(OUT, name), svg + '\n')

const { chromium } = await import('playwright-core')
/**
 * CHROMIUM_PATH wins when set. Otherwise the shell looks for either command, and if neither exists
 * execFileSync throws and stops the script, after the SVG files above were written.
 */
const exe =
  process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath: exe, headless: true })
try {
  const page = await browser.newPage()
  for (const [name, [size, svg]] of Object.entries(PNG)) {
    // The SVGs carry only a viewBox, so the img's width and height scale them without blur: size
    // 20 is drawn at 40 pixels.
    const px = size * 2
    await page.setViewportSize({ width: px, height: px })
    // Base64 keeps the SVG's quotes and the # of its colours from ending the src attribute or the
    // data URL early.
    const src = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${src}" width="${px}" height="${px}" style="display:block"></body></html>`,
    )
    // A screenshot taken before the image has loaded would be blank.
    await page.waitForFunction(() => document.images[0]?.complete)
    // The viewport equals the image, so the shot has no margin. omitBackground drops the browser's
    // white page, which would otherwise fill the tiles' rounded corners.
    await page.screenshot({ path: join(OUT, name), omitBackground: true })
  }
} finally {
  // Closing in finally ends the Chromium process even when a drawing step throws.
  await browser.close()
}
