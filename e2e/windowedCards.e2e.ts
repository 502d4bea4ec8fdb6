// Cards that the windowed list takes out of the DOM while they still have
// something to do or to show.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './harness'
import { growFeed, signIn } from './demoFeed'

const openApp = useApp()

/** The recommended tab, its feed grown so that a card can be scrolled far out of view. */
async function feed(): Promise<Page> {
  const { page, context } = await openApp()
  await signIn(page)
  await context.addInitScript(growFeed, 60)
  await page.reload()
  await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
  await list(page).locator('.feed-tab__row').first().waitFor()
  return page
}

const list = (page: Page) => page.locator('.feed-tab').nth(1).locator('.z-paging')
const row = (page: Page, pos: number | string) => list(page).locator(`[aria-posinset="${pos}"]`)

/** Requests to one API path from now on. */
function requestsTo(page: Page, path: string): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) seen.push(r.postData() ?? '')
  })
  return seen
}

/** Scrolls down a screen at a time until a drawn row holds `has` and not `hasNot`; answers its place. */
async function findRow(page: Page, has: string, hasNot: string): Promise<number> {
  for (let n = 0; n < 80; n++) {
    const pos = await list(page).evaluate(
      (el, [yes, no]) =>
        [...el.querySelectorAll('[aria-posinset]')]
          .find((r) => r.querySelector(yes) && !r.querySelector(no))
          ?.getAttribute('aria-posinset') ?? null,
      [has, hasNot],
    )
    if (pos) {
      await row(page, pos).scrollIntoViewIfNeeded()
      await page.waitForTimeout(150)
      return Number(pos)
    }
    await list(page).evaluate((el) => el.scrollBy(0, el.clientHeight * 0.7))
    await page.waitForTimeout(120)
  }
  throw new Error(`no row with ${has} and without ${hasNot}`)
}

/** Far enough down that the row at `pos` is no longer drawn, then back to it. */
async function awayAndBack(page: Page, pos: number, waitMs: number): Promise<void> {
  const top = await list(page).evaluate((el) => el.scrollTop)
  await list(page).evaluate((el) => el.scrollBy(0, el.clientHeight * 6))
  await expect.poll(() => row(page, pos).count()).toBe(0)
  await page.waitForTimeout(waitMs)
  await list(page).evaluate((el, t) => el.scrollTo({ top: t }), top)
  await row(page, pos).waitFor()
}

describe('cards out of view', () => {
  it('a row scrolled out of view during the 800 ms like wait still sends its like once', async () => {
    const page = await feed()
    const likes = requestsTo(page, '/dynamic/liked')
    const pos = await findRow(page, '.my-card__like', '.vote-card')
    const like = row(page, pos).locator('.my-card__like')
    const before = Number((await like.innerText()).trim())
    const liked = (await like.locator('.my-card__on').count()) > 0

    await like.click()
    await like.click()
    await like.click()
    await awayAndBack(page, pos, 1500)
    expect(likes).toHaveLength(1)
    await expect
      .poll(async () => Number((await row(page, pos).locator('.my-card__like').innerText()).trim()))
      .toBe(before + (liked ? -1 : 1))
  })

  it('a vote block scrolled away and back keeps its vote', async () => {
    const page = await feed()
    const ballots = requestsTo(page, '/vote/selected')
    const pos = await findRow(page, '.vote-card', '.vote-card__percent')
    const block = row(page, pos).locator('.vote-card')
    await block.locator('.vote-card__option').first().click()
    await block.locator('.vote-card__percent').first().waitFor()
    expect(ballots).toHaveLength(1)

    await awayAndBack(page, pos, 300)
    const again = row(page, pos).locator('.vote-card')
    await again.locator('.vote-card__percent').first().waitFor({ timeout: 3000 })
    expect(await again.locator('.vote-card__option--chosen .vote-card__letter').innerText()).toBe('甲')
    await again.locator('.vote-card__option').last().click()
    await page.waitForTimeout(300)
    expect(ballots).toHaveLength(1)
  })
})
