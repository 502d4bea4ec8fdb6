// What the entries of a card's sheet do, and the delete the dialog confirms.
import { nextTick } from 'vue'
import { globals } from '@/globals'
import { navigateTo } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { setStorageSync } from '@/platform/storage'
import { shareWebPage, type WechatScene } from '@/platform/device/share'
import { $api } from '@/utils/api'
import { $delShield, $shield, addFriend, delFriend } from '@/utils/mainMethods'
import { setFollowEverywhere, setShield } from '@/utils/records'
import { FORWARD_FORBIDDEN, isShareRefused, shareCard, type SheetEntry } from './cardSheet'
import { WebShareLink } from './webShareLink'
import type { CardHandle } from './cardHost'

function shareToWechat(card: CardHandle, scene: WechatScene): void {
  const info = card.info
  const share = shareCard(info, card.isVote, globals.$noUrl)
  shareWebPage({
    scene,
    href: WebShareLink(card.isVote ? 'vote' : 'dynamic', info.id),
    title: share.title,
    summary: share.summary,
    imageUrl: share.imageUrl,
  })
    .then((how) => {
      console.log('share', scene, how)
      if (how === 'copied') showToast({ title: '链接已复制', icon: 'none' })
    })
    .catch((err: unknown) => console.log('share', scene, 'failed', err instanceof Error ? err.message : err))
}

/**
 * Runs one entry for `card`. True when the sheet closes now: after every
 * numbered action that was not refused. On a card the follow entries keep it
 * open and change once the server agreed; a detail page closes it for them too.
 */
export function runEntry(card: CardHandle, entry: SheetEntry, openDelete: () => void): boolean {
  const info = card.info
  const uid = info.userInfo?.uid ?? ''
  const action = entry.action
  const detail = card.detail
  if (action === 'follow' || action === 'unfollow') {
    // Follow is one server toggle driven by this card's flag: every loaded
    // record of the author takes the new flag, so no other card of the
    // author offers the action that would flip it back.
    const on = action === 'follow'
    void (on ? addFriend : delFriend)(uid, () => {
      info.follow = on
      setFollowEverywhere(uid, on)
      detail?.relationChanged()
    })
    return !!detail
  }
  if (isShareRefused(card.forward, action)) {
    showToast({ title: detail?.forwardRefusal ?? FORWARD_FORBIDDEN, icon: 'none' })
    return false
  }
  switch (action) {
    case 1:
      if (detail) {
        detail.shareToFriend(shareCard(info, card.isVote, globals.$noUrl))
        break
      }
      // A refused write would leave the picker an earlier card to send.
      if (!setStorageSync('cardShareData', JSON.stringify(shareCard(info, card.isVote, globals.$noUrl)))) {
        showToast({ title: '分享失败', icon: 'none' })
        break
      }
      void navigateTo(`/pages/selectUser/selectUser2?isShowSelect=1&isCard=1&extension=${card.isVote ? 'vote' : 'dynamic'}`)
      break
    case 2:
      shareToWechat(card, 'WXSceneSession')
      break
    case 3:
      shareToWechat(card, 'WXSceneTimeline')
      break
    case 4:
      void navigateTo(`/pages/chat/complaint?category=2&targetId=${encodeURIComponent(String(info.id))}`)
      break
    case 5:
      void $shield(uid, () => {
        setShield(info, true)
        detail?.relationChanged()
      })
      break
    case 6:
      void $delShield(uid, () => {
        setShield(info, false)
        detail?.relationChanged()
      })
      break
    case 7:
      openDelete()
      break
    case 10:
      detail?.openPurview()
      break
    case 11:
      if (detail && !detail.openForward()) return false
      break
  }
  return true
}

/** The dialog's button: deletes the card's record; `close` hides the dialog whatever the reply. */
export async function deleteCard(card: CardHandle, close: () => void): Promise<void> {
  const vote = card.isVote
  const id = card.info.id
  const reply = await (vote ? $api.delVote : $api.delDynamic)({ id })
  close()
  if (!reply) return
  if (reply.code !== 200) {
    showToast({ title: reply.message || '删除失败', icon: 'none' })
    return
  }
  card.deleted({ id, type: vote ? 2 : 1 })
  // The parent removes the card first; the toast follows its new view.
  await nextTick()
  showToast({ title: '删除成功', icon: 'none' })
}
