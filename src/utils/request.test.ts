import { describe, it, expect, vi, beforeAll, afterAll, beforeEach, afterEach } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse, delay } from 'msw'
import type { HttpResponseResolver } from 'msw'
import { globals, resetGlobals } from '@/globals'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { on, resetBus, PAGED_LIST_ERROR } from '@/platform/bus'

const nav = vi.hoisted(() => ({ reLaunch: vi.fn((_url: string) => Promise.resolve()) }))
vi.mock('@/platform/nav', () => nav)
const splash = vi.hoisted(() => ({ closeSplashscreen: vi.fn() }))
vi.mock('@/platform/device/splash', () => splash)

// The real toasts and mask, with their calls recorded.
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return {
    ...real,
    showToast: vi.fn(real.showToast),
    showLoading: vi.fn(real.showLoading),
    hideLoading: vi.fn(real.hideLoading),
  }
})

import * as ui from '@/platform/ui'
import { request, REQUEST_TIMEOUT } from './request'

const API = 'http://demo.zavinu.test/api'
const server = setupServer()

// Accounts A, B, C … with token "tA" and record uid "A" each, as the
// account functions store them.
function storeAccounts(tokens: string[], current: number): void {
  setStorageSync('token', tokens)
  setStorageSync(
    'userInfo',
    tokens.map((t) => ({ uid: t.slice(1) })),
  )
  setStorageSync('curTokenIdx', current)
  setStorageSync('curInfoIdx', current)
  globals.$curTokenIdx = globals.$curInfoIdx = current
}

const stored = () => ({
  tokens: getStorageSync('token'),
  uids: (getStorageSync<{ uid: string }[]>('userInfo') ?? []).map((r) => r.uid),
  current: [getStorageSync('curTokenIdx'), getStorageSync('curInfoIdx'), globals.$curTokenIdx, globals.$curInfoIdx],
})

function answer(path: string, resolver: HttpResponseResolver): void {
  server.use(http.post(API + path, resolver))
}

let events: unknown[]

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  resetGlobals()
  resetBus()
  vi.clearAllMocks()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  events = []
  on(PAGED_LIST_ERROR, (p) => events.push(p))
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  server.resetHandlers()
  ui.hideLoading()
  ui.hideToast()
})

/** Starts a request and runs it (and every timer it sets) to its end. */
async function run(url: string, data?: Record<string, unknown>) {
  const state: { settled: boolean; result?: unknown } = { settled: false }
  request({ url, data }).then((r) => {
    state.settled = true
    state.result = r
  })
  await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT + 1000)
  return state
}

const html = '<html><body>502 Bad Gateway</body></html>'

describe('failure table', () => {
  it.each([
    {
      name: '200 with a reply',
      path: '/ok',
      resolver: () => HttpResponse.json({ code: 200, data: { x: 1 } }),
      result: { code: 200, data: { x: 1 } },
      toast: null,
    },
    {
      name: '200 with a business failure',
      path: '/ok',
      resolver: () => HttpResponse.json({ code: 500, message: '密码错误' }),
      result: { code: 500, message: '密码错误' },
      toast: null,
    },
    {
      name: 'qrcode bytes, even an error page',
      path: '/user/qrcode',
      resolver: () => new HttpResponse(html, { status: 200, headers: { 'Content-Type': 'text/html' } }),
      result: { code: 200, data: 'data:image/png;base64,' + btoa(html) },
      toast: null,
    },
    {
      name: '10400 session expired',
      path: '/ok',
      resolver: () => HttpResponse.json({ code: 10400, message: 'expired' }),
      settles: false,
      toast: { title: '登录已过期，请重新登录', icon: 'none' },
      cleared: true,
      login: true,
    },
    {
      name: '401',
      path: '/ok',
      resolver: () => new HttpResponse(null, { status: 401 }),
      toast: { title: '请登录...', icon: 'none' },
      cleared: true,
      login: true,
    },
    {
      name: '404',
      path: '/ok',
      resolver: () => new HttpResponse(null, { status: 404 }),
      toast: { title: '请求地址不存在...', icon: 'none' },
    },
    {
      name: '500',
      path: '/ok',
      resolver: () => HttpResponse.json({ code: 500 }, { status: 500 }),
      toast: { title: '请重试...', icon: 'none' },
      event: true,
    },
    {
      name: 'time-out',
      path: '/ok',
      resolver: async () => {
        await delay('infinite')
        return HttpResponse.json({})
      },
      toast: { title: '请求超时', icon: 'error' },
      event: true,
    },
    {
      name: 'network failure',
      path: '/ok',
      resolver: () => HttpResponse.error(),
      toast: { title: '请求超时', icon: 'error' },
      event: true,
    },
    {
      name: '200 with a body that is not a reply',
      path: '/ok',
      resolver: () => new HttpResponse(html, { status: 200 }),
      toast: { title: '未知异常', icon: 'default' },
      event: true,
    },
    {
      name: 'a body that cannot be sent',
      path: '/ok',
      data: { n: BigInt(1) },
      resolver: () => HttpResponse.json({ code: 200 }),
      toast: { title: '未知异常', icon: 'default' },
      event: true,
    },
  ])('$name', async ({ path, resolver, data, result, settles = true, toast, cleared = false, login = false, event = false }) => {
    storeAccounts(['tA', 'tB'], 1)
    answer(path, resolver)

    const state = await run(path, data)

    expect(state.settled).toBe(settles)
    if (settles) expect(state.result).toEqual(result)
    if (toast) expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining(toast))
    else expect(ui.showToast).not.toHaveBeenCalled()
    expect(stored()).toEqual(
      cleared ? { tokens: ['tA'], uids: ['A'], current: [0, 0, 0, 0] } : { tokens: ['tA', 'tB'], uids: ['A', 'B'], current: [1, 1, 1, 1] },
    )
    expect(nav.reLaunch.mock.calls).toEqual(login ? [['/pages/Login/index']] : [])
    expect(splash.closeSplashscreen).toHaveBeenCalledTimes(login ? 1 : 0)
    expect(events).toEqual(event ? ['请求失败'] : [])
    expect(ui.isLoadingShown()).toBe(false)
  })

  it('opens the sign-in page only 1 s after a 401, and closes the splash after it rendered', async () => {
    storeAccounts(['tA'], 0)
    answer('/ok', () => new HttpResponse(null, { status: 401 }))
    let opened!: () => void
    nav.reLaunch.mockImplementationOnce(() => new Promise<void>((r) => (opened = r)))

    const result = request({ url: '/ok' })
    await vi.advanceTimersByTimeAsync(999)
    expect(await result).toBeUndefined()
    expect(nav.reLaunch).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/Login/index')
    expect(splash.closeSplashscreen).not.toHaveBeenCalled()
    opened()
    await vi.advanceTimersByTimeAsync(0)
    expect(splash.closeSplashscreen).toHaveBeenCalledTimes(1)
  })
})

describe('overlapping refusals', () => {
  it.each([
    ['two 401s', [401, 401]],
    ['two 10400s', [10400, 10400]],
    ['a 10400 and a 401', [10400, 401]],
  ])('%s remove only the refused account, once', async (_name, codes) => {
    storeAccounts(['tA', 'tB', 'tC'], 1)
    codes.forEach((c, i) => answer(`/r${i}`, () => (c === 401 ? new HttpResponse(null, { status: 401 }) : HttpResponse.json({ code: c }))))

    codes.forEach((_c, i) => void request({ url: `/r${i}` }))
    await vi.advanceTimersByTimeAsync(2000)

    expect(stored()).toEqual({ tokens: ['tA', 'tC'], uids: ['A', 'C'], current: [1, 1, 1, 1] })
  })

  // The refusal arrives after the lists changed under the request: the
  // account of the refused token goes, wherever it stands now, and the
  // account that was made current meanwhile stays current.
  it.each<[string, () => void, ReturnType<typeof stored>]>([
    [
      'switched to B in this tab',
      () => void (globals.$curTokenIdx = globals.$curInfoIdx = 1),
      { tokens: ['tB'], uids: ['B'], current: [0, 0, 0, 0] },
    ],
    [
      'another tab signed in as C and made it current',
      () => {
        setStorageSync('token', ['tA', 'tB', 'tC'])
        setStorageSync('userInfo', [{ uid: 'A' }, { uid: 'B' }, { uid: 'C' }])
        setStorageSync('curTokenIdx', 2)
        setStorageSync('curInfoIdx', 2)
      },
      { tokens: ['tB', 'tC'], uids: ['B', 'C'], current: [1, 1, 1, 1] },
    ],
    ['another tab removed A already', () => storeAccounts(['tB'], 0), { tokens: ['tB'], uids: ['B'], current: [0, 0, 0, 0] }],
  ])('a 10400 for A after %s', async (_name, meanwhile, end) => {
    storeAccounts(['tA', 'tB'], 0)
    let release!: () => void
    answer('/slow', async () => {
      await new Promise<void>((r) => (release = r))
      return HttpResponse.json({ code: 10400 })
    })

    void request({ url: '/slow' })
    await vi.advanceTimersByTimeAsync(0)
    meanwhile()
    release()
    await vi.advanceTimersByTimeAsync(1000)

    expect(stored()).toEqual(end)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/Login/index')
  })
})

describe('what a request sends', () => {
  async function captured(data?: Record<string, unknown>) {
    let seen: { header: Headers; body: Record<string, unknown> } | undefined
    answer('/echo', async ({ request: req }) => {
      seen = { header: req.headers, body: (await req.json()) as Record<string, unknown> }
      return HttpResponse.json({ code: 200 })
    })
    await request({ url: '/echo', data })
    return seen!
  }

  it("adds the common fields and keeps the caller's own", async () => {
    Object.assign(globals, { $fromType: 'android', $deviceName: 'xiaomi 13', $appVersionCode: 110, $appVersion: '1.1.0' })
    const { body, header } = await captured({ phone: '13800138000', noShowLoading: true })
    expect(body).toEqual({
      phone: '13800138000',
      noShowLoading: true,
      fromType: 'android',
      deviceName: 'xiaomi 13',
      positioning: '北京市-北京市-东城区',
      versionNo: 110,
      versionName: '1.1.0',
    })
    expect(header.get('content-type')).toBe('application/json')
  })

  it.each([
    [undefined, '北京市-北京市-东城区'],
    [null, '北京市-北京市-东城区'],
    ['', ''],
    ['上海市-上海市-黄浦区', '上海市-上海市-黄浦区'],
  ])('positioning %j is sent as %j', async (given, sent) => {
    const { body } = await captured(given === undefined ? {} : { positioning: given })
    expect(body.positioning).toBe(sent)
  })

  it('sends no token header without a stored token', async () => {
    storeAccounts([], -1)
    const { header } = await captured()
    expect(header.has('AUTHZQTOKEN')).toBe(false)
  })

  it('an account switch between two requests takes effect on the next one', async () => {
    storeAccounts(['tA', 'tB'], 0)
    expect((await captured()).header.get('AUTHZQTOKEN')).toBe('tA')
    globals.$curTokenIdx = 1
    expect((await captured()).header.get('AUTHZQTOKEN')).toBe('tB')
  })

  it('logs path and status, never the body or the token', async () => {
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
    storeAccounts(['secret-token-123'], 0)
    answer('/user/login', () => HttpResponse.json({ code: 200 }))
    await request({ url: '/user/login', data: { password: 'pw-zavinu123', code: '1234' } })

    const logged = spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' '))).join('\n')
    expect(logged).toContain('/user/login')
    expect(logged).toContain('200')
    for (const secret of ['secret-token-123', 'pw-zavinu123', '1234']) expect(logged).not.toContain(secret)
  })
})

describe('loading mask', () => {
  it('one mask for overlapping requests, gone when the first completes', async () => {
    const releases: (() => void)[] = []
    answer('/wait', async () => {
      await new Promise<void>((r) => releases.push(r))
      return HttpResponse.json({ code: 200 })
    })

    const first = request({ url: '/wait' })
    const second = request({ url: '/wait' })
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.isLoadingShown()).toBe(true)
    expect(document.querySelectorAll('.z-loading-mask')).toHaveLength(1)

    releases[0]()
    await first
    expect(ui.isLoadingShown()).toBe(false)
    releases[1]()
    await second
    expect(ui.showLoading).toHaveBeenCalledWith('加载中')
  })

  it('noShowLoading shows no mask but still hides one that shows', async () => {
    answer('/quiet', () => HttpResponse.json({ code: 200 }))
    ui.showLoading('保存中')
    vi.mocked(ui.showLoading).mockClear()

    await request({ url: '/quiet', data: { noShowLoading: true } })

    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.isLoadingShown()).toBe(false)
  })
})
