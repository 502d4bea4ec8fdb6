import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DatePicker } from 'vant'
import MyBtn from '@/components/MyBtn/MyBtn.vue'
import { globals, resetGlobals } from '@/globals'
import { emitToOpener } from '@/platform/bus'
import { createFakeMedia, resetDevice, setDeviceFakes, type FakeMedia } from '@/platform/device'
import { backPress, navigateBack, navigateTo } from '@/platform/nav'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { startHost, standIn, stopHost, type Host } from '../My/setAvatar/testHost'
import inforMation from './inforMation.vue'
import { completeRefusal } from './inforMationForm'
import { UNREAD_DELAY } from '@/utils/mainMethods'

const h = vi.hoisted(() => ({
  api: { setUserInfo: vi.fn(), currentLogin: vi.fn() },
  upload: vi.fn(),
  toast: vi.fn(),
  finishLogin: vi.fn(async (..._a: unknown[]) => 'logged-in'),
  chatKitLogin: vi.fn(async (_ctx: unknown) => {}),
  client: { getLoginUser: () => '', on: () => {}, off: () => {}, logout: async () => {}, getTotalUnreadMessageCount: () => 0 },
}))
vi.mock('@/im', () => ({
  createChat: () => h.client,
  ChatKitRoot: { init: () => {} },
  setDefaultIMTransport: () => {},
  IM_EVENT: {},
  chatKitLogin: h.chatKitLogin,
  chatEngine: { watchFriendList: () => () => {} },
}))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/utils/request', () => ({ uploadFile: h.upload }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast, showLoading: () => {}, hideLoading: () => {} }))
vi.mock('@/utils/mainMethods', async (original) => ({
  ...(await original<typeof import('@/utils/mainMethods')>()),
  finishLogin: (...a: unknown[]) => h.finishLogin(...a),
}))

// The IM code loads ahead of the first IM login, so that the login settles within flushPromises.
await (await import('@/utils/loadChat')).loadChat()

const PROFILE = 'pages/Login/inforMation'
const CROP = 'pages/My/setAvatar/setAvatar'
const pages = {
  'pages/Login/setPassword': standIn('set password'),
  'pages/index/index': standIn('home'),
  [PROFILE]: inforMation,
  [CROP]: standIn('crop'),
  'pages/Login/index': standIn('login'),
}

let host: Host
let media: FakeMedia
const toasts = () => h.toast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)
const page = () => host.wrapper.find(`[data-route="${PROFILE}"]`)

async function open() {
  host = await startHost(pages, 'pages/Login/setPassword')
  await navigateTo(`/${PROFILE}`)
  await flushPromises()
}

async function cropped(path: string) {
  await page().find('.infor__avatar').trigger('click')
  await flushPromises()
  expect(host.routes().at(-1)).toBe(CROP)
  // What the crop page does on "确定": the result to its opener, then back.
  emitToOpener('updateimg', path)
  await navigateBack()
  await flushPromises()
}

async function fillRest(nick = '小新', sex: '男' | '女' = '男', day = ['1999', '09', '09']) {
  await page().find('input[placeholder="请输入昵称"]').setValue(nick)
  await page()
    .findAll('.infor__sex-item')
    .find((b) => b.text() === sex)!
    .trigger('click')
  await page().find('.infor__cover').trigger('click')
  host.wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: day, selectedOptions: [], selectedIndexes: [] })
  await flushPromises()
}

async function complete() {
  page().findComponent(MyBtn).vm.$emit('tapbtn', true)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  resetGlobals()
  media = createFakeMedia()
  media.image = { tempFilePaths: ['blob:picked'], tempFiles: [{ path: 'blob:picked', size: 1, name: 'a.png', type: 'image/png' }] }
  setDeviceFakes({ media })
  h.upload.mockResolvedValue({ code: 200, data: { id: 77, fileLink: 'http://x/77.png' } })
  h.api.setUserInfo.mockResolvedValue({ code: 200 })
})
afterEach(() => {
  stopHost()
  resetDevice()
  vi.useRealTimers()
})

describe('birthday picker', () => {
  // 568,036,800,000 ms (18 years of 365.25 days) before the page opened, not 18 calendar years.
  it.each([
    ['2024-03-02T00:00:00Z', '2006-03-02'],
    ['2024-03-01T00:00:00Z', '2006-03-01'],
  ])('opened at %s offers days up to %s, from 1960-01-01', async (now, latest) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    await open()
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z')) // fixed at opening, not at tapping
    await page().find('.infor__cover').trigger('click')
    const picker = host.wrapper.findComponent(DatePicker)
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect(day(picker.props('maxDate') as Date)).toBe(latest)
    expect(day(picker.props('minDate') as Date)).toBe('1960-01-01')
    expect(picker.text()).toContain(latest.slice(0, 4) + '年')
  })

  it('writes the chosen day as yyyy-mm-dd', async () => {
    await open()
    await fillRest('a', '女', ['2001', '02', '03'])
    expect((page().find('input[placeholder="请选择出生日期"]').element as HTMLInputElement).value).toBe('2001-02-03')
  })
})

describe('the checks of "完成"', () => {
  const full = { headId: 7, nickName: 'x', sex: 1, birthday: '1999-01-01', invitationCode: '' }
  it.each([
    [{ ...full, headId: null }, '请上传头像'],
    [{ ...full, headId: null, birthday: '', nickName: '', sex: 0 }, '请上传头像'],
    [{ ...full, birthday: '', nickName: '' }, '请选择出生日期'],
    [{ ...full, nickName: '', sex: 0 }, '请填写昵称'],
    [{ ...full, sex: 0 }, '请选择性别'],
    [{ ...full, nickName: '   ' }, null],
  ])('%j: %s', (form, message) => {
    expect(completeRefusal(form)).toBe(message)
  })
})

describe('avatar and completion', () => {
  it('crops the chosen picture, uploads it and completes the session start', async () => {
    await open()
    useAppStore().setUserInfo({ uid: 10001 })
    await cropped('blob:cropped-1')
    expect(host.topOptions()).toEqual({})
    expect(h.upload).toHaveBeenCalledWith('blob:cropped-1', 'avatar')
    expect(page().find('.infor__picture').attributes('src')).toBe('blob:cropped-1')
    await fillRest('  ', '男')
    await complete()
    expect(h.api.setUserInfo).toHaveBeenCalledWith({
      birthday: '1999-09-09',
      fromType: globals.$fromType,
      fromUid: 10001,
      headId: 77,
      invitationCode: '',
      nickName: '  ',
      sex: 2,
      noShowLoading: true,
    })
    expect(toasts()).toEqual(['设置成功'])
    expect(h.finishLogin).toHaveBeenCalledWith(null, 'tail', { noShowLoading: true })
  })

  it('opens the crop page with the picked path and the avatar frame', async () => {
    await open()
    await page().find('.infor__avatar').trigger('click')
    await flushPromises()
    expect(host.topOptions()).toEqual({ src: encodeURIComponent('blob:picked'), type: '1' })
  })

  it('a cancelled choice does nothing', async () => {
    media.image = 'cancel'
    await open()
    await page().find('.infor__avatar').trigger('click')
    await flushPromises()
    expect(host.routes().at(-1)).toBe(PROFILE)
  })

  it('answers "请上传头像" while the upload has not answered', async () => {
    h.upload.mockReturnValue(new Promise(() => {}))
    await open()
    await cropped('blob:slow')
    await fillRest()
    await complete()
    expect(toasts()).toEqual(['请上传头像'])
    // and an upload under way is not started over
    await page().find('.infor__avatar').trigger('click')
    await flushPromises()
    expect(host.routes().at(-1)).toBe(PROFILE)
  })

  it.each([
    ['a refused upload', { code: 500, message: '文件过大' }],
    ['a failed transfer', undefined],
  ])('after %s the picture can be chosen again', async (_case, reply) => {
    h.upload.mockResolvedValueOnce(reply)
    await open()
    await cropped('blob:first')
    await fillRest()
    await complete()
    expect(toasts()).toEqual(['请上传头像'])
    expect(page().text()).toContain('头像上传失败，点击头像重新选择')

    await cropped('blob:second')
    expect(h.upload).toHaveBeenLastCalledWith('blob:second', 'avatar')
    expect(page().text()).not.toContain('头像上传失败')
    await complete()
    expect(h.api.setUserInfo).toHaveBeenCalledWith(expect.objectContaining({ headId: 77 }))
  })

  it('an uploaded avatar is not chosen again', async () => {
    await open()
    await cropped('blob:ok')
    await page().find('.infor__avatar').trigger('click')
    await flushPromises()
    expect(host.routes().at(-1)).toBe(PROFILE)
  })

  it('a refused profile keeps the form and does not start the session', async () => {
    h.api.setUserInfo.mockResolvedValue({ code: 500, message: '邀请码不存在' })
    await open()
    await cropped('blob:ok')
    await fillRest()
    await complete()
    expect(toasts()).toEqual(['邀请码不存在'])
    expect(h.finishLogin).not.toHaveBeenCalled()
    expect((page().find('input[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('小新')
  })
})

describe('back press', () => {
  function store(tokens: string[], records: object[], tokenIdx: number, infoIdx: number) {
    setStorageSync('token', tokens)
    setStorageSync('userInfo', records)
    setStorageSync('curTokenIdx', tokenIdx)
    setStorageSync('curInfoIdx', infoIdx)
    globals.$curTokenIdx = tokenIdx
    globals.$curInfoIdx = infoIdx
  }
  const stored = () => [getStorageSync('token'), getStorageSync('userInfo'), getStorageSync('curTokenIdx'), getStorageSync('curInfoIdx')]

  it.each([
    [
      'a token waiting for its record is dropped',
      ['A', 'B', 'new'],
      [{ uid: 1 }, { uid: 2 }],
      2,
      1,
      [['A', 'B'], [{ uid: 1 }, { uid: 2 }], 1, 1],
    ],
    ['a stored record goes with its account', ['A', 'B'], [{ uid: 1 }, { uid: 2 }], 1, 1, [['A'], [{ uid: 1 }], 0, 0]],
    ['the only account, stored', ['A'], [{ uid: 1 }], 0, 0, [[], [], -1, -1]],
  ])('%s, and the sign-in page starts over', async (_case, tokens, records, ti, ii, after) => {
    await open()
    store(tokens, records, ti, ii)
    expect(backPress()).toBe('taken')
    await flushPromises()
    expect(stored()).toEqual(after)
    expect(host.routes()).toEqual(['pages/Login/index'])
  })
})

describe('the session start of "完成"', () => {
  function store(tokens: string[], uids: number[], tokenIdx: number, infoIdx: number) {
    setStorageSync('token', tokens)
    setStorageSync(
      'userInfo',
      uids.map((uid) => ({ uid, birthday: '' })),
    )
    setStorageSync('curTokenIdx', tokenIdx)
    setStorageSync('curInfoIdx', infoIdx)
    globals.$curTokenIdx = tokenIdx
    globals.$curInfoIdx = infoIdx
  }
  const uids = () => (getStorageSync<{ uid: number }[]>('userInfo') ?? []).map((r) => r.uid)

  // A finished IM login refreshes the record UNREAD_DELAY later; let it run out
  // here, or it lands in the next test and answers with that test's mocks.
  afterEach(() => new Promise((done) => setTimeout(done, UNREAD_DELAY + 20)))

  beforeEach(async () => {
    const actual = await vi.importActual<typeof import('@/utils/mainMethods')>('@/utils/mainMethods')
    h.finishLogin.mockImplementation(actual.finishLogin as never)
    h.api.currentLogin.mockResolvedValue({ code: 200, data: { uid: 3, userSig: 's3', birthday: '1999-09-09', hasPassword: 1 } })
  })

  // A registration leaves its token waiting; an SMS sign-in of a known number
  // has stored the record already. Either way one account results, also when
  // the first IM login fails and "完成" is tapped again.
  it.each([
    ['a waiting token', ['A', 'N'], [1], 1, 0],
    ['a record stored by the SMS sign-in', ['A', 'N'], [1, 3], 1, 1],
  ])('after %s, one account for the new user', async (_case, tokens, before, ti, ii) => {
    await open()
    store(tokens, before, ti, ii)
    await cropped('blob:ok')
    await fillRest()
    h.chatKitLogin.mockRejectedValueOnce({ code: 70001 })
    await complete()
    expect(toasts()).toEqual(['设置成功', '登录失败，请重新登录'])
    expect(host.routes().at(-1)).toBe(PROFILE)
    await complete()
    expect(host.routes()).toEqual(['pages/index/index'])
    expect(getStorageSync('token')).toEqual(['A', 'N'])
    expect(uids()).toEqual([1, 3])
    expect([getStorageSync('curTokenIdx'), getStorageSync('curInfoIdx')]).toEqual([1, 1])
  })

  it('a refused record drops the waiting token and the page stays', async () => {
    h.api.currentLogin.mockResolvedValue({ code: 500, message: '账号异常' })
    await open()
    store(['A', 'N'], [1], 1, 0)
    await cropped('blob:ok')
    await fillRest()
    await complete()
    expect(toasts()).toEqual(['设置成功', '账号异常'])
    expect(getStorageSync('token')).toEqual(['A'])
    expect(getStorageSync('curTokenIdx')).toBe(0)
    expect(host.routes().at(-1)).toBe(PROFILE)
  })
})
