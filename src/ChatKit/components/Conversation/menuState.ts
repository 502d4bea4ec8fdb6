// The long-press menu of the conversation list: which conversation it is for,
// where it stands, and the close rule. A close request within 300 ms of the
// opening is ignored: the finger that opened the menu ends its touch on the
// page, and that touch must not close it again.
import { reactive } from 'vue'
import type { IMConversation } from '@/im'

export const MENU_CLOSE_GUARD_MS = 300

export interface MenuPosition {
  /** Window y of the row's bottom edge. */
  top: number
  /** Window x of the touch. */
  left: number
  /** The row's height, to place the menu above the row instead. */
  height: number
}

export interface ActionsMenuState {
  readonly shown: boolean
  readonly conversation: IMConversation | null
  readonly position: MenuPosition
  open(conversation: IMConversation, position: MenuPosition): void
  /** Closes unless the menu opened 300 ms ago or less; true when it closed. */
  close(): boolean
}

export function createActionsMenuState(now: () => number = Date.now): ActionsMenuState {
  let openedAt = 0
  const state = reactive({
    shown: false,
    conversation: null as IMConversation | null,
    position: { top: 0, left: 0, height: 0 } as MenuPosition,
  })
  return {
    get shown() {
      return state.shown
    },
    get conversation() {
      return state.conversation
    },
    get position() {
      return state.position
    },
    open(conversation, position) {
      openedAt = now()
      state.conversation = conversation
      state.position = { ...position }
      state.shown = true
    },
    close() {
      if (now() - openedAt <= MENU_CLOSE_GUARD_MS) return false
      state.conversation = null
      state.shown = false
      return true
    },
  }
}

/**
 * Where the menu stands once it has been measured: under the row, or above it
 * when its bottom edge would leave the window.
 */
export function placeMenu(position: MenuPosition, menuHeight: number, windowHeight: number): { top: number; left: number } {
  const below = position.top
  if (below + menuHeight > windowHeight) return { top: position.top - position.height - menuHeight, left: position.left }
  return { top: below, left: position.left }
}
