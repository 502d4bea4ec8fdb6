/*
 * Runs the HTTP transport against an in-process msw server, so requests are answered without a
 * network. The tests share that server, which listens before the first and closes after the last.
 * Its handlers give fixed bodies, echo the query, hang or fail at network level.
 */
import { describe, it, expect, vi, beforeAll, afterAll, afterEach } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse, delay } from 'msw'
import { httpRequest, httpGet, downloadFile, DEFAULT_TIMEOUT } from './index'

const BASE = 'http://demo.zavinu.test/t'
const server = setupServer(
  http.all(BASE + '/json', () => HttpResponse.json({ a: 1 })),
  http.all(BASE + '/text', () => new HttpResponse('<html>oops</html>')),
  http.all(BASE + '/bytes', () => new HttpResponse(new Uint8Array([1, 2, 255]))),
  http.get(BASE + '/query', ({ request }) => HttpResponse.json(Object.fromEntries(new URL(request.url).searchParams))),
  http.post(BASE + '/hang', async () => {
    await delay('infinite')
    return HttpResponse.json({})
  }),
  http.post(BASE + '/down', () => HttpResponse.error()),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => vi.useRealTimers())

describe('httpRequest', () => {
  // In the second row the body does not parse as JSON, so its text comes back unchanged instead of
  // an error.
  it.each([
    ['json', '/json', { a: 1 }],
    ['json', '/text', '<html>oops</html>'],
    ['text', '/json', '{"a":1}'],
  ] as const)('responseType %s of %s', async (responseType, path, data) => {
    const res = await httpRequest({ url: BASE + path, method: 'POST', data: {}, responseType })
    expect(res).toMatchObject({ statusCode: 200, data })
  })

  it('gives raw bytes as an ArrayBuffer', async () => {
    const res = await httpRequest({ url: BASE + '/bytes', responseType: 'arraybuffer' })
    expect(res.data).toBeInstanceOf(ArrayBuffer)
    // 255 is never valid in UTF-8, so bytes that passed through text on the way would not compare
    // equal.
    expect([...new Uint8Array(res.data)]).toEqual([1, 2, 255])
  })

  it('puts GET data into the query', async () => {
    const res = await httpGet(BASE + '/query', { key: 'k 1', n: 2, skip: undefined })
    // `skip` is left out because it is undefined; 2 comes back as '2' because a query carries only
    // text.
    expect(res.data).toEqual({ key: 'k 1', n: '2' })
  })

  it('rejects with request:fail on a time-out and on a network failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const hang = httpRequest({ url: BASE + '/hang', method: 'POST', data: {} })
    // The handler is attached before the clock moves: the rejection comes during the advance and
    // would otherwise count as unhandled.
    const caught = hang.catch((e) => e)
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT)
    expect(await caught).toEqual({ errMsg: 'request:fail timeout' })

    const down = await httpRequest({ url: BASE + '/down', method: 'POST', data: {} }).catch((e) => e)
    expect(down.errMsg).toMatch(/^request:fail /)
  })
})

it('downloadFile hands back an object URL of the bytes', async () => {
  const { statusCode, tempFilePath } = await downloadFile(BASE + '/bytes')
  expect(statusCode).toBe(200)
  expect(tempFilePath).toMatch(/^blob:/)
})
