import type { Plugin } from 'postcss'
import { convertRpx } from '../src/utils/rpx.ts'

/** Turns design units (750 to the frame width) into lengths that follow the frame: `Nrpx` → `calc(N * var(--rpx))`. */
export function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'quillora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}
postcssRpx.postcss = true
