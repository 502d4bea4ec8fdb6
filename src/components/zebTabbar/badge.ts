/**
 * The chat cell's badge text for the store's unread value, which comes as
 * "", a number, a count as text, or "99+". Empty means no badge.
 */
export function unreadBadgeText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return ''
  if (value === '99+') return '99+'
  const n = Number(value)
  if (!Number.isFinite(n)) return ''
  if (n > 99) return '99+'
  return n > 0 ? String(value) : ''
}
