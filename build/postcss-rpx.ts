import type { Plugin } from 'postcss'

// 750rpx span the app view. The view width is known only at run time (desktop
// browsers show a phone-width column), so rpx becomes a multiple of --rpx,
// which the host sets from the view width.
import { rpx } from '../src/utils/rpx.ts'

export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'zavinu-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpx(decl.value)
    },
  }
}
postcssRpx.postcss = true
