/*
 * Walks the app through two first sign-ins: registering a new number by SMS code, and attaching a
 * phone to a WeChat sign-in that has none. Both tests open their own page, use onPage as the
 * checkpoint after a step that changes the screen, and end by reading the accounts the app keeps
 * in localStorage. The order of steps matters, because submitting one form is what brings up the
 * next. The picture used for the avatar is drawn in the browser, so no image file is needed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './harness'

const openApp = useApp()

/**
 * Has to be a number the demo data does not know: the first test expects the password and profile
 * pages after the code, and an existing complete account would have no need of them.
 */
const NEW_NUMBER = '13900139001'
/** A demo account with a password and a complete profile, bound to no WeChat. */
const KNOWN_NUMBER = '13800138001'
const SMS_CODE = '1234'

/**
 * Waits for the splash element to leave the DOM, not merely to be hidden. A reload builds the
 * document again, so this wait has to be repeated after it.
 */
const started = (page: Page) => page.waitForSelector('#splash', { state: 'detached', timeout: 20_000 })
const route = (page: Page) => page.evaluate(() => location.hash)
/**
 * Limits a selector to the page on display, so that a title or picture in a page that is still in
 * the DOM but hidden is not matched.
 */
const visible = (page: Page, selector: string) => page.locator(`.z-page:visible ${selector}`)

/**
 * The address is compared by prefix, so a query after the path is accepted. A prefix alone would
 * also accept a longer route, and the address can change before the page is drawn; the second
 * wait, on the exact data-route, settles both.
 */
async function onPage(page: Page, path: string) {
  await page.waitForFunction((p) => location.hash.startsWith(`#/${p}`), path, { timeout: 15_000 })
  await page.locator(`.z-page[data-route="${path}"]`).waitFor({ state: 'visible' })
}

/** A landscape picture from the phone's album, made by the browser itself. */
async function albumPicture(page: Page): Promise<Buffer> {
  // A result of evaluate has to be serialisable, and a Blob is not, so the bytes cross from the
  // browser as base64 text and become a Buffer on the Node side.
  const b64 = await page.evaluate(async () => {
    const c = document.createElement('canvas')
    // Deliberately not square: at 1200 by 800, a picture that skipped the cropper could not pass
    // the later check for 750 by 750.
    c.width = 1200
    c.height = 800
    const g = c.getContext('2d')!
    g.fillStyle = '#3a7bd5'
    g.fillRect(0, 0, 1200, 800)
    g.fillStyle = '#F7DD49'
    g.beginPath()
    g.arc(600, 400, 300, 0, Math.PI * 2)
    g.fill()
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    // One character per byte, 0 to 255, which is the range btoa accepts.
    for (const x of bytes) s += String.fromCharCode(x)
    return btoa(s)
  })
  return Buffer.from(b64, 'base64')
}

/**
 * Reads the account lists and the two current indexes straight from localStorage, under the "zv:"
 * prefix. A key that was never written comes back as undefined.
 */
async function stored(page: Page) {
  return page.evaluate(() => {
    const read = (k: string) => {
      const raw = localStorage.getItem('zv:' + k)
      if (raw === null) return undefined
      const v = JSON.parse(raw)
      // Unwraps the envelope: '{"v":0}' gives 0, while a bare '0' is returned as it is. The first
      // test on v keeps a stored null from reaching the "in" operator, which would throw on it.
      return v && typeof v === 'object' && 'v' in v ? v.v : v
    }
    return { token: read('token'), userInfo: read('userInfo'), curTokenIdx: read('curTokenIdx'), curInfoIdx: read('curInfoIdx') }
  })
}

async function acceptAgreement(page: Page) {
  await page.locator('.login__tick').click()
}

describe('onboarding', () => {
  it('registers a new number by SMS code through "设置密码" and "完善资料" with a cropped avatar', async () => {
    const { page } = await openApp()
    await started(page)
    await onPage(page, 'pages/Login/index')

    await page.getByText('验证码登录/注册').click()
    await page.getByPlaceholder('请输入手机号').fill(NEW_NUMBER)
    await page.getByText('获取验证码').click()
    // isVisible answers at once without waiting, hence the poll.
    await expect.poll(() => page.getByText('验证码已发送').isVisible()).toBe(true)
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await acceptAgreement(page)
    await page.getByRole('button', { name: '登录/注册' }).click()

    await onPage(page, 'pages/Login/setPassword')
    await expect.poll(() => visible(page, '.van-nav-bar__title').innerText()).toBe('设置密码')
    await page.getByPlaceholder('请设置密码').fill('abc123')
    await page.getByPlaceholder('请再输入一次').fill('abc123')
    await page.getByRole('button', { name: '提交' }).click()

    await onPage(page, 'pages/Login/inforMation')
    await expect.poll(() => visible(page, '.van-nav-bar__title').innerText()).toBe('完善资料')
    const picture = await albumPicture(page)
    // The listener is set up before the click and awaited after it. Awaiting it here would hang,
    // and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '头像' }).click()
    await (await chooser).setFiles({ name: 'album.png', mimeType: 'image/png', buffer: picture })

    await onPage(page, 'pages/My/setAvatar/setAvatar')
    await expect.poll(() => visible(page, '.van-nav-bar__title').innerText()).toBe('头像')
    // The crop box has to be on screen before confirming, since it marks the area to be cut out.
    await visible(page, '.cropper-crop-box').waitFor()
    // The picked path travels in the address as it is; no proof of identity does.
    expect(await route(page)).not.toMatch(/code=|password|pas=|abc123|token/i)
    await page.getByRole('button', { name: '确定' }).click()

    await onPage(page, 'pages/Login/inforMation')
    const avatar = visible(page, '.infor__picture')
    await avatar.waitFor()
    // An image that has not loaded reports a natural size of 0, so decode comes first. The 1200 by
    // 800 original must now be 750 by 750.
    expect(await avatar.evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]))).toEqual([
      750, 750,
    ])

    await page.getByPlaceholder('请输入昵称').fill('新朋友')
    await page.getByRole('button', { name: '女' }).click()
    await page.getByRole('button', { name: '选择出生日期' }).click()
    // Confirms the picker without scrolling it, so the date is whatever it offers first; the test
    // can check only its form.
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.getByPlaceholder('请选择出生日期').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await page.getByRole('button', { name: '完成' }).click()

    await onPage(page, 'pages/index/index')
    const accounts = await stored(page)
    // One token and one profile, both at index 0: registering must add a single account and select
    // it.
    expect(accounts.token).toHaveLength(1)
    expect(accounts.userInfo).toHaveLength(1)
    expect(accounts).toMatchObject({ curTokenIdx: 0, curInfoIdx: 0 })
    const [me] = accounts.userInfo as { tel: string; nickName: string; sex: number; headUrl: string; birthday: string }[]
    // The button 女 pressed on the profile page is stored as sex 1.
    expect(me).toMatchObject({ tel: NEW_NUMBER, nickName: '新朋友', sex: 1 })
    expect(me.birthday).not.toBe('')
    // The stored avatar is the cropped square, 750 pixels wide.
    const size = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, me.headUrl)
    expect(size).toEqual([750, 750])
    // The login, password and profile pages must be gone from the DOM, leaving the home page
    // alone.
    expect(await page.evaluate(() => document.querySelectorAll('.z-page').length)).toBe(1)
  })

  it('binds a phone to a WeChat sign-in without one through "绑定手机号"', async () => {
    const { page } = await openApp()
    await started(page)
    await onPage(page, 'pages/Login/index')

    // Kept as a function because the reload below loses the authorization, and the whole way from
    // the login page has to be walked twice.
    const toBinding = async () => {
      await acceptAgreement(page)
      await page.getByAltText('微信登录').click()
      await page.getByRole('button', { name: '新微信用户（未绑定手机号）' }).click()
      await onPage(page, 'pages/My/set/verifyPhone')
      await expect.poll(() => visible(page, '.van-nav-bar__title').innerText()).toBe('绑定手机号')
    }

    await toBinding()
    // The authorization is a credential: it is not in the address...
    expect(await route(page)).not.toMatch(/authId/)
    // ...so after a reload the page has none and sends the person back to sign in.
    await page.reload()
    await started(page)
    await onPage(page, 'pages/Login/index')

    await toBinding()
    // The login page has fields with the same placeholders, so everything here is looked up inside
    // the binding page.
    const verify = page.locator('.z-page[data-route="pages/My/set/verifyPhone"]')
    await verify.getByPlaceholder('请输入手机号').fill(KNOWN_NUMBER)
    await verify.getByText('获取验证码').click()
    await verify.getByText('短信验证已发送，请填写4位数验证码').waitFor()
    await verify.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await verify.getByRole('button', { name: '下一步' }).click()

    // The known number already has a password and a profile, so binding leads straight to the home
    // page.
    await onPage(page, 'pages/index/index')
    const accounts = await stored(page)
    expect(accounts.token).toHaveLength(1)
    // Matching against an array also fixes its length, so a second account would fail here.
    expect(accounts.userInfo).toMatchObject([{ tel: KNOWN_NUMBER, wechatAuth: 1 }])
  })
})
