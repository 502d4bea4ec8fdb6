// Groups friend entries under the first letter of their shown name, as the
// indexed list draws them: A to Z, then "#" for names that start with
// neither a Latin letter nor a Chinese character.
import { pinyin } from 'pinyin-pro'
import type { FriendEntry } from '@/store'

export interface FriendGroup {
  letter: string
  friends: FriendEntry[]
}

export const OTHER_LETTER = '#'

/** The remark the user gave a friend wins over the friend's nickname. */
export function shownName(f: Pick<FriendEntry, 'rename' | 'name' | 'id'>): string {
  return f.rename || f.name || f.id
}

export function indexLetter(name: string): string {
  const first = name.trim().charAt(0)
  if (!first) return OTHER_LETTER
  const letter = (/[a-z]/i.test(first) ? first : pinyin(first, { pattern: 'first', toneType: 'none' })).toUpperCase()
  return /^[A-Z]$/.test(letter) ? letter : OTHER_LETTER
}

/** Groups in index order; within a group the entries keep their list order. */
export function groupFriends(friends: readonly FriendEntry[]): FriendGroup[] {
  const groups = new Map<string, FriendEntry[]>()
  for (const f of friends) {
    const letter = indexLetter(shownName(f))
    const list = groups.get(letter)
    if (list) list.push(f)
    else groups.set(letter, [f])
  }
  const order = (l: string) => (l === OTHER_LETTER ? '[' : l)
  return [...groups.entries()].sort(([a], [b]) => order(a).localeCompare(order(b))).map(([letter, list]) => ({ letter, friends: list }))
}
