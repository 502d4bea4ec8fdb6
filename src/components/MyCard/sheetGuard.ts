// An entry of the sheet that has just changed under the finger ("关注TA"
// becoming "取消关注" once the server agreed) ignores taps for a moment, as
// the app's buttons treat a burst: the second tap of a double tap would
// otherwise land on the new entry and undo what the first one did.
export const CHANGED_ENTRY_QUIET_MS = 500

export interface ChangeGuard {
  /** The entries now shown, by place; a place whose text differs from before counts as changed now. */
  seen(texts: readonly string[]): void
  /** Forget the entries (the sheet was opened for another card). */
  reset(): void
  /** The entry at `place` changed less than the quiet time ago. */
  quiet(place: number): boolean
}

export function changeGuard(now: () => number = Date.now): ChangeGuard {
  let shown: readonly string[] | null = null
  const changedAt = new Map<number, number>()
  return {
    seen(texts) {
      if (shown) {
        texts.forEach((text, place) => {
          if (shown![place] !== text) changedAt.set(place, now())
        })
      }
      shown = texts.slice()
    },
    reset() {
      shown = null
      changedAt.clear()
    },
    quiet(place) {
      const at = changedAt.get(place)
      return at !== undefined && now() - at < CHANGED_ENTRY_QUIET_MS
    },
  }
}
