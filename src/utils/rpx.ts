// Sizes that hosts pass to components in rpx end up in inline styles, which
// the style build never sees; they are turned into the app's unit here.
export function rpx(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
