// The one gate for HTML that comes from the server or from users. Every
// rich-text sink (post and vote texts, activity details, notices) shows only
// what passes here: the markup the composers produce, and nothing that runs,
// loads a frame, submits a form or navigates the app's own window.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { IMAGE_SRC } from './safeUrl'

// The address checks live apart, so code that draws pictures but no HTML
// does not carry the HTML sanitizer.
export { cssUrl, imageSrc } from './safeUrl'

const TAGS = ['p', 'br', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'a', 'img', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'blockquote']
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'class', 'style']

// Enough for the editors' colours, alignment and emphasis; nothing that can
// place an element over the app or fetch from another host.
const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'text-align',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-decoration-line',
])
const STYLE_VALUE = /^(?:[#\w\s.,%+-]|(?:rgba?|hsla?)\([\d\s.,%]+\))*$/i

// Classes of the app and its control kit would let a post dress itself up
// as the app's own overlays.
const RESERVED_CLASS = /^(?:van|z)-/i
const CLASS_TOKEN = /^[a-z][\w-]*$/i

const LINK_HREF = /^https?:\/\//i

export interface SanitizeOptions {
  /**
   * Decides what becomes of each link, given the address it arrived with.
   * Without it a link keeps an http(s) address and opens apart from the app;
   * any other address is removed.
   */
  rewriteLink?: (a: Element, href: string) => void
}

let purifier: Purifier | null = null
let rewriteLink: SanitizeOptions['rewriteLink'] = undefined
const arrivedHref = new WeakMap<Element, string>()

function cleanStyle(el: Element): void {
  const kept: string[] = []
  for (const decl of (el.getAttribute('style') ?? '').split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    const value = decl.slice(at + 1).trim()
    if (STYLE_PROPS.has(prop) && value && STYLE_VALUE.test(value)) kept.push(`${prop}: ${value}`)
  }
  if (kept.length) el.setAttribute('style', kept.join('; '))
  else el.removeAttribute('style')
}

function cleanClass(el: Element): void {
  const kept = (el.getAttribute('class') ?? '').split(/\s+/).filter((t) => CLASS_TOKEN.test(t) && !RESERVED_CLASS.test(t))
  if (kept.length) el.setAttribute('class', kept.join(' '))
  else el.removeAttribute('class')
}

function cleanLink(a: Element): void {
  if (rewriteLink) {
    rewriteLink(a, arrivedHref.get(a) ?? '')
    // Whatever the rewriter kept must still be an ordinary web address.
    if (a.hasAttribute('href') && !LINK_HREF.test(a.getAttribute('href') ?? '')) a.removeAttribute('href')
  }
  const href = a.getAttribute('href')
  if (href !== null && LINK_HREF.test(href)) {
    a.setAttribute('target', '_blank')
    a.setAttribute('rel', 'noopener noreferrer')
  } else {
    a.removeAttribute('href')
    a.removeAttribute('target')
    a.removeAttribute('rel')
  }
}

function instance(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.setConfig({
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // Addresses are checked once more below; sizes are no addresses.
    ALLOWED_URI_REGEXP: /^(?:https?:|blob:)/i,
    ADD_URI_SAFE_ATTR: ['width', 'height'],
  })
  p.addHook('beforeSanitizeAttributes', (node) => {
    if (rewriteLink && node.nodeName === 'A') arrivedHref.set(node, node.getAttribute('href') ?? '')
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return
    if (node.hasAttribute('class')) cleanClass(node)
    if (node.hasAttribute('style')) cleanStyle(node)
    if (node.nodeName === 'A') cleanLink(node)
    else if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src')
      if (src !== null && !IMAGE_SRC.test(src)) node.removeAttribute('src')
    }
  })
  purifier = p
  return p
}

/** HTML that is safe to place with v-html. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (html === undefined || html === null || html === '') return ''
  const p = instance()
  const prev = rewriteLink
  rewriteLink = options.rewriteLink
  try {
    return p.sanitize(String(html)) as string
  } finally {
    rewriteLink = prev
  }
}

/** The text with every run from a "<" to the next ">" removed (share summaries). */
export function stripTags(html: unknown): string {
  if (html === undefined || html === null) return ''
  return String(html).replace(/<[^>]*>/g, '')
}
