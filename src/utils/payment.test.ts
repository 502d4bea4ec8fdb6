import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installDeviceFakes, resetDevice, type DeviceFakes } from '@/platform/device'
import { usePaymentProtocol, type PayFields } from './payment'

const h = vi.hoisted(() => ({ api: { preOrder: vi.fn(), payOrder: vi.fn() }, toast: vi.fn() }))
vi.mock('./api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: h.toast }))

const SIGN_UP: PayFields = { type: 1, id: 11, payType: 3, money: '37.50', maleNum: 2, femaleNum: 1 }
const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)

let dev: DeviceFakes
let onSuccess: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  dev = installDeviceFakes()
  onSuccess = vi.fn<() => void>()
  h.api.preOrder.mockReset()
  h.api.payOrder.mockReset()
  h.toast.mockReset()
  let n = 0
  h.api.preOrder.mockImplementation(async () => ({ code: 200, message: '', data: `P${++n}` }))
})
afterEach(() => resetDevice())

describe('payment protocol outcomes', () => {
  type Case = {
    name: string
    payType: 1 | 2 | 3
    reply: unknown
    sdk?: 'success' | 'fail' | 'cancel'
    success: boolean
    toast?: string
    sdkCalls: number
  }
  const cases: Case[] = [
    { name: 'balance paid', payType: 3, reply: { code: 200 }, success: true, sdkCalls: 0 },
    {
      name: 'pay password refused',
      payType: 3,
      reply: { code: 500, message: '支付密码错误' },
      success: false,
      toast: '支付密码错误',
      sdkCalls: 0,
    },
    {
      name: 'no pay password',
      payType: 3,
      reply: { code: 40052, message: 'x' },
      success: false,
      toast: '请前往：我的-设置-支付设置 设置支付密码',
      sdkCalls: 0,
    },
    { name: 'request with no reply', payType: 3, reply: undefined, success: false, sdkCalls: 0 },
    { name: 'Alipay success', payType: 1, reply: { code: 200, data: { label: 'info' } }, sdk: 'success', success: true, sdkCalls: 1 },
    {
      name: 'WeChat failure',
      payType: 2,
      reply: { code: 200, data: { label: 'info' } },
      sdk: 'fail',
      success: false,
      toast: '支付失败',
      sdkCalls: 1,
    },
    {
      name: 'Alipay cancelled',
      payType: 1,
      reply: { code: 200, data: { label: 'info' } },
      sdk: 'cancel',
      success: false,
      toast: '支付失败',
      sdkCalls: 1,
    },
    {
      name: 'server refusal of an SDK order',
      payType: 1,
      reply: { code: 500, message: '活动名额不足' },
      success: false,
      toast: '活动名额不足',
      sdkCalls: 0,
    },
    { name: 'no order information', payType: 2, reply: { code: 200, data: {} }, success: false, toast: '支付失败', sdkCalls: 0 },
  ]
  it.each(cases)('$name', async (c) => {
    dev.payment.answer = c.sdk ?? 'success'
    h.api.payOrder.mockResolvedValue(c.reply)
    const p = usePaymentProtocol({ onSuccess })
    await p.start({ ...SIGN_UP, payType: c.payType })
    expect(p.showPopup.value).toBe(true)
    p.entry.value = '123456'
    await p.complete('123456')
    await flushPromises()
    expect(p.showPopup.value).toBe(false)
    expect(onSuccess).toHaveBeenCalledTimes(c.success ? 1 : 0)
    expect(toasts()).toEqual(c.toast ? [c.toast] : [])
    expect(dev.payment.calls).toEqual(
      Array.from({ length: c.sdkCalls }, () => ({ provider: c.payType === 1 ? 'alipay' : 'wxpay', orderInfo: 'info' })),
    )
    expect(p.entry.value).toBe('')
    expect(h.api.payOrder).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 1,
        id: 11,
        payType: c.payType,
        money: '37.50',
        maleNum: 2,
        femaleNum: 1,
        preOrderId: 'P1',
        orderId: null,
        payPass: '123456',
      }),
    )
    expect(p.busy.value).toBe(false)
  })

  it('a refused pre-order opens no popup and keeps the kept id', async () => {
    const p = usePaymentProtocol({ onSuccess })
    await p.start(SIGN_UP)
    h.api.preOrder.mockResolvedValueOnce({ code: 500, message: '活动已截止报名' })
    await p.start(SIGN_UP)
    expect(toasts()).toEqual(['活动已截止报名'])
    expect(p.keptPreOrderId()).toBe('P1')
  })
})

describe('one pre-order and one payment per attempt', () => {
  it('a second tap while the pre-order is out, or a sixth digit again while paying, starts nothing', async () => {
    let answerPre!: (v: unknown) => void
    h.api.preOrder.mockImplementationOnce(() => new Promise((r) => (answerPre = r)))
    let answerPay!: (v: unknown) => void
    h.api.payOrder.mockImplementationOnce(() => new Promise((r) => (answerPay = r)))
    const p = usePaymentProtocol({ onSuccess })
    const first = p.start(SIGN_UP)
    void p.start(SIGN_UP)
    answerPre({ code: 200, data: 'P1' })
    await first
    expect(h.api.preOrder).toHaveBeenCalledTimes(1)

    const paying = p.complete('123456')
    void p.start(SIGN_UP)
    void p.complete('123456')
    expect(h.api.payOrder).toHaveBeenCalledTimes(1)
    expect(h.api.preOrder).toHaveBeenCalledTimes(1)
    answerPay({ code: 200 })
    await paying
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })

  it('while the cashier is open, nothing new starts', async () => {
    dev.payment.hold = true
    h.api.payOrder.mockResolvedValue({ code: 200, data: { label: 'info' } })
    const p = usePaymentProtocol({ onSuccess })
    await p.start({ ...SIGN_UP, payType: 1 })
    const paying = p.complete('123456')
    await flushPromises()
    await p.start({ ...SIGN_UP, payType: 1 })
    expect(h.api.preOrder).toHaveBeenCalledTimes(1)
    dev.payment.settle()
    await paying
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })

  it('a new attempt after the popup was closed sends a new pre-order carrying the first reply’s id', async () => {
    const p = usePaymentProtocol({ onSuccess })
    await p.start(SIGN_UP)
    p.entry.value = '12'
    p.showPopup.value = false // a tap outside
    await p.start(SIGN_UP)
    expect(h.api.preOrder.mock.calls.map((c) => c[0].preOrderId)).toEqual([null, 'P1'])
    expect(p.entry.value).toBe('12')
    h.api.payOrder.mockResolvedValue({ code: 200 })
    await p.complete('123456')
    expect(h.api.payOrder.mock.calls[0][0].preOrderId).toBe('P2')
  })

  it('an unpaid order pays under its id with no pre-order; a recharge sends no counts', async () => {
    h.api.payOrder.mockResolvedValue({ code: 200 })
    const p = usePaymentProtocol({ onSuccess })
    p.startForOrder(SIGN_UP, 'O9')
    expect(p.showPopup.value).toBe(true)
    await p.complete('123456')
    expect(h.api.preOrder).not.toHaveBeenCalled()
    expect(h.api.payOrder.mock.calls[0][0]).toMatchObject({ orderId: 'O9', preOrderId: null, maleNum: 2, femaleNum: 1 })

    const r = usePaymentProtocol({ onSuccess })
    await r.start({ type: 2, id: 10001, payType: 1, money: 50 })
    expect(h.api.preOrder.mock.calls[0][0]).toEqual({ type: 2, id: 10001, payType: 1, money: 50, preOrderId: null })
  })
})
