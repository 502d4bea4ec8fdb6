// The share and moderation sheet and the delete dialog of the cards. A card
// mounts neither: the page that lists cards puts one `CardHost` around them,
// which owns one sheet and one dialog and opens them for the card that asked,
// with that card's own state. So a long list costs no popup per row, and a
// row can be unmounted (scrolled out of a windowed list) without taking an
// open sheet with it.
import { inject, type InjectionKey } from 'vue'
import type { CardInfo } from './cardView'

export interface DeletedCard {
  id: string | number
  /** 1 post, 2 vote */
  type: 1 | 2
}

/** What a card tells the host about itself; read when the sheet is drawn. */
export interface CardHandle {
  /** The card's record, shared with its list. */
  readonly info: CardInfo
  readonly isVote: boolean
  readonly isOwn: boolean
  /** The record's forwarding switch, copied when the card was created. */
  readonly forward: unknown
  /** The server deleted the card's record: the card tells its parent. */
  deleted(e: DeletedCard): void
}

export interface CardHost {
  /** The more button: opens the sheet for `card`, or closes it when it is open for `card`. */
  toggleSheet(card: CardHandle): void
}

export const CARD_HOST: InjectionKey<CardHost> = Symbol('cardHost')

/** The host of the page the calling card stands in, or null outside any. */
export function useCardHost(): CardHost | null {
  return inject(CARD_HOST, null)
}
