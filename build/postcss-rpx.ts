import type { Plugin } from 'postcss'

/**
 * Turns `Nrpx` in styles into a length relative to the app's width:
 * 750rpx is the whole width of the app column (the window on a phone, a
 * centred phone-wide column on a wide screen). `--rpx` is set on :root.
 */
export default function rpx(): Plugin {
  const re = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(re, (_, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
rpx.postcss = true
