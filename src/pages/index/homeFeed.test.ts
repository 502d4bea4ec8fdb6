/*
 * Drives the home feed composable directly, with no page mounted, against the in-process demo
 * server. Each test gets a fresh database, a signed-in demo account and its own effect scope, and
 * the teardown undoes handler overrides, listeners, globals and device fakes. With no list
 * component to do it, tests call paging.start() themselves and then poll the tab's loading, made
 * or error refs. Request logs show what was asked, while the refs show where each reply landed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { http, HttpResponse } from 'msw'
import { demoServer, resetDemoDb } from '~server/node'
import { answerApi } from '~server/handlers'
import { signInByPassword } from '~server/testing'
import { apiBaseUrl } from '~server/urls'
import { globals, resetGlobals } from '@/globals'
import { setStorageSync } from '@/platform/storage'
import { installDeviceFakes, resetDevice } from '@/platform/device'
import { cityName, opensActivities, useHomeFeed, type HomeFeed } from './homeFeed'

beforeAll(() => demoServer.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => demoServer.close())
afterEach(() => {
  demoServer.resetHandlers()
  demoServer.events.removeAllListeners()
  scope?.stop()
  resetGlobals()
  resetDevice()
})

/**
 * Unset until beforeEach gets past the sign-in, so the teardown stops it with an optional call.
 */
let scope: EffectScope | undefined
let feed: HomeFeed

// Both indexes must differ from -1 or the feed asks nothing; index 0 is where the token has just
// been stored.
beforeEach(async () => {
  resetDemoDb()
  const token = await signInByPassword('13800138000')
  setStorageSync('token', [token])
  globals.$curTokenIdx = 0
  globals.$curInfoIdx = 0
  scope = effectScope()
  // Built inside the scope so that the composable finds a current scope and registers its cleanup:
  // stopping the scope clears list timers still pending from this test.
  feed = scope.run(() => useHomeFeed())!
})

/** Holds the answers of one endpoint until released. */
function hold(path: string): () => void {
  // The promise executor runs synchronously, so release is already assigned when the function
  // returns it.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // This handler takes precedence over the standing ones until resetHandlers() runs. Once
  // released, it passes the request to the demo server's own answering code, so the late reply has
  // real content.
  demoServer.use(
    http.post(`${apiBaseUrl()}${path}`, async ({ request }) => {
      await gate
      return answerApi(request, path)
    }),
  )
  return release
}

/** The API requests sent from now on: path and JSON body. */
function sent(): { path: string; body: Record<string, unknown> }[] {
  // The returned array keeps filling after the call. An entry is added only once its body has been
  // read, so a request may appear slightly after it started. The body is read from a clone,
  // leaving the original for the handler; one that isn't JSON is logged as {}.
  const seen: { path: string; body: Record<string, unknown> }[] = []
  demoServer.events.on('request:start', async ({ request }) => {
    const path = new URL(request.url).pathname.replace(/^\/api/, '')
    seen.push({
      path,
      body: await request
        .clone()
        .json()
        .catch(() => ({})),
    })
  })
  return seen
}
const count = (log: { path: string }[], path: string) => log.filter((r) => r.path === path).length

describe('home feed tabs', () => {
  it.each([
    [0, '/home/follow'],
    [1, '/home/recommend'],
    [2, '/home/city'],
  ])('tab %i asks %s with an empty keyword, page and size 10, the city tab with the position as text', async (i, path) => {
    globals.$latitude = '31.2304'
    globals.$longitude = '121.4737'
    const log = sent()
    const tab = feed.tabs[i]
    tab.paging.start()
    await vi.waitFor(() => expect(tab.loading.value).toBe(false))
    const [asked] = log.filter((r) => r.path === path)
    expect(asked.body).toMatchObject({ keyword: '', page: 1, size: 10 })
    if (i === 2) expect(asked.body).toMatchObject({ latitude: '31.2304', longitude: '121.4737' })
    else expect(asked.body).not.toHaveProperty('latitude')
    // the icon row and the banners come with the recommended tab only
    expect([count(log, '/common/diamond/list'), count(log, '/home/banner')]).toEqual(i === 1 ? [1, 1] : [0, 0])
  })

  // A reload needs a tab that is both made and still loading. A lost reply leaves loading true, so
  // either action asks once more; a tab with its items has loading false and asks 0 times.
  it.each([
    ['a show', 'without an answer', 1, true],
    ['a show', 'with its items', 0, false],
    ['a change to the tab', 'without an answer', 1, true],
    ['a change to the tab', 'with its items', 0, false],
  ])('%s while the tab is %s reloads it %i time(s)', async (action, _state, reloads, lost) => {
    // Only the first request fails; the reload then reaches the normal handler and gets its items.
    if (lost) demoServer.use(http.post(`${apiBaseUrl()}/home/recommend`, () => HttpResponse.error(), { once: true }))
    const tab = feed.tabs[1]
    // The list is made about 100 ms after the feed is created. Acting earlier would skip the
    // reload, because made would still be false.
    await vi.waitFor(() => expect(tab.made.value).toBe(true))
    tab.paging.start()
    await vi.waitFor(() => expect(lost ? tab.paging.error.value : tab.loading.value).toBe(lost ? '请求失败' : false))
    expect(tab.loading.value).toBe(lost)
    // The recommended tab's query also asks for banners while there are none. They must be in
    // before the log starts, or the banner count below could include requests the action didn't
    // cause.
    await vi.waitFor(() => expect(feed.banners.value.length).toBeGreaterThan(0))

    const log = sent()
    if (action === 'a show') {
      feed.show()
      // every show empties the banners and asks for them again
      expect(feed.banners.value).toEqual([])
    } else feed.changeTab(1)
    await vi.waitFor(() => expect(tab.loading.value).toBe(false))
    await vi.waitFor(() => expect(feed.banners.value.length).toBeGreaterThan(0))
    await vi.waitFor(() => expect(count(log, '/home/recommend')).toBe(reloads))
    expect(count(log, '/home/banner')).toBe(action === 'a show' ? 1 : 0)
    expect(tab.paging.list.value.length).toBe(10)
  })

  // Only the stored 2 equals the allowed flag. With 1 or nothing stored, the latitude set
  // beforehand stays.
  it.each([
    [2, 1, '31.2304'],
    [1, 0, '39.933457'],
    [undefined, 0, '39.933457'],
  ])('the city tab with showLocaBox %o asks the device %i time(s) for the position', async (flag, asked, latitude) => {
    const dev = installDeviceFakes()
    dev.location.answer = { longitude: 121.4737, latitude: 31.2304 }
    globals.$latitude = '39.933457'
    if (flag !== undefined) setStorageSync('showLocaBox', flag)
    feed.changeTab(2)
    // changeTab doesn't wait for the position refresh; the list delay behind made gives it time to
    // finish.
    await vi.waitFor(() => expect(feed.tabs[2].made.value).toBe(true))
    expect(dev.location.requests).toHaveLength(asked)
    expect(dev.location.requests.map((r) => r.type)).toEqual(asked ? ['gcj02'] : [])
    expect(globals.$latitude).toBe(latitude)
    expect(feed.current.value).toBe(2)
  })

  it('fills the following tab with its late reply after the person moved on to the recommended tab', async () => {
    // Must be in place before the following tab asks, so its reply is still out when the
    // recommended tab has finished.
    const release = hold('/home/follow')
    const [follow, recommend] = feed.tabs
    feed.changeTab(0)
    follow.paging.start()
    feed.changeTab(1)
    recommend.paging.start()
    await vi.waitFor(() => expect(recommend.loading.value).toBe(false))
    expect(follow.loading.value).toBe(true)

    release()
    await vi.waitFor(() => expect(follow.loading.value).toBe(false))
    expect(feed.current.value).toBe(1)
    expect(follow.paging.list.value.length).toBeGreaterThan(0)
    // only the people the demo account follows, while the recommended tab kept its own page
    expect(follow.paging.list.value.every((r) => (r.dynamic ?? r.vote ?? r.activity)?.follow)).toBe(true)
    expect(recommend.paging.list.value.some((r) => !(r.dynamic ?? r.vote ?? r.activity)?.follow)).toBe(true)
    expect(recommend.paging.list.value).toHaveLength(10)
  })

  // A code 500 body is still a reply: the query fails the page and clears loading. A network error
  // yields no reply, so the query returns early and loading stays true.
  it.each([
    ['a refusal with a message', () => HttpResponse.json({ code: 500, message: '服务器开小差了' }), false],
    ['no reply at all', () => HttpResponse.error(), true],
  ])('on %s the tab shows the failed page; the skeleton stays only without a reply', async (_case, answer, skeleton) => {
    demoServer.use(http.post(`${apiBaseUrl()}/home/recommend`, answer))
    const tab = feed.tabs[1]
    tab.paging.start()
    await vi.waitFor(() => expect(tab.paging.error.value).toBe('请求失败'))
    expect(tab.loading.value).toBe(skeleton)
    expect(tab.paging.list.value).toEqual([])
  })

  it('asks nothing while nobody is signed in, and keeps the skeleton', async () => {
    const asked = vi.fn()
    demoServer.events.on('request:start', asked)
    // One index at -1 is enough to count as signed out, even with the token index still at 0.
    globals.$curInfoIdx = -1
    feed.tabs[1].paging.start()
    feed.show()
    // Absence can't be polled for, so a short real wait gives a stray request time to show up.
    await new Promise((r) => setTimeout(r, 20))
    demoServer.events.removeListener('request:start', asked)
    expect(asked).not.toHaveBeenCalled()
    expect(feed.tabs[1].loading.value).toBe(true)
  })

  it('removes a deleted card from the current tab only', async () => {
    const [, recommend, city] = feed.tabs
    globals.$latitude = '39.933457'
    globals.$longitude = '116.478797'
    recommend.paging.start()
    city.paging.start()
    await vi.waitFor(() => expect([recommend.loading.value, city.loading.value]).toEqual([false, false]))
    // The post has to be in both lists; otherwise finding it in the city tab afterwards would
    // prove nothing.
    const post = recommend.paging.list.value.find((r) => r.dynamic && city.paging.list.value.some((c) => c.dynamic?.id === r.dynamic!.id))!
    const vote = recommend.paging.list.value.find((r) => r.vote)!
    const before = recommend.paging.list.value.length

    feed.delCard({ id: post.dynamic!.id, type: 1 })
    feed.delCard({ id: vote.vote!.id, type: 2 })
    // a post id that only matches a vote's id leaves the vote alone
    feed.delCard({ id: 987654, type: 1 })

    // Three deletions remove two records, since the last id matches no post.
    expect(recommend.paging.list.value).toHaveLength(before - 2)
    expect(recommend.paging.list.value).not.toContain(post)
    expect(city.paging.list.value.some((c) => c.dynamic?.id === post.dynamic!.id)).toBe(true)
  })
})

// The third part wins, then the second. A lone first part is never used, so 上海市 gives 同城.
describe('city tab name and icons', () => {
  it.each([
    ['北京市-北京市-东城区', '东城区'],
    ['广东省-深圳市', '深圳市'],
    ['上海市', '同城'],
    ['', '同城'],
    [undefined, '同城'],
  ])('district %s names the tab %s', (district, name) => {
    expect(cityName(district)).toBe(name)
  })

  it('follows the district after a position refresh', () => {
    // The setup sets no district, so this name comes from the value the globals start with.
    expect(feed.tabList.value[2].name).toBe('东城区')
    globals.$district = '浙江省-杭州市-西湖区'
    expect(feed.tabList.value.map((t) => t.name)).toEqual(['关注', '推荐', '西湖区'])
  })

  // Either the name 爱运动 or id 1 is enough, and the id is compared as a number, so the text '1'
  // matches too.
  it.each([
    [{ id: 3, name: '爱运动' }, true],
    [{ id: 1, name: '交友' }, true],
    [{ id: '1', name: '交友' }, true],
    [{ id: 2, name: '爱旅行' }, false],
  ])('icon %o opens the activity list: %s', (icon, opens) => {
    expect(opensActivities(icon)).toBe(opens)
  })
})
