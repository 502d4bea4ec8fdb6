import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './harness'
import { growFeed, signIn } from './demoFeed'

const openApp = useApp()

const EXTRA = 300
const LABEL = '第'

/** The recommended tab's list, with the demo feed grown past 300 cards, each copy labelled. */
async function bigFeed(): Promise<Page> {
  const app = await openApp()
  const { page, context } = app
  await signIn(page)
  await context.addInitScript(growFeed, { extra: EXTRA, label: LABEL, longCopy: LONG_COPY })
  await page.reload()
  await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
  await scroller(page).locator('.feed-tab__row').first().waitFor()
  return page
}

const LONG_COPY = 12

const scroller = (page: Page) => page.locator('.feed-tab').nth(1).locator('.z-paging')

interface Drawn {
  pos: number
  text: string
  top: number
  bottom: number
  /** A post or vote card (not an activity). */
  card: boolean
  /** It shows a folded text. */
  folded: boolean
}

/** The rows in the DOM now, in document order, with where they stand in the list and on the screen. */
function drawn(page: Page): Promise<Drawn[]> {
  return scroller(page).evaluate((list) =>
    [...list.querySelectorAll<HTMLElement>('[aria-posinset]')].map((row) => {
      const r = row.getBoundingClientRect()
      return {
        pos: Number(row.getAttribute('aria-posinset')),
        text: row.innerText.replace(/\s+/g, ' ').trim(),
        top: r.top,
        bottom: r.bottom,
        card: !!row.querySelector('.my-card'),
        folded: row.querySelector('.fold-text__toggle')?.textContent === '全部',
      }
    }),
  )
}

/** Two frames: the list has taken the scroll and measured what it drew. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 30)))))

/**
 * Records each drawn row by its place; a place drawn twice must always hold
 * the same card, rows stand in list order one below the other, and no place
 * is in the DOM twice.
 */
function recorder() {
  const seen = new Map<number, string>()
  return {
    seen,
    check(rows: Drawn[]) {
      const places = rows.map((r) => r.pos)
      expect(new Set(places).size).toBe(places.length)
      const byPlace = [...rows].sort((a, b) => a.pos - b.pos)
      for (let i = 1; i < byPlace.length; i++) {
        if (byPlace[i].pos === byPlace[i - 1].pos + 1) expect(byPlace[i].top).toBeGreaterThanOrEqual(byPlace[i - 1].bottom - 1)
      }
      for (const r of rows) {
        const before = seen.get(r.pos)
        // The time line may turn over while the test runs, and a fold opens; the rest of the card may not change.
        const card = r.text.replace(/\d+(分钟|小时|天)前|刚刚|\d{2}-\d{2}( \d{2}:\d{2})?|全部|收起/g, '')
        if (before !== undefined) expect(card, `row ${r.pos}`).toBe(before)
        else seen.set(r.pos, card)
      }
    },
  }
}

/** The labels of the copies in the order the list shows them. */
function labelsInOrder(seen: Map<number, string>): number[] {
  return [...seen.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([, text]) => new RegExp(`${LABEL}(\\d+)`).exec(text)?.[1])
    .filter((n): n is string => n !== undefined)
    .map(Number)
}

describe('windowed list', () => {
  it('scrolls 300 cards to the end and back with a fold opened on the way, each card once in order, and keeps its place under a detail page', async () => {
    const page = await bigFeed()
    const list = scroller(page)
    const record = recorder()
    let opened: { pos: number; before: number } | null = null

    // Down to "我也是有底线的", a screen at a time.
    for (let n = 0; n < 2000; n++) {
      await settle(page)
      const rows = await drawn(page)
      record.check(rows)
      // The DOM holds a window of the list, never the whole of it.
      expect(rows.length).toBeLessThan(30)
      if (!opened) {
        const at = rows.find((r) => r.folded && r.pos > 3)?.pos
        if (at) {
          const row = list.locator(`[aria-posinset="${at}"]`)
          const before = (await row.boundingBox())!.height
          await row.locator('.fold-text__toggle').click()
          await row.getByText('收起').waitFor()
          opened = { pos: Number(at), before }
          await settle(page)
          expect((await row.boundingBox())!.height).toBeGreaterThan(before)
          record.check(await drawn(page))
          continue
        }
      }
      const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
      if (atEnd && (await list.getByText('我也是有底线的').isVisible())) break
      await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.7))
    }
    expect(opened, 'a folded text on the way').not.toBeNull()
    const total = Number(await list.locator('[aria-posinset]').last().getAttribute('aria-setsize'))
    expect(total).toBeGreaterThanOrEqual(EXTRA)
    expect([...record.seen.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: total }, (_, i) => i + 1))
    expect(labelsInOrder(record.seen)).toEqual(Array.from({ length: EXTRA }, (_, i) => i))

    // And back up to the first card.
    for (let n = 0; n < 2000; n++) {
      await list.evaluate((el) => el.scrollBy(0, -el.clientHeight * 0.7))
      await settle(page)
      record.check(await drawn(page))
      if ((await list.evaluate((el) => el.scrollTop)) === 0) break
    }
    expect((await drawn(page))[0].pos).toBe(1)
    expect(record.seen.size).toBe(total)

    // A card halfway down: a detail page over the feed, then back to the same card at the same place.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
    // A jump that far lands among rows never measured: the list corrects the
    // offset as they are, and the place to keep is where it comes to rest.
    await expect
      .poll(
        async () => {
          const a = await list.evaluate((el) => el.scrollTop)
          await settle(page)
          await page.waitForTimeout(300)
          return a === (await list.evaluate((el) => el.scrollTop))
        },
        { timeout: 15_000 },
      )
      .toBe(true)
    const box = await list.boundingBox()
    const first = (await drawn(page)).find((r) => r.card && r.top >= box!.y + 40 && r.bottom <= box!.y + box!.height)!
    const card = list.locator(`[aria-posinset="${first.pos}"] .my-card`)
    await card.locator('.my-card__time').click()
    await page.waitForFunction(() => /#\/pages\/(dynamicDetail|voteDetail)\/index/.test(location.hash))
    await expect.poll(() => list.isVisible()).toBe(false)
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await list.waitFor()
    await settle(page)
    const back = (await drawn(page)).find((r) => r.pos === first.pos)
    expect(back, 'the card is drawn again').toBeDefined()
    expect(Math.abs(back!.top - first.top)).toBeLessThanOrEqual(1)
    record.check(await drawn(page))
  })

  it('a pull-down at the top of the windowed list asks page 1 again and draws the list from its first card', async () => {
    const page = await bigFeed()
    const list = scroller(page)
    const asked: number[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/home/recommend')) asked.push(JSON.parse(r.postData() ?? '{}').page)
    })
    const box = (await list.boundingBox())!
    const x = box.x + box.width / 2
    const touch = await page.context().newCDPSession(page)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] })
    for (let i = 1; i <= 20; i++)
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 20 + i * 12 }] })
    await list.getByText('松开刷新').waitFor()
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => asked).toEqual([1])
    await expect.poll(async () => (await drawn(page))[0]?.pos).toBe(1)
    const rows = await drawn(page)
    expect(rows.map((r) => r.pos)).toEqual(rows.map((_, i) => i + 1))
  })
})
