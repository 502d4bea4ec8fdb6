/*
 * Runs the stand-alone editor on real documents and checks what its handle reports: the character
 * count, the mention links and the link-deleted callback. Content goes in as HTML or through
 * commands, and results are read back from the handle or from the spy passed to make(). Each
 * editor made is kept in a shared list, which afterEach destroys and empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { userIdFromHref } from '@/utils/postText'
import { countCharacters, createRichEditor, type RichEditorHandle } from './richEditor'

let handles: RichEditorHandle[] = []
function make(content = '', onLinkDeleted = vi.fn()) {
  const element = document.createElement('div')
  document.body.appendChild(element)
  const h = createRichEditor({ element, content, placeholder: '输入正文', onLinkDeleted })
  handles.push(h)
  return { h, onLinkDeleted }
}
afterEach(() => {
  for (const h of handles) h.editor.destroy()
  handles = []
})

describe('counted characters', () => {
  // Paragraph boundaries add nothing, so "ab" and "c" count 3, while a line break counts as one
  // character, so "a", break, "b" is also 3. Each emoji here takes two UTF-16 units but counts
  // once.
  it.each([
    ['', 0],
    ['<p></p><p></p>', 0],
    ['<p>你好</p>', 2],
    ['<p>ab</p><p>c</p>', 3],
    ['<p>😀👍</p>', 2],
    ['<p>a<br>b</p>', 3],
  ])('%o counts %i', (html, n) => {
    expect(make(html).h.count()).toBe(n)
  })

  it('goes on counting past any maximum: nothing is cut', () => {
    const long = '字'.repeat(2001)
    const { h } = make(`<p>${long}</p>`)
    expect(h.count()).toBe(2001)
    h.editor.commands.insertContent('多')
    expect(h.count()).toBe(2002)
  })

  it('counts code points', () => {
    expect(countCharacters('a😀中')).toBe(3)
  })
})

describe('mentions', () => {
  it('inserts "@name" as a link whose target ends with "=" and the user id, counted by its text', () => {
    const { h } = make('<p>和</p>')
    h.editor.commands.focus('end')
    h.insertMention({ prefix: '@', name: '阿青', data: { userId: '10004' } })
    expect(h.count()).toBe(4)
    expect(h.linkTargets()).toHaveLength(1)
    expect(userIdFromHref(h.linkTargets()[0])).toBe('10004')
    expect(h.linkTargets()[0].endsWith('=10004')).toBe(true)
    const box = document.createElement('div')
    box.innerHTML = h.html()
    const a = box.querySelector('a')!
    expect(a.textContent).toBe('@阿青')
    expect(a.getAttribute('data-user-id')).toBe('10004')
    expect(box.textContent).toBe('和@阿青')
  })

  it('reads back mentions from its own HTML and leaves any other link as text', () => {
    const first = make()
    first.h.insertMention({ name: 'Bob', data: { userId: 5 } })
    const html = `${first.h.html()}<p><a href="https://evil.test/?uid=9">看这里</a></p>`
    const { h } = make(html)
    expect(h.linkTargets().map(userIdFromHref)).toEqual(['5'])
    expect(h.html()).not.toContain('evil.test')
    expect(h.count()).toBe(4 + 3)
  })
})

describe('link-deleted', () => {
  function withTwo() {
    const made = make('<p>x</p>')
    made.h.editor.commands.focus('end')
    made.h.insertMention({ name: 'A', data: { userId: '1' } })
    made.h.insertMention({ name: 'A', data: { userId: '1' } })
    made.h.insertMention({ name: 'B', data: { userId: '2' } })
    return made
  }

  it('is not reported for typing or for inserting a mention', () => {
    const { h, onLinkDeleted } = withTwo()
    h.editor.commands.insertContent('text')
    expect(onLinkDeleted).not.toHaveBeenCalled()
  })

  it('deleting the last mention (one piece of the text) reports the links still there', () => {
    const { h, onLinkDeleted } = withTwo()
    const end = h.editor.state.doc.content.size - 1
    h.editor.commands.deleteRange({ from: end - 1, to: end })
    expect(onLinkDeleted).toHaveBeenCalledTimes(1)
    expect(onLinkDeleted.mock.calls[0][0].map(userIdFromHref)).toEqual(['1', '1'])
    expect(h.count()).toBe(1 + 2 + 2)
  })

  it('losing one of two equal mentions is a deletion too, and clearing everything reports none left', () => {
    const { h, onLinkDeleted } = withTwo()
    // The second "@A" sits right after "x" and the first one.
    h.editor.commands.deleteRange({ from: 3, to: 4 })
    // The target of user 1 is still present once, so checking merely whether a target exists would
    // miss this deletion.
    expect(onLinkDeleted.mock.calls.at(-1)![0].map(userIdFromHref)).toEqual(['1', '2'])
    // Passing true asks for the update event, which the handle's listener needs in order to
    // compare the links before and after.
    h.editor.commands.clearContent(true)
    expect(onLinkDeleted.mock.calls.at(-1)![0]).toEqual([])
  })
})
