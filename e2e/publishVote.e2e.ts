/*
 * Drives the vote composer in a browser page along two paths: a complete vote that ends up first
 * in the recommended feed, and a chain of refusals that leaves the form open with its text. Both
 * tests sign in and come in through openComposer. Form locators start from composer(page), while
 * toasts are looked up on the whole page. The second test is one sequence in which each step mends
 * the field the last toast named, so its steps can't be reordered.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { useApp } from './harness'
import { pullDown, recommendedTab as recommend, signIn } from './demoFeed'

const openApp = useApp()

const SHOTS = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots')
const COMPOSER = '[data-route="pages/publishVote/index"]'
const composer = (page: Page) => page.locator(COMPOSER)
/**
 * Resolves as soon as a visible toast contains the text, and throws after five seconds, so
 * awaiting it is the assertion.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor({ timeout: 5000 })

/** From the home tab as a person goes: the tab bar's "+", then "投票" in the publish menu. */
async function openComposer(page: Page): Promise<void> {
  await page.locator('.zeb-tabbar__cell--2').first().click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/release/index'))
  await page.getByText('投票', { exact: true }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/publishVote/index'))
  // The hash can change before the editor is mounted, so the helper returns only once there is
  // something to type into.
  await composer(page).locator('.ProseMirror').waitFor()
}

const titleField = (page: Page) => composer(page).getByPlaceholder('请输入标题(必填)')
/**
 * Counts from zero: 0 is the field labelled 甲, 2 the one labelled 丙. The title has another
 * placeholder and so doesn't shift the index.
 */
const optionField = (page: Page, i: number) => composer(page).getByPlaceholder('请输入内容(30个字以内)').nth(i)

async function typeBody(page: Page, text: string): Promise<void> {
  // insertText goes to whatever has the focus, so the click has to come first. It inserts the
  // string in one go without key presses, which suits Chinese text and the 301 characters used
  // below.
  await composer(page).locator('.ProseMirror').click()
  await page.keyboard.insertText(text)
}

async function publish(page: Page): Promise<void> {
  await composer(page).getByRole('button', { name: '发布' }).click()
}

describe('vote composer', () => {
  it('a vote of three options published from the publish menu stands first on the recommended tab after a pull-down', async () => {
    const { page } = await openApp()
    await signIn(page)
    await recommend(page).locator('.feed-tab__row').first().waitFor()
    await openComposer(page)
    expect(await composer(page).locator('.van-nav-bar__title').innerText()).toBe('发布投票')

    // The last five digits of the clock set this vote apart from other rows of the feed:
    // 1700000012345 gives 12345. They repeat after 100 seconds.
    const title = `周末去哪儿 ${Date.now() % 100000}`
    await typeBody(page, '大家投一票吧 ')
    // A mention from the single friend picker, and a topic from the topic chooser.
    await composer(page).getByText('用户', { exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/selectUser/selectUser2'))
    await page.locator('[data-route="pages/selectUser/selectUser2"] .friend-index__row', { hasText: '阿青' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/publishVote/index'))
    await composer(page).getByText('话题', { exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/publishArticle/chooseTopic'))
    const topic = page.locator('.choose-topic__row').first()
    // Read before the click, because choosing a topic leaves this page. The name is needed again
    // for the chip and for the published card.
    const topicName = await topic.innerText()
    await topic.click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/publishVote/index'))
    expect(await composer(page).locator('.my-input__chip--topic').innerText()).toContain(topicName)
    expect(await composer(page).locator('.ProseMirror').innerText()).toContain('@阿青')
    await titleField(page).fill(title)
    await optionField(page, 0).fill('爬山')
    await optionField(page, 1).fill('看电影')
    // The form starts with two options, so a single click creates the field that index 2
    // addresses.
    await composer(page).getByText('添加观点').click()
    await optionField(page, 2).fill('在家休息')
    expect(await composer(page).locator('.publish-vote__label').allInnerTexts()).toEqual(['标题', '甲', '乙', '丙'])
    // No toast from the steps before may be left over when the screenshot is taken.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: join(SHOTS, 'vote-composer-filled.png') })

    await publish(page)
    await toast(page, '发布成功')
    // The menu gave way to the composer, so back lands on the tab page.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    // The hash changes ahead of the page's removal, so the count is polled until the composer has
    // left the DOM.
    await expect.poll(() => composer(page).count()).toBe(0)

    await pullDown(recommend(page))
    // The reload after the pull-down takes time, so the title is polled. Once it stands in the
    // first row, the other texts can be read from that row without waiting.
    await expect.poll(() => recommend(page).locator('.feed-tab__row').first().innerText()).toContain(title)
    const first = recommend(page).locator('.feed-tab__row').first()
    for (const shown of ['爬山', '看电影', '在家休息', '@阿青', topicName]) expect(await first.innerText()).toContain(shown)
  })

  it('refuses in the order of its checks, each with its text, and keeps what was typed', async () => {
    const { page } = await openApp()
    await signIn(page)
    await openComposer(page)

    await publish(page)
    await toast(page, '请填写投票标题')
    // White text on the toast's own dark box, whichever chunk brought the popup's rules in.
    const box = page.locator('.van-toast:visible', { hasText: '请填写投票标题' })
    expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgb(255, 255, 255)')

    await titleField(page).fill('晚饭吃什么')
    // Only the first option is filled, so the next refusal must name the second one, 乙.
    await optionField(page, 0).fill('火锅')
    await publish(page)
    await toast(page, '选项乙内容不能为空')

    await optionField(page, 1).fill('面条')
    await composer(page).getByText('添加观点').click()
    await publish(page)
    await toast(page, '选项丙内容不能为空')

    // The third option goes with its delete mark; the first two have none.
    expect(
      await composer(page)
        .getByRole('button', { name: /^删除选项/ })
        .count(),
    ).toBe(1)
    // Removing the empty third option leaves a title and two filled options, so the next refusal
    // can only come from a later check, the one on the body.
    await composer(page).getByRole('button', { name: '删除选项丙' }).click()
    expect(
      await composer(page)
        .getByRole('button', { name: /^删除选项/ })
        .count(),
    ).toBe(0)
    await publish(page)
    await toast(page, '正文不能为空白')

    // One character over the limit. The editor takes it and the counter shows 301/300; the refusal
    // comes at publishing.
    await typeBody(page, '字'.repeat(301))
    await expect.poll(() => composer(page).locator('.rich-editor__count').innerText()).toBe('301/300')
    await publish(page)
    await toast(page, '文字超出上限')

    // Two options are left after the deletion, so two clicks reach the maximum of four and the
    // click after them is the one refused.
    for (let i = 0; i < 2; i++) await composer(page).getByText('添加观点').click()
    await composer(page).getByText('添加观点').click()
    await toast(page, '最多添加4个选项')
    expect(await composer(page).locator('.publish-vote__label').allInnerTexts()).toEqual(['标题', '甲', '乙', '丙', '丁'])
    expect(await titleField(page).inputValue()).toBe('晚饭吃什么')
    expect(page.url()).toContain('#/pages/publishVote/index')
  })
})
