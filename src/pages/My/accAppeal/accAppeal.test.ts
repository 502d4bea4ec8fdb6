import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installDeviceFakes, resetDevice } from '@/platform/device'
import { navigateTo } from '@/platform/nav'
import { startHost, standIn, stopHost, type Host } from '../setAvatar/testHost'
import accAppeal from './accAppeal.vue'

const h = vi.hoisted(() => ({
  api: { userExplain: vi.fn() },
  toast: vi.fn(),
  upload: vi.fn(),
  client: { getLoginUser: () => '', on: () => {}, off: () => {}, logout: async () => {}, getTotalUnreadMessageCount: () => 0 },
}))
vi.mock('@/im', () => ({
  createChat: () => h.client,
  ChatKitRoot: { init: () => {} },
  setDefaultIMTransport: () => {},
  IM_EVENT: {},
  chatKitLogin: async () => {},
  chatEngine: { watchFriendList: () => () => {} },
}))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast, showLoading: () => {}, hideLoading: () => {} }))
vi.mock('@/platform/http', async (original) => ({
  ...(await original<typeof import('@/platform/http')>()),
  uploadFile: (...a: unknown[]) => h.upload(...a),
}))

const APPEAL = 'pages/My/accAppeal/accAppeal'
const pages = { 'pages/Login/index': standIn('login'), [APPEAL]: accAppeal }
const VALID_ID = '11010519491231002X'

let host: Host
const toasts = () => h.toast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)
const page = () => host.wrapper.find(`[data-route="${APPEAL}"]`)
const slots = () => page().findAll('.appeal__slot')

async function open() {
  host = await startHost(pages, 'pages/Login/index')
  await navigateTo(`/${APPEAL}`)
  await flushPromises()
}
async function fill(values: Partial<Record<string, string>>) {
  for (const [placeholder, v] of Object.entries(values)) {
    await page().find(`[placeholder="${placeholder}"]`).setValue(v)
  }
}
async function submit() {
  await page().find('.my-btn').trigger('click')
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

const FORM = {
  请输入您的手机号: '13800138000',
  请输入您的真实姓名: '鹿小满',
  请输入正确的邮箱地址: 'a@b.cn',
  请输入正确的身份证号: VALID_ID,
  请输入申诉原因: '手机丢失',
}

let nextId = 1
beforeEach(() => {
  nextId = 1
  vi.useFakeTimers()
  installDeviceFakes()
  h.toast.mockClear()
  h.api.userExplain.mockReset()
  h.upload.mockReset()
  h.upload.mockImplementation(async () => ({
    statusCode: 200,
    data: JSON.stringify({ code: 200, data: { id: nextId++, fileLink: `https://files.test/${nextId}.png` } }),
  }))
})
afterEach(() => {
  stopHost()
  resetDevice()
  vi.useRealTimers()
})

describe('account appeal', () => {
  it('answers "请上传身份证照片" while a photo uploads or after it failed, then sends the three file ids', async () => {
    await open()
    await fill(FORM)
    let finish: (v: unknown) => void = () => {}
    h.upload.mockImplementationOnce(() => new Promise((r) => (finish = r)))
    for (const s of slots()) await s.find('img').trigger('click')
    await flushPromises()
    expect(h.upload).toHaveBeenCalledTimes(3)
    expect(h.upload.mock.calls[0][0]).toMatchObject({ formData: { bucketName: 'accAppeal', ack: 1 } })
    expect(slots()[0].find('.appeal__status').text()).toBe('上传中')
    await submit()
    expect(toasts()).toEqual(['请上传身份证照片'])

    finish({ statusCode: 500, data: 'oops' })
    await flushPromises()
    await submit()
    expect(toasts().at(-1)).toBe('请上传身份证照片')

    await slots()[0].find('.appeal__del').trigger('click')
    await slots()[0].find('img').trigger('click')
    await flushPromises()
    h.api.userExplain.mockResolvedValueOnce({ code: 200 })
    await submit()
    expect(h.api.userExplain).toHaveBeenCalledWith({
      cardFront: 3,
      cardObverse: 1,
      cardHandHeld: 2,
      email: 'a@b.cn',
      idNu: VALID_ID,
      realName: '鹿小满',
      reason: '手机丢失',
      tel: '13800138000',
    })
    expect(host.routes()).toEqual(['pages/Login/index'])
    expect(toasts().at(-1)).toBe('申诉成功，等待审核')
  })

  it('checks photos, then the number, then phone, name, e-mail and reason', async () => {
    await open()
    for (const s of slots()) await s.find('img').trigger('click')
    await flushPromises()
    const steps: [Record<string, string>, string][] = [
      [{ 请输入正确的身份证号: '123' }, '请输入正确的身份证号码'],
      [{ 请输入正确的身份证号: VALID_ID }, '请输入您的申诉账号'],
      [{ 请输入您的手机号: 'any text' }, '请输入您的真实姓名'],
      [{ 请输入您的真实姓名: '鹿小满' }, '请输入正确的邮箱'],
      [{ 请输入正确的邮箱地址: 'a@b.cn' }, '请输入申诉原因'],
    ]
    for (const [values, toast] of steps) {
      await fill(values)
      await submit()
      expect(toasts().at(-1)).toBe(toast)
    }
    expect(h.api.userExplain).not.toHaveBeenCalled()
    await fill({ 请输入申诉原因: '原'.repeat(40) })
    h.api.userExplain.mockResolvedValueOnce({ code: 500, message: '申诉处理中' })
    await submit()
    expect(toasts().at(-1)).toBe('申诉处理中')
    expect(host.routes().at(-1)).toBe(APPEAL)
    expect((page().find('[placeholder="请输入您的手机号"]').element as HTMLInputElement).value).toBe('any text')
  })
})
