// App icon badge. In the browser the Badging API stands in for the launcher
// icon; where it is missing the call does nothing.
type BadgeNavigator = Navigator & {
  setAppBadge?: (n?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

let lastBadge = 0

export function setBadgeNumber(n: number): void {
  lastBadge = n
  const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as BadgeNavigator | undefined
  if (!nav) return
  const p = n > 0 ? nav.setAppBadge?.(n) : nav.clearAppBadge?.()
  p?.catch(() => {})
}

export function getBadgeNumber(): number {
  return lastBadge
}
