// The stranger rule of one chat: to a peer who is not a two-way friend only
// typed text goes, and each such message is first allowed by the server. The
// first refusal stands for the rest of the chat; a request that got no reply
// refuses nothing (the request client has told the person already).
import { ref, type Ref } from 'vue'
import { chatEngine, FRIEND_RELATION, type ChatEngine } from '@/im'
import { showToast } from '@/platform/ui'
import { $api } from '@/utils/api'
import { REFUSAL_DEFAULT, refusalText, STRANGER_TEXT_ONLY } from '../chatRules'

export interface StrangerGate {
  readonly peer: string
  readonly isStranger: Ref<boolean>
  readonly refused: Ref<boolean>
  readonly refusal: Ref<string>
  /** Asks the IM friend check once; until it answers the peer counts as a friend. */
  checkFriend(): Promise<void>
  /** Resolves whether this send may go out; tells the person when it may not. */
  allowSend(): Promise<boolean>
  /** Resolves whether a panel (emoji, more, voice) may open. */
  allowPanel(): boolean
}

/** `peer` '' stands for an exempt conversation (service accounts, groups). */
export function createStrangerGate(peer: string, engine: ChatEngine = chatEngine): StrangerGate {
  const isStranger = ref(false)
  const refused = ref(false)
  const refusal = ref(REFUSAL_DEFAULT)
  return {
    peer,
    isStranger,
    refused,
    refusal,
    async checkFriend() {
      if (!peer) return
      try {
        const res = await engine.checkFriend([peer])
        if (res.successUserIDList.some((r) => r.relation !== FRIEND_RELATION.BOTH_WAY)) isStranger.value = true
      } catch (e) {
        console.warn('[chat] friend check failed', e)
      }
    },
    async allowSend() {
      if (refused.value) {
        showToast({ title: refusal.value, icon: 'none' })
        return false
      }
      if (!isStranger.value) return true
      const reply = await $api.getChatNum({ targetUid: peer, noShowLoading: true })
      if (!reply) return false
      if (reply.code === 200) return true
      refused.value = true
      refusal.value = refusalText(reply.code)
      showToast({ title: refusal.value, icon: 'none' })
      return false
    },
    allowPanel() {
      if (!isStranger.value) return true
      showToast({ title: STRANGER_TEXT_ONLY, icon: 'none' })
      return false
    },
  }
}
