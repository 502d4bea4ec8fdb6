// The cells of the account security page and the binding steps behind them.
import { ALIPAY_CANCELLED, alipayLogin, wechatAuthorize, appleLogin, appleLogout, getAppleUserInfo } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { $api } from '@/utils/api'
import { $newInfo } from '@/utils/mainMethods'

export type SecurityCellKey = 'tel' | 'wechat' | 'alipay' | 'apple' | 'password'

export interface SecurityCell {
  key: SecurityCellKey
  title: string
  value: string
  arrow: boolean
}

export interface BindingRecord {
  tel?: unknown
  wechatAuth?: unknown
  aliAuth?: unknown
  appleAuth?: unknown
}

/** The app's URL scheme, which the Alipay app returns to. */
export const APP_SCHEME = 'borvant'

const bound = (flag: unknown) => (Number(flag) === 1 ? '已绑定' : '')

/** The cells in order: WeChat only where WeChat is installed, Apple only where Apple sign-in is offered. */
export function securityCells(record: BindingRecord, device: { wechat: boolean; apple: boolean }): SecurityCell[] {
  const cells: SecurityCell[] = [{ key: 'tel', title: '手机号', value: String(record.tel ?? ''), arrow: false }]
  if (device.wechat) cells.push({ key: 'wechat', title: '微信绑定', value: bound(record.wechatAuth), arrow: true })
  cells.push({ key: 'alipay', title: '支付宝绑定', value: bound(record.aliAuth), arrow: true })
  if (device.apple) cells.push({ key: 'apple', title: 'Apple ID绑定', value: bound(record.appleAuth), arrow: true })
  cells.push({ key: 'password', title: '登录密码', value: '', arrow: true })
  return cells
}

const toast = (title: string | undefined) => {
  if (title) showToast({ title, icon: 'none' })
}

function emptyData(data: unknown): boolean {
  return data === undefined || data === null || data === '' || (typeof data === 'object' && Object.keys(data).length === 0)
}

export async function bindWechat(): Promise<void> {
  let code: string
  try {
    code = (await wechatAuthorize()).code
  } catch {
    toast('绑定失败')
    return
  }
  const reply = await $api.wxLogin({ authCode: code, category: 2 })
  if (!reply) return
  if (reply.code === 200 && !emptyData(reply.data)) {
    await $newInfo()
    toast('绑定成功')
  } else toast(reply.message)
}

/**
 * Asks the server for the Alipay request of these account details and hands
 * it to the Alipay app. Resolves false when the server refused (the dialog
 * stays); the Alipay app's answer is dealt with later, without the dialog.
 */
export async function bindAlipay(logonId: string, userName: string): Promise<boolean> {
  const reply = await $api.aliAuthParam<string>({ logonId, userName })
  if (!reply) return false
  if (reply.code !== 200 || typeof reply.data !== 'string') {
    toast(reply.message)
    return false
  }
  void alipayLogin({ authInfo: reply.data, appScheme: APP_SCHEME }).then(async (result) => {
    const authCode = result.data?.authCode
    if (!authCode) {
      toast(result.resultStatus === ALIPAY_CANCELLED ? '已取消支付宝授权' : '支付宝授权失败')
      return
    }
    const answer = await $api.aliAuth({ str: JSON.stringify({ authCode }) })
    if (!answer) return
    if (answer.code === 200) {
      toast('授权成功')
      await $newInfo()
    } else toast(answer.message)
  })
  return true
}

export async function bindApple(): Promise<void> {
  try {
    await appleLogout()
    await appleLogin()
  } catch {
    toast('登录失败,请重试')
    return
  }
  let info
  try {
    info = await getAppleUserInfo()
  } catch {
    return
  }
  const reply = await $api.iosBind({
    authorizationCode: info.authorizationCode,
    email: info.email,
    fullName: JSON.stringify(info.fullName),
    identityToken: info.identityToken,
    openId: info.openId,
    realUserStatus: info.realUserStatus,
  })
  if (!reply) return
  if (reply.code === 200 && !emptyData(reply.data)) {
    await $newInfo()
    toast('绑定成功')
  } else toast(reply.message)
}

/** Resolves true when the Apple ID was unbound (the dialog closes). */
export async function unbindApple(): Promise<boolean> {
  const reply = await $api.iosUnbind()
  if (!reply) return false
  if (reply.code !== 200) {
    toast(reply.message)
    return false
  }
  await $newInfo()
  toast('解除绑定成功')
  return true
}
