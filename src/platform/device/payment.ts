// The payment SDKs of Alipay and WeChat Pay: one call with the provider and
// the order information exactly as the server gave it; it resolves when the
// person paid and rejects on failure or cancel. The browser build has no
// SDK: in the demo a sandbox cashier sheet stands in and lets a person pay,
// cancel or fail; paying reports the signed order information to the demo's
// payment stand-in, which tells the server (once) that the money arrived.
import type { Component } from 'vue'
import { isAppInstalled, WECHAT_APP } from './runtime'
import { isDemoDevice } from './demo'
import { provideDefault, service } from './registry'
import { openSheet } from './sheets/open'
import { demoService } from './signin'
import { lazyModule } from '../lazy'

const cashierSheet = lazyModule(() => import('./sheets/SandboxAuthSheet.vue').then((m) => m.default))

export type PayProvider = 'alipay' | 'wxpay'

export interface PaymentError {
  errMsg: string
}

export interface PaymentService {
  requestPayment(provider: PayProvider, orderInfo: string): Promise<void>
}

const LOOKS: Record<PayProvider, { title: string; color: string }> = {
  alipay: { title: '支付宝收银台', color: '#1677FF' },
  wxpay: { title: '微信支付', color: '#07C160' },
}

type Choice = 'pay' | 'cancel' | 'fail'

function askCashier(provider: PayProvider): Promise<Choice> {
  const open = (Sheet: Component) =>
    new Promise<Choice>((resolve) => {
      const sheet = openSheet(Sheet, {
        title: LOOKS[provider].title,
        text: 'Zavinu 订单支付',
        identities: [{ id: 'pay', label: '确认支付' }],
        color: LOOKS[provider].color,
        textColor: '#fff',
        cancelLabel: '取消支付',
        failLabel: '模拟支付失败',
        onChoose: () => {
          sheet.close()
          resolve('pay')
        },
        onCancel: () => {
          sheet.close()
          resolve('cancel')
        },
        onFail: () => {
          sheet.close()
          resolve('fail')
        },
      })
    })
  return cashierSheet.use(open)
}

export function createBrowserPayment(): PaymentService {
  return {
    async requestPayment(provider, orderInfo) {
      if (!isDemoDevice()) throw { errMsg: 'requestPayment:fail payment is not available in this build' } satisfies PaymentError
      if (provider === 'wxpay' && !isAppInstalled(WECHAT_APP))
        throw { errMsg: 'requestPayment:fail WeChat is not installed' } satisfies PaymentError
      const choice = await askCashier(provider)
      if (choice === 'cancel') throw { errMsg: 'requestPayment:fail cancel' } satisfies PaymentError
      if (choice === 'fail') throw { errMsg: 'requestPayment:fail payment failed' } satisfies PaymentError
      const r = await demoService<{ status?: unknown }>('requestPayment', 'pay/cashier', { orderInfo, provider })
      if (r.status !== 'paid') throw { errMsg: 'requestPayment:fail the payment was refused' } satisfies PaymentError
    },
  }
}

export interface FakePayment extends PaymentService {
  /** what the next call answers */
  answer: 'success' | 'fail' | 'cancel'
  readonly calls: { provider: PayProvider; orderInfo: string }[]
  /** when set, calls wait until `settle()` */
  hold: boolean
  settle(): void
}

export function createFakePayment(): FakePayment {
  const waiting: (() => void)[] = []
  const fake: FakePayment = {
    answer: 'success',
    calls: [],
    hold: false,
    async requestPayment(provider, orderInfo) {
      fake.calls.push({ provider, orderInfo })
      const answer = fake.answer
      if (fake.hold) await new Promise<void>((r) => waiting.push(r))
      if (answer === 'cancel') throw { errMsg: 'requestPayment:fail cancel' } satisfies PaymentError
      if (answer === 'fail') throw { errMsg: 'requestPayment:fail' } satisfies PaymentError
    },
    settle() {
      for (const r of waiting.splice(0)) r()
    },
  }
  return fake
}

provideDefault('payment', createBrowserPayment)

/** Starts the provider's payment with the server's order information. */
export function requestPayment(provider: PayProvider, orderInfo: string): Promise<void> {
  return service('payment').requestPayment(provider, orderInfo)
}
