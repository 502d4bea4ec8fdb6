// The share and moderation sheet and the delete dialog of the cards. A card
// mounts neither: the page that lists cards puts one `CardHost` around them,
// which owns one sheet and one dialog and opens them for the card that asked,
// with that card's own state. So a long list costs no popup per row, and a
// row can be unmounted (scrolled out of a windowed list) without taking an
// open sheet with it.
import { inject, type InjectionKey } from 'vue'
import type { CardInfo } from './cardView'
import type { ShareCard } from './cardSheet'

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
  /** Given by a detail page, whose sheet acts through the page. */
  readonly detail?: DetailSheet
}

/**
 * What a detail page does in place of a card: it sends the share itself, owns
 * the visibility and forwarding popups, and reloads its record after a change
 * of relation. Its sheet closes after every entry that was not refused.
 */
export interface DetailSheet {
  /** Shown when forwarding is forbidden and a share entry is tapped. */
  readonly forwardRefusal: string
  /** Entry 1: the page picks the friend and sends the share message. */
  shareToFriend(card: ShareCard): void
  /** Entry 10. */
  openPurview(): void
  /** Entry 11; false when refused, so the sheet stays open. */
  openForward(): boolean
  /** A shield or follow change the server agreed to. */
  relationChanged(): void
}

export interface CardHost {
  /** The more button: opens the sheet for `card`, or closes it when it is open for `card`. */
  toggleSheet(card: CardHandle): void
  /** The sheet is shown (a detail page hides its input bar meanwhile). */
  readonly sheetOpen: boolean
}

export const CARD_HOST: InjectionKey<CardHost> = Symbol('cardHost')

/** The host of the page the calling card stands in, or null outside any. */
export function useCardHost(): CardHost | null {
  return inject(CARD_HOST, null)
}
