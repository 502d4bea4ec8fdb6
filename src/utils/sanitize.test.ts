// The sanitizer is checked in Chromium: DOMPurify's results in the unit-test
// DOM stand-in differ from a browser's (it drops elements a browser keeps
// and cannot show what a browser would run), so a pass there proves nothing.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openInChromium } from '@/test/inChromium'
import { cssUrl, imageSrc, stripTags } from './sanitize'

/**
 * One page serves all the browser tests below, so each must take out what it put into the
 * document.
 */
let browser: Browser
let page: Page

beforeAll(async () => {
  // The sanitizer and the post-text rule as one script for the page.
  ;({ browser, page } = await openInChromium(
    `export { sanitizeHtml } from '@/utils/sanitize'\nexport { postTextHtml, handlePostTextClick } from '@/utils/postText'\n`,
    'Z',
    { setup: 'window.__ran = 0;' },
  ))
}, 60_000)

// When opening failed, browser was never assigned, and the optional call keeps a second error from
// hiding the first.
afterAll(async () => {
  await browser?.close()
})

/** Places the sanitized HTML in the document, lets every picture settle and taps every element. */
/** What the test page puts on `window`. */
interface PageGlobals {
  Z: Record<'sanitizeHtml' | 'postTextHtml', (html: string) => string> & { handlePostTextClick(e: Event): void }
  __opened: string[]
  /**
   * Payloads set this to 1, so any value but 0 means that markup ran.
   */
  __ran: number
}

/**
 * The callback is run inside the page and cannot see this module's variables, so html and how
 * travel as its argument.
 */
function place(html: string, how: 'sanitizeHtml' | 'postTextHtml' = 'sanitizeHtml') {
  return page.evaluate(
    async ({ html, how }) => {
      const w = window as unknown as PageGlobals
      const out: string = w.Z[how](html)
      const box = document.createElement('div')
      box.innerHTML = out
      // Taps below must not open the web links that are meant to stay.
      box.addEventListener('click', (e) => (e.target as Element).closest('a[href^="http"]') && e.preventDefault())
      document.body.appendChild(box)
      // A picture without a source is already complete; the others end in load or error, and
      // either one counts. By then an onload or onerror payload has had its chance to run.
      await Promise.all(
        [...box.querySelectorAll('img')].map((img) =>
          img.complete ? null : new Promise((r) => ['load', 'error'].forEach((e) => img.addEventListener(e, r, { once: true }))),
        ),
      )
      // The clicks bubble so that the listener on the box sees them, and are cancelable so that
      // its preventDefault can hold back http links.
      for (const el of box.querySelectorAll('*')) el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      // A tapped javascript: address runs in a later task, not during the click, so the count is
      // read only after a frame and a timer have passed.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
      const ran = w.__ran
      // Without this reset one payload that ran would also fail the tests after it, as they share
      // the window.
      w.__ran = 0
      box.remove()
      return { out, ran }
    },
    { html, how },
  )
}

describe('sanitizeHtml against script payloads', () => {
  it.each([
    '<script>window.__ran=1</script><p>x</p>',
    '<img src="x" onerror="window.__ran=1">',
    '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onload="window.__ran=1">',
    '<svg onload="window.__ran=1"><circle r="1"/></svg>',
    '<svg><script>window.__ran=1</script></svg>',
    '<a href="javascript:window.__ran=1">x</a>',
    '<a href=" JaVaScRiPt:window.__ran=1">x</a>',
    '<a href="java&#x09;script:window.__ran=1">x</a>',
    '<iframe src="javascript:window.__ran=1"></iframe>',
    '<iframe srcdoc="<script>parent.__ran=1</script>"></iframe>',
    '<form action="javascript:window.__ran=1"><button>go</button></form>',
    '<p onclick="window.__ran=1" style="background:url(javascript:window.__ran=1)">x</p>',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran=1">',
    '<object data="javascript:window.__ran=1"></object><embed src="javascript:window.__ran=1">',
    '<noscript><p title="</noscript><img src=x onerror=window.__ran=1>">',
    '<details open ontoggle="window.__ran=1">x</details>',
    '<body onload="window.__ran=1">',
  ])('%s runs nothing', async (payload) => {
    const { out, ran } = await place(payload)
    expect(ran).toBe(0)
    // The markup is checked as well as the count, because a script element set through innerHTML
    // never runs and a handler may simply not have fired here.
    expect(out).not.toMatch(/<(script|svg|iframe|form|object|embed|math|style|details)|\son\w+=|javascript:|srcdoc/i)
  })

  // The link's address ends in ?uid=1, the form that marks a user link in a post text, so the
  // payload also goes through that handling.
  it('a post text with a payload runs nothing either', async () => {
    const { ran } = await place(
      '<p>hi <img src=x onerror="window.__ran=1"><a href="javascript:window.__ran=1?uid=1">@x</a></p>',
      'postTextHtml',
    )
    expect(ran).toBe(0)
  })
})

describe('sanitizeHtml keeps what the composers write', () => {
  it('keeps the formatting tags and the text of the others', async () => {
    const html =
      '<h2>T</h2><p><strong>b</strong><b>b</b><em>i</em><i>i</i><u>u</u><s>s</s><br></p>' +
      '<ul><li>1</li></ul><ol><li>2</li></ol><blockquote>q</blockquote><p><span class="mention">@x</span></p><div>kept text</div>'
    const { out } = await place(html)
    // A div is not among the allowed tags, so its tags go and its text stays; everything else must
    // come back character for character.
    expect(out).toBe(html.replace('<div>kept text</div>', 'kept text'))
  })

  it.each([
    ['https://a.test/x', true],
    ['http://a.test/x', true],
    ['/pages/index/index', false],
    ['#/pages/My/MyDynamic?uid=1', false],
    ['mailto:a@b.test', false],
    ['blob:https://a.test/1', false],
  ])('a link to %s keeps its address: %s', async (href, kept) => {
    // The link arrives with target _self to show that a kept one gets _blank and rel regardless.
    // The blob address passes the purifier's own address pattern and is dropped only by the
    // stricter link check in cleanLink.
    const { out } = await place(`<a href="${href}" target="_self">x</a>`)
    expect(out).toBe(kept ? `<a href="${href}" target="_blank" rel="noopener noreferrer">x</a>` : '<a>x</a>')
  })

  it.each([
    ['https://a.test/p.png', true],
    ['blob:https://a.test/1', true],
    ['data:image/png;base64,AAAA', true],
    ['data:text/html;base64,AAAA', false],
    ['/files/p.png', false],
    ['javascript:alert(1)', false],
  ])('a picture from %s keeps its source: %s', async (src, kept) => {
    // The width of 10 matches no address pattern and survives because sizes are exempt from that
    // check. DOMPurify lets data: addresses through on pictures, so data:text/html is removed by
    // the IMAGE_SRC test in the hook.
    const { out } = await place(`<img src="${src}" alt="a" width="10">`)
    expect(out).toBe(kept ? `<img src="${src}" alt="a" width="10">` : '<img alt="a" width="10">')
  })

  it('keeps a search result’s marked match and its escaped text as they came', async () => {
    const html = '&lt;b&gt;老<span style="color: #F7A500">周</span>&amp;'
    const { out } = await place(html)
    expect(out).toBe(html)
  })

  it('keeps a few style properties and harmless classes only', async () => {
    const { out } = await place(
      '<p class="ql-align-center van-overlay z-page x" data-x="1" id="i" ' +
        'style="color: rgb(1, 2, 3); text-align: center; position: fixed; background-color: url(https://t.test/a); font-weight: bold">x</p>',
    )
    // The background colour is an allowed property, but its url() value fails STYLE_VALUE;
    // position is not allowed at all. cleanStyle joins what is left with "; ", hence no closing
    // semicolon.
    expect(out).toBe('<p class="ql-align-center x" style="color: rgb(1, 2, 3); text-align: center; font-weight: bold">x</p>')
  })
})

describe('links in a post text', () => {
  it('keep no address; only a well-formed user id is marked, and a tap opens only that space', async () => {
    const { out } = await place(
      '<p><a href="/pages/My/MyDynamic?uid=123" data-user-id="123">@Ann</a>' +
        '<a href="https://x.test/?id=1&amp;x=2">site</a><a href="?uid=12a">bad</a><a href="javascript:alert(1)">js</a></p>',
      'postTextHtml',
    )
    // sanitizeHtml alone would keep the https address, but in a post text it goes too. The id 123
    // is all digits and is marked; 12a is not, and its link becomes plain.
    expect(out).toBe('<p><a data-uid="123" class="post-user-link">@Ann</a><a>site</a><a>bad</a><a>js</a></p>')
    const opened = await page.evaluate(() => {
      const w = window as unknown as PageGlobals
      w.__opened = []
      const box = document.createElement('div')
      box.innerHTML = w.Z.postTextHtml('<a href="?uid=7">@a</a><a href="?uid=x">b</a><a href="https://a.test/">c</a>')
      // The handler sits on the container, so it has to find the tapped link from the event that
      // bubbles up.
      box.addEventListener('click', (e) => w.Z.handlePostTextClick(e))
      document.body.appendChild(box)
      const before = location.href
      box.querySelectorAll('a').forEach((a) => a.click())
      box.remove()
      return { opened: w.__opened, stayed: location.href === before }
    })
    expect(opened).toEqual({ opened: ['7'], stayed: true })
  })
})

// In the second case the run "< b and c >" counts as a tag, which leaves the two spaces around it.
// "1 < 2" has no closing bracket and stays whole.
it.each([
  ['<p>one <b>bold</b> word</p>', 'one bold word'],
  ['a < b and c > d', 'a  d'],
  ['1 < 2', '1 < 2'],
  ['<img src=x onerror=alert(1)>after', 'after'],
  [null, ''],
])('stripTags(%o) is %o', (html, text) => {
  expect(stripTags(html)).toBe(text)
})

// Surrounding spaces are trimmed and the scheme matches in any case, but its letters are returned
// as they came. Addresses without a scheme, such as /files/a.png, give undefined.
it.each([
  ['https://f.example/a.png', 'https://f.example/a.png'],
  [' HTTP://f.example/a.png ', 'HTTP://f.example/a.png'],
  ['blob:http://localhost/5d1f', 'blob:http://localhost/5d1f'],
  ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ['javascript:alert(1)', undefined],
  ['data:text/html,<script>alert(1)</script>', undefined],
  ['//evil.example/a.png', undefined],
  ['/files/a.png', undefined],
  ['', undefined],
  [null, undefined],
  [7, undefined],
])('the picture address %o reaches an <img> as %o', (src, shown) => {
  expect(imageSrc(src)).toBe(shown)
})

// In the third case the quote that would end the address becomes %22 and the spaces %20, so the
// second url( stays inside the first one's quotes. Brackets and semicolons are left alone, having
// no meaning within a quoted string.
it.each([
  ['https://f.example/a.png', 'url("https://f.example/a.png")'],
  ['https://f.example/a b.png', 'url("https://f.example/a%20b.png")'],
  [
    'https://f.example/a.png"); background: url("https://evil.example/x',
    'url("https://f.example/a.png%22);%20background:%20url(%22https://evil.example/x")',
  ],
  ['https://f.example/a\\"}', 'url("https://f.example/a%5C%22}")'],
  ['data:image/png;base64,iVBORw0KGgo=', 'url("data:image/png;base64,iVBORw0KGgo=")'],
  ['javascript:alert(1)', undefined],
  ['/files/a.png', undefined],
  [undefined, undefined],
])('the picture address %o reaches a background as %o', (src, css) => {
  expect(cssUrl(src)).toBe(css)
})
