/**
 * The app's show step driven from outside, as the phone would: a copied share
 * text when the app comes to the foreground, a deep link, a notification tap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { settle, startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  // If the start failed, h is still undefined, and the optional call avoids a second error on top
  // of the first.
  await h?.close()
})

/**
 * Run first in every test: the simulator calls need window.__lcSim to exist, and the visible home
 * label shows that the first page has been drawn.
 */
async function started(page: Page) {
  await page.waitForFunction(() => Boolean((window as any).__lcSim))
  await page.getByText('首页', { exact: true }).first().waitFor()
}

const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** The return address that the sign-in page on top was given (its `path` query, URI-decoded). */
async function loginReturn(page: Page): Promise<string> {
  // The hash arrives decoded once, and the captured value is decoded again in case the address was
  // encoded twice; plain text without percent signs passes unchanged. The path may stand anywhere
  // in the query and ends at the next "&". Any page other than sign-in gives an empty string.
  const address = await hash(page)
  const m = /pages\/login\?(?:.*&)?path=([^&]*)/.exec(address)
  return m ? decodeURIComponent(m[1]) : ''
}

describe('coming to the foreground', () => {
  it('offers the product of a copied share text; an unknown text is read but never sent', async () => {
    const page = await h.open('/')
    await started(page)
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('affiliate/activity')) sent.push(r.postData() ?? '')
    })
    await page.evaluate(() => (window as any).__lcSim.background())
    // Counts the clipboard reads in the simulator's call log. The test compares against an earlier
    // count, so reads made during the start do not matter.
    const reads = () => page.evaluate(() => ((window as any).__lcCalls as string[]).filter((c) => c === 'clipboard.read').length)
    const before = await reads()
    await page.evaluate(() => (window as any).__lcSim.foreground({ clipboard: '今天天气不错' }))
    await expect.poll(reads).toBe(before + 1)
    await settle(page)
    // Meaningful only after the read was counted and the page settled: the app has seen the text
    // by then and had time to send it.
    expect(sent).toEqual([])
    await expect(page.getByText('已为你找到').isVisible()).resolves.toBe(false)

    await page.evaluate(() => (window as any).__lcSim.background())
    await page.evaluate(() => (window as any).__lcSim.foreground({ clipboard: '我在栗橙发现 #P1# 快来看' }))
    await page.getByText('已为你找到').waitFor()
    await expect(page.getByText('下单拿返利').isVisible()).resolves.toBe(true)
    await h.shot(page, 'clipboard-offer')

    // Going to the background withdraws the offer.
    await page.evaluate(() => (window as any).__lcSim.background())
    await page.getByText('已为你找到').waitFor({ state: 'hidden' })
  })

  it('follows a deep link to a page that needs an account through the sign-in page, once', async () => {
    const page = await h.open('/')
    await started(page)
    await page.evaluate(() => (window as any).__lcSim.openDeepLink('openlc:///pages/my/fans'))
    await page.waitForFunction(() => location.hash.includes('pages/login'))
    expect(await loginReturn(page)).toBe('/pages/my/fans')
    await page.evaluate(() => {
      ;(window as any).__lcSim.background()
      ;(window as any).__lcSim.foreground()
    })
    // If returning to the foreground followed the link again, a second sign-in page would now lie
    // on the first, and the single step back below would still end on sign-in until the wait timed
    // out.
    await settle(page)
    // One sign-in page only: one step back is home again.
    await page.goBack()
    await page.waitForFunction(() => !location.hash.includes('pages/login'))
  })

  it('drops a deep link that is not a page of the app', async () => {
    const page = await h.open('/')
    await started(page)
    const before = await hash(page)
    // Listening starts before the link is opened so the message cannot be missed. It also proves
    // the link was handled, without which an unchanged address would say little.
    const dropped = page.waitForEvent('console', (m) => m.text().includes('已忽略非应用内地址'))
    await page.evaluate(() => (window as any).__lcSim.openDeepLink('openlc://https://evil.example/'))
    await dropped
    await settle(page)
    expect(await hash(page)).toBe(before)
  })

  it('opens the page of a tapped notification', async () => {
    const page = await h.open('/')
    await started(page)
    // The payload is URI-encoded JSON with the target under "path". Its own query has to survive
    // the detour, so the return address is expected to end in "?tab=1".
    const payload = encodeURIComponent(JSON.stringify({ path: '/pages/orders/index?tab=1' }))
    await page.evaluate((p) => (window as any).__lcSim.pushTap(p), payload)
    await page.waitForFunction(() => location.hash.includes('pages/login'))
    expect(await loginReturn(page)).toBe('/pages/orders/index?tab=1')
  })
})
