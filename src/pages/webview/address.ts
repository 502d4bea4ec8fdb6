/**
 * The address the web page may show: the option decoded once, and only a
 * plain http(s) address. Anything else (javascript:, data:, a malformed
 * escape) gives null, so no outside text can run script in the app.
 */
export function webviewAddress(option: string | undefined): string | null {
  if (!option) return null
  let decoded: string
  try {
    decoded = decodeURIComponent(option)
  } catch {
    return null
  }
  let url: URL
  try {
    url = new URL(decoded)
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? decoded : null
}
