/*
 * Drives signing in through the browser: by phone and by WeChat starting from Mine, then which
 * sign-in buttons a simulated device gets. Each test opens a page of its own with a `sim` that
 * describes the device, waits for a route with `onTop`, and acts inside the locator this returns.
 * Texts and counts that arrive with a response or a render are read through `expect.poll`, since a
 * single read could come too early.
 */
import { describe, expect, it } from 'vitest'
import { onTop, settle, signInByPhone, useHarness } from './journeys-steps'

const MINE = 'pages/mine/mine'
const harness = useHarness()

describe('signing in', () => {
  it('signs in by phone from Mine and comes back to Mine with nickname and counts', async () => {
    const h = harness()
    const page = await h.open('/#/pages/mine/mine', { sim: { os: 'android' } })
    const mine = await onTop(page, MINE)
    await mine.getByText('我的订单').click()
    await onTop(page, 'pages/login')
    await h.shot(page, 'login')
    await signInByPhone(page, '13800000001')

    await onTop(page, MINE)
    // `mine` is a locator, looked up anew at each read, so it serves again after the detour
    // through the login page.
    await expect.poll(() => mine.locator('.mine-header__nickname').textContent()).not.toBe('未登录')
    await expect.poll(() => mine.locator('.mine-header__id').textContent()).toMatch(/^ID: \d+/)
    // the counts come from the summary of the signed-in user
    const counts = mine.locator('.mine__grid-count')
    // One positive count is enough: texts "0", "3" give true. A text that is no number becomes
    // NaN, which is never above 0.
    await expect.poll(() => counts.allTextContents().then((t) => t.map(Number).some((n) => n > 0))).toBe(true)
    await expect.poll(() => mine.getByText('签到').count()).toBe(1)
    // Waits for the picture so the screenshot holds it; a failed decode is swallowed and doesn't
    // fail the test.
    await mine.locator('.mine-header__avatar').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
    await h.shot(page, 'mine-signed-in')

    // the check-in page gets the identity in its own address, the app address has no token
    await mine.getByText('签到').click()
    const web = await onTop(page, 'pages/webview')
    const src = await web.locator('iframe').getAttribute('src')
    // At least one character must follow `token=`, so an empty parameter fails.
    expect(src).toMatch(/[?&]token=[^&]+/)
    expect(page.url()).not.toMatch(/token=/)
    await h.shot(page, 'webview-checkin')
    await page.close()
  })

  it('signs in by WeChat on an Android device', async () => {
    const h = harness()
    const page = await h.open('/#/pages/mine/mine', { sim: { os: 'android', wechat: 'code' } })
    const mine = await onTop(page, MINE)
    await mine.locator('.mine-header__user').click()
    const login = await onTop(page, 'pages/login')
    await expect.poll(() => login.getByRole('button', { name: '微信登录' }).count()).toBe(1)
    // A poll for 0 passes at its first zero, so the wait for the WeChat button has to come first.
    await expect.poll(() => login.getByRole('button', { name: '通过 Apple 登录' }).count()).toBe(0)
    await login.getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('button', { name: '同意' }).click()
    await onTop(page, MINE)
    await expect.poll(() => mine.locator('.mine-header__nickname').textContent()).not.toBe('未登录')
    await page.close()
  })

  it('offers only Apple on an iOS device without WeChat, and nothing on iOS 12 without it', async () => {
    const h = harness()
    const page = await h.open('/#/pages/login', { sim: { os: 'ios', osVersion: '17.2', installed: 'none' } })
    const login = await onTop(page, 'pages/login')
    await login.getByText('其他登录方式').waitFor()
    await expect.poll(() => login.getByRole('button', { name: '通过 Apple 登录' }).count()).toBe(1)
    await expect.poll(() => login.getByRole('button', { name: '微信登录' }).count()).toBe(0)
    await h.shot(page, 'login-ios')
    await page.close()

    const old = await h.open('/#/pages/login', { sim: { os: 'ios', osVersion: '12.5', installed: 'none' } })
    const login12 = await onTop(old, 'pages/login')
    await login12.getByText('欢迎登录栗橙').waitFor()
    // Absence can't be waited for, so the heading is awaited and the page settled before the one
    // read below.
    await settle(old)
    expect(await login12.getByRole('button', { name: '通过 Apple 登录' }).count()).toBe(0)
    await old.close()
  })
})
