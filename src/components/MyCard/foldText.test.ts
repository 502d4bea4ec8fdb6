// The card's text is its one rich-text sink. It is checked in Chromium: the
// unit-test DOM neither sanitizes nor runs HTML the way a browser does.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openInChromium } from '@/test/inChromium'

let browser: Browser
let page: Page

// The harness component wraps FoldText in a div that counts the clicks bubbling out of it,
// standing in for the card around the text. The 60 second limit leaves room for the browser to
// start.
beforeAll(async () => {
  ;({ browser, page } = await openInChromium(
    `import { createApp, h } from 'vue'\n` +
      `import FoldText from '@/components/MyCard/FoldText.vue'\n` +
      `export function show(html: string, host: Element) {\n` +
      `  const app = createApp({ render: () => h('div', { onClick: () => (window as any).__cardTaps++ }, [h(FoldText, { html })]) })\n` +
      `  app.mount(host)\n` +
      `  return () => app.unmount()\n` +
      `}\n`,
    'T',
    { body: '<div id="host"></div>', setup: 'window.__ran = 0; window.__cardTaps = 0;' },
  ))
}, 60_000)

afterAll(async () => {
  // If the setup threw, `browser` is still undefined; the optional call keeps that first error
  // from being joined by a second one here.
  await browser?.close()
})

/**
 * The two user links differ only in a trailing "x" after the id, so a check that merely looks for
 * digits at the start would open both.
 */
const PAYLOAD =
  '<p>今天<strong>很好</strong></p>' +
  '<script>window.__ran++</script>' +
  '<img src="x" onerror="window.__ran++">' +
  '<svg onload="window.__ran++"><circle r="1"/></svg>' +
  '<a href="javascript:window.__ran++">点我</a>' +
  '<a href="https://outside.example/">外链</a>' +
  '<a href="https://share.example/#/pages/userDetail/index?id=10002">@桃桃</a>' +
  '<a href="https://share.example/#/pages/userDetail/index?id=10002x">@假的</a>' +
  '<iframe srcdoc="<script>parent.__ran++</script>"></iframe>' +
  '<p onclick="window.__ran++">点这里</p>'

it('a post text with script payloads runs nothing, navigates nowhere, and opens only a well-formed user link', async () => {
  // This function runs inside the page and cannot see the test's variables, so the markup is
  // handed over as an argument and only plain data comes back.
  const result = await page.evaluate(async (html) => {
    const w = window as unknown as {
      T: { show(html: string, host: HTMLElement): void }
      __ran: number
      __opened: unknown
      __cardTaps: number
    }
    const start = location.href
    const host = document.getElementById('host')!
    w.T.show(html, host)
    // Load and error handlers fire asynchronously; without this pause `__ran` could be read before
    // a surviving one had run.
    await new Promise((r) => setTimeout(r, 100))
    const links = [...host.querySelectorAll('a')]
    const other = [...host.querySelectorAll('.fold-text__html *')].filter((el) => el.tagName !== 'A')
    // The events are cancelable so that a handler can stop a link from navigating.
    for (const el of [...other, ...links]) el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)))
    return {
      ran: w.__ran,
      opened: w.__opened,
      // Taps on the text reach the card; the user link keeps its tap.
      cardTaps: w.__cardTaps,
      taps: other.length + links.length,
      stayed: location.href === start,
      markup: host.innerHTML,
    }
  }, PAYLOAD)
  expect(result.ran).toBe(0)
  expect(result.stayed).toBe(true)
  expect(result.opened).toEqual(['10002'])
  // Every click but one must reach the wrapper: the well-formed user link is the exception.
  expect(result.cardTaps).toBe(result.taps - 1)
  expect(result.markup).not.toMatch(/<script|<iframe|onerror|onload|onclick|javascript:/i)
  expect(result.markup).toContain('<strong>很好</strong>')
})
