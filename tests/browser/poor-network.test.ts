/**
 * The main pages on a poor network (every answer 400 ms late, about one
 * request in ten failing or stalling): each reaches its content or a retry
 * within a bound, no loader stays, no failed load shows as zero or empty,
 * and each retry line brings the content once the network answers. A money
 * action repeated after its answer was lost is applied once.
 */
import type { Page } from 'playwright-core'
import type { Harness } from './harness'
import { describe, expect, it } from 'vitest'
import { demoToken } from './bad-answers'
import { networkOf, POOR_NETWORK } from './harness'
import { onTop, useHarness } from './journeys-steps'
import { lookAt, mainPages, RETRY_TEXT, signedInScript, type StopResult, type TourStop, tourIds, visit } from './poor-network'

const harness = useHarness()
/** the demo user's token, asked for once (the sandbox spaces a number's codes) */
let demo: Promise<string> | undefined
const demoUser = (h: Harness) => (demo ??= demoToken(h))

/** two stalls one after the other (a page whose load waits for another), the answers' delays, and time to draw */
const BOUND_MS = 2 * (POOR_NETWORK.stallMs + POOR_NETWORK.delayMs) + 12_000

/** each page of the tour, afresh; then the retry lines it was left with, on a network that answers */
async function tour(h: Harness, page: Page, stops: TourStop[]): Promise<string[]> {
  const net = networkOf(page)
  const faults: string[] = []
  for (const stop of stops) {
    net.setLuck(true)
    const result: StopResult = await visit(page, h.url, stop, net, BOUND_MS)
    const { look } = result
    if (result.usableMs === null) faults.push(`${stop.route}: neither content nor a retry within ${BOUND_MS} ms`)
    if (look.loader) faults.push(`${stop.route}: a loader stays`)
    for (const f of look.faults) faults.push(`${stop.route}: ${f}`)
    if (look.retry) {
      net.setLuck(false)
      const top = await onTop(page, stop.route)
      // a tap's load may leave only after the tap's own steps, and its answer is drawn a frame
      // later still: each round waits for the content itself, not for a quiet network
      const brought = async () => {
        const look = await lookAt(page, stop)
        return look.content && !look.retry && net.pending() === 0
      }
      for (let round = 0; round < 3 && !(await brought()); round++) {
        for (const b of await top.getByRole('button', { name: RETRY_TEXT }).all()) await b.click().catch(() => undefined)
        await expect.poll(brought, { timeout: BOUND_MS }).toBe(true).catch(() => undefined)
      }
      const after = await lookAt(page, stop)
      if (after.retry || !after.content) faults.push(`${stop.route}: the retry did not bring the content`)
    }
  }
  return faults
}

/** the demo user's withdrawal records and balance, as the sandbox keeps them */
async function ledger(h: Harness, token: string): Promise<{ records: number; balance: string }> {
  const get = async (path: string) => (await fetch(`${h.url}/api/${path}`, { headers: { authorization: `Bearer ${token}` } })).json() as Promise<any>
  const records = await get('moneys/withdrawal?page=1&per_page=1')
  const summary = await get('summary')
  return { records: Number(records.meta.pagination.total), balance: String(summary.balance) }
}

describe('a poor network', () => {
  it('a withdrawal tapped again after its answer was lost is applied once', async () => {
    const h = harness()
    const token = await demoUser(h)
    const before = await ledger(h, token)
    const page = await h.open('/?sim.os=android#/pages/withdrawals/request', { network: POOR_NETWORK, init: signedInScript(token) })
    const net = networkOf(page)
    // late answers only: the steps below must reach the server
    net.setLuck(false)
    const w = await onTop(page, 'pages/withdrawals/request')
    const cash = w.locator('.withdrawals-money')
    await expect.poll(() => cash.locator('.amount-card__hint').textContent()).toMatch(/¥\d/)
    await cash.locator('.method-row.is-Alipay .method-row__main').click()
    await cash.locator('.amount-card__input').fill('15')

    const keys: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/my/withdrawals')) keys.push(r.headers()['idempotency-key'] ?? '')
    })
    const lost = net.loseNextAnswer((r) => r.method === 'POST' && r.path === 'my/withdrawals')
    await cash.locator('.apply-button').click()
    await lost
    // the app got no answer: the field keeps the amount, and the user taps again
    await expect.poll(() => net.pending()).toBe(0)
    await expect.poll(() => cash.locator('.apply-button .van-loading').count()).toBe(0)
    expect(await cash.locator('.amount-card__input').inputValue()).toBe('15')
    await cash.locator('.apply-button').click()
    await page.getByText('申请提交成功!').waitFor()

    // the sandbox's records: one withdrawal, one debit of 15 yuan
    const after = await ledger(h, token)
    expect(after.records).toBe(before.records + 1)
    const fen = (text: string) => Math.round(Number(text.replace(/,/g, '')) * 100)
    expect(fen(before.balance) - fen(after.balance)).toBe(1500)
    // both sends carried the action's one key
    expect(keys).toHaveLength(2)
    expect(keys[0]).not.toBe('')
    expect(keys[1]).toBe(keys[0])
    await net.stop()
  })


  it('signed out, each main page reaches its content or a retry, and never shows a failed load as data', async () => {
    const h = harness()
    const page = await h.open('/?sim.os=android', { network: POOR_NETWORK })
    const faults = await tour(h, page, mainPages(await tourIds(h.url), false))
    expect(faults).toEqual([])
    // the profile did meet bad luck on the way
    expect(networkOf(page).log.filter((r) => r.fate !== 'answered').length).toBeGreaterThan(0)
    await h.shot(page, 'poor-network-signed-out-last')
    await networkOf(page).stop()
  }, 600_000)

  it('signed in, each main page reaches its content or a retry, and never shows a failed load as data', async () => {
    const h = harness()
    const token = await demoUser(h)
    const page = await h.open('/?sim.os=android', { network: POOR_NETWORK, init: signedInScript(token) })
    const faults = await tour(h, page, mainPages(await tourIds(h.url), true))
    expect(faults).toEqual([])
    expect(networkOf(page).log.filter((r) => r.fate !== 'answered').length).toBeGreaterThan(0)
    await networkOf(page).stop()
  }, 900_000)
})
