import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/nav'
import { standIn, startHost, stopHost, type Host } from './setAvatar/testHost'
import InvitationCode from './InvitationCode.vue'

const h = vi.hoisted(() => ({
  api: {
    getMyInvitation: vi.fn(),
    refMyInvitation: vi.fn(),
    checkInvitationCode: vi.fn(),
    invitationCode: vi.fn(),
    getMyInvitationList: vi.fn(),
  },
  toast: vi.fn(),
  copy: vi.fn(),
}))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/device/clipboard', () => ({ setClipboardData: h.copy }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: h.toast }))

class FakeObserver {
  static made: FakeObserver[] = []
  constructor(private cb: IntersectionObserverCallback) {
    FakeObserver.made.push(this)
  }
  observe() {}
  unobserve() {}
  disconnect() {}
  static reach() {
    for (const o of FakeObserver.made) o.cb([{ isIntersecting: true } as IntersectionObserverEntry], o as never)
  }
}

const PAGE = 'pages/My/InvitationCode'
const invitees = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    uid: 30000 + from + i,
    avatar: '',
    nickName: `友${from + i}`,
    registrationTime: '2026-12-30 10:00:00',
  }))

let host: Host
const top = () => host.wrapper.find(`[data-route="${host.routes().at(-1)}"]`)
const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
const buttons = () =>
  top()
    .findAll('.my-btn')
    .map((b) => b.text())
const dialogShown = () => top().find('.z-model').exists()
async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}
async function open() {
  await navigateTo(`/${PAGE}`)
  await settle()
}
async function openDialog(code: string) {
  await top()
    .findAll('.my-btn')
    .find((b) => b.text() === '填写邀请码')!
    .trigger('click')
  await vi.advanceTimersByTimeAsync(500)
  await settle()
  await top().find('.invite__field input').setValue(code)
}
async function tapConfirm(times = 1) {
  for (let i = 0; i < times; i++) {
    await top().find('.z-model__btn').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
  }
  await vi.advanceTimersByTimeAsync(500)
  await settle()
}

beforeEach(async () => {
  vi.clearAllMocks()
  FakeObserver.made = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  h.api.getMyInvitation.mockResolvedValue({ code: 200, data: { label: 'K7Q2ZD' } })
  h.api.checkInvitationCode.mockResolvedValue({ code: 200, data: true })
  h.api.getMyInvitationList.mockResolvedValue({ code: 200, data: invitees(2) })
  host = await startHost(
    { 'pages/My/index': standIn('my'), [PAGE]: InvitationCode, 'pages/My/MyDynamic': standIn('space') },
    'pages/My/index',
  )
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  stopHost()
})

describe('invitation code page', () => {
  it.each([
    ['may bind', { code: 200, data: true }, ['填写邀请码', '复制邀请码']],
    ['may not bind', { code: 200, data: false }, ['复制邀请码']],
    ['check refused', { code: 500, message: 'x' }, ['复制邀请码']],
  ])('shows the code; %s: buttons %j', async (_case, check, shown) => {
    h.api.checkInvitationCode.mockResolvedValue(check)
    await open()
    expect(top().find('.invite__code').text()).toBe('K7Q2ZD')
    expect(buttons()).toEqual(shown)
    expect(toasts()).toEqual([])
  })

  it('a burst on the dialog’s button binds once, with the text as typed; then the button is gone', async () => {
    await open()
    await openDialog('  ab12 ')
    h.api.invitationCode.mockResolvedValueOnce({ code: 200, data: true })
    h.api.checkInvitationCode.mockResolvedValue({ code: 200, data: false })
    await tapConfirm(4)
    expect(h.api.invitationCode.mock.calls).toEqual([[{ invitationCode: '  ab12 ', noShowLoading: true }]])
    expect(toasts()).toEqual(['绑定成功'])
    expect(dialogShown()).toBe(false)
    expect(buttons()).toEqual(['复制邀请码'])
  })

  it.each([
    ['answered false', { code: 200, data: false }, '绑定失败'],
    ['refused', { code: 500, message: '邀请码不存在' }, '邀请码不存在'],
  ])('a bind %s keeps the dialog open and says %s', async (_case, reply, text) => {
    await open()
    await openDialog('NOPE')
    h.api.invitationCode.mockResolvedValueOnce(reply)
    await tapConfirm()
    expect(toasts()).toEqual([text])
    expect(dialogShown()).toBe(true)
    expect(buttons()).toContain('填写邀请码')
  })

  it('refreshes the code, copies it through the clipboard, and pages the invitees by three', async () => {
    h.api.getMyInvitationList.mockResolvedValueOnce({ code: 200, data: invitees(3) })
    await open()
    h.api.refMyInvitation.mockResolvedValueOnce({ code: 200 })
    h.api.getMyInvitation.mockResolvedValueOnce({ code: 200, data: { label: 'N3WC0D' } })
    await top().find('.invite__ref').trigger('click')
    await settle()
    expect(top().find('.invite__code').text()).toBe('N3WC0D')
    expect(toasts()).toEqual(['刷新成功'])

    h.copy.mockResolvedValueOnce(true)
    await top()
      .findAll('.my-btn')
      .find((b) => b.text() === '复制邀请码')!
      .trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(h.copy).toHaveBeenCalledWith('N3WC0D')

    h.api.getMyInvitationList.mockResolvedValueOnce({ code: 200, data: invitees(1, 4) })
    FakeObserver.reach()
    await settle()
    expect(h.api.getMyInvitationList.mock.calls.map((c) => [c[0].page, c[0].size])).toEqual([
      [1, 3],
      [2, 3],
    ])
    const rows = top().findAll('.invite__row')
    expect(rows.map((r) => r.attributes('aria-label'))).toEqual(['友1', '友2', '友3', '友4'])
    expect(rows[0].text()).toContain('id：30001')
    expect(rows[0].text()).toContain('注册时间：2026-12-30 10:00:00')
    await rows[1].trigger('click')
    await settle()
    expect([host.routes().at(-1), host.topOptions()]).toEqual(['pages/My/MyDynamic', { uid: '30002' }])
  })
})
