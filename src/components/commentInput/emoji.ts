// The emoji the comment bar and the composer toolbar offer: single characters
// outside the Basic Multilingual Plane, two UTF-16 units each, so a cursor
// moved by 2 lands right after one.
export const EMOJI_LIST: readonly string[] = [
  '😀', '😁', '😂', '🤣', '😃', '😄', '😅', '😆', '😉', '😊', '😋', '😎',
  '😍', '😘', '🥰', '😗', '😙', '😚', '🙂', '🤗', '🤩', '🤔', '🤨', '😐',
  '😑', '😶', '🙄', '😏', '😣', '😥', '😮', '🤐', '😯', '😪', '😫', '🥱',
  '😴', '😌', '😛', '😜', '😝', '🤤', '😒', '😓', '😔', '😕', '🙃', '🤑',
  '😲', '🙁', '😖', '😞', '😟', '😤', '😢', '😭', '😦', '😧', '😨', '😩',
  '🤯', '😬', '😰', '😱', '🥵', '🥶', '😳', '🤪', '😵', '🥴', '😠', '😡',
  '🤬', '😷', '🤒', '🤕', '🤢', '🤮', '🤧', '😇', '🥳', '🥺', '🤠', '🤡',
  '🤥', '🤫', '🤭', '🧐', '🤓', '😈', '👿', '👹', '👻', '💀', '👽', '🤖',
  '💩', '😺', '😸', '😹', '😻', '😼', '😽', '🙀', '😿', '😾', '👍', '👎',
  '👏', '🙏', '🤝', '💪', '👌', '🤞', '👋', '💖', '💔', '💯', '🔥', '🎉',
]

/** The typed text's limit; chosen emoji do not take it past it either. */
export const TEXT_LIMIT = 100

export interface Inserted {
  text: string
  cursor: number
}

/**
 * Puts `emoji` at the kept cursor: text before it, the emoji, text after it,
 * and the cursor just behind the emoji, so several in a row keep their order.
 * A cursor outside the text counts as its end; an emoji that would take the
 * text past the limit is not inserted.
 */
export function insertEmoji(text: string, cursor: number, emoji: string, limit = TEXT_LIMIT): Inserted {
  const at = Number.isInteger(cursor) && cursor >= 0 && cursor <= text.length ? cursor : text.length
  if (text.length + emoji.length > limit) return { text, cursor: at }
  return { text: text.slice(0, at) + emoji + text.slice(at), cursor: at + emoji.length }
}
