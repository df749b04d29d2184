/*
 * Breaks a page on purpose in two ways, then reads the sandbox's web list to see both errors
 * arrive, and checks the request bodies recorded on the way for the phone number.
 */
import { describe, expect, it } from 'vitest'
import { onTop, useHarness } from './journeys-steps'

const harness = useHarness()

describe('error reports', () => {
  it('an error thrown in a page reaches the sandbox\'s list of error reports, without the phone number it carried', async () => {
    const h = harness()
    const page = await h.open('/#/pages/mine/mine', { sim: { os: 'ios' } })
    await onTop(page, 'pages/mine/mine')
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/client_errors')) sent.push(r.postData() ?? '')
    })
    // a handler of the page throws, and a promise of it fails with nobody awaiting it
    await page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
      // page.evaluate and fail the test here.
      setTimeout(() => {
        throw new TypeError('mine page broke while drawing 13800000001')
      })
      void Promise.reject(new Error('mine page lost a promise'))
    })
    const list = await page.context().newPage()
    await expect
      .poll(
        async () => {
          // Each try loads the list again, so a report that arrives late is still found within the
          // 20 seconds.
          await list.goto(`${h.url}/web/errors`)
          return list.locator('.report .message').allTextContents()
        },
        { timeout: 20_000, interval: 500 },
      )
      .toEqual(expect.arrayContaining(['mine page broke while drawing [phone]', 'mine page lost a promise']))
    const details = await list.locator('.report .muted').allTextContents()
    expect(details.filter((d) => d.includes('ios 1.2.3 · pages/mine/mine'))).toHaveLength(2)
    // Looks at what left the page, so masking only in the displayed list would not pass.
    expect(sent.join('')).not.toContain('13800000001')
    await h.shot(list, 'error-reports-list')
  })
})
