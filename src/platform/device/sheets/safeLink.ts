/** Only web addresses and the app's own paths become links; anything else (javascript:, data:) does not. */
export function safeHref(url: string | undefined): string | undefined {
  if (!url) return undefined
  const u = url.trim()
  if (/^https?:\/\//i.test(u)) return u
  if (u.startsWith('/') && !u.startsWith('//')) return u
  return undefined
}
