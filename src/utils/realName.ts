// The real-name gate: acting on other users or their content needs a
// verified identity, and publishing an activity or loving someone a verified
// education as well. The server checks the same; the gate saves a request
// and tells the user where to go.
import { useAppStore } from '@/store'
import { showToast } from '@/platform/ui'

export const REAL_NAME_REQUIRED = '请先前往：我的-个人认证-实名认证，完成实名认证'
export const EDUCATION_REQUIRED = '请先前往：我的-个人认证-学历认证，完成学历认证'

// Only a flag that says 0 blocks; a record without the flag passes, and the
// server refuses what the person may not do anyway.
function verified(flag: unknown): boolean {
  return flag !== 0 && flag !== '0'
}

export interface GateOptions {
  /** Also require the education certification. */
  education?: boolean
}

/** True when the current user may go on; otherwise shows where to verify and returns false. */
export function passRealNameGate(options: GateOptions = {}): boolean {
  const user = useAppStore().userInfo
  if (!verified(user?.realAuth)) {
    showToast({ title: REAL_NAME_REQUIRED, icon: 'none' })
    return false
  }
  if (options.education && !verified(user?.educationAuth)) {
    showToast({ title: EDUCATION_REQUIRED, icon: 'none' })
    return false
  }
  return true
}
