/*
 * Plays two demo accounts one after the other in a single browser page, to check that what one
 * sends reaches the other: a shared post card, a greeting, and the unread count on the
 * conversation row and the tab bar. Changing accounts goes through signInAs, which empties local
 * storage and reloads, so the messages the next account sees cannot come from storage the previous
 * one left there. The steps of the first test depend on their order, since the count of 1 holds
 * only if everything older was read first. The second test stays with one account and covers
 * notices and group mentions.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { useApp } from './harness'
import { recommendedTab } from './demoFeed'
import { longPress } from './touch'

const openApp = useApp()
const SHOTS = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots')

/**
 * Takes the last match, so the lookup stays unambiguous if more than one chat page is in the
 * document.
 */
const chat = (page: Page) => page.locator('[data-route="pages/chat/chatPages"]').last()
const tabBadge = (page: Page) => page.locator('.zeb-tabbar__badge:visible')
/**
 * Matches on the name element, not the whole row, because a message preview may contain the same
 * name.
 */
const row = (page: Page, name: string) =>
  page.locator('[data-route="pages/chat/index"] .conversation-row', { has: page.locator('.conversation-row__name', { hasText: name }) })

/** A fresh start of the app with no account stored, then a sign-in with the phone and password, as a person does. */
async function signInAs(page: Page, phone: string): Promise<void> {
  // Cleared before the reload: the running app may still hold the account in memory, and the
  // reload makes it start from the empty storage.
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
  // The null fills the argument slot of waitForFunction; without it the timeout object would be
  // passed to the predicate as data.
  await page.waitForFunction(() => location.hash.startsWith('#/pages/Login/index'), null, { timeout: 30_000 })
  await page.locator('input[name=phone]').fill(phone)
  await page.locator('input[name=password]').fill('zavinu123')
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 30_000 })
}

async function messageTab(page: Page): Promise<void> {
  await page.locator('.zeb-tabbar__cell--1:visible').click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/index'))
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await page.waitForTimeout(600)
  await page.screenshot({ path: join(SHOTS, name) })
}

describe('two demo accounts chat', () => {
  it('a post shared by 木子 opens from its card; "你好" from 鹿小满 waits for 木子, unread 1 on her message tab and tab bar', async () => {
    const { page } = await openApp()
    // The permission belongs to the browser context, so it outlasts the reloads and account
    // changes below.
    await page.context().grantPermissions(['notifications'])
    await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })

    // 木子 reads everything first, so the count below is the new message alone.
    await signInAs(page, '13800138001')
    await messageTab(page)
    await page.getByRole('button', { name: '全部已读' }).click()
    await expect.poll(() => tabBadge(page).count()).toBe(0)

    // She shares a post of the home feed with 鹿小满.
    await page.locator('.zeb-tabbar__cell--0:visible').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await recommendedTab(page).click()
    const card = recommendedTab(page)
      .locator('.feed-tab__row .my-card')
      .filter({ has: page.locator('.my-card__text') })
      .first()
    await card.waitFor()
    await card.locator('.my-card__more').click()
    await page.locator('.share-sheet__entry', { hasText: '分享好友' }).click()
    // Choosing the friend sends the card straight away; the success toast follows with no further
    // confirmation.
    await page.locator('[data-route="pages/selectUser/selectUser2"] .friend-index__row', { hasText: '鹿小满' }).click()
    await page.locator('.van-toast', { hasText: '分享成功' }).waitFor()

    // 鹿小满 finds the card in 木子's chat, answers "你好", and opens the post from the card.
    await signInAs(page, '13800138000')
    await messageTab(page)
    await row(page, '木子').click()
    await page.waitForFunction(() => location.hash === '#/pages/chat/chatPages')
    // Polled, because the hash can change before the title is filled in.
    await expect.poll(() => chat(page).locator('.chat-page__title').innerText()).toBe('木子')
    // This one message is what the other account later sees as unread 1. The card does not add to
    // it, being her own.
    await chat(page).locator('#editor').fill('你好')
    await chat(page).locator('.message-input__send').click()
    await chat(page).locator('.message-list__row', { hasText: '你好' }).last().waitFor()
    // The newest card stands last in the list, so this is the one just shared.
    const shared = chat(page).locator('.share-content').last()
    await shared.scrollIntoViewIfNeeded()
    await shot(page, 'chat-road-card.png')
    // A finger held on the card opens the long-press menu; lifting it opens nothing.
    await longPress(page, shared)
    await chat(page).locator('.message-tool').waitFor()
    // Gives a late navigation time to happen. Checked at once, the hash would still be the chat's
    // even if lifting the finger did open the post.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/chat/chatPages')
    // The tap on the title closes the menu, so the next click is a plain tap. The card that stayed
    // put under a long press must now open the post.
    await chat(page).locator('.chat-page__title').click()
    await expect.poll(() => chat(page).locator('.message-tool').count()).toBe(0)
    await shared.click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/dynamicDetail/index?id='))
    await page.locator('[data-route="pages/dynamicDetail/index"]').waitFor()

    // 木子 again: the conversation with 鹿小满 holds one unread message, and so does the tab bar.
    await signInAs(page, '13800138001')
    // Read on the home page, before the message tab is opened, so the count has to arrive without
    // a visit there.
    await expect.poll(() => tabBadge(page).innerText(), { timeout: 10_000 }).toBe('1')
    await messageTab(page)
    const fromHer = row(page, '鹿小满')
    await expect.poll(() => fromHer.locator('.conversation-row__badge').innerText()).toBe('1')
    expect(await fromHer.locator('.conversation-row__preview').innerText()).toContain('你好')
    await shot(page, 'chat-road-unread.png')
    // Opening the conversation is what marks it read. Afterwards both badges must be gone from
    // view, not show a zero.
    await fromHer.click()
    await chat(page).locator('.message-list__row', { hasText: '你好' }).last().waitFor()
    await chat(page).getByRole('button', { name: '返回' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/index'))
    await expect.poll(() => fromHer.locator('.conversation-row__badge').count()).toBe(0)
    await expect.poll(() => tabBadge(page).count()).toBe(0)
  })

  it('an interaction notice opens its target in place of the chat; "@" in a group offers the members and the mention goes out', async () => {
    const { page } = await openApp()
    await page.context().grantPermissions(['notifications'])
    await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
    await signInAs(page, '13800138000')
    await messageTab(page)

    // The notice card replaces the chat page: back from its target is the message tab.
    await page.getByRole('button', { name: '互动消息', exact: true }).click()
    await page.waitForFunction(() => location.hash === '#/pages/chat/chatPages')
    // Notices cannot be answered, so this chat has no input.
    expect(await chat(page).locator('.message-input').count()).toBe(0)
    const notice = chat(page).locator('.message-new').last()
    await notice.waitFor()
    await notice.locator('.message-new__text').click()
    // Waits for leaving the chat rather than for a given page, since the target depends on which
    // notice is the last.
    await page.waitForFunction(() => !location.hash.startsWith('#/pages/chat/chatPages'))
    const target = await page.evaluate(() => location.hash)
    // Accepts four kinds of target, each with a numeric id, such as
    // #/pages/voteDetail/index?id=12. The closing anchor rejects a missing id, the word undefined
    // or further parameters.
    expect(target).toMatch(
      /^#\/pages\/(activeDetail\/activeDetail\?activeId|dynamicDetail\/index\?id|voteDetail\/index\?id|My\/MyDynamic\?uid)=\d+$/,
    )
    expect(await page.locator('[data-route="pages/chat/chatPages"]').count()).toBe(0)
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/index'))

    // A typed "@" in the group opens its members; the chosen one is mentioned in the text that goes out.
    await row(page, '周末飞盘局').click()
    await page.waitForFunction(() => location.hash === '#/pages/chat/chatPages')
    // Typed as key presses, as a person would, where fill would set the value in one go.
    await chat(page).locator('#editor').pressSequentially('@')
    const member = page.locator('.message-input-at__row', { hasText: '老周' })
    await member.waitFor()
    await shot(page, 'chat-road-at.png')
    await member.click()
    // The chosen name completes the typed "@" and ends with a space, so the text that follows
    // stays apart from the mention.
    await expect.poll(() => chat(page).locator('#editor').inputValue()).toBe('@老周 ')
    // Typing appends to the mention; fill would replace it.
    await chat(page).locator('#editor').pressSequentially('几点到？')
    await chat(page).locator('.message-input__send').click()
    await chat(page).locator('.message-list__row', { hasText: '@老周 几点到？' }).last().waitFor()
  })
})
