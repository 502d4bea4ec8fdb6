// The account cancellation's request and the sign-out after it.
import { globals } from '@/globals'
import { chatEngine, IM_ERROR, isIMError } from '@/im'
import { reLaunch } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { $api } from '@/utils/api'
import { currentToken, removeAccountOfToken } from '@/utils/accounts'
import { $clearCurAccData, $init, LOGIN_PAGE } from '@/utils/mainMethods'

export const REASON_MAX = 30
/** The wallet still holds money; `data` is the balance in yuan. */
export const CODE_BALANCE_REMAINING = 300
export const SMS_CANCEL = 9

export interface DestroyRequest {
  force: boolean
  payPass: string
  phone: string
  reason: string
  smsCode: string
}

export type DestroyOutcome = { kind: 'done' } | { kind: 'balance'; balance: unknown } | { kind: 'refused' } | { kind: 'no-reply' }

/** Sends `userDestroy` (SMS purpose 9); another code than 200 and 300 shows the server's message. */
export async function sendDestroy(req: DestroyRequest): Promise<DestroyOutcome> {
  const reply = await $api.userDestroy({ ...req, type: SMS_CANCEL })
  if (!reply) return { kind: 'no-reply' }
  if (reply.code === 200) return { kind: 'done' }
  if (reply.code === CODE_BALANCE_REMAINING) return { kind: 'balance', balance: reply.data }
  if (reply.message) showToast({ title: reply.message, icon: 'none' })
  return { kind: 'refused' }
}

function removeCancelled(token: string | undefined): void {
  // The account is removed by its token: when being signed out elsewhere
  // has removed it already, no other account goes in its place.
  if (token === undefined) $clearCurAccData()
  else removeAccountOfToken(token)
}

/**
 * After the server cancelled the account whose token was `token`: the IM
 * session ends and the sign-in page opens as the only page. A clean logout
 * forgets every stored account; when nobody was logged in to the IM service
 * the other stored accounts stay.
 */
export async function signOutCancelled(token: string | undefined): Promise<'all-forgotten' | 'others-kept' | 'stayed'> {
  try {
    await chatEngine.logout()
  } catch (err) {
    if (!isIMError(err) || err.code !== IM_ERROR.NOT_LOGGED_IN) {
      console.warn('IM logout after a cancellation failed', err)
      return 'stayed'
    }
    showToast({ title: '注销成功', icon: 'none' })
    removeCancelled(token)
    await reLaunch(LOGIN_PAGE)
    return 'others-kept'
  }
  showToast({ title: '注销成功', icon: 'none' })
  removeCancelled(token)
  await reLaunch(LOGIN_PAGE)
  $init()
  return 'all-forgotten'
}

/** The token of the account being cancelled, taken before its request goes. */
export const cancelledToken = (): string | undefined => currentToken()

/** `$isCance`: set while a cancellation is under way. */
export function setCancelling(on: boolean): void {
  globals.$isCance = on
}
