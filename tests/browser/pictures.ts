/**
 * Still pictures of the app's pages and their comparison, for the route
 * pictures (baselines.test.ts) and the test of the comparison itself
 * (pictures.test.ts).
 *
 * The comparison looks for a change that a person would see somewhere:
 * pixelmatch marks the pixels whose colour differs (its anti-aliasing
 * pixels left out), and a picture differs when any square of 24 × 24 pixels
 * (12 × 12 CSS px at scale 2, about one character of the app's smallest text)
 * holds more than DENSE_PIXELS of them. Drawing the same commit twice gives
 * no differing pixel at all (the fonts are the tests' own and fontconfig's
 * settings fixed, see fonts.ts); what the limit lets pass are scattered
 * pixels at the edges of glyphs and pictures, as another Chromium build's
 * rasteriser may draw them. A 2 px move, a changed character or a changed
 * colour of a single small label gives 79 or more in one square; the limit
 * stands well below that (pictures.test.ts checks these three).
 */
import pixelmatch from 'pixelmatch'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { settle } from './harness'

/** per pixel: colour distance that counts as a difference (pixelmatch's 0..1) */
const PIXEL_THRESHOLD = 0.1
/** side of the squares in which differing pixels are counted, in device pixels */
const SQUARE = 24
/** differing pixels one square may hold and the pictures still count as alike */
export const DENSE_PIXELS = 32

/** no animation, no blinking caret, no scroll bars */
const STILL_CSS = `*, *::before, *::after {
  animation: none !important; transition: none !important; caret-color: transparent !important;
  scrollbar-width: none !important;
}`

/** makes every document the page loads from now on stand still */
export async function holdStill(page: Page): Promise<void> {
  await page.addInitScript((css) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = css
      document.head.append(style)
    })
  }, STILL_CSS)
}

/** the app has settled: a page on top, requests answered, fonts and pictures loaded */
export async function settled(page: Page): Promise<void> {
  await page.locator('.lc-page:not(.lc-page--covered)').last().waitFor({ state: 'visible' })
  await settle(page)
}

/** a picture once two shots in a row are alike (late layout, lazy pictures); `mask` covers what moves by itself */
export async function stillShot(page: Page, mask: string[] = []): Promise<Buffer> {
  const take = () =>
    page.screenshot({ animations: 'disabled', caret: 'hide', mask: mask.map((m) => page.locator(m)), maskColor: '#FF00FF' })
  let last = await take()
  for (let i = 0; i < 10; i++) {
    await settled(page)
    const next = await take()
    if (next.equals(last)) return next
    last = next
  }
  return last
}

export interface Comparison {
  /** what differs, for a message ("" when the pictures are alike) */
  difference: string
  /** the differing pixels drawn in red over a faded copy of the first picture */
  diff: PNG
}

/** compares two PNG pictures of a page */
export function comparePictures(wantPng: Buffer, gotPng: Buffer): Comparison {
  const want = PNG.sync.read(wantPng)
  const got = PNG.sync.read(gotPng)
  const { width, height } = want
  const diff = new PNG({ width, height })
  if (got.width !== width || got.height !== height) return { difference: `${got.width}×${got.height}, not ${width}×${height}`, diff }
  const differing = pixelmatch(want.data, got.data, diff.data, width, height, { threshold: PIXEL_THRESHOLD })
  if (differing === 0) return { difference: '', diff }
  // pixelmatch draws a differing pixel pure red (anti-aliasing yellow, the rest faded grey)
  const marked = new Uint8Array(width * height)
  for (let p = 0; p < width * height; p++) {
    const [r, g, b] = [diff.data[p * 4], diff.data[p * 4 + 1], diff.data[p * 4 + 2]]
    marked[p] = r === 255 && g === 0 && b === 0 ? 1 : 0
  }
  // squares overlapping by half, so a change across a square's border counts whole
  let densest = 0
  let at = [0, 0]
  for (let top = 0; top < height; top += SQUARE / 2) {
    for (let left = 0; left < width; left += SQUARE / 2) {
      let count = 0
      for (let y = top; y < Math.min(top + SQUARE, height); y++) for (let x = left; x < Math.min(left + SQUARE, width); x++) count += marked[y * width + x]
      if (count > densest) [densest, at] = [count, [left, top]]
    }
  }
  const difference = densest > DENSE_PIXELS ? `${differing} pixels differ, ${densest} of them in the ${SQUARE} px square at ${at[0]},${at[1]}` : ''
  return { difference, diff }
}
