// Addresses from server data that may reach an `<img>` or a CSS background:
// http(s), blob and data:image only, as inside sanitized HTML.
export const IMAGE_SRC = /^(?:https?:\/\/|blob:|data:image\/)/i

/**
 * A picture address from server data, fit for an `<img>`: only http(s), blob
 * and data:image addresses pass, as inside sanitized HTML; any other gives
 * undefined, so the element loads nothing. Every picture, cover and avatar a
 * card or list draws from a record goes through here.
 */
export function imageSrc(src: unknown): string | undefined {
  return typeof src === 'string' && IMAGE_SRC.test(src.trim()) ? src.trim() : undefined
}

/**
 * A picture address from server data as a CSS `url()` value for a background:
 * the same addresses as `imageSrc` pass, and every character that could end
 * the quoted address (quotes, backslashes, line breaks) is percent-encoded, so the address
 * stays one address. Undefined for anything else (no background).
 */
export function cssUrl(src: unknown): string | undefined {
  const ok = imageSrc(src)
  if (ok === undefined) return undefined
  const quoted = ok.replace(/["'\\\s]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'))
  return `url("${quoted}")`
}
