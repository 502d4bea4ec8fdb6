/*
 * Checks the pages reached from the My tab: privacy, find-me ways, notification switches, the
 * feedback form and the invitation code. Tests tap through the menus; after a tap that changes
 * page, route waits for the hash, and on(page, path) then searches inside that page's element.
 * Saved settings are checked again after a reload or from a second account, so a change held only
 * in the view would not pass. When another party is needed, a test calls the API from inside the
 * page or logs in as somebody else there.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { useApp } from './harness'
import { signIn, openAt } from './demoFeed'

const openApp = useApp()

const SHOTS = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots')
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor({ timeout: 5000 })
/**
 * The callback runs in the browser and can't see variables of the test, so the path is handed over
 * as an argument. Comparing only the start of the hash lets addresses with a query through, such
 * as MyDynamic?uid=10001.
 */
const route = (page: Page, path: string) => page.waitForFunction((p) => location.hash.startsWith(`#/${p}`), path, { timeout: 15_000 })
const on = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)
/**
 * Finds the cell by its exact title and returns its value element. A cell without a value matches
 * nothing, so that case has to be checked by count, not by text.
 */
const cellValue = (page: Page, path: string, title: string) =>
  on(page, path)
    .locator('.van-cell', { has: page.getByText(title, { exact: true }) })
    .locator('.van-cell__value')

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are loose JSON
async function post(page: Page, path: string, body: unknown, token?: string): Promise<any> {
  // The request is made inside the page, so the relative address belongs to the app's own origin.
  // The callback gets its inputs as one object, since it can't reach the outer parameters.
  return page.evaluate(
    async ({ path, body, token }) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' }
      // Logging in has no token yet, so the header is left out when none is given.
      if (token) headers.AUTHZQTOKEN = token
      return (await fetch(`/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).json()
    },
    { path, body, token },
  )
}

/** Page transitions and toasts are over. */
async function settled(page: Page): Promise<void> {
  // The fixed pause covers the slide between pages, which this helper has no element to wait for.
  // Toasts can be observed and are polled instead.
  await page.waitForTimeout(400)
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, `settings-${name}.png`) })
}

async function openMyTab(page: Page): Promise<void> {
  await page.locator('.zeb-tabbar__cell--4').first().click()
  await route(page, 'pages/My/index')
}

async function picture(page: Page, name: string, colour: string) {
  // The canvas makes a plain 240 by 180 PNG in the browser, so the tests need no picture files.
  // toDataURL returns a prefix, a comma and the base64 data; the part after the comma is decoded
  // in Node. The result has the shape that setFiles takes for a file held in memory.
  const base64 = await page.evaluate((colour) => {
    const canvas = document.createElement('canvas')
    canvas.width = 240
    canvas.height = 180
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = colour
    ctx.fillRect(0, 0, 240, 180)
    return canvas.toDataURL('image/png').split(',')[1]
  }, colour)
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}

const PRIVACY = 'pages/My/set/privacy'
const FIND_ME = 'pages/My/set/findMe'

/** From the My tab through its settings icon to "隐私设置". */
async function openPrivacy(page: Page): Promise<void> {
  await openMyTab(page)
  await on(page, 'pages/My/index').getByRole('button', { name: '设置', exact: true }).click()
  await route(page, 'pages/My/set/set')
  await on(page, 'pages/My/set/set').getByText('隐私设置', { exact: true }).click()
  await route(page, PRIVACY)
}

describe('settings pages', () => {
  it('privacy: "我的关注" set to "仅自己" from the settings menu; the find-me ways all off leave the summary empty', async () => {
    const { page } = await openApp()
    await signIn(page)
    await openPrivacy(page)
    await expect.poll(() => cellValue(page, PRIVACY, '我的关注').innerText()).toBe('所有人可见')
    expect(await cellValue(page, PRIVACY, '找到我的方式').innerText()).toBe('手机号,ZQ账号,扫一扫,昵称')
    await settled(page)
    await shot(page, 'privacy')

    await on(page, PRIVACY).getByText('我的关注', { exact: true }).click()
    const sheet = on(page, PRIVACY).locator('.privacy__sheet:visible')
    await sheet.getByText('关注列表').waitFor()
    // The check mark sits on the current choice, so this shows that the sheet opens with the
    // stored value and not with a blank selection.
    expect(await sheet.locator('.privacy__choice', { has: page.locator('.privacy__check') }).innerText()).toBe('所有人')
    await settled(page)
    await shot(page, 'privacy-sheet')
    await sheet.getByText('仅自己', { exact: true }).click()
    // The sheet and the summary word the same choice differently: 仅自己 in the sheet becomes 仅自己可见
    // in the cell.
    await expect.poll(() => cellValue(page, PRIVACY, '我的关注').innerText()).toBe('仅自己可见')
    await expect.poll(() => on(page, PRIVACY).locator('.privacy__sheet:visible').count()).toBe(0)

    await on(page, PRIVACY).getByText('找到我的方式', { exact: true }).click()
    await route(page, FIND_ME)
    await settled(page)
    await shot(page, 'find-me')
    for (const title of ['昵称', '手机号', 'QV账号', '扫一扫']) {
      const sw = on(page, FIND_ME).getByRole('switch', { name: title })
      await sw.click()
      // Waiting for each switch before touching the next keeps the changes in sequence, and the
      // last one is through before the test goes back.
      await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false')
    }
    await page.goBack()
    await route(page, PRIVACY)
    // With all ways off the cell has no value element at all, hence a count of zero where the
    // other checks read text.
    await expect.poll(() => on(page, PRIVACY).locator('.van-cell').first().locator('.van-cell__value').count()).toBe(0)

    // The server kept the follow list's privacy: a fresh start shows it again.
    await page.reload()
    // The hash survives a reload, so the app comes back on the same page, now with nothing left in
    // memory.
    await route(page, PRIVACY)
    await expect.poll(() => cellValue(page, PRIVACY, '我的关注').innerText()).toBe('仅自己可见')

    // Two people hidden from the home feed, by the demo account on another device.
    const login = await post(page, '/user/login/password', { phone: '13800138000', password: 'zavinu123', type: 1, protocolState: 1 })
    // login.data is the token for these calls. They bypass the screen, so the names can appear in
    // the list below only if it is loaded from the server. The result code is in the reply's JSON
    // body, so that is what gets compared.
    for (const uid of [10004, 10005]) expect((await post(page, '/user/shield', { targetUid: uid }, login.data)).code).toBe(200)
    await on(page, PRIVACY).getByText('首页屏蔽名单', { exact: true }).click()
    const LIST = 'pages/My/set/blacklist'
    await route(page, LIST)
    await on(page, LIST).locator('.van-nav-bar__title', { hasText: '首页屏蔽名单' }).waitFor()
    await expect.poll(() => on(page, LIST).locator('.blacklist__name').allInnerTexts()).toEqual(['老周', '阿青'])
    await settled(page)
    await shot(page, 'block-list')
    await on(page, LIST).locator('.blacklist__row', { hasText: '老周' }).getByRole('button', { name: '移除' }).click()
    await toast(page, '已解除屏蔽')
    // One name must go and the other must stay, so the full list is compared, not just the missing
    // row.
    await expect.poll(() => on(page, LIST).locator('.blacklist__name').allInnerTexts()).toEqual(['阿青'])
  })

  it('what another account sees: a follow list kept to oneself is refused, and phone and id no longer find the user', async () => {
    const { page } = await openApp()
    await signIn(page)
    await openPrivacy(page)
    await on(page, PRIVACY).getByText('我的关注', { exact: true }).click()
    await on(page, PRIVACY).locator('.privacy__sheet:visible').getByText('仅自己', { exact: true }).click()
    await expect.poll(() => cellValue(page, PRIVACY, '我的关注').innerText()).toBe('仅自己可见')
    await on(page, PRIVACY).getByText('找到我的方式', { exact: true }).click()
    await route(page, FIND_ME)
    // Only phone and account id are switched off. Scan and nickname stay on, which the summary
    // 扫一扫,昵称 confirms below and the searches at the end of this test rely on.
    for (const title of ['手机号', 'QV账号']) {
      const sw = on(page, FIND_ME).getByRole('switch', { name: title })
      await sw.click()
      await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false')
    }
    await page.goBack()
    await route(page, PRIVACY)
    await expect.poll(() => cellValue(page, PRIVACY, '找到我的方式').innerText()).toBe('扫一扫,昵称')
    await page.goBack()
    await route(page, 'pages/My/set/set')
    await on(page, 'pages/My/set/set').getByText('退出登录', { exact: true }).click()
    // Logging out asks for confirmation, and the login page appears only after this second button.
    await on(page, 'pages/My/set/set').getByRole('button', { name: '确定', exact: true }).click()
    await route(page, 'pages/Login/index')

    // 阿青 on the same phone, so on the same demo server.
    await page.locator('input[name=phone]').fill('13800138003')
    await page.locator('input[name=password]').fill('zavinu123')
    // The agreement is ticked before the login button is pressed.
    await page.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await route(page, 'pages/index/index')
    await openAt(page, 'pages/My/MyDynamic?uid=10001')
    const space = on(page, 'pages/My/MyDynamic')
    // Another account sees asterisks in place of the number of people followed.
    await expect.poll(() => space.locator('.space__counter', { hasText: '关注' }).locator('b').innerText()).toBe('****')
    await space.locator('.space__counter', { hasText: '关注' }).click()
    await toast(page, '用户关闭了权限')
    // The toast alone would not prove that the tap was refused; the address must still be the
    // profile.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/My\/MyDynamic/)
    // The fans counter still opens its list, so the setting closes the follow list and not the
    // whole profile.
    await space.locator('.space__counter', { hasText: '粉丝' }).click()
    await route(page, 'pages/My/record/fans')

    const ADD = 'pages/chat/addUser'
    await openAt(page, ADD)
    const add = on(page, ADD)
    // Each pair is a keyword and the names it must find. The phone number and the id find nobody,
    // while the full nickname and its first two characters both find the user, because that way
    // was left on.
    for (const [keyword, found] of [
      // a find between the misses, so that each miss is an answer of its own
      ['鹿小满', ['鹿小满']],
      ['13800138000', []],
      ['鹿小', ['鹿小满']],
      ['10001', []],
    ] as const) {
      await add.locator('input').fill(keyword)
      await add.getByText('搜索', { exact: true }).click()
      // A hit is awaited by its names and a miss by the empty notice. Only then is the row count
      // read, which for a miss also proves that the previous hit is gone.
      if (found.length) await expect.poll(() => add.locator('.user-row__name').allInnerTexts()).toEqual(found)
      else await add.getByText('暂无数据').waitFor()
      expect(await add.locator('.user-row__name').count()).toBe(found.length)
    }
  })

  it('notices: the switch pages from the settings menu keep what the server accepted', async () => {
    const { page } = await openApp()
    await signIn(page)
    await openMyTab(page)
    await on(page, 'pages/My/index').getByRole('button', { name: '设置', exact: true }).click()
    await route(page, 'pages/My/set/set')
    await on(page, 'pages/My/set/set').getByText('通知设置', { exact: true }).click()
    await route(page, 'pages/My/set/chatSet')
    await settled(page)
    await shot(page, 'chat-set')
    await on(page, 'pages/My/set/chatSet').getByText('互动通知', { exact: true }).click()
    await route(page, 'pages/My/set/newChatInform')
    const sw = on(page, 'pages/My/set/newChatInform').getByRole('switch', { name: '新的关注' })
    await sw.click()
    // The reload below must not overtake the change, so the test first waits until the switch
    // reads as off.
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false')
    await settled(page)
    await shot(page, 'new-chat-inform')
    await page.reload()
    await route(page, 'pages/My/set/newChatInform')
    // After the reload the switch has to be drawn from what was saved, so "false" here means the
    // change was kept.
    await expect
      .poll(() => on(page, 'pages/My/set/newChatInform').getByRole('switch', { name: '新的关注' }).getAttribute('aria-checked'))
      .toBe('false')
  })

  it('error feedback: a report with two pictures is sent and the form empties', async () => {
    const { page } = await openApp()
    await signIn(page)
    await openMyTab(page)
    await on(page, 'pages/My/index').getByText('错误反馈', { exact: true }).click()
    const FEEDBACK = 'pages/My/errorFeedback/errorFeedback'
    await route(page, FEEDBACK)
    const form = on(page, FEEDBACK)
    // Submitting the untouched form first shows that an empty text is refused.
    await form.getByText('提交', { exact: true }).click()
    await toast(page, '请填写问题和意见')

    await form.locator('textarea').fill('打开活动列表时偶尔白屏')
    const files = [await picture(page, 'a.png', '#e67e22'), await picture(page, 'b.png', '#2e86de')]
    // The listener has to be in place before the click, or the chooser could open unnoticed.
    // Promise.all starts both in that order and waits for the two together.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '添加图片' }).click()])
    await chooser.setFiles(files)
    // Both tiles must have reached their success state before the form is sent, so the report
    // doesn't leave while a picture is still under way.
    await expect.poll(() => form.locator('.feedback__tile--success').count()).toBe(2)
    await settled(page)
    await shot(page, 'error-feedback')

    await form.getByText('提交', { exact: true }).click()
    await toast(page, '感谢你把问题反馈给团队，我们会尽快修复')
    expect(await form.locator('textarea').inputValue()).toBe('')
    expect(await form.locator('.feedback__tile--success').count()).toBe(0)
  })

  it('invitation code: the own code, the invitees, and a code that does not exist keeps the dialog', async () => {
    const { page } = await openApp()
    await signIn(page)
    await openMyTab(page)
    await on(page, 'pages/My/index').getByText('邀请好友', { exact: true }).click()
    const INVITE = 'pages/My/InvitationCode'
    await route(page, INVITE)
    const view = on(page, INVITE)
    // Six upper-case hexadecimal digits. The text is polled because the code may arrive after the
    // page is shown.
    await expect.poll(() => view.locator('.invite__code').innerText()).toMatch(/^[0-9A-F]{6}$/)
    await expect.poll(() => view.locator('.invite__row').count()).toBe(2)
    await settled(page)
    await shot(page, 'invitation')

    // Kept so that the refreshed code can be compared with it; the toast by itself wouldn't show
    // that the code changed.
    const before = await view.locator('.invite__code').innerText()
    await view.getByRole('button', { name: '刷新邀请码' }).click()
    await toast(page, '刷新成功')
    await expect.poll(() => view.locator('.invite__code').innerText()).not.toBe(before)

    await view.getByText('填写邀请码', { exact: true }).click()
    // N, O and P aren't hexadecimal digits, so this can never equal a code of the form checked
    // above.
    await view.getByPlaceholder('输入邀请码').fill('NOPE42')
    await settled(page)
    await shot(page, 'invitation-dialog')
    await view.getByText('确定', { exact: true }).click()
    await toast(page, '邀请码不存在')
    // The dialog stays open after the refusal, so the user can correct the code in place.
    expect(await view.locator('.z-model').count()).toBe(1)
  })
})
