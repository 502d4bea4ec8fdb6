/*
 * Checks the endpoint table and its builder without a network. The request client is replaced by a
 * mock, so each test calls a function of $api or apiPath and then looks at the url and data that
 * were handed over. The mock is shared by the whole file and is set up afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/utils/request'
import { $api, API_PATHS, apiPath, type ApiName } from './api'

// Vitest hoists this call above the imports, so api.ts already binds the mocked request when it
// loads and builds its functions.
vi.mock('@/utils/request', () => ({ request: vi.fn() }))

const requestMock = vi.mocked(request)

beforeEach(() => {
  // The reset comes first because it also drops the reply set by mockResolvedValue; in the other
  // order every call would answer undefined.
  requestMock.mockReset()
  requestMock.mockResolvedValue({ code: 200 })
})

describe('$api', () => {
  it('has one function per endpoint, each reaching its own path', async () => {
    const names = Object.keys(API_PATHS) as ApiName[]
    expect(names).toHaveLength(187)
    expect(Object.keys($api)).toHaveLength(187)

    for (const name of names) await $api[name]({ type: 'x' })
    const urls = requestMock.mock.calls.map(([opts]) => opts.url)
    // Two names sharing one path would leave 186 entries in the set. With type "x", getAppId
    // counts as /common/appid/x.
    expect(new Set(urls).size).toBe(187)
    // No endpoint names a method: the request client's POST applies.
    expect(requestMock.mock.calls.every(([opts]) => opts.method === undefined)).toBe(true)
  })

  it.each([
    ['currentLogin', undefined, '/user/currentLogin'],
    ['updatanickname', undefined, '/user/update/nickname'],
    ['CommentMe', undefined, '/user/interaction/comment/me'],
    ['userVoteSelec', undefined, '/vote/selected'],
    ['getTopicList', undefined, '/user/tag/list'],
    ['aliWithdraw', undefined, '/aliPay/withdraw'],
    ['fileRemove', undefined, '/file/remove'],
    ['getAppId', { type: 'wx' }, '/common/appid/wx'],
    ['getAppId', { type: 2 }, '/common/appid/2'],
    ['getAppId', { type: '../user/destroy?x=1' }, '/common/appid/..%2Fuser%2Fdestroy%3Fx%3D1'],
    ['getAppId', undefined, '/common/appid/'],
  ] as const)('%s %j goes to %s', (name, data, path) => {
    expect(apiPath(name, data)).toBe(path)
  })

  it('sends its data through the request client and hands back the reply', async () => {
    const reply = { code: 200, data: { liked: 1 } }
    requestMock.mockResolvedValueOnce(reply)
    const data = { id: 7, noShowLoading: true }

    // toBe compares identity: the reply must be the very object the client resolved with, not a
    // copy.
    await expect($api.dynamicLike(data)).resolves.toBe(reply)
    expect(requestMock).toHaveBeenCalledWith({ url: '/dynamic/liked', data })
  })

  it('sends the whole argument of getAppId as its body too', async () => {
    await $api.getAppId({ type: 'ali', extra: 1 })
    expect(requestMock).toHaveBeenCalledWith({ url: '/common/appid/ali', data: { type: 'ali', extra: 1 } })
  })

  it.each(['refMyInvitation', 'getqrcode'] as const)('%s sends no data of its own', async (name) => {
    await $api[name]({ stray: 1 })
    expect(requestMock).toHaveBeenCalledWith({ url: API_PATHS[name], data: undefined })
  })

  it('passes an empty result on', async () => {
    requestMock.mockResolvedValueOnce(undefined)
    await expect($api.currentLogin()).resolves.toBeUndefined()
  })

  it('knows its names at compile time', () => {
    // @ts-expect-error a misspelt endpoint does not type-check
    expect($api.currentLogn).toBeUndefined()
  })
})
