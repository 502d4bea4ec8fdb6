import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { NumberKeyboard } from 'vant'
import { navigateTo, type PageUrl } from '@/platform/nav'
import { useAppStore } from '@/store'
import type { UserRecord } from '@/store/types'
import { startHost, standIn, stopHost, type Host } from '../My/setAvatar/testHost'
import personalcertificate from '../My/personalcertificate.vue'
import realName from './realName.vue'
import education from './education.vue'
import { realNameRefusal } from './certifyForms'

const h = vi.hoisted(() => ({
  api: { authReal: vi.fn(), getEducationInfo: vi.fn(), updateeducationInfo: vi.fn() },
  toast: vi.fn(),
  newInfo: vi.fn(async () => undefined),
  finishLogin: vi.fn(async (..._a: unknown[]) => 'logged-in'),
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
vi.mock('@/utils/mainMethods', async (original) => ({
  ...(await original<typeof import('@/utils/mainMethods')>()),
  $newInfo: () => h.newInfo(),
  finishLogin: (...a: unknown[]) => h.finishLogin(...a),
}))

const CERT = 'pages/My/personalcertificate'
const REAL = 'pages/Login/realName'
const EDU = 'pages/Login/education'
const pages = { 'pages/My/index': standIn('my'), [CERT]: personalcertificate, [REAL]: realName, [EDU]: education }
const VALID_ID = '11010519491231002X'

let host: Host
const toasts = () => h.toast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)
const top = () => host.wrapper.find(`[data-route="${host.routes().at(-1)}"]`)

async function open(url: string, record: Partial<UserRecord> = {}) {
  host = await startHost(pages, 'pages/My/index')
  useAppStore().setUserInfo({ uid: 1, realAuth: 0, educationAuth: 0, ...record } as UserRecord)
  await navigateTo(url as PageUrl)
  await flushPromises()
}

async function typeId(text: string) {
  await top().find('.cert-form__id').trigger('click')
  const kb = host.wrapper.findComponent(NumberKeyboard)
  for (const k of text) kb.vm.$emit(k === '<' ? 'delete' : 'input', k)
  await flushPromises()
}

const idValue = () => (top().find('.cert-form__id input').element as HTMLInputElement).value

async function tapButton() {
  await top().find('.my-btn').trigger('click')
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  h.toast.mockClear()
  h.newInfo.mockClear()
  h.finishLogin.mockClear()
  for (const fn of Object.values(h.api)) fn.mockReset()
})
afterEach(() => {
  stopHost()
  vi.useRealTimers()
})

describe('real-name checks', () => {
  it.each([
    ['', '', '请输入正确的身份证号码'],
    ['110105194912310021', '木子', '请输入正确的身份证号码'],
    [VALID_ID, '', '请输入您的真实姓名'],
    [VALID_ID, '   ', '请输入您的真实姓名'],
    [VALID_ID, '木子', null],
  ])('%s / "%s" → %s', (id, name, refusal) => {
    expect(realNameRefusal(id, name)).toBe(refusal)
  })
})

describe('personal certification page', () => {
  it('keeps the education form shut until the real name is certified, and opens it when it is', async () => {
    await open(`/${CERT}`)
    const rows = top().findAll('.cert__row')
    expect(rows.map((r) => r.find('.cert__sub').text())).toEqual(['未认证', '未认证'])
    await rows[1].trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请先前往：我的-个人认证-实名认证，完成实名认证'])
    expect(host.routes().at(-1)).toBe(CERT)

    useAppStore().setUserInfo({ ...useAppStore().userInfo, realAuth: 1, educationAuth: 1 })
    await flushPromises()
    expect(
      top()
        .findAll('.cert__sub')
        .map((s) => s.text()),
    ).toEqual(['已认证居民身份证件', '已认证用户真实学历'])
    await top().findAll('.cert__row')[0].trigger('click')
    expect(toasts().at(-1)).toBe('您已完成实名认证')
    await top().findAll('.cert__row')[1].trigger('click')
    await flushPromises()
    expect(host.routes().at(-1)).toBe(EDU)
    expect(host.topOptions()).toEqual({ iSUser: '2' })
  })
})

describe('real-name form', () => {
  it('takes no 19th key, checks the number before the name, and in mode 2 goes back and refreshes', async () => {
    await open(`/${REAL}?iSUser=2`)
    expect(top().find('.cert-form__skip').exists()).toBe(false)
    await typeId(`${VALID_ID}9`)
    expect(idValue()).toBe(VALID_ID)
    await typeId('<9')
    expect(idValue()).toBe('110105194912310029')
    await tapButton()
    expect(toasts()).toEqual(['请输入正确的身份证号码'])
    await typeId('<X')
    await tapButton()
    expect(toasts().at(-1)).toBe('请输入您的真实姓名')
    expect(h.api.authReal).not.toHaveBeenCalled()

    // The document type is shown and editable but never sent.
    await top().findAll('input')[0].setValue('护照')
    await top().find('input[placeholder="请输入您的真实姓名"]').setValue('李木子')
    h.api.authReal.mockResolvedValueOnce({ code: 500, message: '该身份证已认证其他账号' })
    await tapButton()
    expect(toasts().at(-1)).toBe('该身份证已认证其他账号')
    h.api.authReal.mockResolvedValueOnce({ code: 200 })
    await tapButton()
    expect(h.api.authReal).toHaveBeenLastCalledWith({ idNo: VALID_ID, realName: '李木子' })
    expect(toasts().at(-1)).toBe('认证成功')
    expect(host.routes().at(-1)).toBe(REAL)
    await vi.advanceTimersByTimeAsync(800)
    await flushPromises()
    expect(host.routes().at(-1)).toBe('pages/My/index')
    expect(h.newInfo).toHaveBeenCalledOnce()
  })

  it('in mode 1 offers "跳过" and goes on to the education form in mode 1', async () => {
    await open(`/${REAL}`)
    await top().find('.cert-form__skip').trigger('click')
    await flushPromises()
    expect(host.routes().at(-1)).toBe(EDU)
    expect(host.topOptions()).toEqual({ iSUser: '1' })
  })
})

describe('education form', () => {
  it('shows "审核通过" at once in mode 2; its button refreshes and goes back', async () => {
    h.api.getEducationInfo.mockResolvedValue({ code: 200, data: { status: 1 } })
    await open(`/${EDU}?iSUser=2`)
    expect(top().find('.z-model__title').text()).toBe('审核通过')
    await top().find('.z-model__btn').trigger('click')
    await vi.advanceTimersByTimeAsync(500 + 800)
    await flushPromises()
    expect(h.newInfo).toHaveBeenCalledOnce()
    expect(host.routes().at(-1)).toBe('pages/My/index')
  })

  it('after "审核不通过" a new code is sent as typed and the dialog says the review is pending', async () => {
    h.api.getEducationInfo.mockResolvedValue({ code: 200, data: { status: -1 } })
    await open(`/${EDU}?iSUser=2`)
    expect(top().find('.z-model__title').text()).toBe('审核不通过')
    await top().find('.z-model__close').trigger('click')
    expect(top().find('.z-model').exists()).toBe(false)
    await top().find('input[placeholder="12-18位编码"]').setValue('A1B2 c3')
    h.api.updateeducationInfo.mockResolvedValueOnce({ code: 200 })
    await tapButton()
    expect(h.api.updateeducationInfo).toHaveBeenCalledWith({ verificationCode: 'A1B2 c3' })
    expect(top().find('.z-model__title').text()).toBe('平台正在审核中')
  })

  it('in mode 1 asks nothing at load and "跳过" starts the session from the record', async () => {
    await open(`/${EDU}`)
    expect(h.api.getEducationInfo).not.toHaveBeenCalled()
    await top().find('.edu__skip').trigger('click')
    expect(h.finishLogin).toHaveBeenCalledWith(null, 'tail')
  })
})
