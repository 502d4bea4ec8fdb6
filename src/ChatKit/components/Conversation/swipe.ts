// A swipe, judged from where a touch started to where it ended: more than
// 50 px one way while less than 50 px the other. Conversation screens close
// their menus after an upward or downward swipe only.
export type SwipeDirection = 'left' | 'right' | 'up' | 'down' | null

const SWIPE_PX = 50

export function swipeDirection(start: { x: number; y: number }, end: { x: number; y: number }): SwipeDirection {
  const dx = end.x - start.x
  const dy = end.y - start.y
  if (Math.abs(dy) < SWIPE_PX) {
    if (dx > SWIPE_PX) return 'right'
    if (dx < -SWIPE_PX) return 'left'
  }
  if (Math.abs(dx) < SWIPE_PX) {
    if (dy > SWIPE_PX) return 'down'
    if (dy < -SWIPE_PX) return 'up'
  }
  return null
}

export const isVerticalSwipe = (d: SwipeDirection): boolean => d === 'up' || d === 'down'

/** Touch handlers that call `onVertical` after an upward or downward swipe. */
export function useVerticalSwipe(onVertical: () => void) {
  let start: { x: number; y: number } | null = null
  return {
    onTouchstart(e: TouchEvent) {
      const t = e.touches[0] ?? e.changedTouches[0]
      start = t ? { x: t.clientX, y: t.clientY } : null
    },
    onTouchend(e: TouchEvent) {
      const t = e.changedTouches[0]
      if (start && t && isVerticalSwipe(swipeDirection(start, { x: t.clientX, y: t.clientY }))) onVertical()
      start = null
    },
  }
}
