/**
 * Enter and Space on an element with the button role act as a tap on it, as
 * they do on a real button. Bound as `@keydown="pressOnKey"`.
 */
export function pressOnKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}
