/*
 * Publishes a post the way a person does, through the publish menu and the composer, with typed
 * text, two uploaded pictures and a topic. Pictures are drawn in the page and given to the
 * browser's file chooser as buffers. The test waits for each part to show up in the composer
 * before submitting, then checks that the composer and menu pages are gone and that the refreshed
 * feed leads with the post, complete with topic and pictures.
 */
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './harness'
import { pullDown, recommendedTab, signIn } from './demoFeed'

const openApp = useApp()

const COMPOSER = '[data-route="pages/publishArticle/index"]'
const CHOOSER = '[data-route="pages/publishArticle/chooseTopic"]'
const SHOTS = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots')

/** A picture as a camera roll holds one: a PNG drawn in the page, in one colour with a band across it. */
async function picture(page: Page, name: string, colour: string) {
  const base64 = await page.evaluate((colour) => {
    const canvas = document.createElement('canvas')
    canvas.width = 240
    canvas.height = 180
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = colour
    ctx.fillRect(0, 0, 240, 180)
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 80, 240, 20)
    // A data URL reads 'data:image/png;base64,' followed by the data, so the part after the comma
    // is the base64 text alone.
    return canvas.toDataURL('image/png').split(',')[1]
  }, colour)
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}

describe('post composer', () => {
  it('opened from the publish menu: text, two pictures and a topic publish, and the post leads the recommended feed', async () => {
    const { page } = await openApp()
    await signIn(page)
    await recommendedTab(page).locator('.feed-tab__row').first().waitFor()

    // Names match by substring unless exact is set, so a longer label containing 发布 could be
    // picked up as well.
    await page.getByRole('button', { name: '发布', exact: true }).click()
    await page.locator('.release__item', { hasText: '动态' }).click()
    const composer = page.locator(COMPOSER)
    await composer.getByText('发布动态').waitFor()

    const text = `周末去爬山 ${Date.now()}`
    await composer.locator('.ProseMirror').click()
    await page.keyboard.type(text)
    // Spreading the string counts code points, not UTF-16 units, so an emoji would count as one or
    // more whole characters. Here it is 5 characters, a space and 13 digits: '19/2000'.
    await expect.poll(() => composer.locator('.rich-editor__count').innerText()).toBe(`${[...text].length}/2000`)

    // The platform's chooser is a file input of its own; the browser's file chooser stands for the album.
    const files = [await picture(page, 'a.png', '#e67e22'), await picture(page, 'b.png', '#2e86de')]
    // Waiting and clicking start together, so the event cannot fire before anyone listens for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), composer.getByRole('button', { name: '图片' }).click()])
    // Checked first because an input without "multiple" would not take the two files set next.
    expect(chooser.isMultiple()).toBe(true)
    await chooser.setFiles(files)
    const tiles = composer.locator('.publish__tile')
    await expect.poll(() => tiles.count()).toBe(2)
    // A tile can exist before its upload has finished, so the success mark is awaited separately
    // on both.
    await expect.poll(() => composer.locator('.publish__tile--success').count()).toBe(2)
    // An http address shows that the tile displays the uploaded file and not a local blob: or
    // data: preview.
    expect(await tiles.locator('img').first().getAttribute('src')).toMatch(/^https?:\/\//)

    await composer.getByRole('button', { name: '话题' }).click()
    const row = page.locator(CHOOSER).locator('.choose-topic__row').first()
    await row.waitFor()
    // The name is read from the list instead of being fixed here, so the test works with whichever
    // topic comes first. It is used again for the chip and the feed row.
    const topic = (await row.innerText()).trim()
    await row.click()
    await composer.locator('.my-input__chip--topic', { hasText: topic }).waitFor()

    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: join(SHOTS, 'composer-with-pictures.png') })

    await composer.getByRole('button', { name: '发布', exact: true }).click()
    await page.getByText('发布成功').waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    // Both the composer and the menu it was opened from must leave the DOM, not just be covered by
    // the home page.
    await expect.poll(() => page.locator(COMPOSER).count()).toBe(0)
    await expect.poll(() => page.locator('[data-route="pages/release/index"]').count()).toBe(0)

    await pullDown(recommendedTab(page))
    const first = recommendedTab(page).locator('.feed-tab__row').first()
    // Polled until the refreshed row arrives. Once the unique text is there the row is the new
    // post, so the topic can be read in one go.
    await expect.poll(() => first.innerText()).toContain(text)
    expect(await first.innerText()).toContain(topic)
    // Counts just the images served from the upload path, which leaves out others in the row, and
    // must find the two that were chosen.
    await expect.poll(() => first.locator('img[src*="/files/upload/"]').count()).toBe(2)
  })
})
