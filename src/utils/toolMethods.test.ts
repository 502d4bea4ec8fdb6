/*
 * Checks the status and distance texts, the geocoding replies, the update check with its dialog
 * address, and saving a Base64 picture. The server, navigation, UI, splash and HTTP modules are
 * replaced by spies, while system info and the photo album go through the platform's own
 * overrides. The update tests share the most state: freshly reset globals, an installed code of
 * 105, a fake clock and a mocked reply that is set before updateApp runs. A newly found version
 * reaches the navigation spy only once that clock is advanced, and the address caught there is
 * read back through readVersionRecord.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { globals, resetGlobals } from '@/globals'
import { setSystemInfoOverride } from '@/platform/system'
import { resetDevice, setDeviceFakes } from '@/platform/device/registry'
import { createFakeMedia } from '@/platform/device/media'

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be created
 * in vi.hoisted; a plain const would not be initialised yet when toolMethods is loaded.
 */
const api = vi.hoisted(() => ({ $api: { getNewApp: vi.fn(), fileRemove: vi.fn() } }))
vi.mock('@/utils/api', () => api)
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  getCurrentPages: vi.fn((): { route: string }[] => []),
}))
vi.mock('@/platform/nav', () => nav)
const ui = vi.hoisted(() => ({
  showModal: vi.fn((_o: { title?: string; content: string; showCancel?: boolean }) => Promise.resolve({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}))
vi.mock('@/platform/ui', () => ui)
const splash = vi.hoisted(() => ({ closeSplashscreen: vi.fn() }))
vi.mock('@/platform/device/splash', () => splash)
const http = vi.hoisted(() => ({ httpGet: vi.fn() }))
vi.mock('@/platform/http', () => http)

import {
  UPDATE_DIALOG_DELAY,
  UPDATE_PAGE_ROUTE,
  cityDataPositioning,
  computedStatus,
  getCityData,
  getDistance,
  readVersionRecord,
  saveBaseImgFile,
  updateApp,
} from './toolMethods'

describe('computedStatus', () => {
  it.each([
    // a refund state decides alone
    ['activity', 2, 1, '申请中'],
    ['recharge', 0, 2, '退款中'],
    ['activity', 1, 3, '已退款'],
    ['activity', 2, 4, ''],
    ['activity', 2, '2', '退款中'],
    // review states
    ['activity', -3, 0, '审核不通过'],
    ['refund', 3, 0, '人工审核'],
    // word + outcome, with the activity exceptions
    ['activity', 0, 0, '支付失败'],
    ['activity', 1, 0, '待付款'],
    ['activity', 2, 0, '已付款'],
    ['refund', 0, 0, '退款失败'],
    ['refund', 1, 0, '退款中'],
    ['refund', 2, 0, '退款成功'],
    ['recharge', 1, 0, '中'],
    ['withdraw', 2, 0, '成功'],
    // anything else
    ['activity', 5, 0, ''],
    ['activity', '', 0, ''],
    ['activity', 2, -1, '已付款'],
  ])('(%s, %s, %s) → "%s"', (type, status, refund, text) => {
    // A refund state above 0 is decided first, and numeric text counts as a number: status 2 with
    // refund '2' gives 退款中, while refund -1 falls through to the status. A type other than
    // activity or refund has no prefix, hence the bare 中 and 成功.
    expect(computedStatus(type, status, refund)).toBe(text)
  })
})

describe('getDistance', () => {
  // 0.01° of latitude is about 1113 m on this sphere
  it.each([
    [39.90923, 116.397428, 39.90923, 116.397428, '0m'],
    ['39.90923', '116.397428', '39.90923', '116.397428', '0m'],
    [0, 0, 0.0135, 0, '1.50km'],
    [0, 0, 0.007636, 0, '850m'],
    [0, 0, 0.00898, 0, '1000m'], // 999.6 m rounds to 1000m, not "1.00km"
    [0, 0, 0.0111, 0, '1.24km'],
    [0, 0, 0.008985, 0, '1.00km'], // just above 1000 m
    [0, 0, 1, 1, '157.43km'],
    ['', 116.4, 39.9, 116.4, ''],
    [null, 116.4, 39.9, 116.4, ''],
    ['abc', 116.4, 39.9, 116.4, ''],
  ])('(%s, %s) to (%s, %s) → %s', (a1, o1, a2, o2, text) => {
    // The unit is chosen after rounding to 0.0001 km: 0.00898° gives 0.9996 km, which is not above
    // 1000 m and prints as 1000m, while 0.008985° gives 1.0002 km and prints as 1.00km. The cast
    // lets the null row past the parameter type.
    expect(getDistance(a1 as never, o1, a2, o2)).toBe(text)
  })
})

describe('getCityData', () => {
  // Clears recorded calls so that mock.calls[0] below belongs to the running test; configured
  // results survive, so each test sets its own.
  beforeEach(() => vi.clearAllMocks())
  it('asks the reverse-geocoding service with the key and "lng,lat", outside the request client', async () => {
    http.httpGet.mockResolvedValue({ statusCode: 200, data: { status: '1' }, header: {} })
    await expect(getCityData('116.4', 39.9)).resolves.toEqual({ status: '1' })
    const [url, query] = http.httpGet.mock.calls[0]
    expect(url).toMatch(/\/v3\/geocode\/regeo$/)
    // Longitude comes first in the location, although getDistance takes latitude first.
    expect(query).toEqual({ key: expect.any(String), location: '116.4,39.9' })
  })

  it('rejects with the failure', async () => {
    // This error has no data member, so getCityData rethrows the error itself; with one, it would
    // throw only the data.
    http.httpGet.mockRejectedValue({ errMsg: 'request:fail timeout' })
    await expect(getCityData(1, 2)).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  const reply = (status: string, infocode: string, city: unknown) => ({
    status,
    infocode,
    regeocode: { addressComponent: { province: '北京市', city, district: '东城区' } },
  })
  it.each([
    [reply('1', '10000', '北京市'), '北京市-北京市-东城区'],
    [reply('1', '10000', []), '北京市-东城区'], // a municipality has no city
    [reply('1', '10000', ''), '北京市-东城区'],
    [reply('0', '10000', '北京市'), null],
    [reply('1', '10001', '北京市'), null],
    [undefined, null],
  ])('positioning of a reply %#', (r, text) => {
    // An empty or non-text city joins as 北京市--东城区, and the doubled dash is then reduced to one.
    // Both status and infocode must match, otherwise the result is null.
    expect(cityDataPositioning(r as never)).toBe(text)
  })
})

describe('updateApp', () => {
  // Code 106 is one above the installed 105, so the plain record counts as newer. The Android
  // address holds ?, & and # on purpose, to exercise the percent-encoding of the option.
  const record = (over: object = {}) => ({
    editionNumber: 106,
    editionUrlAndroid: 'https://dl.example.com/app.apk?v=106&sig=a#b',
    editionUrlIos: 'https://apps.example.com/app',
    ...over,
  })
  const reply = (data: unknown, code = 200) => api.$api.getNewApp.mockResolvedValue({ code, data })

  beforeEach(() => {
    vi.clearAllMocks()
    vi.useFakeTimers()
    resetGlobals()
    setSystemInfoOverride({ osName: 'android', appVersionCode: 105 })
    nav.getCurrentPages.mockReturnValue([])
  })
  afterEach(() => {
    // The pending dialog handle lives in the module and outlasts a test. Running its timer lets
    // the callback set it back to null, which has to happen before the fake clock is removed.
    vi.runOnlyPendingTimers()
    vi.useRealTimers()
    setSystemInfoOverride(null)
  })

  const latestShown = () => ui.showModal.mock.calls.some(([o]) => o.content === '已是最新版本')

  it('sends the installed code and the platform without a loading mask', async () => {
    reply(undefined)
    await updateApp()
    setSystemInfoOverride({ osName: 'ios' })
    // The first reply had no record, which lowered this flag; without raising it again the second
    // unforced call would return before asking the server.
    globals.$isHaveNewApp = true
    await updateApp()
    expect(api.$api.getNewApp.mock.calls.map(([d]) => d)).toEqual([
      { editionNumber: 105, editionCategory: 1, noShowLoading: true },
      { editionNumber: 105, editionCategory: 2, noShowLoading: true },
    ])
  })

  it.each([false, true])('no record (forced %s): stops asking, forced says "已是最新版本"', async (force) => {
    reply(undefined)
    await updateApp(force)
    expect(globals.$isHaveNewApp).toBe(false)
    expect(latestShown()).toBe(force)
    expect(ui.showModal.mock.calls[0]?.[0]).toEqual(force ? { title: '提示', content: '已是最新版本', showCancel: false } : undefined)

    // Forgets the first request, so the assertion below covers only the unforced call that the
    // lowered flag must stop.
    api.$api.getNewApp.mockClear()
    await updateApp()
    expect(api.$api.getNewApp).not.toHaveBeenCalled()
  })

  it.each([
    ['same version', record({ editionNumber: 105 }), 200],
    ['same version as text', record({ editionNumber: '105' }), 200],
    ['withdrawn issue', record({ editionIssue: 1 }), 200],
    ['code other than 200', record(), 500],
  ])('%s: no dialog page; forced says "已是最新版本"; the next show asks again', async (_n, rec, code) => {
    // Text '105' is converted before comparing, so it is not above 105. The last row does hold a
    // newer record and is turned down by its reply code alone.
    reply(rec, code)
    await updateApp()
    vi.advanceTimersByTime(UPDATE_DIALOG_DELAY)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(latestShown()).toBe(false)
    expect(globals.$isHaveNewApp).toBe(true)

    await updateApp(true)
    expect(latestShown()).toBe(true)
    expect(api.$api.getNewApp).toHaveBeenCalledTimes(2)
  })

  it('no reply at all: nothing more, even forced', async () => {
    api.$api.getNewApp.mockResolvedValue(undefined)
    await updateApp(true)
    expect(ui.showModal).not.toHaveBeenCalled()
    // A missing reply returns before the flag is touched, unlike a reply without a record, which
    // lowers it.
    expect(globals.$isHaveNewApp).toBe(true)
  })

  it('newer version: closes the splash and 3 s later opens the dialog page with the record encoded', async () => {
    reply(record())
    await updateApp()
    expect(splash.closeSplashscreen).toHaveBeenCalled()
    vi.advanceTimersByTime(UPDATE_DIALOG_DELAY - 1)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)

    const url = nav.navigateTo.mock.calls[0][0] as string
    // Splitting on ? yields exactly two parts because the ? inside the package address travels as
    // %3F.
    const [path, query] = url.split('?')
    expect(path).toBe('/' + UPDATE_PAGE_ROUTE)
    expect(query.startsWith('obj=')).toBe(true)
    // The address holds one option whatever the package address holds.
    expect(query.slice(4)).not.toMatch(/[&#]/)
    const got = readVersionRecord({ obj: query.slice(4) })
    // updateApp adds editionUrl to the record before serialising it, so the dialog page need not
    // choose a platform address itself.
    expect(got).toEqual({ ...record(), editionUrl: record().editionUrlAndroid })
    expect(JSON.parse(globals.$downLoadData)).toEqual(got)
  })

  it('picks the iOS address on iOS and ignores a version without an address for this platform', async () => {
    setSystemInfoOverride({ osName: 'ios' })
    reply(record())
    await updateApp()
    vi.advanceTimersByTime(UPDATE_DIALOG_DELAY)
    const obj = (nav.navigateTo.mock.calls[0][0] as string).split('obj=')[1]
    expect(readVersionRecord({ obj })?.editionUrl).toBe('https://apps.example.com/app')

    nav.navigateTo.mockClear()
    reply(record({ editionUrlIos: '' }))
    await updateApp()
    vi.advanceTimersByTime(UPDATE_DIALOG_DELAY)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a silent package opens no dialog page', async () => {
    // Both fields must be truthy for the silent path; with only one of them the dialog would still
    // be scheduled.
    reply(record({ packageType: 1, editionSilence: 1 }))
    await updateApp()
    vi.advanceTimersByTime(UPDATE_DIALOG_DELAY)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('shows in quick succession, or with the dialog already on top, open one dialog page', async () => {
    reply(record())
    await updateApp()
    // The second call cancels the first call's timer and starts its own, so one advance of the
    // full delay fires a single callback.
    await updateApp()
    vi.advanceTimersByTime(UPDATE_DIALOG_DELAY)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)

    // Only the last entry of the page stack is compared. The timer still fires here, but the route
    // check stops the navigation and the count stays at 1.
    nav.getCurrentPages.mockReturnValue([{ route: 'pages/index/index' }, { route: UPDATE_PAGE_ROUTE }])
    await updateApp()
    vi.advanceTimersByTime(UPDATE_DIALOG_DELAY)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('during a download reopens the dialog page with the kept record, without asking the server', async () => {
    globals.$isDownLoading = true
    globals.$downLoadData = JSON.stringify({ editionNumber: 106, editionUrl: 'https://x/a?b=1&c=2' })
    await updateApp()
    expect(api.$api.getNewApp).not.toHaveBeenCalled()
    // No clock advance is needed, since the download branch opens the page at once instead of
    // scheduling it.
    const obj = (nav.navigateTo.mock.calls[0][0] as string).split('obj=')[1]
    expect(readVersionRecord({ obj })?.editionUrl).toBe('https://x/a?b=1&c=2')
  })
})

describe('readVersionRecord', () => {
  // In order: no option, a broken percent sequence that fails decoding, text that fails JSON
  // parsing, the array [1], and a JSON null. The last two parse but are not records.
  it.each([[{}], [{ obj: '%E0%A4%A' }], [{ obj: 'not%20json' }], [{ obj: '%5B1%5D' }], [{ obj: 'null' }]])(
    'gives null for a missing or damaged option %#',
    (options) => {
      expect(readVersionRecord(options)).toBeNull()
    },
  )
})

describe('saveBaseImgFile', () => {
  afterEach(() => resetDevice())

  it.each([
    ['a data URL', 'data:image/png;base64,iVBORw0KGgo=', false, '图片保存成功'],
    ['bare Base64', 'iVBORw0KGgo=', false, '图片保存成功'],
    ['text that is not Base64', '#not base64#', false, '图片保存失败'],
    ['an empty text', '', false, '图片保存失败'],
    ['an album that refuses', 'iVBORw0KGgo=', true, '图片保存失败'],
  ])('%s', async (_name, base64, refuses, toast) => {
    const media = createFakeMedia()
    media.saveFails = refuses
    setDeviceFakes({ media })
    // Nothing else in this group clears the spy, so a toast from an earlier row could otherwise
    // satisfy the check below.
    ui.showToast.mockClear()
    await saveBaseImgFile(base64)
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(media.saved.length).toBe(toast === '图片保存成功' ? 1 : 0)
    if (media.saved.length) {
      expect(media.saved[0].fileName).toMatch(/^\d+\.png$/)
      // Twelve Base64 characters with one padding sign decode to 12 / 4 * 3 - 1 = 8 bytes, the
      // same with or without the data URL head.
      expect(media.saved[0].image.size).toBe(8)
    }
  })
})
