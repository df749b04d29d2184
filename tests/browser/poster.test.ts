/**
 * Draws the product poster of the share sheet in Chromium and checks the
 * picture it exports; checks that a tall clipboard campaign picture leaves
 * its close icon on screen, and a tall share poster its save button. Runs against a build that carries the UI gallery
 * (LC_GALLERY=1), served by a sandbox server of its own.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROOT, SHOTS, SMS_CODE, launchChromium, phoneContext } from './harness'

/**
 * Both are assigned in beforeAll and shared by the tests below, which open a context of their own
 * each and close it themselves.
 */
let browser: Browser
let server: { url: string; close: () => Promise<unknown> }
/**
 * Made when the module loads, so the path exists before any hook runs. It holds the build, the
 * sandbox's data and the downloaded poster, and afterAll removes it whole.
 */
const work = mkdtempSync(join(tmpdir(), 'lc-poster-'))

/** width and height of a PNG from its header */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with the byte 0x89 followed by these three letters, so another format fails here
  // before its bytes are read as sizes.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width at
  // 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

beforeAll(async () => {
  const outDir = join(work, 'dist')
  // Blocks until the build ends and throws on a non-zero exit, so the server never starts on a
  // half-written directory. The build accounts for the hook's long limit of 180000 ms.
  execFileSync(process.execPath, [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--bypass-lock', '--outDir', outDir], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', LC_GALLERY: '1' },
  })
  const { startServer } = await import('../../server/app')
  // Port 0 lets the system pick a free port, so the tests must take the address from server.url.
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(work, 'data'), reset: true, smsCode: SMS_CODE, staticDir: outDir, quiet: true })
  browser = await launchChromium()
}, 180000)

afterAll(async () => {
  // If beforeAll failed early, browser or server is still undefined, hence the optional calls. A
  // failing browser close is swallowed so that the server and the directory are still cleaned up.
  await browser?.close().catch(() => {})
  await server?.close()
  rmSync(work, { recursive: true, force: true })
})

describe('product poster', () => {
  it('is drawn at 600 × 780 rpx and exported as a 600 × 780 px picture on a 375 px phone', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const errors: string[] = []
    // Registered before the page opens, so that errors thrown while it loads are collected too;
    // the list is checked at the end.
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`${server.url.replace(/\/$/, '')}/#/pages/dev/gallery?show=share`)

    await page.locator('.m-share-sheet__item', { hasText: '二维码' }).click()
    // Matching on the src prefix makes the wait end only once the exported PNG is in place.
    const canvas = page.locator('.m-share-view__canvas[src^="data:image/png"]')
    await canvas.waitFor({ timeout: 15000 })
    const shown = await canvas.evaluate((img: HTMLImageElement) => ({
      natural: [img.naturalWidth, img.naturalHeight],
      box: [Math.round(img.getBoundingClientRect().width), Math.round(img.getBoundingClientRect().height)],
    }))
    // 600 × 780 rpx is 300 × 390 px on screen, drawn at twice that
    expect(shown.box).toEqual([300, 390])
    expect(shown.natural).toEqual([600, 780])
    await page.screenshot({ path: join(SHOTS, 'poster-qrcode-view.png') })

    // the product picture came through the server and was drawn: the poster's top is not blank
    const blank = await canvas.evaluate(async (img: HTMLImageElement) => {
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      // One pixel, at half the width and 300 of 780 down, in the picture's own pixels rather than
      // those on screen. It comes back as four bytes, of which red, green and blue are compared
      // with white.
      const { data } = ctx.getImageData(300, 300, 1, 1)
      return data[0] === 255 && data[1] === 255 && data[2] === 255
    })
    expect(blank).toBe(false)

    // The wait for the download starts before the click, otherwise a quick download could be
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.m-share-view__save').click()])
    const file = join(work, 'saved.png')
    await download.saveAs(file)
    expect(pngSize(readFileSync(file))).toEqual({ width: 600, height: 780 })
    await page.locator('text=海报保存成功').waitFor({ timeout: 5000 })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('clipboard campaign picture', () => {
  it.each([375, 320])('keeps the close icon on screen under a very tall picture at %i px', async (width) => {
    const context = await phoneContext(browser, { width })
    const page = await context.newPage()
    await page.goto(`${server.url.replace(/\/$/, '')}/#/pages/dev/gallery?show=clipboard-image`)
    const picture = page.locator('.m-clipboard-popup__image')
    await picture.waitFor()
    // a campaign picture four times as high as wide
    await picture.evaluate(async (img: HTMLImageElement) => {
      // The colour's # would begin a fragment in a data address, so the markup has to be encoded.
      // Shown 320 px wide without a limit, this picture would be 1280 px high, well past the 812
      // px checked below.
      const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="2400"><rect width="600" height="2400" fill="#f60"/></svg>'
      img.src = `data:image/svg+xml,${encodeURIComponent(svg)}`
      // Waits until the new picture is decoded, so the icon is measured with the tall picture in
      // the layout.
      await img.decode()
    })
    const close = await page.locator('.m-clipboard-popup__close').boundingBox()
    // boundingBox gives null for an element that is not visible; this check is what allows the
    // non-null assertions after it.
    expect(close).not.toBeNull()
    expect(close!.y).toBeGreaterThanOrEqual(0)
    expect(close!.y + close!.height).toBeLessThanOrEqual(812)
    await page.screenshot({ path: join(SHOTS, `clipboard-tall-picture-${width}.png`) })
    await context.close()
  })
})

describe('share sheet poster view', () => {
  it.each([375, 320])('keeps the save button on screen under a very tall poster at %i px', async (width) => {
    const context = await phoneContext(browser, { width })
    const page = await context.newPage()
    await page.goto(`${server.url.replace(/\/$/, '')}/#/pages/dev/gallery?show=share`)
    await page.locator('.m-share-sheet__item', { hasText: '海报' }).click()
    const poster = page.locator('.m-share-view__poster')
    await poster.waitFor()
    // Swaps the poster for one of 600 × 2400 and waits for its decoding, so that the button's
    // place is read under the tall picture.
    await poster.evaluate(async (img: HTMLImageElement) => {
      const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="2400"><rect width="600" height="2400" fill="#36c"/></svg>'
      img.src = `data:image/svg+xml,${encodeURIComponent(svg)}`
      await img.decode()
    })
    const save = await page.locator('.m-share-view__save').boundingBox()
    expect(save).not.toBeNull()
    expect(save!.y).toBeGreaterThanOrEqual(0)
    // The button's lower edge counts, not just its top: at y 780 with a height of 40 it would end
    // at 820 and fail.
    expect(save!.y + save!.height).toBeLessThanOrEqual(812)
    await page.screenshot({ path: join(SHOTS, `share-tall-poster-${width}.png`) })
    await context.close()
  })
})
