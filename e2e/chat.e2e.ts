import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { useApp } from './harness'
import { recommendedTab, signIn } from './demoFeed'
import { encodePng } from '../server/png'

const openApp = useApp()

const SHOTS = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots')
const CHAT = '[data-route="pages/chat/chatPages"]'
const chat = (page: Page) => page.locator(CHAT).last()

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  // The page slides in, and the toasts of the way here fade.
  await page.waitForTimeout(2200)
  await page.screenshot({ path: join(SHOTS, name) })
}

async function send(page: Page, text: string): Promise<void> {
  await chat(page).locator('#editor').fill(text)
  await chat(page).locator('.message-input__send').click()
}

async function messageTab(page: Page): Promise<void> {
  // Allowed notifications: the message tab asks nothing.
  await page.context().grantPermissions(['notifications'])
  await page.locator('.zeb-tabbar__cell--1').first().click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/index'))
}

/** Opens the activity group from the message tab and sends it "第1条" to "第n条"; answers its row. */
async function fillGroup(page: Page, n: number) {
  const group = page.locator('.conversation-row', { hasText: '周五剧本杀' })
  await group.click()
  await page.waitForFunction(() => location.hash === '#/pages/chat/chatPages')
  await chat(page).locator('.message-input').waitFor()
  for (let i = 1; i <= n; i++) {
    await send(page, `第${i}条`)
    await chat(page)
      .locator('.message-list__row', { hasText: `第${i}条` })
      .last()
      .waitFor()
  }
  return group
}

describe('chat', () => {
  it('from a user space "私聊": the chat opens on that person, "你好" goes out and shows as a bubble', async () => {
    const { page } = await openApp()
    await signIn(page)
    const card = recommendedTab(page)
      .locator('.my-card', { has: page.locator('.my-card__name', { hasText: '周哥（飞盘）' }) })
      .first()
    await card.locator('.my-card__avatar').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/My/MyDynamic?uid='))
    await page.locator('[data-route="pages/My/MyDynamic"]').getByText('私聊', { exact: true }).click()
    await page.waitForFunction(() => location.hash === '#/pages/chat/chatPages')
    await expect.poll(() => chat(page).locator('.chat-page__title').innerText()).toBe('老周')
    await chat(page).locator('.chat-page__right').waitFor()
    await send(page, '你好')
    const bubble = chat(page).locator('.message-list__row', { hasText: '你好' }).last()
    await bubble.waitFor()
    await expect.poll(() => chat(page).locator('#editor').inputValue()).toBe('')
    await shot(page, 'chat-user.png')

    // One greeting a day: the second is refused and stays in the box.
    await send(page, '在吗')
    await page.locator('.van-toast:visible', { hasText: '未互关之前每天只能发送一句话' }).waitFor({ timeout: 5000 })
    expect(await chat(page).locator('#editor').inputValue()).toBe('在吗')
    expect(await chat(page).locator('.message-list__row', { hasText: '在吗' }).count()).toBe(0)

    // Not a two-way friend: typed text only.
    await chat(page).getByLabel('表情').click()
    await page.locator('.van-toast:visible', { hasText: '未互关之前只能发送文字消息' }).waitFor({ timeout: 5000 })
    expect(await chat(page).locator('.emoji-picker').count()).toBe(0)
  })

  it('customer service from the message tab keeps the input and has no right icon', async () => {
    const { page } = await openApp()
    await signIn(page)
    await messageTab(page)
    await page.getByRole('button', { name: '在线客服' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/chat/chatPages')
    await chat(page).locator('.message-input').waitFor()
    expect(await chat(page).locator('.chat-page__right').count()).toBe(0)
    await chat(page).getByLabel('表情').click()
    await chat(page).locator('.emoji-picker').waitFor()
    await chat(page).locator('.emoji-picker__item').nth(9).click()
    await expect.poll(() => chat(page).locator('#editor').inputValue()).toBe('[微笑]')
    await shot(page, 'chat-emoji.png')
    // The send control takes the place of "more" while there is text.
    await chat(page).locator('#editor').fill('')
    await chat(page).getByLabel('更多').click()
    await chat(page).locator('.message-toolbar').waitFor()
    expect(await chat(page).locator('.toolbar-item').allInnerTexts()).toEqual(['图片', '视频', '文件'])
    await shot(page, 'chat-service.png')

    // A picture from the album goes out at once and shows in the list.
    const chooser = page.waitForEvent('filechooser')
    await chat(page).getByRole('button', { name: '图片' }).click()
    const picture = encodePng(320, 240, (x, y) => (x < 160 ? 0x3a7bd5 : y < 120 ? 0xf7dd49 : 0x2e8b57))
    await (await chooser).setFiles({ name: 'album.png', mimeType: 'image/png', buffer: Buffer.from(picture) })
    const row = chat(page).locator('.message-list__row').last()
    await row.locator('img').last().waitFor()
    // the bubble holds the picture beside the avatar
    await expect.poll(() => row.locator('img').count()).toBeGreaterThan(1)
    await shot(page, 'chat-service-picture.png')
  })

  it('revoking an own message leaves the tip and offers re-editing', async () => {
    const { page } = await openApp()
    await signIn(page)
    await messageTab(page)
    // the demo account's own activity group
    await page.locator('.conversation-row', { hasText: '周五剧本杀' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/chat/chatPages')
    await chat(page).locator('.message-input').waitFor()
    await send(page, '这条要撤回')
    const row = chat(page).locator('.message-list__row', { hasText: '这条要撤回' }).last()
    await row.waitFor()
    // The list follows the new message to the bottom.
    await expect
      .poll(() =>
        chat(page)
          .locator('.message-list')
          .evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight),
      )
      .toBeLessThan(2)
    await page.waitForTimeout(500)
    await row.click({ button: 'right' })
    await chat(page).locator('.message-tool').waitFor()
    await shot(page, 'chat-tool.png')
    await chat(page).locator('.message-tool__item', { hasText: '撤回' }).click()
    await chat(page).getByText('你撤回了一条消息').last().waitFor()
    await chat(page).locator('.message-list__reedit').last().getByText('重新编辑').click()
    await expect.poll(() => chat(page).locator('#editor').inputValue()).toBe('这条要撤回')
    await shot(page, 'chat-revoked.png')

    // The activity group's menu under the title; the organiser is the demo account itself.
    await chat(page).locator('.chat-page__title').click()
    const tips = page.locator('.chat-page__tip-row')
    await tips.waitFor()
    expect(await tips.locator('.chat-page__tip').allInnerTexts()).toEqual(['活动主页', '主理人', '活动名单', '群公告'])
    await shot(page, 'chat-activity-menu.png')
    await tips.getByText('主理人').click()
    await page.locator('.van-toast:visible', { hasText: '喜欢自言自语？' }).waitFor({ timeout: 5000 })
    await tips.getByText('活动主页').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/activeDetail/activeDetail?activeId='))
  })

  it('a first page that does not fill a tall screen brings the older pages by itself, the newest row staying at the bottom', async () => {
    const { page } = await openApp()
    await signIn(page)
    await messageTab(page)
    const group = await fillGroup(page, 32)
    await chat(page).getByRole('button', { name: '返回' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/index'))
    // A screen so tall that the newest page of 15 rows leaves room above them: nothing to scroll.
    await page.setViewportSize({ width: 390, height: 1600 })
    await group.click()
    await page.waitForFunction(() => location.hash === '#/pages/chat/chatPages')
    const list = chat(page).locator('.message-list')
    await chat(page).locator('.message-list__row', { hasText: '第32条' }).waitFor()
    // The page before comes without a scroll, and then the one before that, until the rows fill the view.
    await chat(page).locator('.message-list__row', { hasText: '第10条' }).waitFor()
    await expect.poll(() => list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2)
    const newest = chat(page).locator('.message-list__row', { hasText: '第32条' })
    const bottomOf = () =>
      newest.evaluate((el) => el.closest('.message-list')!.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom)
    const gap = await bottomOf()
    expect(gap).toBeLessThan(40)
    await page.waitForTimeout(500)
    expect(Math.abs((await bottomOf()) - gap)).toBeLessThan(2)
    await shot(page, 'chat-tall.png')
  })

  it('a chat of a few messages stands on the bottom of the view, by the input', async () => {
    const { page } = await openApp()
    await signIn(page)
    await messageTab(page)
    await page.locator('.conversation-row', { hasText: '木子' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/chat/chatPages')
    const last = chat(page).locator('.message-list__row', { hasText: '今晚有空一起吃饭吗？' })
    await last.waitFor()
    await expect
      .poll(() => last.evaluate((el) => el.closest('.message-list')!.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom))
      .toBeLessThan(40)
    await shot(page, 'chat-short.png')
  })

  it('scrolling up loads the older messages in front without moving the row that was at the top', async () => {
    const { page } = await openApp()
    await signIn(page)
    await messageTab(page)
    // Three pages of numbered messages, then the chat afresh: only the newest page is loaded.
    const group = await fillGroup(page, 36)
    // A picture last: its row is measured once drawn, and the list stays at the bottom.
    const list = chat(page).locator('.message-list')
    const fromBottom = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)
    await chat(page).getByLabel('更多').click()
    const chooser = page.waitForEvent('filechooser')
    await chat(page).getByRole('button', { name: '图片' }).click()
    const picture = encodePng(240, 320, (x) => (x < 120 ? 0x3a7bd5 : 0xf7dd49))
    await (await chooser).setFiles({ name: 'tall.png', mimeType: 'image/png', buffer: Buffer.from(picture) })
    await chat(page).locator('.message-list__row .message-image img').last().waitFor()
    await expect.poll(fromBottom).toBeLessThan(2)
    await page.waitForTimeout(300)
    expect(await fromBottom()).toBeLessThan(2)
    await chat(page).getByRole('button', { name: '返回' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/index'))
    await group.click()
    await page.waitForFunction(() => location.hash === '#/pages/chat/chatPages')
    // It opens at the bottom, on the newest message, drawing only what is near the screen.
    await chat(page).locator('.message-list__row', { hasText: '第36条' }).waitFor()
    await expect.poll(fromBottom).toBeLessThan(2)
    expect(await chat(page).locator('.message-list__row', { hasText: '第20条' }).count()).toBe(0)

    /** Scrolls the list to `to` (when given) and answers the row at the top of the view then, and where it stands. */
    const topRow = (to?: number) =>
      list.evaluate((el, to) => {
        if (to !== undefined) el.scrollTop = to
        const top = el.getBoundingClientRect().top
        const rows = [...el.querySelectorAll<HTMLElement>('.message-list__row')]
          .map((r) => ({ text: r.innerText.replace(/\s+/g, ''), top: r.getBoundingClientRect().top }))
          .filter((r) => r.top >= top - 1)
          .sort((a, b) => a.top - b.top)
        return rows[0]
      }, to)
    // Near the top first (the rows there are drawn), then to the very top, which asks for the older page;
    // the row is read before that page can arrive.
    await list.evaluate((el) => (el.scrollTop = 60))
    await page.waitForTimeout(300)
    const before = await topRow(0)
    expect(before.text).toMatch(/第\d+条/)
    await chat(page).locator('.message-list__row', { hasText: '第20条' }).waitFor()
    const row = chat(page).locator('.message-list__row', { hasText: before.text.match(/第\d+条/)![0] })
    const placeOf = () => row.evaluate((el) => el.getBoundingClientRect().top)
    expect(Math.abs((await placeOf()) - before.top)).toBeLessThan(2)
    // and still after the new rows have been measured
    await page.waitForTimeout(500)
    expect(Math.abs((await placeOf()) - before.top)).toBeLessThan(2)
    expect((await topRow()).text).toBe(before.text)
    await list.evaluate((el) => el.scrollBy(0, -200))
    await page.waitForTimeout(300)
    await shot(page, 'chat-older.png')

    // A page opened on top and closed again: the person is back on the rows they left.
    const left = await topRow()
    await chat(page).locator('.chat-page__title').click()
    await page.locator('.chat-page__tip-row').getByText('活动主页').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/activeDetail/activeDetail?activeId='))
    await page.locator('[data-route="pages/activeDetail/activeDetail"]').waitFor()
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/chat/chatPages')
    await page.waitForTimeout(300)
    expect(await topRow()).toEqual(left)
  })
})
