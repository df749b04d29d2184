/*
 * Opens the withdrawal records as a signed-in user, with the sandbox's answer altered to hold long
 * texts, and measures the table at two screen widths. The measuring runs inside the page and
 * returns plain numbers and strings: the left edge of each column, and the lines each account text
 * is laid out in. The checks on them then run in the test process.
 */
import { describe, expect, it } from 'vitest'
import { onTop, signInByPhone, useHarness } from './journeys-steps'

// a sandbox of its own: the journeys of the withdrawal sign in with the same number
const EARNINGS = 'pages/performance/index'
const WITHDRAW = 'pages/withdrawals/request'
const harness = useHarness()

describe('the withdrawal records', () => {
  it('the record table at 375 and 320 px: every row\'s columns line up with the head, and an address breaks only after its "@"', async () => {
    const h = harness()
    const page = await h.open(`/#/${EARNINGS}`, { sim: { os: 'android' } })
    // a longer address and a longer state than the seed's, so that the layout shows whatever the fonts
    await page.route(/\/api\/+moneys\/withdrawal(\?|$)/, async (route) => {
      // Only reading the list is altered; any other method on the same address goes to the sandbox
      // untouched.
      if (route.request().method() !== 'GET') return route.continue()
      const res = await route.fetch()
      const body = (await res.json()) as { data: { payment_info?: string; status?: string }[] }
      body.data.forEach((r, i) => {
        if (r.payment_info?.includes('@')) r.payment_info = 'lizzie.orange***@example-mail.com'
        if (i === 0) r.status = '审核未通过'
      })
      await route.fulfill({ response: res, json: body })
    })
    const earnings = await onTop(page, EARNINGS)
    // Tapped while signed out, this leads to the phone sign-in, which comes back to the earnings
    // page. The button therefore has to be tapped a second time to reach the records.
    await earnings.getByText('申请提现').click()
    await signInByPhone(page, '13800000001')
    await onTop(page, EARNINGS)
    await earnings.getByText('申请提现').click()
    const cash = (await onTop(page, WITHDRAW)).locator('.withdrawals-money')
    await expect.poll(() => cash.locator('.records__item').count()).toBeGreaterThan(2)
    await expect.poll(() => cash.locator('.records__badge').first().textContent()).toBe('审核未通过')
    for (const width of [375, 320]) {
      await page.setViewportSize({ width, height: 812 })
      // Measuring has to wait until the page has taken over the new width. One rpx is 1/750 of it,
      // so 375 px gives "0.5px".
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--rpx'))).toBe(`${width / 750}px`)
      const layout = await cash.locator('.records').evaluate((table) => {
        // Rounded to whole pixels, so that fractions of a pixel between the head and a row do not
        // count as a difference.
        const lefts = (row: Element) => [...row.children].map((c) => Math.round(c.getBoundingClientRect().left))
        // the lines an element's text is laid out in, read from where each character lands
        const lines = (el: Element) => {
          const out: string[] = []
          // Kept across text nodes, so pieces of text side by side on one line are joined and not
          // counted as separate lines.
          let top: number | null = null
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            for (let i = 0; i < (n.textContent ?? '').length; i++) {
              const range = document.createRange()
              range.setStart(n, i)
              range.setEnd(n, i + 1)
              const rect = range.getClientRects()[0]
              // A character that takes no room in the layout, such as collapsed white space, has
              // no rectangle.
              if (!rect) continue
              // More than 2 px up or down starts a new line; a smaller shift still counts as the
              // same one.
              if (top === null || Math.abs(rect.top - top) > 2) out.push('')
              top = rect.top
              out[out.length - 1] += n.textContent![i]
            }
          }
          return out.map((l) => l.trim()).filter(Boolean)
        }
        return {
          head: lefts(table.querySelector('.records__head')!),
          rows: [...table.querySelectorAll('.records__row')].map(lefts),
          paid: [...table.querySelectorAll('.records__row')].map((r) => !r.querySelector('.records__delete')),
          accounts: [...table.querySelectorAll('.records__info')].map(lines),
        }
      })
      // Rows with a delete button and rows without one must both be there, or the comparison with
      // the head would cover only one kind.
      expect(layout.paid).toContain(true)
      expect(layout.paid).toContain(false)
      for (const row of layout.rows) expect(row).toEqual(layout.head)
      expect(layout.accounts.length).toBeGreaterThan(0)
      for (const account of layout.accounts) {
        // an address stays whole, or breaks after its "@"; no line holds a lone letter
        if (account.length > 1) expect(account[0]).toMatch(/@$|^[^@]*$/)
        expect(account.every((line) => line.length > 1)).toBe(true)
      }
      await h.shot(page, `withdraw-records-${width}`)
    }
    await page.close()
  })
})
