import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { globals } from '@/globals'
import { installDeviceFakes, resetDevice, type DeviceFakes } from '@/platform/device'
import { navigateTo } from '@/platform/nav'
import { standIn, startHost, stopHost, type Host } from '../setAvatar/testHost'
import ErrorFeedback from './errorFeedback.vue'
import { TEXT, feedbackBody, feedbackRefusal } from './feedbackForm'

const h = vi.hoisted(() => ({ api: { feedback: vi.fn() }, toast: vi.fn() }))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: h.toast }))

describe('feedback rules', () => {
  it.each([
    ['', [], TEXT.empty],
    ['', [{ id: 1 }], TEXT.empty],
    ['   ', [], null],
    ['闪退', [{ id: 1 }, { id: 2 }], null],
    ['闪退', [{ id: 1 }, {}], TEXT.uploading],
  ])('%j with pictures %j: %s', (value, entries, refusal) => {
    expect(feedbackRefusal(value, entries)).toBe(refusal)
  })

  it('sends the text as typed and the ids in grid order', () => {
    expect(feedbackBody(' 白屏 ', [{ id: 3 }, { id: 1 }])).toEqual({ content: ' 白屏 ', picture: '[3,1]' })
    expect(feedbackBody('x', [])).toEqual({ content: 'x', picture: '[]' })
  })
})

const PAGE = 'pages/My/errorFeedback/errorFeedback'
const server = setupServer()
let host: Host
let dev: DeviceFakes
const top = () => host.wrapper.find(`[data-route="${host.routes().at(-1)}"]`)
const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
const tiles = () => top().findAll('.feedback__tile:not(.feedback__add)')
const sent = () => h.api.feedback.mock.calls.map((c) => c[0])
const pic = (name: string) => ({ path: `blob:${name}`, size: 10, name, type: 'image/png', file: new File([name], name) })
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await wait(0)
  }
}
async function submit() {
  await top().find('.my-btn').trigger('click')
  await wait(550)
  await settle()
}
async function choose(...names: string[]) {
  dev.media.image = { tempFilePaths: [], tempFiles: names.map(pic) }
  await top().find('.feedback__add').trigger('click')
  await settle()
}

/** Uploads answer when the test lets them; "bad…" files are refused. */
const gates = new Map<string, () => void>()
const buckets: string[] = []
let nextId = 1

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(async () => {
  vi.clearAllMocks()
  gates.clear()
  buckets.length = 0
  nextId = 1
  dev = installDeviceFakes()
  server.use(
    http.post(globals.$base_url + '/file/upload', async ({ request }) => {
      const form = await request.formData()
      const file = form.get('file') as File
      buckets.push(String(form.get('bucketName')))
      await new Promise<void>((r) => gates.set(file.name, r))
      if (file.name.startsWith('bad')) return HttpResponse.json({ code: 500, message: '存储失败' })
      const id = nextId++
      return HttpResponse.json({ code: 200, data: { id, fileLink: `http://files.test/${id}.png` } })
    }),
  )
  host = await startHost({ 'pages/My/index': standIn('my'), [PAGE]: ErrorFeedback }, 'pages/My/index')
  await navigateTo(`/${PAGE}`)
  await settle()
})
afterEach(() => {
  server.resetHandlers()
  resetDevice()
  stopHost()
})

describe('error feedback page', () => {
  it('refuses while a picture uploads and sends no hole for it; after the uploads it sends the ids and empties the form', async () => {
    await top().find('textarea').setValue('打开活动页白屏')
    await choose('a.png', 'b.png')
    await vi.waitFor(() => expect(gates.has('a.png')).toBe(true))
    expect(tiles().map((t) => t.text())).toEqual(['上传中', '上传中'])
    gates.get('a.png')!()
    await vi.waitFor(() => expect(gates.has('b.png')).toBe(true))

    await submit()
    expect(toasts()).toEqual([TEXT.uploading])
    expect(h.api.feedback).not.toHaveBeenCalled()

    gates.get('b.png')!()
    await vi.waitFor(() => expect(top().findAll('.feedback__tile--success')).toHaveLength(2))
    h.api.feedback.mockResolvedValueOnce({ code: 200 })
    await submit()
    expect(sent()).toEqual([{ content: '打开活动页白屏', picture: '[1,2]' }])
    expect(buckets).toEqual(['errorImg', 'errorImg'])
    expect(toasts().at(-1)).toBe(TEXT.thanks)
    expect((top().find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(tiles()).toHaveLength(0)
  })

  it('a failed upload says so on its tile and blocks the report until it is deleted', async () => {
    await top().find('textarea').setValue('x')
    await choose('bad.png', 'c.png')
    await vi.waitFor(() => expect(gates.has('bad.png')).toBe(true))
    gates.get('bad.png')!()
    await vi.waitFor(() => expect(gates.has('c.png')).toBe(true))
    gates.get('c.png')!()
    await vi.waitFor(() => expect(tiles().map((t) => t.text())).toEqual(['上传失败', '']))

    await submit()
    expect(toasts()).toEqual([TEXT.uploading])
    await tiles()[0].find('.feedback__del').trigger('click')
    h.api.feedback.mockResolvedValueOnce({ code: 500, message: '提交太频繁' })
    await submit()
    expect(sent()).toEqual([{ content: 'x', picture: '[1]' }])
    expect(toasts().at(-1)).toBe('提交太频繁')
    expect((top().find('textarea').element as HTMLTextAreaElement).value).toBe('x')
    expect(tiles()).toHaveLength(1)
  })

  it('an empty description is refused; blanks alone count, and light the button', async () => {
    const look = () => top().find('.my-btn').attributes('style')
    await submit()
    expect(toasts()).toEqual([TEXT.empty])
    expect(look()).toMatch(/#f8f8f8|rgb\(248, 248, 248\)/i)
    await top().find('textarea').setValue('   ')
    expect(look()).toMatch(/#f7dd49|rgb\(247, 221, 73\)/i)
    h.api.feedback.mockResolvedValueOnce({ code: 200 })
    await submit()
    expect(sent()).toEqual([{ content: '   ', picture: '[]' }])
  })

  it('never holds more than nine pictures, however many a choice brings', async () => {
    await choose(...'abcdef'.split('').map((c) => `${c}.png`))
    await choose(...'ghijkl'.split('').map((c) => `${c}.png`))
    expect(tiles()).toHaveLength(9)
    expect(top().find('.feedback__add').exists()).toBe(false)
    await tiles()[0].find('.feedback__del').trigger('click')
    expect(top().find('.feedback__add').exists()).toBe(true)
  })
})
