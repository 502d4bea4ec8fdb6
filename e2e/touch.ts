// A finger held on an element, as the browser tests press rows and comments.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * Presses and holds the target, then lifts the finger; resolves the target's
 * box at the press. The point is first made to hit the target itself: right
 * after a scroll the windowed lists let no pointer reach their rows until the
 * scroll has ended (so the point is judged once scrolling has been quiet for a
 * while), and a page's bar covers a row scrolled under it.
 * `center` scrolls the target to the middle of the screen first; `dx` is how
 * far from its left edge the finger lands (at most half its width).
 */
export async function longPress(page: Page, target: Locator, { center = false, dx = 20 } = {}): Promise<Box> {
  if (center) await target.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  let box: Box = { x: 0, y: 0, width: 0, height: 0 }
  let point = { x: 0, y: 0 }
  await expect
    .poll(async () => {
      box = (await target.boundingBox())!
      point = { x: box.x + Math.min(dx, box.width / 2), y: box.y + box.height / 2 }
      // judged once nothing has scrolled for a while: a busy page handles the
      // scroll late, and the windowed list then blocks pointers for a moment
      return target.evaluate(async (el, p) => {
        await new Promise<void>((resolve) => {
          const done = () => {
            document.removeEventListener('scroll', again, true)
            resolve()
          }
          let timer = setTimeout(done, 250)
          function again() {
            clearTimeout(timer)
            timer = setTimeout(done, 250)
          }
          document.addEventListener('scroll', again, true)
        })
        return el.contains(document.elementFromPoint(p.x, p.y))
      }, point)
    })
    .toBe(true)
  const touch = await page.context().newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(700)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  return box
}
