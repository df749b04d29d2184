/*
 * Signs in through the app, ends that session with a direct call to the server, and follows what
 * the app does when its next request is refused. The bearer token is taken from one of the page's
 * own requests, so the session ended is exactly the one the app holds. The page stack is then
 * compared before and after a second sign-in.
 */
import { describe, expect, it } from 'vitest'
import { onTop, settle, signInByPhone, useHarness } from './journeys-steps'

const MINE = 'pages/mine/mine'
const ORDERS = 'pages/orders/index'
const LOGIN = 'pages/login'
const harness = useHarness()

describe('a session that ended on the server', () => {
  it('leads from the orders page to one sign-in page and back to the orders once signed in again', async () => {
    const h = harness()
    const page = await h.open(`/#/${MINE}`, { sim: { os: 'android' } })
    const mine = await onTop(page, MINE)
    // Tapped while signed out, this leads to the sign-in form that the next step fills in.
    await mine.getByText('我的订单').click()
    await signInByPhone(page, '13800000001')
    await onTop(page, MINE)
    // Left without await: the wait must be in place before the tap that sends the request.
    const token = page.waitForRequest((r) => r.url().includes('/api/purchases/mine/') && /^Bearer \S+/.test(r.headers().authorization ?? ''))
    await mine.getByText('我的订单').click()
    const orders = await onTop(page, ORDERS)
    const bearer = (await token).headers().authorization
    await orders.locator('.order-card').first().waitFor()

    // the server ends the session (as a sign-out elsewhere would): every call of this token answers 401
    const ended = await fetch(`${h.url}/api/logout`, { method: 'POST', headers: { Authorization: bearer, 'content-type': 'application/json' }, body: '{}' })
    expect(ended.status).toBe(200)
    const logouts: string[] = []
    // The test's own logout went out from Node, not from the page, so only logouts sent by the app
    // land in this list.
    page.on('request', (r) => {
      if (r.url().includes('/api/logout')) logouts.push(r.url())
    })
    // Switching the tab makes the app ask again with the ended token.
    await orders.getByRole('tab', { name: '已结算' }).click()

    const login = await onTop(page, LOGIN)
    await settle(page)
    // one sign-in page, in the place of the orders page, over the Mine tab
    expect(await page.locator('.lc-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))).toEqual([MINE, LOGIN])
    // A missing entry and an empty one both count as no token.
    expect(await page.evaluate(() => localStorage.getItem('lc.secret:lc_token') ?? '')).toBe('')
    await expect.poll(() => login.getByPlaceholder('请输入手机号').isVisible()).toBe(true)
    // Polled because the page may still be moving into place.
    await expect.poll(() => login.evaluate((el) => el.getBoundingClientRect().top)).toBe(0)
    await h.shot(page, 'session-ended-login')

    await signInByPhone(page, '13800000005')
    const back = await onTop(page, ORDERS)
    await settle(page)
    // The sign-in page has given its place back to the orders, with the Mine tab still beneath.
    expect(await page.locator('.lc-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))).toEqual([MINE, ORDERS])
    // the empty account's orders: the list answered, no sign-in page came again
    await expect.poll(() => back.getByText('加载失败').count()).toBe(0)
    expect(await page.locator(`.lc-page[data-route="${LOGIN}"]`).count()).toBe(0)
    expect(logouts).toEqual([])
    await h.shot(page, 'session-ended-back')
  })
})
