/**
 * The comparison of route pictures (pictures.ts) itself: a page drawn again
 * after a reload is alike, and each small change a person would notice —
 * a label moved by 2 px, one character changed, one label's colour changed —
 * makes the pictures differ, on labels from 11 px to 24 px and on pale text.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'
import { comparePictures, holdStill, settled, stillShot } from './pictures'

const FIXED = new Date('2026-12-01T02:00:00Z')

type Doctor = 'move' | 'word' | 'colour'

/** changes one element of the top page the way a mistake in the app would */
async function doctor(page: Page, selector: string, how: Doctor): Promise<void> {
  await page.evaluate(
    ({ selector, how }) => {
      const top = [...document.querySelectorAll('.lc-page:not(.lc-page--covered)')].pop()!
      const el = top.querySelector<HTMLElement>(selector)!
      if (how === 'move') {
        el.style.position = 'relative'
        el.style.top = '2px'
      } else if (how === 'word') {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        let text = walker.nextNode() as Text | null
        while (text && !text.data.trim()) text = walker.nextNode() as Text | null
        const at = text!.data.search(/\S/)
        text!.data = text!.data.slice(0, at) + (text!.data[at] === '中' ? '国' : '中') + text!.data.slice(at + 1)
      } else {
        el.style.color = getComputedStyle(el).color === 'rgb(25, 137, 250)' ? 'rgb(224, 33, 33)' : 'rgb(25, 137, 250)'
      }
    },
    { selector, how },
  )
}

/** labels of several sizes and contrasts, signed out */
const PLACES: { route: string; selector: string; what: string }[] = [
  { route: 'product/detail/index?id=1', selector: '.goods-info__now', what: 'a 24 px price' },
  { route: 'product/detail/index?id=1', selector: '.goods-info__promo', what: 'an 11 px promotion tag' },
  { route: 'pages/mine/mine', selector: '.mine__grid-name', what: 'a 13 px grid label' },
  { route: 'pages/withdrawals/request', selector: '.apply-button', what: 'white text on a pale button' },
]
const DOCTORS: Doctor[] = ['move', 'word', 'colour']

describe('the picture comparison', () => {
  let h: Harness
  let page: Page
  beforeAll(async () => {
    h = await startHarness({ now: FIXED.getTime() })
    page = await h.open('/', { sim: { os: 'android' }, fixedTime: FIXED })
    await holdStill(page)
  })
  afterAll(async () => {
    await h?.close()
  })

  async function open(route: string): Promise<Buffer> {
    await page.goto('about:blank')
    await page.goto(`${h.url}/#/${route}`)
    await settled(page)
    return stillShot(page)
  }

  it.each([...new Set(PLACES.map((p) => p.route))])('finds %s drawn again after a reload alike', async (route) => {
    const first = await open(route)
    const again = await open(route)
    expect(comparePictures(first, again).difference).toBe('')
  })

  it.each(PLACES.flatMap((p) => DOCTORS.map((how) => ({ ...p, how }))))('tells $what after a $how apart', async ({ route, selector, how }) => {
    const before = await open(route)
    await doctor(page, selector, how)
    const after = await stillShot(page)
    expect(comparePictures(before, after).difference).not.toBe('')
  })
})
