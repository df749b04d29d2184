/**
 * The first launch: the consent dialog comes before anything about the user
 * or the phone is collected. Every call of a platform service and every
 * request is recorded from the first script on.
 */
import type { BrowserContext, Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { settle, withSim } from './harness'
import { onTop, signInByPhone, useHarness } from './journeys-steps'

const harness = useHarness()

/** platform calls that collect: device description, push, clipboard, installed apps, permissions */
const COLLECTING_CALLS = ['system.readDeviceInfo', 'push.getClientId', 'permissions.request', 'clipboard.read', 'clipboard.detect', 'system.isInstalled']
/** requests that carry what was collected, or the version check's device fields */
const COLLECTING_REQUESTS = /\/api\/(app_version|bind\/device|affiliate\/activity)/

interface Recorded {
  page: Page
  context: BrowserContext
  requests: Request[]
  /** the platform calls so far */
  calls(): Promise<string[]>
}

/** a phone that opens the app for the first time (or, with `consent`, agreed to that policy version before) */
async function firstLaunch(opts: { consent?: string; sim?: Record<string, string> } = {}): Promise<Recorded> {
  const h = harness()
  const context = await h.context({ consent: opts.consent ?? false })
  const page = await context.newPage()
  const requests: Request[] = []
  context.on('request', (r) => requests.push(r))
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  await page.goto(h.url + withSim('/', { os: 'android', ...opts.sim }))
  await page.waitForFunction(() => Boolean((window as any).__lcSim))
  return { page, context, requests, calls: () => page.evaluate(() => [...((window as any).__lcCalls as string[])]) }
}

const dialog = (page: Page) => page.locator('.consent-dialog')
const collectingRequests = (requests: Request[]) => requests.map((r) => r.url()).filter((u) => COLLECTING_REQUESTS.test(u))
const collectingCalls = (calls: string[]) => calls.filter((c) => COLLECTING_CALLS.includes(c))

describe('first launch', () => {
  it('asks first, collects nothing before "同意", and after it runs as before', async () => {
    const h = harness()
    const { page, requests, calls } = await firstLaunch()
    await dialog(page).getByText('个人信息保护指引').waitFor()
    // the home feed loads behind the dialog: it collects nothing
    await onTop(page, 'pages/home/index')
    // a copied share text and a second foregrounding change nothing while the dialog waits
    await page.evaluate(() => (window as any).__lcSim.background())
    await page.evaluate(() => (window as any).__lcSim.foreground({ clipboard: '我在栗橙发现 #P1# 快来看' }))
    await settle(page)
    await h.shot(page, 'consent-dialog')
    expect(collectingCalls(await calls())).toEqual([])
    expect(collectingRequests(requests)).toEqual([])
    // no push client id rides along on the requests that did leave
    const cids = await Promise.all(requests.filter((r) => r.url().includes('/api/')).map(async (r) => (await r.allHeaders())['x-cid'] ?? ''))
    expect(cids.length).toBeGreaterThan(0)
    expect(cids.filter(Boolean)).toEqual([])

    // the privacy policy opens in the web view, the dialog steps aside and comes back
    await dialog(page).getByText('《隐私政策》').click()
    const web = await onTop(page, 'pages/webview')
    expect(await web.locator('iframe').getAttribute('src')).toMatch(/\/web\/help\/privacy$/)
    await expect.poll(() => dialog(page).isVisible()).toBe(false)
    await page.goBack()
    await onTop(page, 'pages/home/index')
    await dialog(page).waitFor()
    expect(collectingCalls(await calls())).toEqual([])

    await dialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await dialog(page).waitFor({ state: 'hidden' })
    // what waited runs now: the device, the version check, push, and the copied text is offered
    await page.locator('.m-clipboard-popup__heading:visible').first().waitFor()
    await expect.poll(async () => collectingCalls(await calls())).toEqual(expect.arrayContaining(['system.readDeviceInfo', 'push.getClientId', 'clipboard.detect', 'clipboard.read']))
    await expect.poll(() => collectingRequests(requests).map((u) => new URL(u).pathname)).toEqual(expect.arrayContaining(['/api/app_version', '/api/affiliate/activity']))
    // the push permission is never asked at launch
    expect(await calls()).not.toContain('permissions.request')

    // the next start does not ask again
    await page.reload()
    await onTop(page, 'pages/home/index')
    await settle(page)
    expect(await dialog(page).isVisible()).toBe(false)
    await page.close()
  })

  it('"不同意" explains once more, then lets the user browse without collecting; signing in asks again and agrees', async () => {
    const h = harness()
    const { page, requests, calls } = await firstLaunch()
    await dialog(page).getByRole('button', { name: '不同意' }).click()
    await dialog(page).getByText('温馨提示').waitFor()
    await settle(page)
    await h.shot(page, 'consent-declined')
    await dialog(page).getByRole('button', { name: '仅浏览' }).click()
    await dialog(page).waitFor({ state: 'hidden' })

    // a working app: another tab, a copied text, a product page
    await page.locator('.lc-tabbar__item', { hasText: '返利商城' }).click()
    await onTop(page, 'pages/shopRebate/index')
    await page.evaluate(() => (window as any).__lcSim.foreground({ clipboard: '我在栗橙发现 #P1# 快来看' }))
    await page.locator('.lc-tabbar__item', { hasText: '首页' }).click()
    const home = await onTop(page, 'pages/home/index')
    await settle(page)
    expect(await home.locator('.m-cell-deals').count()).toBeGreaterThan(0)
    expect(collectingCalls(await calls())).toEqual([])
    expect(collectingRequests(requests)).toEqual([])
    expect(await page.getByText('已为你找到').isVisible()).toBe(false)

    // signing in asks for the agreement as always; once signed in, the app's consent is given
    await page.locator('.lc-tabbar__item', { hasText: '我的' }).click()
    const mine = await onTop(page, 'pages/mine/mine')
    await mine.getByText('我的订单').click()
    await signInByPhone(page, '13800000002')
    // back on Mine, signed in; the text copied while browsing is offered now
    await page.locator('.m-clipboard-popup__heading:visible').first().waitFor()
    await onTop(page, 'pages/mine/mine')
    await expect.poll(() => collectingRequests(requests).map((u) => new URL(u).pathname)).toEqual(expect.arrayContaining(['/api/app_version', '/api/bind/device']))
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lc:privacy_consent') ?? 'null'))).toMatchObject({ version: expect.any(String) })
    await page.close()
  })

  it('"退出应用" leaves the app', async () => {
    const { page, calls } = await firstLaunch()
    await dialog(page).getByRole('button', { name: '不同意' }).click()
    await dialog(page).getByRole('button', { name: '退出应用' }).click()
    await expect.poll(calls).toContain('system.exitApp')
    expect(collectingCalls(await calls())).toEqual([])
    await page.close()
  })

  it('a new version of the policy asks again', async () => {
    const { page, requests } = await firstLaunch({ consent: '2000-01-01' })
    await dialog(page).getByText('个人信息保护指引').waitFor()
    await settle(page)
    expect(collectingRequests(requests)).toEqual([])
    await page.close()
  })
})
