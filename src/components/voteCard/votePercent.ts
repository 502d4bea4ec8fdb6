// The results of a vote: each option's share of all votes cast.

export interface VoteCount {
  num?: number | null
}

export function voteTotal(options: readonly VoteCount[]): number {
  return options.reduce((sum, o) => sum + (Number(o.num) || 0), 0)
}

/**
 * The whole-number percentage shown after voting. Worked out in double
 * precision and rounded with halves going up, so 29 of 200 (14.499…) reads
 * 14 and 1 of 8 (12.5) reads 13; a total of 0 counts as 1.
 */
export function votePercent(num: number | null | undefined, total: number): number {
  return Math.round(((Number(num) || 0) / (total || 1)) * 100)
}

/** The bar behind an option as a CSS width: its exact share, empty with no votes. */
export function voteBarWidth(num: number | null | undefined, total: number): string {
  if (!total) return '0%'
  return `calc(100% * ${Number(num) || 0} / ${total})`
}
