// @vitest-environment node
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import rpx from '../../../build/postcss-rpx'

/**
 * `from: undefined` tells PostCSS that the text has no source file, which avoids its warning about
 * a missing path.
 */
async function convert(css: string): Promise<string> {
  return (await postcss([rpx()]).process(css, { from: undefined })).css
}

describe('rpx lengths', () => {
  it.each([
    ['a whole number', 'a { width: 750rpx }', 'a { width: calc(750 * var(--rpx)) }'],
    ['decimals, a bare decimal point and negatives', 'a { margin: 0.5rpx .5rpx -20rpx }', 'a { margin: calc(0.5 * var(--rpx)) calc(.5 * var(--rpx)) calc(-20 * var(--rpx)) }'],
    ['next to other units and inside functions', 'a { padding: 10px 24rpx; width: calc(100% - 30rpx) }', 'a { padding: 10px calc(24 * var(--rpx)); width: calc(100% - calc(30 * var(--rpx))) }'],
    ['not inside a longer word', 'a { font-family: rpxfont; --x: 2rpxs }', 'a { font-family: rpxfont; --x: 2rpxs }'],
    ['selectors and other at-rules stay as written', '.w-10rpx { color: red }', '.w-10rpx { color: red }'],
  ])('%s', async (_name, input, output) => {
    // The whole sheet is compared, so whatever is not an rpx length must come back unchanged. The
    // number keeps its spelling: `.5rpx` becomes `calc(.5 * var(--rpx))`, not `0.5`.
    expect(await convert(input)).toBe(output)
  })
})
