import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import MyBtn from '@/components/MyBtn/MyBtn.vue'
import { navigateTo } from '@/platform/nav'
import { startHost, standIn, stopHost, type Host } from '../setAvatar/testHost'
import { putIdentityHandoff, resetHandoffs } from '@/utils/identityHandoff'
import setPassword from './setPassword.vue'

/**
 * `vi.mock` factories are hoisted above the imports; a plain const would not be initialised yet
 * when they run.
 */
const h = vi.hoisted(() => ({ api: { captchaPassword: vi.fn(), resetPassword: vi.fn() }, toast: vi.fn() }))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast }))

const NEW = 'pages/My/set/setPassword'
/**
 * The order is the page stack from the bottom up: with the page under test on top, going back
 * three pages leaves `CHAIN[0]` alone.
 */
const CHAIN = ['pages/My/set/AccountSecurity', 'pages/My/set/authentication', 'pages/My/set/verifyPhone'] as const
let host: Host
const toasts = () => h.toast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)
const page = () => host.wrapper.find(`[data-route="${NEW}"]`)
const field = (placeholder: string) => page().find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)

async function open(proof: 'sms' | 'password' | null) {
  if (proof === 'sms') putIdentityHandoff({ phone: '13800138000', code: '1234', pas: '', mode: 2 })
  if (proof === 'password') putIdentityHandoff({ phone: '', code: '', pas: 'oldpass1', mode: 1 })
  host = await startHost({ ...Object.fromEntries(CHAIN.map((r) => [r, standIn(r)])), [NEW]: setPassword }, CHAIN[0])
  for (const r of [...CHAIN.slice(1), NEW]) await navigateTo(`/${r}` as never)
  await flushPromises()
}

async function fill(first: string, second?: string) {
  await field('请设置密码').setValue(first)
  // Leaving out `second` leaves that field untouched, whereas an empty string would be typed into
  // it.
  if (second !== undefined) await field('请再输入一次').setValue(second)
  await flushPromises()
}

async function tapDone() {
  page().findComponent(MyBtn).vm.$emit('tapbtn', true)
  await flushPromises()
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, so the success replies are set
  // again below; otherwise the refusal one test installs would leak into the next.
  vi.clearAllMocks()
  resetHandoffs()
  h.api.captchaPassword.mockResolvedValue({ code: 200 })
  h.api.resetPassword.mockResolvedValue({ code: 200 })
})
afterEach(() => {
  stopHost()
  // Done here and not in the test, so that a failed expectation cannot leave the fake clock
  // running.
  vi.useRealTimers()
})

describe('the new password fields', () => {
  it('start masked, keep letters and digits only, and take 18 at most', async () => {
    await open('sms')
    expect(field('请设置密码').attributes('type')).toBe('password')
    expect(field('请再输入一次').attributes('type')).toBe('password')
    await fill('ab c,d!1密2')
    expect(field('请设置密码').element.value).toBe('abcd12')
    await fill('a'.repeat(20))
    expect(field('请设置密码').element.value).toBe('a'.repeat(18))
  })

  // first, second → too-short hint, mismatch hint, "完成" enabled
  it.each<[string, string, boolean, boolean, boolean]>([
    ['abc12', 'abc12', true, false, false],
    ['abc123', 'abc123', false, false, true],
    ['abc123', 'abc124', false, true, false],
  ])('%s / %s', async (first, second, tooShort, mismatch, enabled) => {
    await open('sms')
    await fill(first, second)
    // `abc12` twice matches but has five characters, so just the short hint shows; `abc123`
    // against `abc124` is long enough but differs, so just the mismatch hint does.
    expect(page().text().includes('密码不少于6位')).toBe(tooShort)
    expect(page().text().includes('两次密码输入不一致')).toBe(mismatch)
    expect(page().findComponent(MyBtn).props('isDisabled')).toBe(!enabled)
  })

  it('the second field is disabled while the first is empty, and keeps its text', async () => {
    await open('sms')
    await fill('abc123', 'abc123')
    await fill('')
    expect(field('请再输入一次').attributes('disabled')).toBeDefined()
    expect(field('请再输入一次').element.value).toBe('abc123')
  })
})

describe('"完成"', () => {
  it.each([
    ['sms', 'captchaPassword', { password: 'abc123', rePassword: 'abc123', phone: '13800138000', smsCode: '1234', type: 2 }],
    ['password', 'resetPassword', { password: 'oldpass1', newPassword: 'abc123', reNewPassword: 'abc123' }],
  ] as const)('with the %s proof sends %s, goes back three pages and says "设置成功" 500 ms later', async (proof, call, body) => {
    await open(proof)
    // Switched before the tap, so that the toast's delay is set on the fake clock and can be
    // stepped through.
    vi.useFakeTimers()
    await fill('abc123', 'abc123')
    await tapDone()
    expect(h.api[call]).toHaveBeenCalledWith(body)
    // Advancing by 0 settles what is already due without using up any of the 500 ms, which
    // separates going back from the toast.
    await vi.advanceTimersByTimeAsync(0)
    expect(host.routes()).toEqual([CHAIN[0]])
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['设置成功'])
  })

  it('a refusal shows the server message and keeps the page and texts', async () => {
    await open('password')
    h.api.resetPassword.mockResolvedValue({ code: 500, message: '原密码错误' })
    await fill('abc123', 'abc123')
    await tapDone()
    expect(toasts()).toEqual(['原密码错误'])
    expect(host.routes().at(-1)).toBe(NEW)
    expect(field('请再输入一次').element.value).toBe('abc123')
  })

  it('without a proof (after a reload) goes back and sends nothing', async () => {
    await open(null)
    // One page back, to the verification page, not three as after a success.
    expect(host.routes().at(-1)).toBe(CHAIN[2])
    expect(h.api.captchaPassword).not.toHaveBeenCalled()
    expect(h.api.resetPassword).not.toHaveBeenCalled()
  })
})
