// The visibility mode of the friend and tag pickers: with a `purview` option
// the picker saves the chosen audience of a post or vote itself and tells
// its opener the new code.
import { emitToOpener } from '@/platform/bus'
import { navigateBack, type PageOptions } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { $api } from '@/utils/api'

export interface PurviewTarget {
  /** "3" visible to the chosen, "4" hidden from them, kept as the text it came as. */
  purview: string
  id: string
  /** "vote" saves a vote's visibility; anything else a post's. */
  type: string
}

/** 1 contact tags, 2 users. */
export type PurviewType = 1 | 2

export const PURVIEW_SAVED_TEXT = '设置成功'
const SAVED_TOAST_DELAY_MS = 800

/** The visibility target of the page options, or null in list mode. */
export function purviewTarget(options: PageOptions): PurviewTarget | null {
  if (options.purview === undefined) return null
  return { purview: options.purview, id: options.id ?? '', type: options.type ?? '' }
}

/**
 * Saves the audience; on success hands the code back to the opener and
 * closes the picker. A refusal shows the server's message and the picker
 * stays with its choice.
 */
export async function savePurview(target: PurviewTarget, purviewType: PurviewType, ids: ReadonlyArray<string | number>): Promise<boolean> {
  const save = target.type === 'vote' ? $api.setVotePurview : $api.setDynamicPurview
  const reply = await save({ id: target.id, purview: target.purview, purviewType, purviewDetails: JSON.stringify(ids) })
  if (!reply) return false
  if (reply.code !== 200) {
    showToast({ title: reply.message || '操作失败', icon: 'none' })
    return false
  }
  // The event goes to the opener while the picker is still the top page.
  emitToOpener('setPurview', target.purview)
  await navigateBack()
  setTimeout(() => showToast({ title: PURVIEW_SAVED_TEXT, icon: 'none' }), SAVED_TOAST_DELAY_MS)
  return true
}
