import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { http, HttpResponse } from 'msw'
import { demoServer, resetDemoDb } from '~server/node'
import { answerApi } from '~server/handlers'
import { signInByPassword } from '~server/testing'
import { apiBaseUrl } from '~server/urls'
import { globals, resetGlobals } from '@/globals'
import { setStorageSync } from '@/platform/storage'
import { cityName, opensActivities, useHomeFeed, type HomeFeed } from './homeFeed'

beforeAll(() => demoServer.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => demoServer.close())
afterEach(() => {
  demoServer.resetHandlers()
  scope?.stop()
  resetGlobals()
})

let scope: EffectScope | undefined
let feed: HomeFeed

beforeEach(async () => {
  resetDemoDb()
  const token = await signInByPassword('13800138000')
  setStorageSync('token', [token])
  globals.$curTokenIdx = 0
  globals.$curInfoIdx = 0
  scope = effectScope()
  feed = scope.run(() => useHomeFeed())!
})

/** Holds the answers of one endpoint until released. */
function hold(path: string): () => void {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  demoServer.use(
    http.post(`${apiBaseUrl()}${path}`, async ({ request }) => {
      await gate
      return answerApi(request, path)
    }),
  )
  return release
}

describe('home feed tabs', () => {
  it('fills the following tab with its late reply after the person moved on to the recommended tab', async () => {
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
    globals.$curInfoIdx = -1
    feed.tabs[1].paging.start()
    feed.show()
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
    const post = recommend.paging.list.value.find((r) => r.dynamic && city.paging.list.value.some((c) => c.dynamic?.id === r.dynamic!.id))!
    const vote = recommend.paging.list.value.find((r) => r.vote)!
    const before = recommend.paging.list.value.length

    feed.delCard({ id: post.dynamic!.id, type: 1 })
    feed.delCard({ id: vote.vote!.id, type: 2 })
    // a post id that only matches a vote's id leaves the vote alone
    feed.delCard({ id: 987654, type: 1 })

    expect(recommend.paging.list.value).toHaveLength(before - 2)
    expect(recommend.paging.list.value).not.toContain(post)
    expect(city.paging.list.value.some((c) => c.dynamic?.id === post.dynamic!.id)).toBe(true)
  })
})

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
    expect(feed.tabList.value[2].name).toBe('东城区')
    globals.$district = '浙江省-杭州市-西湖区'
    expect(feed.tabList.value.map((t) => t.name)).toEqual(['关注', '推荐', '西湖区'])
  })

  it.each([
    [{ id: 3, name: '爱运动' }, true],
    [{ id: 1, name: '交友' }, true],
    [{ id: '1', name: '交友' }, true],
    [{ id: 2, name: '爱旅行' }, false],
  ])('icon %o opens the activity list: %s', (icon, opens) => {
    expect(opensActivities(icon)).toBe(opens)
  })
})
