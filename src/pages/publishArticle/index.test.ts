import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h as render } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { globals } from '@/globals'
import { on } from '@/platform/bus'
import { installDeviceFakes, resetDevice, type DeviceFakes } from '@/platform/device'
import { getStorageSync, hasStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { $chat } from '@/utils/chat'
import MyInput from '@/components/MyInput/MyInput.vue'
import { RichEditor, type RichEditorHandle } from '@/components/RichEditor'
import ComposerListPopup from '@/components/composerListPopup/composerListPopup.vue'
import { navigateBack, navigateTo } from '@/platform/nav'
import { standIn, startHost, stopHost, type Host } from '../My/setAvatar/testHost'
import SelectUser from '../selectUser/index.vue'
import SelectUser2 from '../selectUser/selectUser2.vue'
import SelectLabel from '../selectLabel/selectLabel.vue'
import PublishArticle from './index.vue'
import { TEXT } from './publishArticle'

const h = vi.hoisted(() => ({ api: { publishArticle: vi.fn(), userTagList: vi.fn() }, toast: vi.fn() }))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: h.toast }))

// The feed under the composer hears the same events; only the composer may act on them.
const feedHeard: string[] = []
const feed = defineComponent({
  setup() {
    for (const e of ['insertUser', 'selectUserList', 'selectLabelList']) on(e, () => feedHeard.push(e))
    return () => render('div', 'feed')
  },
})

const COMPOSER = 'pages/publishArticle/index'
const FRIENDS = [
  { userID: '10004', profile: { nick: '阿青', avatar: '' } },
  { userID: '10005', profile: { nick: 'Bob', avatar: '' } },
  { userID: '10006', profile: { nick: '陈晨', avatar: '' } },
]
const TAGS = [{ id: 7, name: '同事', num: 2 }]

let host: Host
let dev: DeviceFakes
const server = setupServer()
const top = () => host.wrapper.find(`[data-route="${host.routes().at(-1)}"]`)
const composer = () => host.wrapper.find(`[data-route="${COMPOSER}"]`)
const editor = (): RichEditorHandle => composer().findComponent(RichEditor).vm.handle()!
const toolbar = () => composer().findComponent(MyInput)
const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const sent = () => h.api.publishArticle.mock.calls.map((c) => c[0])

async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await wait(0)
  }
}

async function tapFriend(name: string) {
  await top()
    .findAll('.friend-index__row')
    .find((r) => r.text() === name)!
    .trigger('click')
  await settle()
}

/** The list popup's buttons are the debounced shared button. */
async function chooseInPopup(text: string) {
  const btn = [...document.body.querySelectorAll<HTMLButtonElement>('.composer-list-popup .my-btn')].find((b) => b.textContent === text)!
  btn.click()
  await wait(550)
  await settle()
}

async function publish() {
  await composer().find('.composer-frame__send').trigger('click')
  await wait(850)
  await settle()
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(async () => {
  vi.clearAllMocks()
  feedHeard.length = 0
  dev = installDeviceFakes()
  h.api.userTagList.mockResolvedValue({ code: 200, data: TAGS })
  host = await startHost(
    {
      'pages/index/index': feed,
      [COMPOSER]: PublishArticle,
      'pages/selectUser/index': SelectUser,
      'pages/selectUser/selectUser2': SelectUser2,
      'pages/selectLabel/selectLabel': SelectLabel,
      'pages/index/video-play': standIn('player'),
    },
    'pages/index/index',
  )
  useAppStore().setfriendList(FRIENDS)
  await navigateTo(`/${COMPOSER}`)
  await settle()
})
afterEach(() => {
  server.resetHandlers()
  resetDevice()
  stopHost()
})

describe('post composer page', () => {
  it('mentions, a user list for "部分可见", a tap burst and taps while publishing give one post with them; closing cleans up', async () => {
    editor().editor.commands.insertContent('周末去爬山')
    await flushPromises()
    expect(composer().find('.rich-editor__count').text()).toBe('5/2000')

    for (const name of ['阿青', '陈晨']) {
      await toolbar().find('.my-input__func--user').trigger('click')
      await settle()
      expect(host.routes().at(-1)).toBe('pages/selectUser/selectUser2')
      expect(host.topOptions()).toEqual({ isShowSelect: '1' })
      await tapFriend(name)
    }
    expect(host.routes().at(-1)).toBe(COMPOSER)
    expect(toolbar().find('.my-input__func--user').classes()).toContain('my-input__func--on')
    // The mention of 陈晨 is deleted again: it no longer counts.
    const end = editor().editor.state.doc.content.size - 1
    editor().editor.commands.deleteRange({ from: end - 1, to: end })
    await flushPromises()
    expect(editor().html()).not.toContain('陈晨')

    toolbar().vm.$emit('setPermission', { id: 3, label: '部分可见' })
    toolbar().vm.$emit('changeTransmit', false)
    await flushPromises()
    await chooseInPopup('选择好友')
    expect(host.routes().at(-1)).toBe('pages/selectUser/index')
    await tapFriend('Bob')
    await top().find('.van-nav-bar__right').trigger('click')
    await settle()
    expect(host.routes().at(-1)).toBe(COMPOSER)

    // Tags asked for once: they stay for the tag picker, and only the kind last asked for is sent.
    toolbar().vm.$emit('setPermission', { id: 4, label: '不给谁看' })
    await flushPromises()
    await chooseInPopup('选择标签')
    await top().find('.select-label__tag').trigger('click')
    await top().find('.select-label .my-btn').trigger('click')
    await wait(550)
    await settle()
    expect(JSON.parse(getStorageSync<string>('selectLabelList')!)).toEqual(TAGS)
    toolbar().vm.$emit('setPermission', { id: 3, label: '部分可见' })
    await flushPromises()
    await chooseInPopup('选择好友')
    await top().find('.van-nav-bar__right').trigger('click')
    await settle()
    expect(feedHeard).toEqual([])

    let answer!: (r: unknown) => void
    h.api.publishArticle.mockImplementation(() => new Promise((r) => (answer = r)))
    const send = composer().find('.composer-frame__send')
    await send.trigger('click')
    await wait(300)
    await send.trigger('click')
    await wait(600)
    expect(sent()).toHaveLength(0)
    await publish()
    expect(sent()).toHaveLength(1)
    await publish()
    expect(sent()).toHaveLength(1)
    expect(sent()[0]).toMatchObject({
      content: expect.stringContaining('@阿青'),
      precis: '周末去爬山@阿青',
      category: 0,
      picture: '[]',
      purview: 3,
      purviewType: 2,
      purviewDetails: '["10005","10004"]',
      uidList: ['10004'],
      topicId: 0,
      forward: 1,
    })
    expect(sent()[0]).not.toHaveProperty('addr')

    vi.spyOn($chat, 'getFriendList').mockResolvedValue(FRIENDS as never)
    expect(useAppStore().friendList.find((f) => f.name === 'Bob')!.isSelect).toBe(true)
    answer({ code: 200 })
    await settle()
    expect(host.routes()).toEqual(['pages/index/index'])
    expect(toasts()).toEqual(['发布成功'])
    expect(hasStorageSync('selectLabelList')).toBe(false)
    expect(useAppStore().friendList.some((f) => f.isSelect)).toBe(false)
  }, 15_000)

  it('a tap beside the list popup closes it and opens nothing', async () => {
    toolbar().vm.$emit('setPermission', { id: 4, label: '不给谁看' })
    await flushPromises()
    expect(document.body.querySelector('.composer-list-popup')?.textContent).toContain('选择标签')
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await wait(550)
    await settle()
    expect(host.routes().at(-1)).toBe(COMPOSER)
    expect(composer().findComponent(ComposerListPopup).props('show')).toBe(false)
  })

  it('a tile deleted while its file goes up does not take the next answer; a failed upload can be deleted; publishing waits', async () => {
    const gates = new Map<string, () => void>()
    server.use(
      http.post(globals.$base_url + '/file/upload', async ({ request }) => {
        const file = (await request.formData()).get('file') as File
        await new Promise<void>((r) => gates.set(file.name, r))
        if (file.name === 'bad.png') return HttpResponse.json({ code: 500, message: '存储失败' })
        return HttpResponse.json({ code: 200, data: { id: file.name, fileLink: `http://files.test/${file.name}` } })
      }),
    )
    const pic = (name: string) => ({ path: `blob:${name}`, size: 10, name, type: 'image/png', file: new File([name], name) })
    dev.media.image = { tempFilePaths: [], tempFiles: [pic('a.png'), pic('b.png')] }
    editor().editor.commands.insertContent('两张图')
    await toolbar().find('.my-input__media-btn--image').trigger('click')
    await vi.waitFor(() => expect(gates.has('a.png')).toBe(true))
    await flushPromises()
    const tiles = () => composer().findAll('.publish__tile')
    expect(tiles().map((t) => t.text())).toEqual(['上传中', '上传中'])

    await tiles()[0].find('.publish__del').trigger('click')
    gates.get('a.png')!()
    await vi.waitFor(() => expect(gates.has('b.png')).toBe(true))
    await publish()
    expect(toasts()).toEqual([TEXT.uploading])
    gates.get('b.png')!()
    await vi.waitFor(() => expect(composer().findAll('.publish__tile--success')).toHaveLength(1))
    expect(tiles().map((t) => t.find('img').attributes('src'))).toEqual(['http://files.test/b.png'])

    dev.media.image = { tempFilePaths: [], tempFiles: [pic('bad.png')] }
    await toolbar().find('.my-input__media-btn--image').trigger('click')
    await vi.waitFor(() => expect(gates.has('bad.png')).toBe(true))
    gates.get('bad.png')!()
    await vi.waitFor(() => expect(tiles()[1].text()).toBe('上传失败'))
    await tiles()[1].find('.publish__del').trigger('click')

    h.api.publishArticle.mockResolvedValue({ code: 500, message: '内容违规' })
    await publish()
    expect(sent().map((b) => [b.category, b.picture])).toEqual([[1, '["b.png"]']])
    expect(toasts().at(-1)).toBe('内容违规')
    expect(host.routes().at(-1)).toBe(COMPOSER)
  })

  it('a video shows as its first frame, which opens the player; deleting it brings back the empty grid', async () => {
    dev.media.video = {
      tempFilePath: 'blob:clip',
      duration: 5,
      size: 2048,
      width: 640,
      height: 360,
      name: 'clip.mp4',
      file: new File(['v'], 'clip.mp4', { type: 'video/mp4' }),
    }
    server.use(
      http.post(globals.$base_url + '/file/upload', () =>
        HttpResponse.json({ code: 200, data: { id: 9, fileLink: 'http://files.test/clip.mp4' } }),
      ),
    )
    await toolbar().find('.my-input__media-btn--video').trigger('click')
    await vi.waitFor(() => expect(composer().find('.publish__cover').exists()).toBe(true))
    expect(composer().find('.publish__grid').exists()).toBe(false)
    expect(composer().find('.publish__cover-img').attributes('src')).toBe(dev.video.frame)

    await toolbar().find('.my-input__media-btn--image').trigger('click')
    await toolbar().find('.my-input__media-btn--video').trigger('click')
    expect(toasts()).toEqual([TEXT.mixed, TEXT.oneVideo])

    await composer().find('.publish__cover').trigger('click')
    await settle()
    expect(host.routes().at(-1)).toBe('pages/index/video-play')
    expect(JSON.parse(getStorageSync<string>('voideData')!)).toEqual({ url: 'http://files.test/clip.mp4', img: dev.video.frame })

    await navigateBack()
    await settle()
    await composer().find('.publish__cover .publish__del').trigger('click')
    expect(host.routes().at(-1)).toBe(COMPOSER)
    expect(composer().find('.publish__cover').exists()).toBe(false)
    // The grid is empty again, so pictures may come.
    dev.media.image = 'cancel'
    await toolbar().find('.my-input__media-btn--image').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([TEXT.mixed, TEXT.oneVideo])
    expect(dev.media.calls.map((c) => c.op)).toEqual(['chooseVideo', 'chooseImage'])
  })
})
