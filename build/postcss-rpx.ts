import type { Plugin } from 'postcss'

// 750rpx span the app view. The view width is known only at run time (desktop
// browsers show a phone-width column), so rpx becomes a multiple of --rpx,
// which the host sets from the view width.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'zavinu-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
postcssRpx.postcss = true
