// Switching between the accounts stored on the phone, removing one and
// adding one. Switching needs no sign-in: the stored token and the record's
// IM signature are enough, once the IM session of the account left has ended.
import { globals } from '@/globals'
import { chatEngine, IM_ERROR, isIMError } from '@/im'
import { navigateTo, reLaunch } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { useAppStore } from '@/store'
import type { UserRecord } from '@/store/types'
import { makeAccountCurrent, removeStoredAccount, storedAccountCount } from '@/utils/accounts'
import { $clearCurAccData, $login, HOME_PAGE, LOGIN_PAGE } from '@/utils/mainMethods'

export const MAX_ACCOUNTS = 3
export const HOME_DELAY = 600
export const LOGIN_DELAY = 1000

export type SwitchOutcome = 'current' | 'gone' | 'switched' | 'im-failed' | 'removed' | 'logout-failed'

const toast = (title: string) => showToast({ title, icon: 'none' })

/** Whether `record` is the account the store holds now. */
export function isCurrentAccount(record: Pick<UserRecord, 'uid'>): boolean {
  const current = useAppStore().userInfo as Partial<UserRecord> | undefined
  return current?.uid !== undefined && String(current.uid) === String(record.uid)
}

/** `checkAcc`: makes the row's account current and moves the IM session to it. */
export async function checkAcc(record: Pick<UserRecord, 'uid'>): Promise<SwitchOutcome> {
  if (isCurrentAccount(record)) return 'current'
  // The stored entry, as it stands now, is the one switched to.
  const chosen = makeAccountCurrent(record.uid)
  if (!chosen) return 'gone'
  useAppStore().setUserInfo(chosen)
  globals.$chat_userID = String(chosen.uid)
  globals.$chat_userSig = chosen.userSig
  try {
    await chatEngine.logout()
  } catch (err) {
    if (isIMError(err) && err.code === IM_ERROR.NOT_LOGGED_IN) {
      $clearCurAccData()
      toast('切换失败，请重新登录')
      setTimeout(() => void reLaunch(LOGIN_PAGE), LOGIN_DELAY)
      return 'removed'
    }
    // Any other failure leaves the chosen account current and the IM
    // connection as it was; another tap tries again.
    console.warn('IM logout before an account switch failed', err)
    return 'logout-failed'
  }
  if (await $login(globals.$chat_userID, globals.$chat_userSig)) {
    toast('切换账号成功')
    setTimeout(() => void reLaunch(HOME_PAGE), HOME_DELAY)
    return 'switched'
  }
  toast('切换失败，请重新登录')
  return 'im-failed'
}

/** `delAcc`: removes a stored account other than the current one. */
export function delAcc(record: Pick<UserRecord, 'uid'>): boolean {
  if (isCurrentAccount(record)) return false
  return removeStoredAccount(record.uid)
}

/** `addAccount`: the sign-in page on top of this one, while there is room. */
export function addAccount(): void {
  if (storedAccountCount() >= MAX_ACCOUNTS) {
    toast('最多添加3个账号，请删除后重试')
    return
  }
  void navigateTo('/pages/Login/index?isCheck=1')
}
