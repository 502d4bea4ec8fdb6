// An @-mention in a rich text: one inline piece that reads "@name" and links
// to the user. It is a single unit, so a backspace takes the whole mention
// away (and the page hears that a link went) instead of leaving "@nam" that
// still points at the user.
import { Node, mergeAttributes } from '@tiptap/core'
import { WebShareLink } from '@/components/MyCard/webShareLink'

export interface MentionAttrs {
  userId: string
  /** What the text shows: the prefix and the name. */
  label: string
}

export const MENTION_ATTR = 'data-user-id'

/**
 * The link target of a mention: the user's web page, ending with "=" and the
 * user id, which is what the post text reads a mentioned user from.
 */
export function mentionHref(userId: string): string {
  return WebShareLink('user', userId)
}

export const Mention = Node.create({
  name: 'mention',
  group: 'inline',
  inline: true,
  atom: true,
  selectable: false,

  addAttributes() {
    return {
      userId: { default: '', parseHTML: (el) => el.getAttribute(MENTION_ATTR) ?? '', renderHTML: () => ({}) },
      label: { default: '', parseHTML: (el) => el.textContent ?? '', renderHTML: () => ({}) },
    }
  },

  // Only our own mentions come back in (undo, a paste from another post);
  // any other link pasted in stays plain text.
  parseHTML() {
    return [{ tag: `a[${MENTION_ATTR}]` }]
  },

  renderHTML({ node, HTMLAttributes }) {
    const { userId, label } = node.attrs as MentionAttrs
    return ['a', mergeAttributes(HTMLAttributes, { href: mentionHref(userId), [MENTION_ATTR]: userId }), label]
  },

  renderText({ node }) {
    return (node.attrs as MentionAttrs).label
  },
})
