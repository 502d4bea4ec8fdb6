// The two cancellation pages on the page framework, with real stored
// accounts; the server's answers and the IM logout are fakes per case.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import MyBtn from '@/components/MyBtn/MyBtn.vue'
import { globals, resetGlobals } from '@/globals'
import { navigateTo } from '@/platform/nav'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import type { UserRecord } from '@/store/types'
import { putIdentityHandoff, resetHandoffs } from '@/utils/identityHandoff'
import { startHost, standIn, stopHost, type Host } from '../setAvatar/testHost'
import cancellationApplication from './cancellationApplication.vue'
import cancelCause from './cancelCause.vue'

const h = vi.hoisted(() => ({ api: { userDestroy: vi.fn() }, toast: vi.fn(), logout: vi.fn(async () => {}) }))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: h.toast }))
vi.mock('@/im', async (orig) => ({ ...(await orig<typeof import('@/im')>()), chatEngine: { logout: h.logout } }))
vi.mock('@/utils/mainMethods', async () => {
  const accounts = await import('@/utils/accounts')
  return { $clearCurAccData: accounts.$clearCurAccData, $init: accounts.$init, LOGIN_PAGE: '/pages/Login/index' }
})

const WARN = 'pages/My/set/cancellationApplication'
const CAUSE = 'pages/My/set/cancelCause'
const PROOF = { phone: '13800138003', code: '1234', pas: '', mode: 2 as const }
let host: Host
const toasts = () => h.toast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)
const pageOf = (route: string) => host.wrapper.find(`[data-route="${route}"]`)
const sent = () => h.api.userDestroy.mock.calls.map(([b]) => b as Record<string, unknown>)

/** Two stored accounts, the second (being cancelled) current. */
function seedAccounts(hasSetPayPass: number) {
  const records = [
    { uid: 1, nickName: 'a' },
    { uid: 2, nickName: 'b', hasSetPayPass },
  ] as UserRecord[]
  setStorageSync('token', ['t1', 't2'])
  setStorageSync('userInfo', records)
  setStorageSync('curTokenIdx', 1)
  setStorageSync('curInfoIdx', 1)
  globals.$curTokenIdx = 1
  globals.$curInfoIdx = 1
  useAppStore(host.pinia).setUserInfo(records[1])
}

async function openCause(hasSetPayPass = 0) {
  host = await startHost(
    { 'pages/My/set/set': standIn('set'), [WARN]: cancellationApplication, [CAUSE]: cancelCause, 'pages/Login/index': standIn('login') },
    'pages/My/set/set',
  )
  seedAccounts(hasSetPayPass)
  putIdentityHandoff(PROOF)
  await navigateTo(`/${WARN}`)
  await flushPromises()
  await pageOf(WARN).find('.cancel-app__agree').trigger('click')
  pageOf(WARN).findComponent(MyBtn).vm.$emit('tapbtn', true)
  await flushPromises()
  expect(host.routes().at(-1)).toBe(CAUSE)
}

async function submit(reason = '不再使用') {
  await pageOf(CAUSE).find('textarea').setValue(reason)
  await pageOf(CAUSE).find('.cancel-cause__submit').trigger('click')
  await flushPromises()
}

const payInput = () => document.querySelector<HTMLInputElement>('input[aria-label="支付密码"]')
async function typePayPass(value: string) {
  const el = payInput()!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}

const forceButton = () => [...document.querySelectorAll<HTMLButtonElement>('.z-model__btn')].find((b) => b.textContent === '强制注销')

async function waitFor(ok: () => unknown) {
  for (let i = 0; i < 50 && !ok(); i++) await new Promise((r) => setTimeout(r, 20))
  expect(ok()).toBeTruthy()
}

beforeEach(() => {
  vi.clearAllMocks()
  resetHandoffs()
  resetGlobals()
  h.logout.mockResolvedValue(undefined)
  h.api.userDestroy.mockResolvedValue({ code: 200 })
})
afterEach(() => {
  stopHost()
  document.body.innerHTML = ''
})

describe('the warnings page', () => {
  it('the agreement link opens document 4 without ticking', async () => {
    host = await startHost(
      { 'pages/My/set/set': standIn('set'), [WARN]: cancellationApplication, 'pages/agreement/agreement': standIn('agreement') },
      'pages/My/set/set',
    )
    await navigateTo(`/${WARN}`)
    await flushPromises()
    await pageOf(WARN).find('.cancel-app__link').trigger('click')
    await flushPromises()
    expect(host.routes().at(-1)).toBe('pages/agreement/agreement')
    expect(host.topOptions()).toEqual({ type: '4' })
    expect(pageOf(WARN).find('.cancel-app__agree').attributes('aria-checked')).toBe('false')
  })

  it('refuses "下一步" without the tick', async () => {
    host = await startHost(
      { 'pages/My/set/set': standIn('set'), [WARN]: cancellationApplication, [CAUSE]: standIn('cause') },
      'pages/My/set/set',
    )
    await navigateTo(`/${WARN}`)
    await flushPromises()
    pageOf(WARN).findComponent(MyBtn).vm.$emit('tapbtn', true)
    await flushPromises()
    expect(toasts()).toEqual(['请先同意账号注销协议'])
    expect(host.routes().at(-1)).toBe(WARN)
  })
})

describe('the reason page', () => {
  it('an empty reason sends nothing', async () => {
    await openCause()
    await submit('')
    expect(toasts()).toEqual(['请输入注销原因'])
    expect(h.api.userDestroy).not.toHaveBeenCalled()
    expect(globals.$isCance).toBe(false)
  })

  it('takes 30 characters of reason at most', async () => {
    await openCause()
    await pageOf(CAUSE).find('textarea').setValue('长'.repeat(31))
    expect(pageOf(CAUSE).find('textarea').element.value).toBe('长'.repeat(30))
  })

  it('without a pay password: sent at once, the proof handed along, no popup; success forgets every account', async () => {
    await openCause(0)
    await submit()
    expect(payInput()).toBeNull()
    expect(sent()).toEqual([{ force: false, payPass: '', phone: PROOF.phone, reason: '不再使用', smsCode: PROOF.code, type: 9 }])
    await flushPromises()
    expect(toasts()).toEqual(['注销成功'])
    expect(host.routes()).toEqual(['pages/Login/index'])
    expect([getStorageSync('token'), getStorageSync('userInfo'), getStorageSync('curTokenIdx'), getStorageSync('curInfoIdx')]).toEqual([
      [],
      [],
      -1,
      -1,
    ])
    expect(globals.$isCance).toBe(false) // cleared when the page unloaded
  })

  it('with a pay password: the popup asks it, the sixth digit sends', async () => {
    await openCause(1)
    await submit()
    expect(globals.$isCance).toBe(true)
    await waitFor(payInput)
    await typePayPass('12345')
    expect(h.api.userDestroy).not.toHaveBeenCalled()
    await typePayPass('123456')
    expect(sent()[0]).toMatchObject({ payPass: '123456', force: false })
  })

  it('a 300 reply shows the balance; "强制注销" and every later "提交" carry force', async () => {
    await openCause(0)
    h.api.userDestroy.mockResolvedValueOnce({ code: 300, data: '50.00' })
    h.api.userDestroy.mockResolvedValueOnce({ code: 500, message: '验证码错误' })
    await submit()
    await waitFor(forceButton)
    expect(document.body.textContent).toContain('当前账户余额还有50.00元,注销后无法找回，确定注销吗')
    forceButton()!.click()
    await waitFor(() => sent().length === 2)
    expect(sent()[1]).toMatchObject({ force: true })
    expect(toasts()).toEqual(['验证码错误'])
    // closed, then "提交" again: force, and no dialog before the request
    ;(document.querySelector('.z-model__close') as HTMLElement).click()
    await flushPromises()
    await submit()
    expect(sent()[2]).toMatchObject({ force: true })
  })

  it('nobody logged in to IM: only the cancelled account goes, the others stay', async () => {
    await openCause(0)
    h.logout.mockRejectedValue({ code: -100000, message: '未登录' })
    await submit()
    await flushPromises()
    expect(toasts()).toEqual(['注销成功'])
    expect(host.routes()).toEqual(['pages/Login/index'])
    expect(getStorageSync<UserRecord[]>('userInfo')!.map((r) => r.uid)).toEqual([1])
    expect(getStorageSync('token')).toEqual(['t1'])
  })

  it('another IM logout failure leaves the page as it is', async () => {
    await openCause(0)
    h.logout.mockRejectedValue({ code: 2000, message: 'x' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await submit()
    await flushPromises()
    expect(host.routes().at(-1)).toBe(CAUSE)
    expect(getStorageSync('token')).toEqual(['t1', 't2'])
    warn.mockRestore()
  })
})
