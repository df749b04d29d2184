import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { demoToken, signedInContext } from './bad-answers'
import { nextFrame, onTop, useHarness } from './journeys-steps'

const WITHDRAW = 'pages/withdrawals/request'
const harness = useHarness()

describe('withdrawal records', () => {
  it('400 records, 50 a page, scrolled fast to the end without scrolling back: every record once, in order', async () => {
    const h = harness()
    const token = await demoToken(h)
    const api = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(`${h.url}/api/${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json', ...(method === 'GET' ? {} : { 'Idempotency-Key': randomUUID() }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return res.json()
    }
    // the demo account has a few records of its own: withdrawals of distinct amounts make up 400
    const alipay = (await api('GET', 'payment-methods/mine')).data.find((m: { type: string }) => m.type === 'Alipay')
    const had = (await api('GET', 'moneys/withdrawal?per_page=100')).meta.pagination.total as number
    for (let i = 0; i < 400 - had; i++) await api('POST', 'my/withdrawals', { payment_method_id: alipay.id, amount: 1500 + i })
    const expected: string[] = []
    for (let p = 1; p <= 8; p++) expected.push(...(await api('GET', `moneys/withdrawal?page=${p}&per_page=50`)).data.map((r: { amount: string }) => r.amount))
    expect(expected).toHaveLength(400)

    const context = await signedInContext(h, token)
    const page = await context.newPage()
    const pages: number[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.endsWith('/moneys/withdrawal')) pages.push(Number(u.searchParams.get('page')))
    })
    await page.goto(`${h.url}/?sim.os=android#/${WITHDRAW}`)
    const w = await onTop(page, WITHDRAW)
    const rows = w.locator('.withdrawals-money .records__item')
    await expect.poll(() => rows.count()).toBe(50)

    // a fast fling down, frame after frame; at the end the finger rests there and never scrolls back
    const scroller = w.locator('.lc-page__scroll')
    const until = Date.now() + 30000
    while ((await rows.count()) < 400 && Date.now() < until) {
      await scroller.evaluate((el) => el.scrollBy({ top: 600 }))
      await nextFrame(page)
    }
    expect(await rows.count()).toBe(400)
    const shown = await w.locator('.withdrawals-money .records__amount').allTextContents()
    expect(shown).toEqual(expected)
    // each page asked for once, in turn (a ninth may follow to find the end)
    expect(pages.filter((p) => p <= 8)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    await context.close()
  })
})
