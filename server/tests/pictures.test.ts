// @vitest-environment node
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { posterPng, qrDataUrl } from '../lib/pictures'

/** the text of the QR code somewhere in the PNG */
function readQr(png: Buffer): string | undefined {
  const image = PNG.sync.read(png)
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data
}

const ADDRESSES = ['https://lc.example/web/deals/1?ri=100001', 'https://s.click.taobao.com/t?e=m%3D2%26s%3Dab==&pid=mm_1_2_3', '栗橙 https://u.jd.com/abc']

describe('the sandbox\'s QR codes', () => {
  it.each(ADDRESSES)('a share code of %s reads back as it', async (address) => {
    const url = await qrDataUrl(address)
    const png = Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64')
    expect(PNG.sync.read(png)).toMatchObject({ width: 240, height: 240 })
    expect(readQr(png)).toBe(address)
  })

  it.each(ADDRESSES)('a poster\'s code of %s reads back as it', (address) => {
    expect(readQr(posterPng(address, 'seed'))).toBe(address)
  })
})
