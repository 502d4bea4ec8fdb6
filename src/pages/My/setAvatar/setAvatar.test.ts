import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h as render } from 'vue'
import { on } from '@/platform/bus'
import { backPress, navigateTo } from '@/platform/nav'
import { startHost, stopHost, type Host } from './testHost'
import { cropKind, outputSize, sourceOf } from './crop'
import setAvatar from './setAvatar.vue'

const h = vi.hoisted(() => ({ crop: vi.fn(), preview: vi.fn(), toast: vi.fn(), got: [] as string[] }))
vi.mock('./crop', async (original) => ({ ...(await original<typeof import('./crop')>()), cropToFile: h.crop }))
vi.mock('@/platform/ui/preview', () => ({ previewPictures: h.preview }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast }))

// Two pages that take crop results; only the one that opened the crop may get one.
const listener = (name: string) =>
  defineComponent({
    setup() {
      on('updateimg', (path: string) => h.got.push(`${name}:${path}`))
      return () => render('div', name)
    },
  })

const CROP = 'pages/My/setAvatar/setAvatar'
const SPACE = 'pages/My/MyDynamic'
const EDITOR = 'pages/My/personalData/personalData'
const pages = { [SPACE]: listener('space'), [EDITOR]: listener('editor'), [CROP]: setAvatar }

let host: Host
const page = () => host.wrapper.find(`[data-route="${CROP}"]`)
const button = (text: string) =>
  page()
    .findAll('button')
    .find((b) => b.text() === text)!

async function open(query: string) {
  host = await startHost(pages, SPACE)
  await navigateTo(`/${EDITOR}`)
  await navigateTo(`/${CROP}?${query}`)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  h.got.length = 0
  h.crop.mockResolvedValue('blob:cropped')
})
afterEach(() => stopHost())

describe('crop kind', () => {
  it.each([
    ['type=1&src=blob:a', '头像'],
    ['src=blob:a', '头像'],
    ['type=7&src=blob:a', '头像'],
    ['type=2&src=blob:a', '背景图'],
  ])('%s: title %s', async (query, title) => {
    await open(query)
    expect(page().find('.van-nav-bar__title').text()).toBe(title)
  })

  it.each([
    ['1', 750, 750],
    ['2', 750, 422],
    [undefined, 750, 750],
  ])('type %s crops to %i × %i', (type, width, height) => {
    expect(outputSize(cropKind(type))).toEqual({ width, height })
  })

  it.each([
    ['blob:http://localhost/9f1c', 'blob:http://localhost/9f1c'],
    ['blob%3Ahttp%3A%2F%2Flocalhost%2F9f1c', 'blob:http://localhost/9f1c'],
    ['/tmp/a%20b.png', '/tmp/a%20b.png'],
    [undefined, ''],
  ])('the source %s is read as %s', (raw, path) => {
    expect(sourceOf(raw)).toBe(path)
  })

  it('shows no cropping area without a picture', async () => {
    await open('type=1')
    expect(page().find('img').exists()).toBe(false)
  })
})

describe('result', () => {
  it('"预览" twice and "确定" hand exactly one result to the opener only, then go back', async () => {
    await open('type=1&src=blob:a')
    await button('预览').trigger('click')
    await flushPromises()
    await button('预览').trigger('click')
    await flushPromises()
    expect(h.preview).toHaveBeenCalledTimes(2)
    expect(h.got).toEqual([])
    await button('确定').trigger('click')
    await button('确定').trigger('click')
    await flushPromises()
    expect(h.got).toEqual(['editor:blob:cropped'])
    expect(host.routes()).toEqual([SPACE, EDITOR])
  })

  it('after the editor has closed, a crop started from the user space reaches the user space', async () => {
    await open('type=2&src=blob:a')
    await button('确定').trigger('click')
    await flushPromises()
    backPress() // the editor closes with its listener, and only its own
    await navigateTo(`/${CROP}?type=2&src=blob:b`)
    await flushPromises()
    await button('确定').trigger('click')
    await flushPromises()
    expect(h.got).toEqual(['editor:blob:cropped', 'space:blob:cropped'])
    expect(host.routes()).toEqual([SPACE])
  })

  it('a crop that fails emits nothing and the page stays', async () => {
    h.crop.mockRejectedValue(new Error('tainted'))
    await open('type=2&src=blob:a')
    await button('确定').trigger('click')
    await flushPromises()
    expect(h.got).toEqual([])
    expect(host.routes().at(-1)).toBe(CROP)
    expect(h.toast).toHaveBeenCalledWith({ title: '裁剪失败，请重试', icon: 'none' })
  })

  it('a picture that does not load goes back at once, without a result', async () => {
    await open('type=1&src=blob:gone')
    await page().find('img').trigger('error')
    await flushPromises()
    expect(host.routes()).toEqual([SPACE, EDITOR])
    expect(h.got).toEqual([])
  })

  it('going back without "确定" emits nothing', async () => {
    await open('type=1&src=blob:a')
    backPress()
    await flushPromises()
    expect(host.routes()).toEqual([SPACE, EDITOR])
    expect(h.got).toEqual([])
  })
})
