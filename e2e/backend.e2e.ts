/*
 * Exercises the demo backend from inside real pages, using requests to /api on the app's own
 * origin. The tests wait for the splash to go before the first request, sign in by password and
 * pass the returned token on in a header. They cover what outlives a page: state after a reload,
 * the service worker's registration and an uploaded file.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './harness'

const openApp = useApp()

function post(page: Page, path: string, body: unknown, token?: string) {
  return page.evaluate(
    async ({ path, body, token }) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' }
      if (token) headers.AUTHZQTOKEN = token
      const res = await fetch(`/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
      // A reply that is not JSON gives a null body, so the status can still be read.
      return { status: res.status, body: await res.json().catch(() => null) }
    },
    { path, body, token },
  )
}

const started = (page: Page) => page.waitForSelector('#splash', { state: 'detached', timeout: 20_000 })

describe('the demo backend in the browser', () => {
  it("answers on the app origin and keeps its state across a reload, in IndexedDB, never in the app's local storage", async () => {
    const { page } = await openApp()
    await started(page)
    const login = await post(page, '/user/login/password', { phone: '13800138000', password: 'zavinu123', type: 1, protocolState: 1 })
    expect(login.body?.code).toBe(200)
    const token = login.body.data as string

    await page.reload()
    await started(page)
    // The token from before the reload must still be known, which shows that the session was kept
    // and not only the accounts.
    const me = await post(page, '/user/currentLogin', {}, token)
    expect(me.body).toMatchObject({ code: 200, data: { tel: '13800138000', realAuth: 1 } })

    const keys = await page.evaluate(() => Object.keys(localStorage))
    expect(keys.filter((k) => !k.startsWith('zv:'))).toEqual([])
    const databases = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))
    expect(databases).toContain('zavinu-demo')
  })

  it('stays registered when its last page closes, so the next page does not race it', async () => {
    const { page, context } = await openApp()
    await started(page)
    const origin = new URL(page.url()).origin
    await page.evaluate(() => navigator.serviceWorker.ready)
    // Closing this way runs the page's unload handlers but doesn't wait for them, hence the pause
    // that follows.
    await page.close({ runBeforeUnload: true })
    await new Promise((r) => setTimeout(r, 500))
    // a page of the origin that never starts the demo backend, to look
    const other = await context.newPage()
    await other.goto(`${origin}/demo/`)
    expect(await other.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(1)
  })

  it('serves an uploaded picture at its link to an <img>', async () => {
    const { page } = await openApp()
    await started(page)
    const login = await post(page, '/user/login/password', { phone: '13800138001', password: 'zavinu123', type: 1, protocolState: 1 })
    const width = await page.evaluate(async (token) => {
      const canvas = document.createElement('canvas')
      canvas.width = 40
      canvas.height = 30
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'))
      const form = new FormData()
      form.append('file', blob, 'a.png')
      form.append('bucketName', 'avatar')
      // No Content-Type is set: the browser has to write it itself, with the form's boundary.
      const res = await fetch('/api/file/upload', { method: 'POST', body: form, headers: { AUTHZQTOKEN: token } })
      const { data } = JSON.parse(await res.text())
      const img = new Image()
      img.src = data.fileLink
      // An image request can't carry the token header, so the link has to work without it. A
      // broken picture makes decode() reject, and the width of 40 matches the canvas.
      await img.decode()
      return img.naturalWidth
    }, login.body.data as string)
    expect(width).toBe(40)
  })
})
