// The app's rich-text editor, wrapped once. The composers ask of it: the HTML,
// how many characters it counts against a maximum, @-mentions inserted as
// links that carry the user, the targets of the links it holds, word when a
// link has gone, and a way to take the focus away (closing the keyboard).
import { Editor } from '@tiptap/core'
import Document from '@tiptap/extension-document'
import Paragraph from '@tiptap/extension-paragraph'
import Text from '@tiptap/extension-text'
import HardBreak from '@tiptap/extension-hard-break'
import { Placeholder, UndoRedo } from '@tiptap/extensions'
import type { Node as PMNode } from '@tiptap/pm/model'
import { Mention, mentionHref, type MentionAttrs } from './mention'

export interface MentionInput {
  /** Shown before the name: "@". */
  prefix?: string
  name: string
  data: { userId: string | number }
}

export interface RichEditorHandle {
  /** The text as HTML. */
  html(): string
  /** Counted characters: every character of the text (an emoji is one), a mention by its shown text. */
  count(): number
  insertMention(mention: MentionInput): void
  /** The target of every link in the text, in text order. */
  linkTargets(): string[]
  /** Takes the focus away, so the keyboard closes. */
  blur(): void
  focus(): void
  readonly editor: Editor
}

export interface RichEditorOptions {
  element?: HTMLElement
  placeholder?: string
  content?: string
  /** Every change of the text. */
  onInput?: (handle: RichEditorHandle) => void
  /** Links went out of the text (deleted, cut, undone); `targets` are those still there. */
  onLinkDeleted?: (targets: string[]) => void
}

/** Characters as a person counts them: code points, not UTF-16 units. */
export function countCharacters(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

// A mention counts by what it shows, a line break as one character. (The
// library's own counter takes every inline leaf as one character, which would
// make "@阿青" count 1.) There is no limit in the editor: typing goes on past the
// maximum, which only the counter shows.
function textOf(doc: PMNode): string {
  return doc.textBetween(0, doc.content.size, undefined, (leaf) =>
    leaf.type.name === Mention.name ? (leaf.attrs as MentionAttrs).label : leaf.type.name === HardBreak.name ? '\n' : '',
  )
}

/** What the counter shows for a document. */
export function countedCharacters(doc: PMNode): number {
  return countCharacters(textOf(doc))
}

function targetsOf(doc: PMNode): string[] {
  const out: string[] = []
  doc.descendants((node) => {
    if (node.type.name === Mention.name) out.push(mentionHref((node.attrs as MentionAttrs).userId))
  })
  return out
}

/** True when some target stands fewer times in `after` than in `before`. */
function lostAny(before: string[], after: string[]): boolean {
  if (after.length < before.length) return true
  const left = new Map<string, number>()
  for (const t of after) left.set(t, (left.get(t) ?? 0) + 1)
  return before.some((t) => {
    const n = left.get(t) ?? 0
    if (!n) return true
    left.set(t, n - 1)
    return false
  })
}

/** Builds the editor's extensions; the Vue view passes them to its own editor. */
export function editorExtensions(placeholder: string) {
  return [Document, Paragraph, Text, HardBreak, Mention, UndoRedo, Placeholder.configure({ placeholder })]
}

/** Hands out the handle of an editor and reports its changes. */
export function bindEditor(editor: Editor, options: Pick<RichEditorOptions, 'onInput' | 'onLinkDeleted'> = {}): RichEditorHandle {
  const handle: RichEditorHandle = {
    editor,
    html: () => editor.getHTML(),
    count: () => countedCharacters(editor.state.doc),
    insertMention({ prefix = '@', name, data }) {
      const attrs: MentionAttrs = { userId: String(data.userId), label: `${prefix}${name}` }
      editor.chain().insertContent({ type: Mention.name, attrs }).run()
    },
    linkTargets: () => targetsOf(editor.state.doc),
    blur() {
      editor.commands.blur()
    },
    focus() {
      editor.commands.focus()
    },
  }
  let targets = targetsOf(editor.state.doc)
  editor.on('update', () => {
    const now = targetsOf(editor.state.doc)
    const lost = lostAny(targets, now)
    targets = now
    options.onInput?.(handle)
    if (lost) options.onLinkDeleted?.(now)
  })
  return handle
}

/** A stand-alone editor (tests, or a view without Vue's own binding). */
export function createRichEditor(options: RichEditorOptions = {}): RichEditorHandle {
  const editor = new Editor({
    element: options.element,
    extensions: editorExtensions(options.placeholder ?? ''),
    content: options.content ?? '',
  })
  return bindEditor(editor, options)
}
