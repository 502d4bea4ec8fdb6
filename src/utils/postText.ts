// Links in the text of a post or vote. The composers write an @-mention as a
// link whose address ends with "=" and the mentioned user's id; a tap on a
// link opens that user's space. Nothing in a post's text ever navigates the
// browser: a link without a well-formed user id does nothing at all.
import { sanitizeHtml } from './sanitize'
import { goUserInfo } from './pageHelpers'

/** The attribute that carries the user id of a link in a post's text. */
export const USER_LINK_ATTR = 'data-uid'
export const USER_LINK_CLASS = 'post-user-link'

const USER_ID = /^\d+$/

/**
 * The user id a link's address carries: the text after its first "=", up to
 * a further "=" if any; null unless that is a run of digits.
 */
export function userIdFromHref(href: unknown): string | null {
  if (typeof href !== 'string') return null
  const at = href.indexOf('=')
  if (at < 0) return null
  const id = href.slice(at + 1).split('=')[0]
  return USER_ID.test(id) ? id : null
}

function rewrite(a: Element, href: string): void {
  a.removeAttribute('href')
  const uid = userIdFromHref(href)
  if (uid === null) return
  a.setAttribute(USER_LINK_ATTR, uid)
  a.setAttribute('class', USER_LINK_CLASS)
}

/**
 * The text as HTML to place with v-html: sanitized, every link without an
 * address, and a user link marked with its id.
 */
export function postTextHtml(content: unknown): string {
  if (typeof content !== 'string') return sanitizeHtml(content, { rewriteLink: rewrite })
  let html = sanitized.get(content)
  if (html === undefined) {
    html = sanitizeHtml(content, { rewriteLink: rewrite })
    if (sanitized.size >= SANITIZED_CAP) sanitized.delete(sanitized.keys().next().value as string)
    sanitized.set(content, html)
  }
  return html
}

// A windowed list mounts a card again each time it scrolls back into view,
// and every sanitizing parses a document of its own: the texts of the cards
// seen lately are kept, as the same text always comes out the same.
const SANITIZED_CAP = 500
const sanitized = new Map<string, string>()

/**
 * The click handler of a post's text. Any link in it is kept from
 * navigating; a tap on a link that carries a user id opens that user's space
 * and returns true, so the caller can keep the tap from reaching the card.
 * Text sanitized without `postTextHtml` still works: the id is then read
 * from the link's address.
 */
export function handlePostTextClick(event: Event, open: (uid: string) => void = goUserInfo): boolean {
  const target = event.target as Element | null
  const link = target && typeof target.closest === 'function' ? target.closest('a') : null
  if (!link) return false
  const box = event.currentTarget
  if (box instanceof Element && !box.contains(link)) return false
  event.preventDefault()
  const marked = link.getAttribute(USER_LINK_ATTR)
  const uid = marked !== null ? (USER_ID.test(marked) ? marked : null) : userIdFromHref(link.getAttribute('href'))
  if (uid === null) return false
  open(uid)
  return true
}
