import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { globals, resetGlobals } from '@/globals'
import { getStorageSync } from '@/platform/storage'
import { installDeviceFakes, resetDevice, type DeviceFakes } from '@/platform/device'
import type { Place } from '@/utils/composer'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
vi.mock('@/platform/nav', () => ({ navigateBack: vi.fn(() => Promise.resolve(true)), navigateTo: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/utils/api', () => ({ $api: { publishArticle: vi.fn() } }))
const ui = await import('@/platform/ui')
const nav = await import('@/platform/nav')
const { $api } = await import('@/utils/api')
const { TEXT, checkPost, compressGrade, createPostMedia, createPostPublisher, mediaRequestRefusal } = await import('./publishArticle')
type PostDraft = import('./publishArticle').PostDraft

const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)

function draft(over: Partial<PostDraft> = {}): PostDraft {
  return {
    editor: { count: 4, html: '<p>今天真好</p>' },
    entries: [],
    category: 0,
    topic: 0,
    location: {},
    transmit: 0,
    permission: { id: 0, label: '公开' },
    purviewType: 0,
    userList: [],
    labelList: [],
    atuidList: [],
    ...over,
  }
}
const refusal = (d: PostDraft) => ('refusal' in checkPost(d) ? (checkPost(d) as { refusal: string }).refusal : null)
const body = (d: PostDraft) => {
  const c = checkPost(d)
  if ('refusal' in c) throw new Error(c.refusal)
  return c.body
}

beforeEach(() => {
  vi.clearAllMocks()
  resetGlobals()
})

describe('publish checks, in their order', () => {
  const done = [{ id: 1 }]
  it.each([
    ['no text and no files', { editor: { count: 0, html: '' } }, TEXT.blank],
    ['pictures without any text', { editor: { count: 0, html: '<p></p>' }, entries: done }, TEXT.blank],
    ['2001 characters, files still uploading', { editor: { count: 2001, html: '<p>x</p>' }, entries: [{}] }, TEXT.tooLong],
    ['2000 characters', { editor: { count: 2000, html: '<p>x</p>' } }, null],
    ['blank lines only', { editor: { count: 2, html: '<p> </p><p><br></p>\n' }, entries: done }, TEXT.blank],
    ['a character reference, read as written', { editor: { count: 1, html: '<p>&nbsp;</p>' } }, null],
    ['text with a file still uploading', { entries: [{ id: 1 }, {}] }, TEXT.uploading],
    ['text with uploaded files', { entries: done }, null],
  ])('%s', (_name, over, text) => {
    expect(refusal(draft(over as Partial<PostDraft>))).toBe(text)
  })
})

describe('media request', () => {
  it.each([
    ['', 0, 'image', null],
    ['', 0, 'video', null],
    ['image', 2, 'image', null],
    ['image', 2, 'video', TEXT.mixed],
    ['video', 1, 'image', TEXT.mixed],
    ['video', 1, 'video', TEXT.oneVideo],
    // a grid emptied by deletes takes either kind again
    ['video', 0, 'image', null],
  ] as const)('grid of %s with %i entries asks %s', (type, n, kind, text) => {
    expect(mediaRequestRefusal(type, n, kind)).toBe(text)
  })

  it.each([
    [10485760, null],
    [10485761, 'high'],
    [31457280, 'high'],
    [52428800, 'medium'],
    [52428801, 'low'],
  ])('a video of %i bytes is compressed with %s', (size, grade) => {
    expect(compressGrade(size)).toBe(grade)
  })
})

describe('precis', () => {
  it.each([
    ['<p>周末😀去<b>爬山</b>吧！</p>', '周末去爬山吧！'],
    ['<p>一二三四五六七八九十一二三四五六七八九十</p>', '一二三四五六七八九十一二三四五'],
    ['<p>Hi~, 你好%? #话题 @阿青 ok.</p>', 'Hi, 你好? #话题 @阿青'],
    ['<p>a&amp;b</p>', 'aampb'],
    ['<p>「引号」【括号】…—</p>', '引号括号'],
  ])('%s → %s', (html, precis) => {
    expect(body(draft({ editor: { count: 1, html } })).precis).toBe(precis)
  })
})

describe('publish body', () => {
  it('a public post with a place, a topic, pictures and a mention', () => {
    globals.$fromType = 'android'
    const place: Place = {
      latitude: '30.1',
      longitude: '120.2',
      name: '西湖',
      address: '杭州市西湖区',
      positioning: '浙江省-杭州市-西湖区',
    }
    expect(
      body(draft({ entries: [{ id: 5 }, { id: '6' }], category: 1, topic: 12, location: place, transmit: 1, atuidList: ['10004'] })),
    ).toEqual({
      content: '<p>今天真好</p>',
      precis: '今天真好',
      fromType: 'android',
      latitude: '30.1',
      longitude: '120.2',
      positioning: '浙江省-杭州市-西湖区',
      addr: '杭州市西湖区',
      location: '西湖',
      category: 1,
      picture: '[5,"6"]',
      purview: 0,
      purviewDetails: '[]',
      purviewType: 0,
      topicId: 12,
      uidList: ['10004'],
      forward: 1,
    })
  })

  it.each([
    [
      'no place chosen: no name or address, the app position',
      {},
      { latitude: '39.90923', longitude: '116.397428', positioning: '北京市-北京市-东城区' },
      false,
    ],
    [
      'the place removed: empty texts, the app position',
      { latitude: '', longitude: '', name: '', address: '', positioning: '北京市-北京市-东城区' },
      { addr: '', location: '', latitude: '39.90923' },
      true,
    ],
    [
      'a place without a district',
      { latitude: '31', longitude: '121', name: 'A', address: 'B', positioning: null },
      { positioning: '北京市-北京市-东城区', latitude: '31' },
      true,
    ],
  ])('%s', (_name, location, expected, named) => {
    const b = body(draft({ location: location as Place }))
    expect(b).toMatchObject(expected)
    expect('addr' in b && 'location' in b).toBe(named)
  })

  it('files count only once uploaded: without any, category 0 and "[]"; topic 0 or null as it stands', () => {
    expect(body(draft({ category: 2 }))).toMatchObject({ category: 0, picture: '[]', topicId: 0 })
    expect(body(draft({ topic: null })).topicId).toBeNull()
  })

  const users = [{ id: '10004' }, { id: '10005' }]
  const labels = [{ id: 7 }, { id: 8 }]
  const mentions = ['10006', '10004', '10006']
  it.each([
    [0, 2, '[]', mentions],
    [1, 2, '[]', mentions],
    [2, 1, '[]', mentions],
    [3, 2, '["10004","10005","10006"]', ['10006', '10004']],
    [4, 2, '["10004","10005","10006"]', ['10006', '10004']],
    [3, 1, '[7,8]', mentions],
    [4, 1, '[7,8]', mentions],
    [3, 0, '[]', mentions],
    [4, 0, '[]', mentions],
  ])('visibility %i with list kind %i sends %s', (id, purviewType, details, uidList) => {
    const b = body(draft({ permission: { id, label: '' }, purviewType, userList: users, labelList: labels, atuidList: mentions }))
    expect(b).toMatchObject({ purview: id, purviewType, purviewDetails: details, uidList })
  })
})

describe('the publish button', () => {
  it('a burst of taps gives one publish; taps while it is under way start nothing; a refusal lets the user try again', async () => {
    vi.useFakeTimers()
    let answer!: (r: unknown) => void
    vi.mocked($api.publishArticle).mockImplementation(() => new Promise((r) => (answer = r)) as never)
    const p = createPostPublisher(() => draft())
    p.tap()
    await vi.advanceTimersByTimeAsync(500)
    p.tap()
    await vi.advanceTimersByTimeAsync(800)
    expect($api.publishArticle).toHaveBeenCalledTimes(1)
    p.tap()
    await vi.advanceTimersByTimeAsync(800)
    await p.publish()
    expect($api.publishArticle).toHaveBeenCalledTimes(1)

    answer({ code: 500, message: '内容含有敏感词' })
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['内容含有敏感词'])
    expect(nav.navigateBack).not.toHaveBeenCalled()

    vi.mocked($api.publishArticle).mockResolvedValue({ code: 200 } as never)
    await p.publish()
    expect($api.publishArticle).toHaveBeenCalledTimes(2)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['内容含有敏感词', '发布成功'])
    await p.publish()
    expect($api.publishArticle).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })

  it('a refused check says so and sends nothing', async () => {
    await createPostPublisher(() => draft({ editor: { count: 0, html: '' } })).publish()
    expect(toasts()).toEqual([TEXT.blank])
    expect($api.publishArticle).not.toHaveBeenCalled()
  })
})

describe('the grid and the video', () => {
  const server = setupServer()
  let sent: string[]
  let dev: DeviceFakes
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    sent = []
    dev = installDeviceFakes()
    server.use(
      http.post(globals.$base_url + '/file/upload', async ({ request }) => {
        const form = await request.formData()
        const file = form.get('file') as File
        sent.push(`${form.get('bucketName')}:${file.name}`)
        return HttpResponse.json({ code: 200, data: { id: file.name, fileLink: `http://files.test/${file.name}` } })
      }),
    )
  })
  afterEach(() => {
    server.resetHandlers()
    resetDevice()
  })

  const video = (size: number) => ({
    tempFilePath: 'blob:local-video',
    duration: 9,
    size,
    width: 1080,
    height: 1920,
    name: 'v.mp4',
    file: new File(['v'], 'v.mp4', { type: 'video/mp4' }),
  })

  it('a video goes up (compressed when large), then its first frame is drawn from the local file at its size, and the player gets both', async () => {
    dev.video.compressResult = { code: 200, file: new File(['small'], 'small.mp4', { type: 'video/mp4' }) }
    dev.media.video = video(20 * 1024 * 1024)
    const m = createPostMedia()
    await m.insertMedia('video')
    await vi.waitFor(() => expect(m.state.cover).not.toBe(''))
    expect(dev.video.compressed).toEqual([{ src: 'blob:local-video', quality: 'high' }])
    expect(sent).toEqual(['article:small.mp4'])
    expect(m.state).toMatchObject({
      category: 2,
      upLoadType: 'video',
      videoUrl: 'http://files.test/small.mp4',
      coverInfo: { coverWidth: 405, coverHeight: 720 },
    })
    expect(dev.video.frames).toEqual([{ src: 'blob:local-video', width: 405, height: 720 }])
    expect([m.gridShown.value, m.coverShown.value]).toEqual([false, true])

    m.openPlayer()
    expect(JSON.parse(getStorageSync<string>('voideData')!)).toEqual({ url: 'http://files.test/small.mp4', img: dev.video.frame })
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/index/video-play')

    await m.insertMedia('image')
    expect(toasts()).toEqual([TEXT.mixed])
    m.remove(0)
    expect(m.state).toMatchObject({ videoUrl: '', cover: '', upLoadType: '', category: 2 })
    expect([m.gridShown.value, m.fileList.length]).toEqual([true, 0])
  })

  it('a failed compression sends the chosen file; a frame that cannot be drawn leaves the video on its tile', async () => {
    dev.video.compressResult = new Error('no codec')
    dev.video.frame = new Error('cannot decode')
    dev.media.video = { ...video(60 * 1024 * 1024), width: 0, height: 0 }
    const m = createPostMedia()
    await m.insertMedia('video')
    await vi.waitFor(() => expect(m.state.coverFailed).toBe(true))
    expect(dev.video.compressed[0].quality).toBe('low')
    expect(sent).toEqual(['article:v.mp4'])
    expect(m.state.coverInfo).toEqual({ coverWidth: 320, coverHeight: 180 })
    expect([m.gridShown.value, m.coverShown.value]).toEqual([true, false])
  })

  it('a file above 100 MiB is not taken; the others of the choice are', async () => {
    const pic = (name: string, size: number) => ({ path: `blob:${name}`, size, name, type: 'image/png', file: new File([name], name) })
    const files = [pic('a.png', 10), pic('b.png', 104857601), pic('c.png', 104857600)]
    dev.media.image = { tempFilePaths: files.map((f) => f.path), tempFiles: files }
    const m = createPostMedia()
    await m.insertMedia('image')
    expect(toasts()).toEqual([TEXT.tooLarge])
    expect(sent).toEqual(['article:a.png', 'article:c.png'])
    expect(m.fileList.map((e) => e.id)).toEqual(['a.png', 'c.png'])
    expect(dev.media.calls[0].options).toMatchObject({ count: 9 })
  })
})
