// The like and collect counters of the cards. Taps are merged: the toggle is
// sent once, 800 ms after the last tap of a burst, and the records flip only
// when the server agreed.
//
// The wait belongs to the content, not to the card that was tapped: a card
// whose row scrolls out of view (and is unmounted) during the wait still has
// its toggle sent once, and taps on the same content from a card drawn anew,
// or from another list, join the same burst instead of sending a second
// toggle that would flip the server's state straight back.
import { $api, type ApiName } from '@/utils/api'
import { showToast } from '@/platform/ui'
import { passRealNameGate } from '@/utils/realName'
import { toggleEverywhere, type ContentBase, type Counter, type RecordKind } from '@/utils/records'

export const COUNTER_WAIT_MS = 800

export type CounterKind = Counter

interface Wait {
  timer: ReturnType<typeof setTimeout>
  record: ContentBase
  endpoint: ApiName
}

const waits = new Map<string, Wait>()

/** One tap on a counter of `record` (a post or a vote, as `kind` says). */
export function tapCounter(kind: RecordKind, counter: CounterKind, record: ContentBase, endpoint: ApiName): void {
  const key = `${kind}:${counter}:${String(record.id)}`
  const waiting = waits.get(key)
  if (waiting) clearTimeout(waiting.timer)
  // The last tap decides which record and endpoint the toggle goes with.
  const wait: Wait = {
    record,
    endpoint,
    timer: setTimeout(() => {
      if (waits.get(key) === wait) waits.delete(key)
      void send(kind, counter, wait.record, wait.endpoint)
    }, COUNTER_WAIT_MS),
  }
  waits.set(key, wait)
}

async function send(kind: RecordKind, counter: CounterKind, record: ContentBase, endpoint: ApiName): Promise<void> {
  if (!passRealNameGate()) return
  const reply = await $api[endpoint]({ id: record.id, noShowLoading: true })
  // No reply: the request client has told the person already.
  if (!reply) return
  if (reply.code === 200) toggleEverywhere(kind, record, counter)
  else showToast({ title: reply.message || '操作失败', icon: 'none' })
}
