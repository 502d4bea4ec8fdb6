import { describe, it, expect, vi, beforeAll, afterAll, beforeEach, afterEach } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import type { HttpResponseResolver } from 'msw'
import { globals, resetGlobals } from '@/globals'
import { setStorageSync } from '@/platform/storage'

vi.mock('@/platform/nav', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/utils/mainMethods', () => ({ $clearCurAccData: vi.fn() }))
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(real.showToast) }
})

import * as ui from '@/platform/ui'
import { uploadFile, uploadFiles } from './request'
import { createUploadQueue } from './upload'

const UPLOAD = 'http://demo.zavinu.test/api/file/upload'
const server = setupServer()

interface Seen {
  header: Headers
  fields: Record<string, string>
  file: File
}
let seen: Seen[]

function answer(resolver: HttpResponseResolver): void {
  server.use(
    http.post(UPLOAD, async (info) => {
      const form = await info.request.clone().formData()
      const fields: Record<string, string> = {}
      let file!: File
      form.forEach((v, k) => {
        if (typeof v === 'string') fields[k] = v
        else if (k === 'file') file = v as File
      })
      seen.push({ header: info.request.headers, fields, file })
      return resolver(info)
    }),
  )
}

const ok = () => HttpResponse.json({ code: 200, data: { id: 7, fileLink: 'http://files.test/7.png' } })

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  resetGlobals()
  seen = []
})
afterEach(() => {
  vi.useRealTimers()
  server.resetHandlers()
  ui.hideToast()
})

const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

describe('uploadFile', () => {
  it('sends the file under "file" with its bucket and extra fields, and only the token header', async () => {
    setStorageSync('token', ['tA', 'tB'])
    globals.$curTokenIdx = 1
    answer(ok)

    const reply = await uploadFile(png(), 'accAppeal', { ack: 1 })

    expect(reply).toEqual({ code: 200, data: { id: 7, fileLink: 'http://files.test/7.png' } })
    expect(seen).toHaveLength(1)
    expect(seen[0].fields).toEqual({ bucketName: 'accAppeal', ack: '1' })
    expect(new Uint8Array(await seen[0].file.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
    expect(seen[0].header.get('AUTHZQTOKEN')).toBe('tB')
    expect(seen[0].header.get('content-type')).toMatch(/^multipart\/form-data; boundary=/)
  })

  it('reads a file given by its address first', async () => {
    answer(ok)
    await uploadFile('data:image/png;base64,iVBORw==', 'avatar')
    expect(seen[0].fields).toEqual({ bucketName: 'avatar' })
    expect(seen[0].header.has('AUTHZQTOKEN')).toBe(false)
    expect(seen[0].file.size).toBe(4)
  })

  it('passes a business failure on to the caller, who tests its code', async () => {
    answer(() => HttpResponse.json({ code: 500, message: '文件过大' }))
    expect(await uploadFile(png(), 'article')).toEqual({ code: 500, message: '文件过大' })
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['an error page', () => new HttpResponse('<html>502 Bad Gateway</html>', { status: 502 })],
    ['an empty body', () => new HttpResponse('', { status: 200 })],
    ['JSON that is not a reply', () => HttpResponse.json(['x'])],
    ['no reply at all', () => HttpResponse.error()],
  ])('%s is a failed upload, not a crash, and says nothing itself', async (_name, resolver) => {
    answer(resolver)
    await expect(uploadFile(png(), 'article')).resolves.toBeUndefined()
    // The uploading pages end a failed upload silently.
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})

describe('uploadFiles', () => {
  it('uploads 12 files in order, waiting 1 s before the 5th and the 10th', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer(ok)
    const files = Array.from({ length: 12 }, (_, i) => new File([String(i)], `${i}.png`, { type: 'image/png' }))
    const each: number[] = []

    const done = uploadFiles(files, 'article', (_r, i) => each.push(i))

    await vi.advanceTimersByTimeAsync(999)
    expect(seen).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toHaveLength(9)
    await vi.advanceTimersByTimeAsync(999)
    expect(seen).toHaveLength(9)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toHaveLength(12)

    const replies = await done
    expect(replies).toHaveLength(12)
    expect(seen.map((s) => s.file.name)).toEqual(files.map((f) => f.name))
    expect(each).toEqual([...Array(12).keys()])
  })
})

describe('the upload grid queue', () => {
  const chosen = (n: number, tag: string) =>
    Array.from({ length: n }, (_, i) => ({ url: `blob:${tag}${i}`, size: 10, file: new File([`${tag}${i}`], `${tag}${i}.png`) }))
  /** Answers each upload with a file id named after the uploaded file. */
  const byName = () =>
    answer(async ({ request }) => {
      const file = (await request.formData()).get('file') as File
      return HttpResponse.json({ code: 200, data: { id: file.name, fileLink: `http://files.test/${file.name}` } })
    })

  it('pauses before the fifth file of each choice, counting positions anew with every choice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    byName()
    const q = createUploadQueue('article')
    const first = q.add(chosen(4, 'a'))
    expect(q.entries.map((e) => [e.status, e.message])).toEqual(Array(4).fill(['uploading', '上传中']))
    await vi.advanceTimersByTimeAsync(0)
    await first
    expect(seen).toHaveLength(4)
    const second = q.add(chosen(5, 'b'))
    await vi.advanceTimersByTimeAsync(999)
    expect(seen).toHaveLength(8)
    await vi.advanceTimersByTimeAsync(1)
    await second
    expect(seen.map((s) => s.fields.bucketName)).toEqual(Array(9).fill('article'))
    expect(q.ids()).toEqual([...chosen(4, 'a'), ...chosen(5, 'b')].map((c) => `${c.url.slice(5)}.png`))
    expect(q.entries[0]).toMatchObject({ status: 'success', message: '', url: 'http://files.test/a0.png', localUrl: 'blob:a0' })
    expect(q.incomplete()).toBe(false)
  })

  it.each([
    ['a failed upload', () => HttpResponse.error()],
    ['an answer that is not JSON', () => new HttpResponse('<html>busy</html>', { status: 200 })],
    ['an answer without a file', () => HttpResponse.json({ code: 500, message: '文件过大' })],
  ])('%s marks its tile failed, the rest of the choice goes on, and the tile can be deleted', async (_name, bad) => {
    let n = 0
    answer(() => (n++ === 1 ? bad() : ok()))
    const q = createUploadQueue('article')
    await q.add(chosen(3, 'c'))
    expect(q.entries.map((e) => [e.status, e.message])).toEqual([
      ['success', ''],
      ['failed', '上传失败'],
      ['success', ''],
    ])
    expect(q.incomplete()).toBe(true)
    q.remove(1)
    expect(q.incomplete()).toBe(false)
  })

  it('a tile deleted while its choice uploads takes no answer, and the others get their own', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    answer(async ({ request }) => {
      const file = (await request.clone().formData()).get('file') as File
      if (file.name === 'd0.png') await gate
      return HttpResponse.json({ code: 200, data: { id: file.name, fileLink: `http://files.test/${file.name}` } })
    })
    const q = createUploadQueue('article')
    const done = q.add(chosen(3, 'd'))
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    q.remove(0) // d0, whose upload is under way
    q.remove(0) // d1, not yet sent
    release()
    await done
    expect(seen.map((s) => s.file.name)).toEqual(['d0.png', 'd2.png'])
    expect(q.entries.map((e) => [e.localUrl, e.id])).toEqual([['blob:d2', 'd2.png']])
  })
})
