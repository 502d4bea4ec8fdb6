// A long press on an element: held for a while without moving. The click
// that ends the press is swallowed, so a long press never also counts as a tap.
// The browser's own context menu (a long touch, a right click) opens the same.
const HOLD_MS = 500
const SLOP_PX = 10

export interface LongPressHandlers {
  onPointerdown(e: PointerEvent): void
  onPointermove(e: PointerEvent): void
  onPointerup(): void
  onPointercancel(): void
  onContextmenu(e: Event): void
  onClickCapture(e: Event): void
}

export function useLongPress(fire: () => void): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | null = null
  let x = 0
  let y = 0
  let fired = false
  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const trigger = () => {
    stop()
    fired = true
    fire()
  }
  return {
    onPointerdown(e) {
      if (e.button !== 0) return
      fired = false
      x = e.clientX
      y = e.clientY
      stop()
      timer = setTimeout(trigger, HOLD_MS)
    },
    onPointermove(e) {
      if (timer !== null && Math.hypot(e.clientX - x, e.clientY - y) > SLOP_PX) stop()
    },
    onPointerup: stop,
    onPointercancel: stop,
    onContextmenu(e) {
      e.preventDefault()
      // A touch held long fires both the timer and the context menu.
      if (timer === null && fired) return
      trigger()
    },
    onClickCapture(e) {
      if (!fired) return
      fired = false
      e.stopPropagation()
      e.preventDefault()
    },
  }
}
