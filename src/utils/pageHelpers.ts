// Helpers every page and component may call, so the same targets and the
// same privacy-switch change are used everywhere.
import type { App } from 'vue'
import { navigateTo } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { $api } from '@/utils/api'
import { $newInfo } from '@/utils/mainMethods'

// Ids come from server records and links; encoding keeps a crafted one from
// adding options of its own to the address (plain ids read the same).
function q(v: string | number): string {
  return encodeURIComponent(String(v))
}

/** Opens the user space of `uid`. */
export function goUserInfo(uid: string | number): void {
  navigateTo(`/pages/My/MyDynamic?uid=${q(uid)}`)
}

export function goActiveDetail(id: string | number): void {
  navigateTo(`/pages/activeDetail/activeDetail?activeId=${q(id)}`)
}

/** Opens agreement document 1 to 5. */
export function goaAreement(type: string | number): void {
  navigateTo(`/pages/agreement/agreement?type=${q(type)}`)
}

/**
 * Changes one privacy or notification switch. The callback runs as soon as
 * the server agreed, so the switch flips at once; the whole record is
 * refetched behind it.
 */
export async function userEditPermission(key: string, value: number | string, callback?: () => void): Promise<void> {
  const reply = await $api.userEditPermission({ [key]: value })
  if (!reply) return
  if (reply.code === 200) {
    void $newInfo()
    callback?.()
  } else {
    showToast({ title: reply.message || '操作失败', icon: 'none' })
  }
}

export const pageHelpers = { goUserInfo, goActiveDetail, goaAreement, userEditPermission }

export function installPageHelpers(app: App): void {
  Object.assign(app.config.globalProperties, pageHelpers)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    goUserInfo: typeof goUserInfo
    goActiveDetail: typeof goActiveDetail
    goaAreement: typeof goaAreement
    userEditPermission: typeof userEditPermission
  }
}
