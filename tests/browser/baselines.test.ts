/**
 * Every route of the page table, signed out and signed in, against the
 * pictures in tests/browser/baselines/: the sandbox's seed and both clocks
 * stand still, so a difference is a change of what the user sees.
 *
 * Pages are drawn with the tests' own fonts (fonts.ts), so the pictures are
 * the same on every machine; how alike two pictures must be is said in
 * pictures.ts. After an intended change of the look, draw the pictures afresh:
 *
 *   LC_UPDATE_BASELINES=1 npm run test:browser -- baselines
 *
 * and review the changed PNGs in the commit. A failed comparison leaves the
 * picture taken and a diff beside it in test-results/baselines/.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROOT, startHarness, type Harness, type SimOptions } from './harness'
import { signInByPhone } from './journeys-steps'
import { comparePictures, holdStill, settled, stillShot } from './pictures'
import { ROUTES } from './routes'

const BASELINES = resolve(ROOT, 'tests/browser/baselines')
const RESULTS = resolve(ROOT, 'test-results/baselines')
const UPDATE = process.env.LC_UPDATE_BASELINES === '1'
/** the Chromium that drew the pictures, written with them */
const DRAWN_WITH = join(BASELINES, 'chromium.txt')

/**
 * A hint for a failed comparison when this Chromium is another major version
 * than the one that drew the pictures: its text may be laid out a pixel or
 * two apart (glyph advances), which the comparison counts as a moved label.
 */
function versionHint(running: string): string {
  const drawn = existsSync(DRAWN_WITH) ? readFileSync(DRAWN_WITH, 'utf8').trim() : ''
  const major = (v: string) => v.split('.')[0]
  return drawn && major(drawn) !== major(running) ? `; the pictures were drawn with Chromium ${drawn}, this is ${running}` : ''
}

/** 10:00 on a weekday, China time: the seed and the pages' dates count from here */
const FIXED = new Date('2026-12-01T02:00:00Z')

/** the phone of the pictures: Android, its bars not over the page's bottom (tests/browser/safe-areas.test.ts draws the gesture bar's) */
const PICTURED_PHONE: SimOptions = { os: 'android', safeBottom: '0' }

/** compares with the baseline (or writes it); answers what differs, if anything */
function compare(name: string, actual: Buffer): string | undefined {
  const file = join(BASELINES, `${name}.png`)
  if (UPDATE) {
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, actual)
    return undefined
  }
  const out = join(RESULTS, `${name}.png`)
  mkdirSync(dirname(out), { recursive: true })
  if (!existsSync(file)) {
    writeFileSync(out, actual)
    return `${name}: no baseline yet`
  }
  const { difference, diff } = comparePictures(readFileSync(file), actual)
  if (!difference) return undefined
  writeFileSync(out, actual)
  writeFileSync(out.replace(/\.png$/, '.diff.png'), PNG.sync.write(diff))
  return `${name}: ${difference}`
}

describe('every route looks as in its baseline', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness({ now: FIXED.getTime() })
  })
  afterAll(async () => {
    await h?.close()
  })

  /** every route, each in a freshly loaded app; the differences are listed together */
  async function shootAll(page: Page, folder: string): Promise<void> {
    await holdStill(page)
    const differences: string[] = []
    for (const { route, query, mask = [] } of ROUTES) {
      await page.goto('about:blank')
      await page.goto(`${h.url}/#/${route}${query ? `?${query}` : ''}`)
      await settled(page)
      const difference = compare(`${folder}/${route.replace(/\//g, '_')}`, await stillShot(page, mask))
      if (difference) differences.push(difference)
    }
    const running = h.browser.version()
    if (UPDATE) writeFileSync(DRAWN_WITH, `${running}\n`)
    expect(differences, `pictures in ${RESULTS}; if intended: LC_UPDATE_BASELINES=1 npm run test:browser -- baselines${versionHint(running)}`).toEqual([])
  }

  it('signed out', async () => {
    const page = await h.open('/', { sim: PICTURED_PHONE, fixedTime: FIXED })
    await shootAll(page, 'signed-out')
    await page.close()
  }, 300_000)

  it('signed in', async () => {
    const page = await h.open('/#/pages/login', { sim: PICTURED_PHONE, fixedTime: FIXED })
    await signInByPhone(page, '13800000001')
    await page.locator('.lc-page[data-route="pages/login"]').waitFor({ state: 'detached' })
    await shootAll(page, 'signed-in')
    await page.close()
  }, 300_000)
})
