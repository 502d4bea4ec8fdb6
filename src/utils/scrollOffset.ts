/**
 * How far `el` stands below the top of `box`'s scrolled content, in whole
 * pixels; null while either has no box (a page hidden under another keeps
 * what it measured while shown).
 */
export function offsetInScroll(box: Element, el: Element): number | null {
  if (!box.getClientRects().length || !el.getClientRects().length) return null
  const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top - box.clientTop + box.scrollTop
  return Math.max(0, Math.round(top))
}
