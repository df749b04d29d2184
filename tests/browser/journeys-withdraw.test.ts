/*
 * Walks the withdrawal page in a browser against one sandbox that the tests here share, each
 * signing in with its own phone number. Every test starts signed out on the earnings page, is sent
 * through sign-in on the first tap, and reaches the withdrawal page on the second. From there it
 * checks what the page shows (hint, records, popups) along with what was sent: request bodies,
 * idempotency keys and, for a lost answer, the sandbox's own records.
 */
import { describe, expect, it } from 'vitest'
import { onTop, signInByPhone, useHarness } from './journeys-steps'

const EARNINGS = 'pages/performance/index'
const WITHDRAW = 'pages/withdrawals/request'
const harness = useHarness()

describe('withdrawal and mileage exchange', () => {
  // The steps build on each other's balance: 12345.67, less 20 is 12325.67, back to 12345.67 after
  // the deletion, then 12329.67 after the exchange. Moving or dropping a step changes the amounts
  // expected later.
  it('withdraws to Alipay, deletes the request, completes the airline card and exchanges miles', async () => {
    const h = harness()
    const page = await h.open(`/#/${EARNINGS}`, { sim: { os: 'android' } })
    const earnings = await onTop(page, EARNINGS)
    await earnings.getByText('申请提现').click()
    await signInByPhone(page, '13800000001')
    await onTop(page, EARNINGS)
    // Signing in returns to the earnings page and not to the withdrawal page, so the button has to
    // be tapped a second time.
    await earnings.getByText('申请提现').click()

    const w = await onTop(page, WITHDRAW)
    const cash = w.locator('.withdrawals-money')
    await expect.poll(() => cash.locator('.amount-card__hint').textContent()).toBe('满15元即可提现，当前可提现余额为 ¥12345.67')
    await expect.poll(() => cash.locator('.method-row__name').allTextContents()).toEqual(['银行账号', '支付宝', '微信零钱包'])
    await expect.poll(() => cash.locator('.records__item').count()).toBeGreaterThan(0)
    // Counted only after the poll above has seen a record; a count taken while the list was still
    // loading could be 0 and spoil both later comparisons.
    const before = await cash.locator('.records__item').count()
    await h.shot(page, 'withdraw-cash')

    // the incomplete bank record opens its form when chosen
    await cash.locator('.method-row.is-Bank .method-row__main').click()
    await cash.locator('.is-Bank .pay-form').waitFor()
    await h.shot(page, 'withdraw-bank-form')

    // Alipay is usable: 20 yuan goes out as 2000 fen
    await cash.locator('.method-row.is-Alipay .method-row__main').click()
    await expect.poll(() => cash.locator('.is-Bank .pay-form').count()).toBe(0)
    await cash.locator('.amount-card__input').fill('20')
    // The wait is set up before the tap, since a request sent earlier than the wait would be
    // missed. The POST check keeps other calls to the same address from matching.
    const sent = page.waitForRequest((r) => r.url().includes('/api/my/withdrawals') && r.method() === 'POST')
    await cash.locator('.apply-button').click()
    expect(JSON.parse((await sent).postData() || '{}')).toMatchObject({ amount: 2000 })
    await page.getByText('申请提交成功!').waitFor()
    await expect.poll(() => cash.locator('.amount-card__input').inputValue()).toBe('0.00')
    await expect.poll(() => cash.locator('.records__item').count()).toBe(before + 1)
    await expect.poll(() => cash.locator('.amount-card__hint').textContent()).toContain('¥12325.67')
    await h.shot(page, 'withdraw-applied')

    // deleting the new request gives the amount back
    await cash.locator('.records__item').first().locator('.records__delete').click()
    await page.getByText('是否确认删除该条记录').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => cash.locator('.records__item').count()).toBe(before)
    await expect.poll(() => cash.locator('.amount-card__hint').textContent()).toContain('¥12345.67')

    for (const width of [320, 430]) {
      await page.setViewportSize({ width, height: 812 })
      await h.shot(page, `withdraw-cash-${width}`)
    }
    // The later steps and pictures go back to a width of 375.
    await page.setViewportSize({ width: 375, height: 812 })

    // mileage: the airline record is incomplete, so applying opens its form
    await w.getByRole('tab', { name: '里程兑换' }).click()
    const miles = w.locator('.withdrawals-redeem')
    await miles.waitFor()
    await miles.locator('.method-row.is-Csair .method-row__main').click()
    await miles.locator('.pay-form input[name=account_name]').fill('CZ12345678')
    await miles.locator('.pay-form input[name=account_id]').fill('张三')
    await h.shot(page, 'withdraw-miles-form')
    await miles.locator('.pay-form__confirm').click()
    // The summary joins three parts, with the name and number masked: "CZ12345678" typed as
    // account_name shows as "C*", "张三" typed as account_id shows whole before "***", and the part
    // before the first comma is empty for this record.
    await expect.poll(() => miles.locator('.method-row__summary').textContent()).toBe('(，C*，张三***)')
    await miles.locator('.amount-card__input').fill('100')
    const redeem = page.waitForRequest((r) => r.url().includes('/api/my/redeem'))
    await miles.locator('.apply-button').click()
    expect(JSON.parse((await redeem).postData() || '{}')).toMatchObject({ points: 100 })
    await page.getByText('申请兑换成功!').waitFor()
    // 100 points lower the balance shown by 16.00, from 12345.67 to 12329.67.
    await expect.poll(() => miles.locator('.amount-card__hint').textContent()).toContain('¥12329.67')

    await miles.getByText('兑换规则').click()
    await page.getByText('好的，知道了').waitFor()
    await h.shot(page, 'withdraw-miles-rules')
    await page.getByText('好的，知道了').click()
    await h.shot(page, 'withdraw-miles')
  })
  it('an account under review: the unusable bank record is completed, then the refusal shows its picture', async () => {
    const h = harness()
    const page = await h.open(`/#/${EARNINGS}`, { sim: { os: 'android' } })
    const earnings = await onTop(page, EARNINGS)
    await earnings.getByText('申请提现').click()
    await signInByPhone(page, '13800000004')
    await onTop(page, EARNINGS)
    await earnings.getByText('申请提现').click()
    const cash = (await onTop(page, WITHDRAW)).locator('.withdrawals-money')
    await expect.poll(() => cash.locator('.amount-card__hint').textContent()).toContain('¥30.00')
    await expect.poll(() => cash.locator('.method-row__summary').first().textContent()).toBe('(招商银行，王*，62258***)')

    await cash.locator('.method-row.is-Bank .method-row__main').click()
    // The bank row shows a full-looking summary, yet applying with it asks for more details first;
    // only the second tap, after the form is confirmed and closed, gets as far as the refusal.
    await cash.locator('.amount-card__input').fill('20')
    await cash.locator('.apply-button').click()
    await page.getByText('请完善银行卡提现信息').waitFor()
    await cash.locator('.is-Bank .pay-form input[name=id_card]').fill('440101199001010000')
    await cash.locator('.is-Bank .pay-form__confirm').click()
    await expect.poll(() => cash.locator('.is-Bank .pay-form').count()).toBe(0)

    await cash.locator('.apply-button').click()
    const popup = page.locator('.withdraw-error__box')
    await popup.waitFor()
    await expect.poll(() => popup.locator('.withdraw-error__title').textContent()).toBe('账户存在异常，暂不能提现，请扫码联系客服')
    // Waits until the picture is decoded so that the shot includes it. A decoding failure is
    // swallowed, so this line checks nothing about the picture itself.
    await popup.locator('img').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
    // let the toasts and the popup's fade settle
    await h.shot(page, 'withdraw-error')
    // the typed amount stays after a refusal
    expect(await cash.locator('.amount-card__input').inputValue()).toBe('20')
  })

  it('a withdrawal whose answer was lost: the user taps again, and the sandbox holds one record and one debit', async () => {
    const h = harness()
    const page = await h.open(`/#/${EARNINGS}`, { sim: { os: 'android' } })
    const earnings = await onTop(page, EARNINGS)
    await earnings.getByText('申请提现').click()
    await signInByPhone(page, '13800000002')
    await onTop(page, EARNINGS)
    await earnings.getByText('申请提现').click()
    const cash = (await onTop(page, WITHDRAW)).locator('.withdrawals-money')
    await expect.poll(() => cash.locator('.amount-card__hint').textContent()).toContain('¥88.00')
    await expect.poll(() => cash.locator('.records__item').count()).toBe(1)

    // the first post reaches the sandbox, which applies it; its answer never comes back
    const posts: Array<{ key: string; token: string }> = []
    // Must be in place before the first tap. Each post is noted before the branch, so the length
    // is 1 for the first and 2 for the repeat, which passes through untouched. The first is
    // fetched to the end before the abort: the sandbox has then handled it, while the page sees
    // only a reset connection.
    await page.route('**/api/my/withdrawals', async (route) => {
      const headers = route.request().headers()
      // A missing header is kept as an empty string, which the key pattern below then rejects.
      posts.push({ key: headers['idempotency-key'] ?? '', token: headers.authorization ?? '' })
      if (posts.length > 1) return route.continue()
      await route.fetch()
      await route.abort('connectionreset')
    })
    await cash.locator('.method-row.is-Alipay .method-row__main').click()
    await cash.locator('.amount-card__input').fill('15')
    await cash.locator('.apply-button').click()
    await page.getByText('网络错误').waitFor()
    // The second tap waits until the button is no longer busy with the failed attempt.
    await expect.poll(() => cash.locator('.apply-button').getAttribute('aria-busy')).not.toBe('true')
    await cash.locator('.apply-button').click()
    await page.getByText('申请提交成功!').waitFor()

    expect(posts).toHaveLength(2)
    expect(posts[0].key).toMatch(/^[0-9a-f]{32}$/)
    // The repeat has to carry the same key as the first post, which marks both as one action.
    expect(posts[1].key).toBe(posts[0].key)
    // the sandbox's own records: one new withdrawal of ¥15.00, the balance debited once
    const read = async (path: string) => (await fetch(`${h.url}/api/${path}`, { headers: { Authorization: posts[0].token } })).json()
    const records = (await read('moneys/withdrawal?per_page=50')).data as Array<{ amount: string }>
    // One of the two records was there before the test; a repeat applied as a new withdrawal would
    // make three.
    expect(records.map((r) => r.amount)).toEqual(['15.00', '15.00'])
    // 88.00 less one debit of 15.00 is 73.00; a second debit would leave 58.00.
    expect((await read('summary')).balance).toBe('73.00')
    await expect.poll(() => cash.locator('.records__item').count()).toBe(2)
    await expect.poll(() => cash.locator('.amount-card__hint').textContent()).toContain('¥73.00')
  })
})
