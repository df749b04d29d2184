/*
 * Walks one signed-in user from Mine through the invitation page, the fans list and the fan
 * earnings to the platform rewards. It is a single long test on one page, so each stage starts
 * from the route the stage before it left on top, and the order can't be changed freely. Actions
 * that leave the web page, such as sharing and saving a poster, are checked through the list that
 * `h.handovers` returns. The exact counts depend on the demo data of the account that signs in.
 */
import { describe, expect, it } from 'vitest'
import { nextApiRequest, onTop, signInByPhone, touchDrag, useHarness } from './journeys-steps'

const MINE = 'pages/mine/mine'
const INVITE = 'pages/invite/index'
const FANS = 'pages/my/fans'
const EARNINGS = 'pages/earnings/fans'
const PLATFORM = 'pages/earnings/platform'
const harness = useHarness()

describe('invitations and fans', () => {
  it('walks from Mine to the invitation, the fans and the fan earnings, then the platform rewards', async () => {
    const h = harness()
    const page = await h.open('/#/pages/mine/mine', { sim: { os: 'android' } })
    const mine = await onTop(page, MINE)
    await mine.getByText('邀请好友').click()
    await signInByPhone(page, '13800000001')
    await onTop(page, MINE)
    // Signing in ends on Mine, not on the invitation, so the entry has to be tapped a second time.
    await mine.getByText('邀请好友').click()

    // the invitation: counts of the demo user, three posters, the share bar
    const invite = await onTop(page, INVITE)
    await expect.poll(() => invite.locator('.invite-head__cell').first().textContent()).toBe('25人受邀')
    await expect.poll(() => invite.locator('.poster-carousel__picture').count()).toBe(3)
    await invite.locator('.poster-carousel__item.is-current img').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
    await h.shot(page, 'invite')
    for (const width of [320, 430]) {
      await page.setViewportSize({ width, height: 812 })
      await h.shot(page, `invite-${width}`)
    }
    // Back to 375 after the narrow and wide shots, so the rest of the walk runs at one width.
    await page.setViewportSize({ width: 375, height: 812 })
    await invite.getByText('微信好友').click()
    // Until the share is recorded `find` gives undefined, which doesn't match, and the poll tries
    // again. Further fields in the detail are ignored.
    await expect
      .poll(() => h.handovers(page).then((list) => list.find((x) => x.kind === 'share')?.detail as any))
      .toMatchObject({ type: 5, miniProgram: { path: 'pages/home/index?referrerId=100001' } })
    await invite.getByText('保存海报').click()
    // The earlier share may still be in the list, so the entry is picked by its kind, not by its
    // position.
    await expect.poll(() => h.handovers(page).then((list) => list.some((x) => x.kind === 'album'))).toBe(true)
    await invite.getByText('规则说明').click()
    await page.getByText('我知道了').waitFor()
    await h.shot(page, 'invite-rules')
    await page.getByText('我知道了').click()

    // the fans, then those who ordered
    await invite.getByText('人受邀').click()
    const fans = await onTop(page, FANS)
    await expect.poll(() => fans.locator('.fans__count').textContent()).toBe('25')
    // The header gives the total and the list only its first rows: 20 of 25 are shown, 5 are still
    // to load.
    await expect.poll(() => fans.locator('.fan-row').count()).toBe(20)
    await h.shot(page, 'fans')
    // pull-to-refresh asks for the first page again
    const again = nextApiRequest(page, 'my/referrals', (q) => q.get('page') === '1')
    await touchDrag(page, 180, 300, 260)
    expect((await again).query.get('page')).toBe('1')
    await fans.getByRole('tab', { name: '已下单' }).click()
    await expect.poll(() => fans.locator('.fans__count').textContent()).toBe('10')
    // The 10 fans who ordered are fewer than the 20 rows loaded before, so the end text shows
    // without scrolling.
    await expect.poll(() => fans.locator('.list-foot').textContent()).toBe('没有更多了！')
    // Leaves the fans for the invitation below them; the `invite` locator is used again from here.
    await page.goBack()

    // the fan earnings from "躺赚"
    await onTop(page, INVITE)
    await invite.getByText('躺赚').click()
    const earnings = await onTop(page, EARNINGS)
    await expect.poll(() => earnings.locator('.m-cell-fans').count()).toBeGreaterThan(0)
    // Only the form is checked, a yen sign followed directly by a digit; a negative or missing
    // amount fails.
    await expect.poll(() => earnings.locator('.earnings__amount').textContent()).toMatch(/^¥\d/)
    await h.shot(page, 'earnings-fans')
    await page.setViewportSize({ width: 320, height: 812 })
    await h.shot(page, 'earnings-fans-320')
    await page.setViewportSize({ width: 375, height: 812 })
    await earnings.getByRole('tab', { name: '待结算' }).click()
    // `nth` counts from 0 over the values of all rows together, so this is the fourth value in the
    // list.
    await expect.poll(() => earnings.locator('.m-cell-fans__value').nth(3).textContent()).toBe('-')

    // the platform rewards, opened as from the dashboard's settled sum
    await page.goto(`${h.url}/#/pages/earnings/platform?status=closed`)
    const platform = await onTop(page, PLATFORM)
    // The tab follows from the address: `status=closed` must open with this one active, without a
    // tap.
    await expect.poll(() => platform.locator('.m-tabs__tab.is-active').textContent()).toBe('已结算')
    await expect.poll(() => platform.locator('.m-cell-platform').count()).toBeGreaterThan(0)
    await h.shot(page, 'earnings-platform')
    await page.close()
  })
})
