// The pay sequence of the app, written once: pre-order, pay password, order
// payment, and for Alipay or WeChat Pay the payment SDK with the server's
// order information. The sign-up payment page (a new sign-up or an unpaid
// order) and the recharge page run it with their own fields; the withdrawal
// only shares the pay-password popup.
//
// One attempt is one pre-order and one payment: while a request or the SDK
// is under way, another tap on the pay button or another sixth digit starts
// nothing.
import { ref } from 'vue'
import { requestPayment, type PayProvider } from '@/platform/device/payment'
import { showToast } from '@/platform/ui'
import type { PayType } from '@/pages/activeDetail/payDetali'
import { $api } from './api'
import type { ApiReply } from './request'

export const CODE_OK = 200
export const CODE_PAY_PASSWORD_NOT_SET = 40052
export const PAY_PASSWORD_NOT_SET_TEXT = '请前往：我的-设置-支付设置 设置支付密码'
export const PAY_FAILED_TEXT = '支付失败'

/** The fields of pre-order and payment, by variant. */
export interface PayFields {
  /** 1 sign-up, 2 recharge */
  type: 1 | 2
  /** the activity (sign-up) or the user's own uid (recharge) */
  id: number | string
  payType: PayType
  /** computed amounts as text with two decimals; a recharge preset as a number, a typed one as typed */
  money: string | number
  /** sign-up only */
  maleNum?: number
  femaleNum?: number
}

export interface PaymentProtocolOptions {
  /** the payment went through (balance at once, Alipay or WeChat when the SDK reports success) */
  onSuccess: () => void
}

export const providerOf = (payType: PayType): PayProvider | null => (payType === 1 ? 'alipay' : payType === 2 ? 'wxpay' : null)

function say(title: string): void {
  showToast({ title, icon: 'none' })
}

function sayRefusal(reply: ApiReply): void {
  say(reply.code === CODE_PAY_PASSWORD_NOT_SET ? PAY_PASSWORD_NOT_SET_TEXT : String(reply.message ?? ''))
}

type Attempt = { fields: PayFields; preOrderId: string | number | null; orderId: string | number | null }

export function usePaymentProtocol(options: PaymentProtocolOptions) {
  /** the pay-password popup */
  const showPopup = ref(false)
  /** the pay-password entry */
  const entry = ref('')
  /** a pre-order, a payment or the SDK is under way */
  const busy = ref(false)
  /** the last pre-order reply's id, carried by the next pre-order of the same payment */
  let keptPreOrderId: string | number | null = null
  let attempt: Attempt | null = null

  /** A new sign-up or a recharge: the pre-order first, then the pay password. */
  async function start(fields: PayFields): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const body: Record<string, unknown> = {
        type: fields.type,
        id: fields.id,
        payType: fields.payType,
        money: fields.money,
        preOrderId: keptPreOrderId,
      }
      if (fields.type === 1) Object.assign(body, { maleNum: fields.maleNum, femaleNum: fields.femaleNum })
      const reply = await $api.preOrder<string | number>(body)
      if (!reply) return
      if (reply.code !== CODE_OK) {
        sayRefusal(reply)
        return
      }
      keptPreOrderId = reply.data ?? null
      attempt = { fields: { ...fields }, preOrderId: keptPreOrderId, orderId: null }
      showPopup.value = true
    } finally {
      busy.value = false
    }
  }

  /** An unpaid order: no pre-order, the pay password at once. */
  function startForOrder(fields: PayFields, orderId: string | number): void {
    if (busy.value) return
    attempt = { fields: { ...fields }, preOrderId: null, orderId }
    showPopup.value = true
  }

  /** The sixth digit: the order payment, then the SDK for Alipay and WeChat. */
  async function complete(digits: string): Promise<void> {
    showPopup.value = false
    const current = attempt
    if (busy.value || !current) return
    // One payment per attempt: another round needs another tap on the pay button.
    attempt = null
    busy.value = true
    try {
      const { fields } = current
      const body: Record<string, unknown> = {
        type: fields.type,
        id: fields.id,
        payType: fields.payType,
        money: fields.money,
        preOrderId: current.preOrderId,
        payPass: digits,
      }
      if (fields.type === 1) Object.assign(body, { maleNum: fields.maleNum, femaleNum: fields.femaleNum, orderId: current.orderId })
      const reply = await $api.payOrder<{ label?: unknown }>(body)
      // Whatever the outcome, these digits are spent: a new try types them again.
      entry.value = ''
      if (!reply) return
      if (reply.code !== CODE_OK) {
        sayRefusal(reply)
        return
      }
      const provider = providerOf(fields.payType)
      if (!provider) {
        options.onSuccess()
        return
      }
      const label = reply.data?.label
      if (typeof label !== 'string' || !label) {
        say(PAY_FAILED_TEXT)
        return
      }
      try {
        await requestPayment(provider, label)
      } catch {
        say(PAY_FAILED_TEXT)
        return
      }
      options.onSuccess()
    } finally {
      busy.value = false
    }
  }

  return {
    showPopup,
    entry,
    busy,
    start,
    startForOrder,
    complete,
    /** the id the next pre-order carries */
    keptPreOrderId: () => keptPreOrderId,
  }
}
