// A vote from a vote block. What it changes lives in the records, not in the
// block: a block made anew from the same record (a list redrawn, a row
// scrolled back into view) shows the vote and cannot vote again, and the
// other loaded records of the same vote agree.
import { $api } from '@/utils/api'
import { showToast } from '@/platform/ui'
import { passRealNameGate } from '@/utils/realName'
import { applyVote, applyVoteEverywhere, voteChoice, type VoteData, type VoteOption } from '@/utils/records'

// The loading mask keeps taps off the screen while a vote is on its way; this
// also holds for taps that never see the mask, and for a block drawn anew
// while the first one waits for the reply.
const inFlight = new Set<string>()

/** True when the server accepted the vote. */
export async function castVote(
  data: VoteData,
  record: { selected?: string | null } | null | undefined,
  option: VoteOption,
): Promise<boolean> {
  if (!passRealNameGate()) return false
  if (voteChoice(data, record)) return false
  const key = String(data.id)
  if (inFlight.has(key)) return false
  inFlight.add(key)
  try {
    const reply = await $api.userVoteSelec({ id: data.id, selected: option.value })
    if (!reply) return false
    if (reply.code !== 200) {
      showToast({ title: '投票失败', icon: 'none' })
      return false
    }
    applyVote(data.voteList, option.value)
    // Block data built by hand has no known owner: keep the choice in the record given.
    if (record) record.selected = option.value
    applyVoteEverywhere(data.id, option.value, data.voteList)
    return true
  } finally {
    inFlight.delete(key)
  }
}
