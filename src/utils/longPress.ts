// A long press on an element: held for a while without moving. The click
// that ends the press is swallowed, so a long press never also counts as a tap.
// The browser's own context menu (a long touch, a right click) opens the same.
// A finger lifted after the menu opened would tap whatever the menu put under
// it (its overlay, which closes it), so that touch ends without a click.
// A busy page can run the hold timer only after the finger has lifted; the
// press is then judged by the events' own times, so a held press still opens
// the menu.
const HOLD_MS = 500
const SLOP_PX = 10

export interface LongPressHandlers {
  onPointerdown(e: PointerEvent): void
  onPointermove(e: PointerEvent): void
  onPointerup(e: PointerEvent): void
  onPointercancel(): void
  onTouchend(e: Event): void
  onContextmenu(e: Event): void
  onClickCapture(e: Event): void
  /** The listeners that follow a press once it began, for `v-on`. */
  follow: {
    pointermove(e: PointerEvent): void
    pointerup(e: PointerEvent): void
    pointercancel(): void
    touchend(e: Event): void
  }
}

export function useLongPress(fire: () => void): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | null = null
  let x = 0
  let y = 0
  let downAt = 0
  /** the next click ends a press that opened the menu */
  let fired = false
  /** the hold timer opened the menu during the current press */
  let held = false
  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const trigger = () => {
    stop()
    fired = true
    fire()
  }
  const hold = () => {
    held = true
    trigger()
  }
  const handlers: Omit<LongPressHandlers, 'follow'> = {
    onPointerdown(e) {
      held = false
      fired = false
      stop()
      if (e.button !== 0) return
      x = e.clientX
      y = e.clientY
      downAt = e.timeStamp
      timer = setTimeout(hold, HOLD_MS)
    },
    onPointermove(e) {
      if (timer !== null && Math.hypot(e.clientX - x, e.clientY - y) > SLOP_PX) stop()
    },
    onPointerup(e) {
      if (timer !== null && e.timeStamp - downAt >= HOLD_MS) hold()
      else stop()
    },
    onPointercancel: stop,
    onTouchend(e) {
      stop()
      if (fired && e.cancelable) e.preventDefault()
    },
    onContextmenu(e) {
      e.preventDefault()
      // A touch held long fires both the timer and the context menu.
      if (held) return
      trigger()
    },
    onClickCapture(e) {
      if (!fired) return
      fired = false
      e.stopPropagation()
      e.preventDefault()
    },
  }
  return {
    ...handlers,
    follow: {
      pointermove: handlers.onPointermove,
      pointerup: handlers.onPointerup,
      pointercancel: handlers.onPointercancel,
      touchend: handlers.onTouchend,
    },
  }
}

/** Where a press on one row of a list began. */
export interface PressedRow<T> {
  row: T
  el: HTMLElement
  x: number
}

export interface RowLongPress<T> extends Pick<LongPressHandlers, 'follow' | 'onClickCapture' | 'onPointercancel'> {
  onPointerdown(row: T, e: PointerEvent): void
  onContextmenu(row: T, e: MouseEvent): void
}

/**
 * One long press shared by the rows of a list: `fire` learns which row was
 * held, its element and where the finger went down. A touch held long also
 * brings the context menu; on the same element it keeps the press as it began.
 */
export function useRowLongPress<T>(fire: (pressed: PressedRow<T>) => void): RowLongPress<T> {
  let pressed: PressedRow<T> | null = null
  const press = useLongPress(() => pressed && fire(pressed))
  const at = (row: T, e: MouseEvent): PressedRow<T> => ({ row, el: e.currentTarget as HTMLElement, x: e.clientX })
  return {
    follow: press.follow,
    onClickCapture: press.onClickCapture,
    onPointercancel: press.onPointercancel,
    onPointerdown(row, e) {
      pressed = at(row, e)
      press.onPointerdown(e)
    },
    onContextmenu(row, e) {
      if (pressed?.el !== e.currentTarget) pressed = at(row, e)
      press.onContextmenu(e)
    },
  }
}
