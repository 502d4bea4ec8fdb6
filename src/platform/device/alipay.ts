// Alipay account authorization, for binding a withdrawal account. Apart from
// the sign-in services, whose module the sign-in page loads, since only the
// account security page asks for it.
import { isDemoDevice } from './demo'
import { provideDefault, service } from './registry'
import { chooseSandboxIdentity, demoService, type SignInError } from './signin'

/** What the Alipay plugin's `login` is given: the server's signed request and the app's URL scheme. */
export interface AlipayAuthOptions {
  authInfo: string
  appScheme: string
}

/** The plugin's callback result: "9000" authorized (with `data.authCode`), "6001" cancelled, "4000" failed. */
export interface AlipayAuthResult {
  resultStatus: string
  memo: string
  data: { authCode?: string }
}

export const ALIPAY_OK = '9000'
export const ALIPAY_CANCELLED = '6001'
export const ALIPAY_FAILED = '4000'

export interface AlipayService {
  /** Never rejects: like the plugin's callback, every outcome comes as a result. */
  login(options: AlipayAuthOptions): Promise<AlipayAuthResult>
}

const ALIPAY_CHOICES = [{ id: 'confirm', label: '确认授权' }] as const

/**
 * The demo Alipay app: its sheet shows the request and lets the person
 * confirm, cancel or fail; confirming asks the Alipay stand-in for a code
 * made for the account that the server's signed request names.
 */
export function createBrowserAlipay(): AlipayService {
  const result = (resultStatus: string, memo: string, authCode?: string): AlipayAuthResult => ({
    resultStatus,
    memo,
    data: authCode ? { authCode } : {},
  })
  return {
    async login(options) {
      if (!isDemoDevice()) return result(ALIPAY_FAILED, 'Alipay is not available in this build')
      try {
        await chooseSandboxIdentity({
          title: '支付宝授权',
          text: 'Zavinu 申请获取你的支付宝账户信息，用于绑定提现账户',
          identities: ALIPAY_CHOICES,
          color: '#1677FF',
          textColor: '#fff',
        })
      } catch (err) {
        const cancelled = (err as SignInError).errMsg.includes('cancel')
        return cancelled ? result(ALIPAY_CANCELLED, '用户取消') : result(ALIPAY_FAILED, '授权失败')
      }
      try {
        const r = await demoService<{ authCode?: unknown }>('login', 'alipay/authorize', { authInfo: options.authInfo })
        return typeof r.authCode === 'string' && r.authCode ? result(ALIPAY_OK, '', r.authCode) : result(ALIPAY_FAILED, '授权失败')
      } catch {
        return result(ALIPAY_FAILED, '授权失败')
      }
    },
  }
}

export interface FakeAlipay extends AlipayService {
  answer: AlipayAuthResult
  readonly calls: AlipayAuthOptions[]
}

export function createFakeAlipay(): FakeAlipay {
  const fake: FakeAlipay = {
    answer: { resultStatus: ALIPAY_OK, memo: '', data: { authCode: 'fake-alipay-code' } },
    calls: [],
    async login(options) {
      fake.calls.push({ ...options })
      return { ...fake.answer, data: { ...fake.answer.data } }
    },
  }
  return fake
}

provideDefault('alipay', createBrowserAlipay)

export function alipayLogin(options: AlipayAuthOptions): Promise<AlipayAuthResult> {
  return service('alipay').login(options)
}
