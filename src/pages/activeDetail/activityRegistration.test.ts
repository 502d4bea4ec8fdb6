import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/nav'
import { hasStorageSync, setStorageSync } from '@/platform/storage'
import { installDeviceFakes, resetDevice } from '@/platform/device'
import { globals } from '@/globals'
import { standIn, startHost, stopHost, type Host } from '../My/setAvatar/testHost'
import ActivityRegistration from './activityRegistration.vue'
import { writePayDetali, type PayDetali } from './payDetali'

const h = vi.hoisted(() => ({
  api: { getPayConfig: vi.fn(), preOrder: vi.fn(), payOrder: vi.fn() },
  toast: vi.fn(),
  calendar: vi.fn(),
}))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: h.toast }))
vi.mock('@/utils/calendar', async (original) => ({ ...(await original<typeof import('@/utils/calendar')>()), addCalendar: h.calendar }))

const DETAIL = 'pages/activeDetail/activeDetail'
const ORDER = 'pages/My/orderList/orderDetail'
const PAY = 'pages/activeDetail/activityRegistration'
const pages = { [DETAIL]: standIn('detail'), [ORDER]: standIn('order'), [PAY]: ActivityRegistration }
const START = new Date(2027, 0, 5, 19, 0).getTime()

const RECORD: PayDetali = {
  type: 1,
  id: 11,
  title: '后海桌游之夜',
  url: 'https://files.example/p.png',
  venueName: '桌游馆',
  addr: '后海北沿',
  latitude: '39.94',
  longitude: '116.38',
  time: START,
  duration: 3,
  fee: 12.5,
  introduction: '<p>狼人杀<b>阿瓦隆</b></p>',
  name: '木子',
  surplusMaleNum: 2,
  surplusFemaleNum: 0,
}
const ALL_ON = { payMasterSwitch: 1, aliPayStatus: 1, wechatPayStatus: 1, yuePayStatus: 1 }

let host: Host
const page = () => host.wrapper.find(`[data-route="${PAY}"]`)
const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
const rows = () =>
  page()
    .findAll('.registration__channel')
    .map((r) => r.text())
const counts = () =>
  page()
    .findAll('.registration__count')
    .map((c) => c.text())
const press = async (label: string) => {
  await page().find(`[aria-label="${label}"]`).trigger('click')
}

async function open(record: PayDetali | null, config: Record<string, number> = ALL_ON, below: string[] = [DETAIL]) {
  h.api.getPayConfig.mockResolvedValue({ code: 200, data: config })
  host = await startHost(pages, below[0])
  for (const route of below.slice(1)) await navigateTo(`/${route}` as never)
  if (record) writePayDetali(record)
  await navigateTo(`/${PAY}` as never)
  await flushPromises()
}

async function tapPay() {
  await page().find('.my-btn').trigger('click')
  await vi.advanceTimersByTimeAsync(1100)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  installDeviceFakes()
  globals.$isShowWxLogin = true
  for (const f of [...Object.values(h.api), h.toast, h.calendar]) f.mockReset()
  h.api.preOrder.mockResolvedValue({ code: 200, data: 'P1' })
})
afterEach(() => {
  stopHost()
  resetDevice()
  vi.useRealTimers()
  localStorage.clear()
})

describe('sign-up payment page', () => {
  it('counts within the places left; none sends nothing; balance success goes back one page with the calendar event', async () => {
    await open(RECORD)
    expect(page().text()).toContain('2027.01.05 19:00')
    expect(rows()).toEqual(['支付宝支付', '微信支付', '余额支付'])
    await tapPay()
    expect(toasts()).toEqual(['人数至少为一人'])
    expect(h.api.preOrder).not.toHaveBeenCalled()

    for (let i = 0; i < 3; i++) await press('男 增加')
    await press('女 增加')
    await press('女 减少')
    expect(counts()).toEqual(['2', '0'])
    expect(page().find('.registration__amount').text()).toBe('￥25.00')

    h.api.payOrder.mockResolvedValue({ code: 200 })
    await tapPay()
    expect(h.api.preOrder).toHaveBeenCalledWith({ type: 1, id: 11, payType: 3, money: '25.00', preOrderId: null, maleNum: 2, femaleNum: 0 })
    const entry = document.querySelector<HTMLInputElement>('.pay-password input')!
    entry.value = '123456'
    entry.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(h.api.payOrder).toHaveBeenCalledWith(expect.objectContaining({ preOrderId: 'P1', orderId: null, payPass: '123456' }))
    expect(toasts()).toContain('报名成功')
    expect(host.routes()).toEqual([DETAIL])
    expect(hasStorageSync('payDetali')).toBe(false)
    expect(h.calendar).toHaveBeenCalledWith({
      title: '后海桌游之夜',
      subtitle: '后海北沿',
      description: '狼人杀阿瓦隆',
      dtstart: START,
      dtend: START + 3 * 3_600_000,
      inAdvance: 30,
      structuredLocation: { title: '桌游馆', latitude: '39.94', longitude: '116.38' },
    })
  })

  it('a refused pay password closes the popup and empties the entry; the next tap pre-orders again with the kept id', async () => {
    await open(RECORD)
    await press('男 增加')
    h.api.payOrder.mockResolvedValue({ code: 500, message: '支付密码错误' })
    await tapPay()
    const entry = () => document.querySelector<HTMLInputElement>('.pay-password input')!
    entry().value = '000000'
    entry().dispatchEvent(new Event('input'))
    await flushPromises()
    expect(toasts()).toEqual(['支付密码错误'])
    expect(entry().value).toBe('')
    expect(host.routes()).toEqual([DETAIL, PAY])
    await tapPay()
    expect(h.api.preOrder.mock.calls.map((c) => c[0].preOrderId)).toEqual([null, 'P1'])
  })

  it('an unpaid order: fixed counts, no pre-order, paid under its id, the channel still changes, back two pages', async () => {
    await open({ ...RECORD, type: 2, surplusMaleNum: 1, surplusFemaleNum: 2, preOrderId: 'O7', payType: 1 }, ALL_ON, [DETAIL, ORDER])
    expect(counts()).toEqual(['1', '2'])
    expect(page().find('[aria-label="男 增加"]').attributes('disabled')).toBeDefined()
    await page().findAll('.registration__channel')[2].trigger('click')
    h.api.payOrder.mockResolvedValue({ code: 200 })
    await tapPay()
    expect(h.api.preOrder).not.toHaveBeenCalled()
    const entry = document.querySelector<HTMLInputElement>('.pay-password input')!
    entry.value = '123456'
    entry.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(h.api.payOrder).toHaveBeenCalledWith(
      expect.objectContaining({ type: 1, id: 11, payType: 3, money: '37.50', maleNum: 1, femaleNum: 2, orderId: 'O7', preOrderId: null }),
    )
    expect(host.routes()).toEqual([DETAIL])
  })

  it.each([
    ['a free activity shows only the balance', { ...RECORD, fee: 0 }, ALL_ON, ['余额支付'], true],
    ['no WeChat row without WeChat', RECORD, ALL_ON, ['支付宝支付', '余额支付'], false],
    ['the master switch off shows no row', RECORD, { ...ALL_ON, payMasterSwitch: 0 }, [], true],
    ['a switch other than 1 is off', RECORD, { ...ALL_ON, aliPayStatus: 2 }, ['微信支付', '余额支付'], true],
  ] as [string, PayDetali, Record<string, number>, string[], boolean][])('%s', async (_name, record, config, expected, wechat) => {
    globals.$isShowWxLogin = wechat
    await open(record, config)
    expect(rows()).toEqual(expected)
  })

  it.each([
    ['missing', null],
    ['not JSON', '{"type":1'],
    ['without its fields', JSON.stringify({ type: 1, id: 'x' })],
  ])('a %s record goes back with "支付信息已失效"', async (_name, raw) => {
    if (raw !== null) setStorageSync('payDetali', raw)
    await open(null)
    expect(toasts()).toEqual(['支付信息已失效'])
    expect(host.routes()).toEqual([DETAIL])
  })
})
