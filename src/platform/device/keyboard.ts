// The on-screen keyboard's height. A browser tells it only through the visual
// viewport: where the keyboard overlays the page (iOS, Android with
// `interactive-widget=overlays-content`) the visual viewport shrinks below the
// layout viewport by the keyboard's height; where the browser resizes the page
// instead, fixed bars already sit above the keyboard and the height reads 0.
interface ViewportLike {
  height: number
  offsetTop: number
  scale: number
  addEventListener(type: 'resize' | 'scroll', fn: () => void): void
  removeEventListener(type: 'resize' | 'scroll', fn: () => void): void
}

interface WindowLike {
  innerHeight: number
  visualViewport?: ViewportLike | null
}

// Below this the difference is browser chrome sliding in and out, not a keyboard.
const MIN_KEYBOARD_PX = 80

/** The keyboard's height in CSS pixels, 0 when none is shown (or the page is pinch-zoomed). */
export function keyboardHeight(win: WindowLike | undefined = globalThis.window): number {
  const vv = win?.visualViewport
  if (!win || !vv || vv.scale > 1.01) return 0
  const h = Math.round(win.innerHeight - vv.height - vv.offsetTop)
  return h >= MIN_KEYBOARD_PX ? h : 0
}

/**
 * Calls `fn` with the keyboard height each time it changes; returns the
 * function that ends the subscription. Without a visual viewport it never calls.
 */
export function onKeyboardHeightChange(fn: (height: number) => void, win: WindowLike | undefined = globalThis.window): () => void {
  const vv = win?.visualViewport
  if (!win || !vv) return () => {}
  let last = keyboardHeight(win)
  const check = () => {
    const h = keyboardHeight(win)
    if (h === last) return
    last = h
    fn(h)
  }
  vv.addEventListener('resize', check)
  vv.addEventListener('scroll', check)
  return () => {
    vv.removeEventListener('resize', check)
    vv.removeEventListener('scroll', check)
  }
}
