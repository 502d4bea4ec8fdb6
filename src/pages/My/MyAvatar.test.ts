import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emitToOpener } from '@/platform/bus'
import { createFakeMedia, resetDevice, setDeviceFakes } from '@/platform/device'
import { navigateBack, navigateTo } from '@/platform/nav'
import { useAppStore } from '@/store'
import { startHost, standIn, stopHost, type Host } from './setAvatar/testHost'
import MyAvatar from './MyAvatar.vue'

const h = vi.hoisted(() => ({ api: { updatahead: vi.fn() }, upload: vi.fn(), toast: vi.fn() }))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/utils/request', () => ({ uploadFile: h.upload }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast }))

const AVATAR = 'pages/My/MyAvatar'
const pages = { 'pages/My/index': standIn('my'), [AVATAR]: MyAvatar, 'pages/My/setAvatar/setAvatar': standIn('crop') }
let host: Host
const picture = () => host.wrapper.find(`[data-route="${AVATAR}"] img`)

beforeEach(() => {
  vi.clearAllMocks()
  setDeviceFakes({ media: createFakeMedia() })
})
afterEach(() => {
  stopHost()
  resetDevice()
})

describe('avatar page', () => {
  // Columns are the upload reply, the head-update reply and the expected toast. A null head means
  // `updatahead` must not be called; a null toast means the page shows none itself.
  it.each([
    ['accepted', { code: 200, data: { id: 5 } }, { code: 200 }, '头像上传成功，审核通过后即可使用'],
    ['refused', { code: 200, data: { id: 5 } }, { code: 500, message: '头像审核中' }, '头像审核中'],
    ['an upload refused', { code: 500, message: '文件过大' }, null, null],
  ])('%s: shows the crop at once and tells the outcome', async (_case, upload, head, toast) => {
    h.upload.mockResolvedValue(upload)
    h.api.updatahead.mockResolvedValue(head)
    host = await startHost(pages, 'pages/My/index')
    useAppStore().setUserInfo({ headUrl: 'http://x/old.png' })
    await navigateTo(`/${AVATAR}`)
    await flushPromises()
    expect(picture().attributes('src')).toBe('http://x/old.png')

    await host.wrapper.find(`[data-route="${AVATAR}"] .my-avatar__change`).trigger('click')
    await flushPromises()
    // The picked address travels percent-encoded, so `blob:fake-image-1` arrives as
    // `blob%3Afake-image-1`.
    expect(host.topOptions()).toEqual({ src: encodeURIComponent('blob:fake-image-1'), type: '1' })
    emitToOpener('updateimg', 'blob:cropped')
    await navigateBack()
    await flushPromises()

    // Holds in all three cases: the cropped picture stays on show even when the upload or the
    // update is refused.
    expect(picture().attributes('src')).toBe('blob:cropped')
    expect(h.upload).toHaveBeenCalledWith('blob:cropped', 'avatar')
    // The 5 is the `id` from the upload reply, passed on as `headId`.
    if (head) expect(h.api.updatahead).toHaveBeenCalledWith({ headId: 5, classify: 1 })
    else expect(h.api.updatahead).not.toHaveBeenCalled()
    expect(h.toast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)).toEqual(toast ? [toast] : [])
  })
})
