/*
 * Walks through the user space twice: as another person's page reached from a card, and as the
 * account's own page reached from the My tab. The first visit goes through unfollowing, following
 * again, the pinned header and the votes tab; the second covers the visitors, the info panel, the
 * love tab and a change of background. Steps build on one another, so each leaves the page ready
 * for the next, closing what it opened or scrolling back to the top. `space` limits lookups to
 * this route's page, and screenshots are taken along the way.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { useApp } from './harness'
import { pullDown, recommendedTab, signIn } from './demoFeed'
import { encodePng } from '../server/png'

const openApp = useApp()

const SHOTS = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots')
const SPACE = '[data-route="pages/My/MyDynamic"]'
const space = (page: Page) => page.locator(SPACE)
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor({ timeout: 5000 })

async function shot(page: Page, name: string): Promise<void> {
  // With `recursive` an existing folder is no error, so every shot may ask for it.
  mkdirSync(SHOTS, { recursive: true })
  // The page slides in, and the toasts of the way here fade.
  await page.waitForTimeout(2200)
  await page.screenshot({ path: join(SHOTS, name) })
}

describe('user space', () => {
  it("from a card's avatar: unfollow through the dialog, then follow again", async () => {
    const { page } = await openApp()
    await signIn(page)
    // 老周 is followed by the demo account and shows under its remark.
    const card = recommendedTab(page)
      .locator('.my-card', { has: page.locator('.my-card__name', { hasText: '周哥（飞盘）' }) })
      .first()
    await card.locator('.my-card__avatar').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/My/MyDynamic?uid='))
    const follow = space(page).locator('.space__follow')
    // Polled, since the label may be drawn before the relation to this person is known.
    await expect.poll(() => follow.innerText()).toBe('已关注')
    expect(await space(page).locator('.space__name').innerText()).toContain('周哥（飞盘）')
    // The remark stands as the name, and the real nickname has its own line below it.
    expect(await space(page).locator('.space__nick').innerText()).toBe('昵称：老周')
    // Another's space: no visitor counter, a chat button, the posts tab filled.
    expect(await space(page).getByText('访客', { exact: true }).count()).toBe(0)
    await space(page).getByText('私聊', { exact: true }).waitFor()
    await space(page).locator('.space__row').first().waitFor()
    await shot(page, 'userSpace-other.png')

    await follow.click()
    // Picked out by its question, so another dialog of the same class would not be mistaken for
    // it.
    const dialog = page.locator('.z-modal2', { hasText: '真的不在乎我了吗？' })
    await dialog.waitFor()
    expect(await dialog.locator('.z-modal2__btn--l').innerText()).toBe('容我再想想')
    await shot(page, 'userSpace-unfollow.png')
    await dialog.getByText('你看人真准').click()
    await toast(page, '取关成功')
    // The follow button is needed again next, and a dialog still in the DOM could take the tap.
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => follow.innerText()).toBe('关注')

    // Following asks nothing: the toast comes straight after the tap, while unfollowing went
    // through the dialog first.
    await follow.click()
    await toast(page, '关注成功')
    await expect.poll(() => follow.innerText()).toBe('已关注')

    // Scrolled down, the bar turns solid with the name and the tab strip stays under it.
    await space(page)
      .locator('.z-paging')
      .evaluate((el) => el.scrollTo({ top: 900 }))
    await space(page).locator('.space__bar--solid .space__bar-name', { hasText: '周哥（飞盘）' }).waitFor()
    await space(page).locator('.space__tabs--pinned').waitFor()
    await shot(page, 'userSpace-scrolled.png')
    // Back to the top, so that the tab strip in its normal place can be tapped; the selector below
    // rules out the pinned one.
    await space(page)
      .locator('.z-paging')
      .evaluate((el) => el.scrollTo({ top: 0 }))

    // The votes tab, after the tap's pause.
    await space(page).locator('.space__tabs:not(.space__tabs--pinned) .space__tab', { hasText: '投票' }).click()
    await space(page).locator('.space__row .vote-card').first().waitFor()
  })

  it('the own space from the My tab: visitors, no follow or chat, the edit menu, the love tab', async () => {
    const { page } = await openApp()
    await signIn(page)
    await page.locator('.zeb-tabbar__cell--4').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/My/index'))
    await page.locator('[data-route="pages/My/index"]').getByText('个人主页', { exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/My/MyDynamic'))
    // The counts below are read once without waiting. Seeing the visitor counter first proves that
    // the page has been drawn, so a zero means absent and not merely late.
    await space(page).getByText('访客', { exact: true }).waitFor()
    expect(await space(page).locator('.space__follow').count()).toBe(0)
    expect(await space(page).getByText('私聊', { exact: true }).count()).toBe(0)
    expect(await space(page).locator('.space__name').innerText()).toContain('鹿小满')
    await space(page).locator('.space__row').first().waitFor()
    await shot(page, 'userSpace-own.png')
    // The visitor counter opens the visitors list; back comes to the same space.
    await space(page).locator('.space__counter', { hasText: '访客' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/My/record/record'))
    await page.locator('[data-route="pages/My/record/record"]').getByText('阿青').first().waitFor()
    await page.locator('[data-route="pages/My/record/record"] .van-nav-bar__left').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/My/MyDynamic'))

    await space(page).locator('.space__basic').click()
    await space(page).getByText('IP所属地：北京').waitFor()
    expect(await space(page).getByText('我超级喜欢TA').count()).toBe(0)
    await shot(page, 'userSpace-own-panel.png')
    // The same element opens and closes the panel, so this second tap folds it away before the
    // tabs are used.
    await space(page).locator('.space__basic').click()

    await space(page).locator('.space__tabs:not(.space__tabs--pinned) .space__tab', { hasText: '恋爱' }).click()
    // The tab's content arrives after the tap, so its heading and a value from the profile are
    // each waited for.
    await space(page).getByText('个人形象展示').waitFor()
    await space(page).getByText('165cm').waitFor()
    await shot(page, 'userSpace-own-love.png')

    // A new background: shown at once, then held for review; a pull-down brings the old one back.
    const bg = () =>
      space(page)
        .locator('.space__bg')
        .evaluate((el) => (el as HTMLElement).style.backgroundImage)
    // Kept as the value to return to: `bg` reads the inline style afresh on every call, and the
    // last check compares with this one.
    const old = await bg()
    expect(old).toContain('/demo/pics/')
    await space(page).locator('.space__more').click()
    await page.getByText('更换背景图').waitFor()
    await shot(page, 'userSpace-own-menu.png')
    // The wait for the chooser begins before the tap that opens it and is not awaited yet. Begun
    // afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('更换背景图').click()
    // Paints three flat areas, so the crop has visible structure: the left half is 0x3a7bd5, and
    // the right half splits at y = 180. The pixel (400, 100) gets 0xf7dd49 and (400, 200) gets
    // 0x2e8b57.
    const picture = encodePng(640, 360, (x, y) => (x < 320 ? 0x3a7bd5 : y < 180 ? 0xf7dd49 : 0x2e8b57))
    await (await chooser).setFiles({ name: 'album.png', mimeType: 'image/png', buffer: Buffer.from(picture) })
    await page.waitForFunction(() => location.hash.startsWith('#/pages/My/setAvatar/setAvatar'))
    // The crop box appears once the cropper has set itself up on the picture, so confirming waits
    // for it.
    await page.locator('.cropper-crop-box').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/My/MyDynamic'))
    await toast(page, '背景上传成功，审核通过后即可使用')
    // A `blob:` address exists only in this browser, so the page is showing the local picture and
    // not one from the server.
    expect(await bg()).toContain('blob:')
    await shot(page, 'userSpace-own-new-bg.png')
    await space(page)
      .locator('.z-paging')
      .evaluate((el) => el.scrollTo({ top: 0 }))
    // The pull has to start from the top of the list, hence the scroll just before. It reloads the
    // space, and the server still gives the earlier background.
    await pullDown(space(page))
    // `bg` is passed as a function and called again on each try until the reload has put the old
    // address back.
    await expect.poll(bg).toBe(old)

    // The menu closed when its first entry was chosen, so it is opened again for the second.
    await space(page).locator('.space__more').click()
    await page.getByText('修改个人资料').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/My/personalData/personalData'))
  })
})
