/*
 * Follows a user from the signed-out earnings tab through sign-in to one platform's orders, then
 * to pending orders, a hurried settlement and the exported list. signInFromEarnings does the first
 * leg and returns the tab's locator, which the test keeps using. The steps build on each other:
 * the chosen period carries over to the orders page, and the filters set there decide which cards
 * can be hurried. Waits for answers are set up before the click that causes them, and the layout
 * is checked at a narrow and a wide width as well.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { onTop, scrollToEnd, settle, signInByPhone, useHarness } from './journeys-steps'

const PERFORMANCE = 'pages/performance/index'
const ORDERS = 'pages/orders/index'
const harness = useHarness()

/** signed out on the earnings tab: "申请提现" asks for sign-in, which comes back to the tab */
async function signInFromEarnings(page: Page) {
  const tab = await onTop(page, PERFORMANCE)
  // Signed out, the amount is a bare "0" without a currency sign. The later check for "￥12345.67"
  // therefore cannot pass on the guest view.
  await expect.poll(() => tab.locator('.earnings-card__amount').textContent()).toBe('0')
  await tab.getByText('登录查看订单收益吧').waitFor()
  await tab.getByRole('button', { name: '申请提现' }).click()
  await signInByPhone(page, '13800000001')
  await onTop(page, PERFORMANCE)
  // The locator obtained before sign-in still works here, because a locator looks its element up
  // again on each use.
  await expect.poll(() => tab.locator('.earnings-card__amount').textContent()).toBe('￥12345.67')
  await tab.locator('.period-table__row.is-store').first().waitFor()
  return tab
}


describe('earnings and orders', () => {
  it('signs in from the earnings tab, opens a platform\'s orders, hurries a settlement and exports the list', async () => {
    const h = harness()
    const page = await h.open('/#/pages/performance/index', { sim: { os: 'android' } })
    await onTop(page, PERFORMANCE)
    await page.locator('.performance__guest-picture').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
    await h.shot(page, 'performance-guest')
    const tab = await signInFromEarnings(page)
    await h.shot(page, 'performance')
    for (const width of [320, 430]) {
      await page.setViewportSize({ width, height: 812 })
      await h.shot(page, `performance-${width}`)
    }
    // The loop leaves the viewport at 430 px, so the usual width is restored before the journey
    // goes on.
    await page.setViewportSize({ width: 375, height: 812 })

    // the period picker: "本月" loads this month's table
    await tab.locator('.period-table__period').click()
    await page.locator('.van-picker-column__item', { hasText: '本月' }).click()
    await settle(page)
    // the rows of the earlier period stay until this period's answer has landed
    const periodAnswer = page.waitForResponse((r) => r.url().includes('v2/purchases/summary'))
    // The wait for the summary is already registered at this point. Registered after the click, it
    // could miss a quick answer and then time out.
    await page.locator('.van-picker__confirm').click()
    await periodAnswer
    await expect.poll(() => tab.locator('.period-table__period').textContent()).toBe('本月')
    await tab.locator('.period-table__row.is-store').first().waitFor()
    await settle(page)

    // a platform row opens its orders for the period
    const first = tab.locator('.period-table__row.is-store').first()
    // The name is read before the row is clicked, because the earnings tab is covered afterwards.
    // It is trimmed since the filter on the orders page is compared with it exactly.
    const storeName = (await first.locator('.period-table__name').textContent())!.trim()
    await first.click()
    const orders = await onTop(page, ORDERS)
    await expect.poll(() => orders.locator('.orders__filter-text').first().textContent()).toBe(storeName)
    // The third filter holds the period as two month and day pairs, for example "03.01-03.31".
    await expect.poll(() => orders.locator('.orders__filter-text').nth(2).textContent()).toMatch(/^\d\d\.\d\d-\d\d\.\d\d$/)
    await orders.locator('.order-card').first().waitFor()
    await h.shot(page, 'orders')

    // all platforms, this year, pending: older pending items may be hurried
    await orders.locator('.orders__filter').first().click()
    await page.locator('.choice-popup__option', { hasText: '全部' }).first().click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => orders.locator('.orders__filter-text').first().textContent()).toBe('全部平台订单')
    await orders.locator('.orders__filter').nth(2).click()
    await page.locator('.date-popup').waitFor()
    await h.shot(page, 'orders-date')
    await page.getByRole('button', { name: '重置' }).click()
    await orders.getByRole('tab', { name: '待结算' }).click()
    // The sum line changes its label with the chosen tab. Waiting for the pending label keeps the
    // scroll below from acting before the switch.
    await expect.poll(() => orders.locator('.orders__earnings').textContent()).toMatch(/^待结算收益¥/)
    await scrollToEnd(page, ORDERS)
    const urge = orders.locator('.order-card__urge').first()
    await urge.waitFor()
    await urge.click()
    await page.getByText('该笔订单已过订单预估结算时间').waitFor()
    await h.shot(page, 'orders-settle')
    await page.locator('.settle-request__btn.is-urge').click()
    await page.getByText('我们已经收到您的请求，将尽快处理').waitFor()
    // isVisible answers at once without waiting, so it is polled until the box has closed.
    await expect.poll(() => page.locator('.settle-request__box').isVisible()).toBe(false)

    // export: the link is shown and copied
    await orders.getByRole('button', { name: '下载订单' }).click()
    const link = page.locator('.m-popup-export__link')
    await expect.poll(() => link.textContent()).toMatch(/\/web\/export\/[\w-]+\.csv$/)
    await h.shot(page, 'orders-export')
    await page.getByRole('button', { name: '复制链接' }).click()
    await page.getByText('已复制链接，请在浏览器中打开下载').waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The dots of the sandbox's address are escaped so that they match only dots: "a.b" becomes
    // "a\.b". Anchors at both ends make sure the clipboard holds the link and nothing else.
    expect(copied).toMatch(new RegExp(`^${h.url.replace(/[.]/g, '\\.')}/web/export/[\\w-]+\\.csv$`))
    // The copied link itself is fetched, which shows that the export exists on the server and not
    // just as text in the popup.
    expect((await page.request.get(copied)).status()).toBe(200)

    // narrow and wide phones: nothing spills over the screen's edge
    for (const width of [320, 430]) {
      await page.setViewportSize({ width, height: 812 })
      await settle(page)
      // scrollWidth exceeds clientWidth by whatever spills over sideways: content 330 px wide in a
      // 320 px page gives 10 and fails.
      expect(await orders.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0)
      await h.shot(page, `orders-${width}`)
    }
    await page.setViewportSize({ width: 375, height: 812 })
    await page.close()
  })
})
