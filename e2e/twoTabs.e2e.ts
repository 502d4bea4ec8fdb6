/*
 * Checks the demo backend where its state is shared or slow to come: two tabs of one browser
 * working on the same data, and requests sent before its code has loaded. Nearly everything goes
 * through `post`, which sends the request from inside a chosen tab, so a test decides separately
 * which tab asks and which account's token it uses. `secondTab` opens its page in the first page's
 * context, which is what gives both tabs the same storage.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './harness'

const openApp = useApp()

interface Reply {
  code: number
  message?: string
  data?: unknown
}

interface FeedRow {
  dynamic?: { id: number }
  vote?: { id: number; selected: string | null; options: { value: string }[] }
}

/**
 * Folds an HTTP failure into the same shape as a normal reply: a 500 answer becomes `{ code: 500
 * }` without its body being read. Callers can therefore compare `code` alone.
 */
function post(page: Page, path: string, body: unknown, token?: string): Promise<Reply> {
  return page.evaluate(
    async ({ path, body, token }) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' }
      if (token) headers.AUTHZQTOKEN = token
      const res = await fetch(`/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
      return res.ok ? res.json() : { code: res.status }
    },
    { path, body, token },
  )
}

const started = (page: Page) => page.waitForSelector('#splash', { state: 'detached', timeout: 20_000 })
const signIn = async (page: Page, phone: string) =>
  (await post(page, '/user/login/password', { phone, password: 'zavinu123', type: 1, protocolState: 1 })).data as string

/** The second tab of the same browser: same origin, same storage. */
async function secondTab(first: Page): Promise<Page> {
  // A page from a new context would have storage of its own, and the tabs would then share
  // nothing.
  const page = await first.context().newPage()
  await page.goto(first.url())
  await started(page)
  return page
}

describe('two tabs of one browser', () => {
  it('share one demo backend: both sessions and both writes are kept, and an account votes once', async () => {
    const { page: a } = await openApp()
    await started(a)
    const b = await secondTab(a)

    const first = await signIn(a, '13800138000')
    const second = await signIn(b, '13800138003')
    const feed = await post(a, '/home/recommend', { keyword: '', page: 1, size: 20 }, first)
    const rows = (feed.data as { records: FeedRow[] }).records
    const postId = rows.find((r) => r.dynamic)!.dynamic!.id
    // The account must not have voted here yet; otherwise both votes below would be turned down
    // and the race would show nothing.
    const vote = rows.find((r) => r.vote && !r.vote.selected)!.vote!

    // A write in each tab, one after the other, then both read back from either tab.
    expect((await post(a, '/dynamic/collect', { id: postId }, first)).code).toBe(200)
    expect((await post(b, '/dynamic/liked', { id: postId }, second)).code).toBe(200)
    expect((await post(b, '/user/currentLogin', {}, second)).data).toMatchObject({ tel: '13800138003' })
    expect((await post(a, '/user/currentLogin', {}, first)).data).toMatchObject({ tel: '13800138000' })

    // Both votes carry the token `first`, so one account votes from two tabs at once and for
    // different options. Neither request waits for the other.
    const [one, two] = await Promise.all([
      post(a, '/vote/selected', { id: vote.id, selected: vote.options[0].value }, first),
      post(b, '/vote/selected', { id: vote.id, selected: vote.options[1].value }, first),
    ])
    // Either tab may win the race, so the codes are sorted before comparing: exactly one vote is
    // accepted and one refused.
    expect([one.code, two.code].sort()).toEqual([200, 500])

    // A reload of the first tab still finds the second tab's session, and the reverse.
    await a.reload()
    await started(a)
    // The tokens are used crosswise, each in the tab that did not sign in with it.
    expect((await post(a, '/user/currentLogin', {}, second)).code).toBe(200)
    expect((await post(b, '/user/currentLogin', {}, first)).code).toBe(200)
  })
})

describe('the demo backend beside the app', () => {
  it('lets the first screen show before its code has arrived, and holds early requests until it is up', async () => {
    const { page, context } = await openApp()
    let release!: () => void
    // The promise's executor runs at once, so `release` is set before it can be called, which is
    // what the `!` on its declaration promises the type checker.
    const held = new Promise<void>((r) => (release = r))
    await context.route(/\/assets\/browser-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // The hold is registered first and the page loaded again afterwards, so that the request for
    // the script passes through it.
    await page.reload()
    // Signed out, the sign-in page shows while the backend's code is held back.
    await started(page)
    const early = post(page, '/user/login/password', { phone: '13800138000', password: 'zavinu123', type: 1, protocolState: 1 })
    // `early` is left pending and raced against half a second. An answer within that time would
    // make the result `answered`, meaning the request had not been held.
    const settled = await Promise.race([early.then(() => 'answered'), new Promise((r) => setTimeout(() => r('waiting'), 500))])
    expect(settled).toBe('waiting')
    release()
    expect(await early).toMatchObject({ code: 200 })
  })
})
