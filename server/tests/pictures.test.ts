// @vitest-environment node
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { posterPng, qrDataUrl, titleLines } from '../lib/pictures'

/** the text of the QR code somewhere in the PNG */
function readQr(png: Buffer): string | undefined {
  // Decodes to raw RGBA pixels, the form jsQR expects together with the width and height. It
  // answers null when it finds no code, which the optional chaining turns into undefined.
  const image = PNG.sync.read(png)
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data
}

/**
 * Chosen for text that is easily altered on the way: a query, percent escapes that must not be
 * decoded, '==' inside a value, and Chinese characters before a link.
 */
const ADDRESSES = ['https://lc.example/web/deals/1?ri=100001', 'https://s.click.taobao.com/t?e=m%3D2%26s%3Dab==&pid=mm_1_2_3', '栗橙 https://u.jd.com/abc']

describe('the sandbox\'s QR codes', () => {
  it.each(ADDRESSES)('a share code of %s reads back as it', async (address) => {
    const url = await qrDataUrl(address)
    // Only the base64 part is decoded; the data URL's prefix would corrupt the bytes.
    const png = Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64')
    expect(PNG.sync.read(png)).toMatchObject({ width: 240, height: 240 })
    expect(readQr(png)).toBe(address)
  })

  it.each(ADDRESSES)('a poster\'s code of %s reads back as it', (address) => {
    expect(readQr(posterPng(address, 'seed'))).toBe(address)
  })
})

describe('the sandbox\'s picture titles', () => {
  // Latin words stay whole unless one is longer than a line, as the alphabet is. Spaces at a break
  // or at the ends are dropped. Text beyond the third line is cut with '…', which takes up room
  // itself: 'MNOPQ…' holds five letters where the lines above hold six.
  it.each([
    // title, width (in font sizes), lines
    ['雅诗兰黛特润修护肌活精华露 小棕瓶 50ml', 7.27, ['雅诗兰黛特润修', '护肌活精华露', '小棕瓶 50ml']],
    ['栗橙好物', 7, ['栗橙好物']],
    ['Apple iPhone 15 Pro Max 256GB 原色钛金属', 7.27, ['Apple iPhone', '15 Pro Max', '256GB 原色…']],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ', 4, ['ABCDEF', 'GHIJKL', 'MNOPQ…']],
    ['  前后有空格  ', 7, ['前后有空格']],
  ])('%s in lines of %d: %j', (title, width, expected) => {
    expect(titleLines(title, width, 3)).toEqual(expected)
  })

  it('a product card shows its whole title, its Latin words whole', async () => {
    const { svgCard } = await import('../lib/pictures')
    const svg = svgCard({ width: 600, height: 600, title: '雅诗兰黛特润修护肌活精华露 小棕瓶 50ml' })
    // Joins the title's lines as drawn. The space before 小棕瓶 is lost because a line breaks there,
    // while the one in '小棕瓶 50ml' stays within its line.
    expect([...svg.matchAll(/<text[^>]*font-weight="600">([^<]*)<\/text>/g)].map((m) => m[1]).join('')).toBe('雅诗兰黛特润修护肌活精华露小棕瓶 50ml')
  })
})
