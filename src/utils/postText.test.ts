/*
 * Covers both halves of link handling: reading a user id out of an address, and reacting to a
 * click inside rendered post text. The click tests build real DOM, dispatch an event and look at
 * three results: the id opened, the handler's return value and whether the default action was
 * prevented.
 */
import { describe, expect, it, vi } from 'vitest'
import { handlePostTextClick, userIdFromHref } from './postText'

describe('user id in a link address', () => {
  // The id is everything between the first "=" and the next, so '?uid=12&from=feed' yields
  // "12&from=feed" and fails the digits test.
  it.each([
    ['/pages/My/MyDynamic?uid=123', '123'],
    ['userId=42', '42'],
    ['a=77=rest', '77'],
    ['https://x.test/?uid=5', '5'],
    ['?uid=12&from=feed', null],
    ['?uid=', null],
    ['?uid=12a', null],
    ['?uid=-1', null],
    ['?uid= 12', null],
    ['javascript:goUserInfo=1', '1'],
    ['no-equals', null],
    ['', null],
    [null, null],
  ])('%o carries %o', (href, uid) => {
    expect(userIdFromHref(href)).toBe(uid)
  })
})

function mount(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  document.body.appendChild(box)
  return box
}

/**
 * The listener sits on the box, making it currentTarget, so the event must bubble up from el.
 * Without cancelable, defaultPrevented would stay false. Dispatch is synchronous, so result is set
 * before the return.
 */
function tap(box: HTMLElement, el: Element) {
  const open = vi.fn()
  let result: boolean | undefined
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
  box.addEventListener('click', (e) => (result = handlePostTextClick(e, open)), { once: true })
  el.dispatchEvent(ev)
  return { open, result, prevented: ev.defaultPrevented }
}

// What postTextHtml makes of links (its DOMPurify part is checked in a
// browser, in sanitize.test.ts).
const TEXT =
  '<p>hi <a data-uid="123" class="post-user-link">@Ann</a> <a>site</a> ' +
  '<a data-uid="12a">forged</a> <a href="https://x.test/?uid=5" target="_blank">web</a> <b>word</b></p>'

// A malformed data-uid gives null without falling back to the address; the web link has no such
// attribute, so its href supplies 5.
describe('a tap in a post text', () => {
  it.each([
    ['a user link', 0, ['123'], true],
    ['a link without a user id', 1, [], false],
    ['a link with a malformed id', 2, [], false],
    ['a web link carrying a user id', 3, ['5'], true],
  ])('on %s opens %o and never navigates', (_name, index, opened, handled) => {
    const box = mount(TEXT)
    const { open, result, prevented } = tap(box, box.querySelectorAll('a')[index])
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened)
    expect(result).toBe(handled)
    expect(prevented).toBe(true)
    box.remove()
  })

  it('on plain text is left to the card', () => {
    const box = mount(TEXT)
    const { open, result, prevented } = tap(box, box.querySelector('b')!)
    expect([open.mock.calls.length, result, prevented]).toEqual([0, false, false])
    box.remove()
  })
})
