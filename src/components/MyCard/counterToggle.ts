// The like and collect counters of a card. Taps are merged: the toggle is
// sent once, 800 ms after the last tap of a burst, and the record flips only
// when the server agreed.
import { $api, type ApiName } from '@/utils/api'
import { showToast } from '@/platform/ui'
import { passRealNameGate } from '@/utils/realName'
import { debounce } from '@/utils/rateLimit'
import { toggleCollect, toggleLike } from '@/utils/records'
import type { CardInfo } from './cardView'

export const COUNTER_WAIT_MS = 800

export type CounterKind = 'like' | 'collect'

/**
 * One counter of one card. `record` and `endpoint` are read when the toggle
 * is sent, so a card given another record meanwhile acts on the one shown.
 */
export function counterToggle(kind: CounterKind, record: () => CardInfo, endpoint: () => ApiName): () => void {
  return debounce(async () => {
    if (!passRealNameGate()) return
    const info = record()
    const reply = await $api[endpoint()]({ id: info.id, noShowLoading: true })
    if (!reply) return
    if (reply.code === 200) (kind === 'like' ? toggleLike : toggleCollect)(info)
    else showToast({ title: reply.message || '操作失败', icon: 'none' })
  }, COUNTER_WAIT_MS)
}
