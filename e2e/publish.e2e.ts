/*
 * Checks the video player and the place of new posts on the recommended feed. The player tests
 * open it from a card and by its bare address, the latter with the stored hand-off removed. The
 * feed test sends a post and then a vote to the app's API from inside the page, using the account
 * that signIn left in localStorage, and pulls the feed down after each to see it come first.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './harness'
import { pullDown, recommendedTab as recommend, signIn } from './demoFeed'

const openApp = useApp()

const PLAYER = '[data-route="pages/index/video-play"]'

/** Posts through the app's API with the signed-in account's token, as a composer does. */
async function publishThroughApi(page: Page, path: string, body: Record<string, unknown>): Promise<{ code: number; message?: string }> {
  // The callback runs in the page, so path and body are handed over as one serialisable argument,
  // and '/api' resolves against the app's own origin.
  return page.evaluate(
    async ({ path, body }) => {
      // Needs a signed-in account: with nothing stored the list is empty and tokens[0] is
      // undefined, which is no usable token.
      const tokens = JSON.parse(localStorage.getItem('zv:token') ?? '{"v":[]}').v as string[]
      const idx = JSON.parse(localStorage.getItem('zv:curTokenIdx') ?? '{"v":0}').v as number
      const res = await fetch('/api' + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', AUTHZQTOKEN: tokens[idx] },
        body: JSON.stringify(body),
      })
      // The HTTP status is not looked at; callers compare the code in the answer's body with 200.
      return res.json()
    },
    { path, body },
  )
}

describe('publishing and playing', () => {
  it("a video card opens the player with the card's video and cover; its back button returns to the feed", async () => {
    const { page } = await openApp()
    await signIn(page)
    const video = recommend(page).locator('.my-card__video').first()
    await video.scrollIntoViewIfNeeded()
    await video.click()
    const player = page.locator(PLAYER)
    await player.locator('video#myVideo').waitFor()
    // The pattern is tied to the end of the address alone, so the host and port may vary.
    expect(await player.locator('video').getAttribute('src')).toMatch(/\/demo\/video\/walk\.mp4$/)
    expect(await player.locator('video').getAttribute('poster')).toMatch(/walk-cover\.svg$/)
    await player.getByRole('button', { name: '返回' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    // The player's element may outlast the change of address, so its removal is polled.
    await expect.poll(() => page.locator(PLAYER).count()).toBe(0)
  })

  it('the player opened by its address without a hand-off gives way to the home page', async () => {
    const { page } = await openApp()
    await signIn(page)
    // Makes sure no earlier hand-off is left, as the player would otherwise have something to
    // show.
    await page.evaluate(() => localStorage.removeItem('zv:voideData'))
    await page.evaluate(() => (location.hash = '#/pages/index/video-play'))
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
  })

  it('a published post and vote stand first on the recommended feed after a pull-down', async () => {
    const { page } = await openApp()
    await signIn(page)
    await recommend(page).locator('.feed-tab__row').first().waitFor()
    // The time makes the text unique, so no other row can match. It is 20 characters long and
    // precis keeps 15, so finding the whole text in the row depends on content.
    const text = `刚发布的动态 ${Date.now()}`
    const posted = await publishThroughApi(page, '/dynamic/release', {
      content: `<p>${text}</p>`,
      precis: text.slice(0, 15),
      latitude: '39.90923',
      longitude: '116.397428',
      positioning: '北京市-北京市-东城区',
      category: 0,
      picture: '[]',
      purview: 0,
      purviewDetails: '[]',
      purviewType: 0,
      topicId: 0,
      uidList: [],
      forward: 0,
    })
    expect(posted.code).toBe(200)
    // The post went around the app's own composer, so the feed has to be reloaded to learn of it.
    await pullDown(recommend(page))
    await expect.poll(() => recommend(page).locator('.feed-tab__row').first().innerText()).toContain(text)

    // Some lists travel as JSON text, such as votingOptions and purviewDetails, while uidList is a
    // real array.
    const voted = await publishThroughApi(page, '/vote/release', {
      content: '<p>选一个吧</p>',
      precis: '新投票标题',
      title: '新投票标题',
      latitude: '39.90923',
      longitude: '116.397428',
      positioning: '北京市-北京市-东城区',
      votingOptions: JSON.stringify([
        { id: 1, value: '甲', label: '去' },
        { id: 2, value: '乙', label: '不去' },
      ]),
      purview: 0,
      purviewDetails: '[]',
      purviewType: 0,
      topicId: '',
      uidList: [],
      forward: 0,
    })
    expect(voted.code).toBe(200)
    await pullDown(recommend(page))
    // The vote is newer than the post above and must take the first row from it.
    await expect.poll(() => recommend(page).locator('.feed-tab__row').first().innerText()).toContain('新投票标题')
  })
})
