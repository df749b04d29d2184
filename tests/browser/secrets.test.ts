import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SMS_CODE } from './harness'
import { onTop, signInByPhone, useHarness } from './journeys-steps'

const harness = useHarness()
const PHONE = '13800000001'

/** the simulated device's secure store lives in web storage under this prefix; everything else there is plain */
const SECURE = 'lc.secret:'

/** web storage outside the secure store, as "key=value" lines */
async function plainStorage(page: Page): Promise<string[]> {
  // The callback runs in the browser and can't see this module's constants, so the prefix is
  // handed over as an argument.
  return page.evaluate((secure) => {
    const lines: string[] = []
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!
        if (!key.startsWith(secure)) lines.push(`${key}=${store.getItem(key)}`)
      }
    }
    return lines
  }, SECURE)
}

describe('secrets', () => {
  it('the token, the SMS code and the full phone number stay out of storage, cookies, console, addresses and headers', async () => {
    const h = harness()
    const seen: string[] = []
    const page = await h.open('/#/pages/login', { sim: { os: 'android' } })
    page.on('console', (m) => seen.push(`console: ${m.text()}`))
    page.on('framenavigated', (f) => seen.push(`frame: ${f.url()}`))
    const headerWork: Promise<void>[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      // asking for a code is the one call that carries the number: the service's contract puts it in the query
      if (!(r.method() === 'GET' && u.pathname.replace(/\/+/g, '/') === '/api/connect/phone')) seen.push(`request: ${r.url()}`)
      headerWork.push(
        r.allHeaders().then((all) => {
          for (const [k, v] of Object.entries(all)) if (k.toLowerCase() !== 'authorization') seen.push(`header ${k}: ${v}`)
        }),
      )
    })
    const collect = async (step: string) => {
      seen.push(`page ${step}: ${page.url()}`, ...page.frames().map((f) => `frame: ${f.url()}`))
      seen.push(...(await plainStorage(page)).map((l) => `storage ${step}: ${l}`))
      seen.push(...(await page.context().cookies()).map((c) => `cookie ${step}: ${c.name}=${c.value}`))
    }

    await signInByPhone(page, PHONE)
    // the sign-in's answer may still be on its way when the tap is done
    const readToken = () => page.evaluate((key) => localStorage.getItem(key) ?? '', `${SECURE}lc_token`)
    await expect.poll(readToken).not.toBe('')
    const token = await readToken()
    await onTop(page, 'pages/home/index')
    await collect('signed in')

    const tab = (text: string) => page.locator('.lc-tabbar__item', { hasText: text }).click()
    await tab('我的')
    const mine = await onTop(page, 'pages/mine/mine')
    await expect.poll(() => mine.locator('.mine-header__nickname').textContent()).toBe('栗子小橙')
    await collect('mine')

    await mine.getByText('我的订单').click()
    const orders = await onTop(page, 'pages/orders/index')
    await expect.poll(() => orders.locator('.order-card').count()).toBeGreaterThan(0)
    await collect('orders')
    await page.goBack()

    await tab('收益')
    const earnings = await onTop(page, 'pages/performance/index')
    await earnings.getByText('申请提现').click()
    const withdraw = await onTop(page, 'pages/withdrawals/request')
    await expect.poll(() => withdraw.locator('.records__item').count()).toBeGreaterThan(0)
    await collect('withdrawal')
    await page.goBack()

    await tab('我的')
    await (await onTop(page, 'pages/mine/mine')).getByText('设置').click()
    const hub = await onTop(page, 'pages/settings/index')
    // the hub shows the number, read from the session it fetched again
    await expect.poll(() => hub.getByText(PHONE).count()).toBe(1)
    await collect('settings')
    await hub.getByText('退出登录').click()
    await page.getByRole('button', { name: '确定' }).click()
    await onTop(page, 'pages/mine/mine')
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), `${SECURE}lc_token`)).toBe(null)
    await collect('signed out')
    await Promise.all(headerWork)

    expect(seen.length).toBeGreaterThan(50)
    // each line that holds a secret, cut to its beginning and the place of the secret
    const holding = (secret: string) =>
      seen.filter((line) => line.includes(secret)).map((line) => `${line.slice(0, 40)} … ${line.slice(Math.max(0, line.indexOf(secret) - 40), line.indexOf(secret) + secret.length)}`)
    for (const secret of [token, SMS_CODE, PHONE]) expect(holding(secret)).toEqual([])
    await page.close()
  })
})
