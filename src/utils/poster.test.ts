/*
 * Exercises the poster drawer and the product layout against a test platform that records what the
 * code asks of it. Layout tests run `drawProductPoster` inside `createPoster`, then read either
 * the texts passed to `canvasText`, in rpx, or the canvas's own call log, in px. The drawer tests
 * look at the outcome on `t`: written files, toasts, loading state, dialogs and album handovers.
 * Each test depends on the platform being set before a poster is made, because sizes are converted
 * through it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import type { PosterText } from './poster'
import { PRODUCT_POSTER, Poster, breakTitle, createPosterCanvas, drawProductPoster, loadDrawable, timeFileName } from './poster'

let t: ReturnType<typeof createTestPlatform>

// Tests replace methods and preset answers on `t`, so each one gets a newly created platform and
// store.
beforeEach(() => {
  t = createTestPlatform()
  setPlatform(t)
  setActivePinia(createPinia())
})

function productPoster() {
  return new Poster(createPosterCanvas(PRODUCT_POSTER.width, PRODUCT_POSTER.height), PRODUCT_POSTER.width, PRODUCT_POSTER.height)
}

/** the texts the layout asks for, in rpx */
async function layout(title: string) {
  const poster = productPoster()
  const texts: PosterText[] = []
  // Bound before the spy goes in: inside the mock, `poster.canvasText` would be the mock itself
  // and recurse without end.
  const real = poster.canvasText.bind(poster)
  vi.spyOn(poster, 'canvasText').mockImplementation((item) => {
    texts.push(item)
    real(item)
  })
  await poster.createPoster(() => drawProductPoster(poster, { image: 'a.png', title, price: '¥29.9', storeName: '京东', qr: 'q.png' }))
  return texts
}

describe('product poster layout', () => {
  // the test canvas measures 10 px per character; 520 rpx is 260 px at 375 px width, so a piece of 27 characters breaks
  it.each([
    ['a one-line title puts the price on 708', '短标题', [616], 708],
    ['an empty title draws no line and puts the price on 670', '', [], 670],
    ['a two-line title puts the price on 746', 'x'.repeat(40), [616, 654], 746],
    ['three lines or more stop at the third', 'x'.repeat(200), [616, 654, 692], 746],
  ])('%s', async (_n, title, lineYs, priceY) => {
    const texts = await layout(title)
    const lines = texts.filter((x) => x.color === '#222')
    expect(lines.map((l) => l.y)).toEqual(lineYs)
    const price = texts.find((x) => x.color === 'var(--lc-color-brand)')!
    expect(price).toMatchObject({ str: '¥29.9', x: 30, y: priceY })
    // Undoes the layout's 54 rpx offset to get the shared base of the bottom texts. For two title
    // lines the base is 616 + 76 = 692, giving price 746, store name 742 and hint 739. A third
    // line is drawn at 692 but does not move the base.
    const y = priceY - 54
    expect(texts.find((x) => x.str === '京东')).toMatchObject({ x: 280, y: y + 50, color: '#999999' })
    expect(texts.find((x) => x.str === '长按识别')).toMatchObject({ x: 466, y: y + 47, color: '#999' })
  })

  it('fonts carry the rpx size in px', async () => {
    const texts = await layout('短标题')
    // 26 rpx is 13 px at 375 px width. The first text is the title line, since pictures do not
    // pass through `canvasText`.
    expect(texts[0].font).toBe('normal 400 13px sans-serif')
    expect(texts.find((x) => x.color === 'var(--lc-color-brand)')!.font).toBe('normal 600 15px sans-serif')
  })

  it('breaks the title where the piece first grows wider than 520 rpx and adds "..." to a wide third line', async () => {
    const poster = productPoster()
    // 26 characters measure exactly 260 px, which is not wider than the limit; the 27th makes 270
    // and closes the piece while staying in it. The last 6 never exceed the limit and form the
    // remainder.
    expect(breakTitle(poster.ctx, 'a'.repeat(60)).map((l) => l.length)).toEqual([27, 27, 6])
    // 100 characters break into 27, 27, 27 and 19; the layout keeps three pieces, so the last 19
    // are dropped.
    const texts = await layout('b'.repeat(100))
    const third = texts.filter((x) => x.color === '#222')[2]
    // 27 characters at 13 px measure 270 px in the test canvas, wider than 510 rpx (255 px)
    expect(third.str).toBe('b'.repeat(27) + '...')
  })

  it('draws the product picture and QR code where they belong, after painting the poster white', async () => {
    const canvas = createPosterCanvas(600, 780) as ReturnType<typeof createPosterCanvas> & { calls: unknown[][] }
    const poster = new Poster(canvas, 600, 780)
    await poster.createPoster(() => drawProductPoster(poster, { image: 'p.png', title: 'x', price: '¥1', storeName: 's', qr: 'q.png' }))
    // Drops the call name and the picture, leaving x, y, width and height.
    const images = canvas.calls.filter((c) => c[0] === 'drawImage').map((c) => c.slice(2))
    expect(images).toEqual([
      [15, 15, 270, 270],
      [220, 290, 70, 70],
    ])
    // `findIndex` gives -1 for a call that was not made, so the next line, which reads the
    // arguments of `fillRect`, is what proves the painting happened.
    expect(canvas.calls.findIndex((c) => c[0] === 'fillRect')).toBeLessThan(canvas.calls.findIndex((c) => c[0] === 'drawImage'))
    // The context is already scaled by 2, so the 600 × 780 canvas is covered by a 300 × 390 px
    // rectangle.
    expect(canvas.calls.find((c) => c[0] === 'fillRect')!.slice(1)).toEqual([0, 0, 300, 390])
  })

  it('leaves out the QR picture when there is none', async () => {
    const canvas = createPosterCanvas(600, 780) as ReturnType<typeof createPosterCanvas> & { calls: unknown[][] }
    const poster = new Poster(canvas, 600, 780)
    await poster.createPoster(() => drawProductPoster(poster, { image: '', title: 'x', price: '¥1', storeName: 's', qr: '' }))
    expect(canvas.calls.filter((c) => c[0] === 'drawImage')).toHaveLength(0)
  })
})

describe('poster drawer', () => {
  it('draws at twice the px size, so a 600 × 780 rpx poster exports 600 × 780 px at 375 px width', () => {
    const canvas = createPosterCanvas(600, 780)
    expect([canvas.width, canvas.height]).toEqual([600, 780])
  })

  it.each([
    ['a PNG data URL', 'data:image/png;base64,QUJD', '.png'],
    ['a JPEG data URL', 'data:image/jpeg;base64,QUJD', '.jpg'],
    ['an SVG data URL', 'data:image/svg+xml;base64,QUJD', '.svg'],
    ['bare base64', 'QUJD', '.png'],
  ])('down_code writes %s as plain base64 to a time-named file', async (_n, input, ext) => {
    const path = await productPoster().down_code(input)
    // The optional "-n" part allows for another name having been made in the same millisecond, as
    // the counter lives in the module and outlasts a test.
    expect(path).toMatch(/\d{13}(-\d+)?\.[a-z]+$/)
    expect(path.endsWith(ext)).toBe(true)
    expect(t.writtenFiles.get(path)).toBe('QUJD')
  })

  it('gives two files written in the same millisecond different names', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    expect([timeFileName('.png'), timeFileName('.png')]).toEqual(['1700000000000.png', '1700000000000-1.png'])
    // Later tests need the real clock back.
    vi.mocked(Date.now).mockRestore()
  })

  it('save exports, checks the album permission and saves', async () => {
    const poster = productPoster()
    await poster.createPoster(() => {})
    await poster.save()
    expect(t.loading.history).toEqual(['show:正在保存中...', 'hide'])
    expect(t.toasts).toEqual(['海报保存成功'])
    expect(t.handovers.filter((h) => h.kind === 'album')).toHaveLength(1)
  })

  it('save rejects without a toast of its own when the album is refused', async () => {
    t.permissionStates.photos = 'denied'
    t.nextModal(false)
    const poster = productPoster()
    // The refusal arrives after the picture has been exported and written, outside the block that
    // shows the failure toast, so `save` only hides the loading indicator and throws.
    await expect(poster.save()).rejects.toThrow()
    expect(t.modals[0].title).toBe('保存图片需要您的相册权限')
    expect(t.loading.visible).toBe(false)
    expect(t.toasts).toEqual([])
    expect(t.handovers.filter((h) => h.kind === 'album')).toHaveLength(0)
  })

  it('save says "海报保存失败" when the export fails', async () => {
    const poster = productPoster()
    vi.spyOn(poster, 'exportDataURL').mockRejectedValue(new Error('tainted'))
    // The export error is rethrown unchanged after the toast, so its own message reaches the
    // caller.
    await expect(poster.save()).rejects.toThrow('tainted')
    expect(t.toasts).toEqual(['海报保存失败'])
    expect(t.loading.visible).toBe(false)
  })

  it('a failing step rejects createPoster', async () => {
    const poster = productPoster()
    await expect(poster.createPoster(async () => Promise.reject(new Error('no picture')))).rejects.toThrow('no picture')
  })

  it('downloadFile answers the picture size and path, and rejects a failed download', async () => {
    const poster = productPoster()
    await expect(poster.downloadFile('https://img.example/a.png')).resolves.toEqual({ width: 100, height: 100, tempFilePath: '_doc/download/a.png' })
    // The download resolves here, so the rejection has to come from `downloadFile` checking for
    // status 200.
    t.http.download = async () => ({ statusCode: 404, tempFilePath: '' })
    await expect(poster.downloadFile('https://img.example/b.png')).rejects.toThrow()
  })
})

describe('loadDrawable', () => {
  it('draws a written file from its data when the canvas cannot open the path', async () => {
    const seen: string[] = []
    ;(t.drawing as { loadImage: (src: string) => Promise<{ width: number; height: number }> }).loadImage = async (src: string) => {
      seen.push(src)
      // Stands for a canvas that refuses local paths; the data URL of the second attempt gets
      // through.
      if (src.startsWith('_doc/')) throw new Error('not an address')
      return { width: 1, height: 1 }
    }
    const path = await t.files.writeBase64({ name: 'a.png', data: 'QUJD' })
    await expect(loadDrawable(path)).resolves.toEqual({ width: 1, height: 1 })
    // The path is tried first; the fallback takes its picture type from the ".png" ending.
    expect(seen).toEqual([path, 'data:image/png;base64,QUJD'])
  })

  // An http(s) or data address has no local file to read back, so the first error is rethrown
  // without a second attempt.
  it('passes on the failure of an address', async () => {
    t.drawing.loadImage = async () => {
      throw new Error('404')
    }
    await expect(loadDrawable('https://img.example/x.png')).rejects.toThrow('404')
  })
})
