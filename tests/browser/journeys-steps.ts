/**
 * Steps shared by the browser journeys: finding a page of the stack, its
 * scroll, touch drags through the DevTools protocol, signing in by phone.
 */
import type { Locator, Page } from 'playwright-core'
import type { Harness } from './harness'
import { afterAll, beforeAll, expect } from 'vitest'
import { SMS_CODE, nextFrame, startHarness } from './harness'

export { nextFrame, settle } from './harness'

/** one sandbox and browser for the journeys of a file: `const h = useHarness()`, then `h().open(...)` */
export function useHarness(start: () => Promise<Harness> = startHarness): () => Harness {
  let h: Harness | undefined
  beforeAll(async () => {
    h = await start()
  })
  afterAll(async () => {
    await h?.close()
  })
  return () => h!
}

/** the rendered page of a route (pages stay rendered while covered) */
export function pageOf(page: Page, route: string): Locator {
  return page.locator(`.lc-page[data-route="${route}"]:not(.lc-page--covered)`)
}

/** waits until the route is the page on top */
export async function onTop(page: Page, route: string): Promise<Locator> {
  const p = pageOf(page, route)
  await p.waitFor({ state: 'visible' })
  return p
}

/** scrolls the page of the route to its end */
export async function scrollToEnd(page: Page, route: string): Promise<void> {
  await pageOf(page, route)
    .locator('.lc-page__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** a vertical touch drag from (x, y) by dy px, in small steps, as a finger would */
export async function touchDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const steps = 12
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] })
    await nextFrame(page)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** the query of the next request to an API path (e.g. "deals") that matches */
export function nextApiRequest(page: Page, path: string, match: (q: URLSearchParams) => boolean = () => true) {
  return page
    .waitForRequest((r) => {
      const u = new URL(r.url())
      return u.pathname.replace(/\/+/g, '/') === `/api/${path}` && match(u.searchParams)
    })
    .then((r) => ({ query: new URL(r.url()).searchParams, headers: r.headers() }))
}

/** on the sign-in page: phone number, code from the sandbox, consent through the popup, "登录" */
export async function signInByPhone(page: Page, phone: string): Promise<void> {
  const login = await onTop(page, 'pages/login')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByText('获取验证码').click()
  // no consent yet: the popup asks, and "同意" sends the code at once
  await page.getByRole('button', { name: '同意' }).click()
  await expect.poll(() => login.locator('.login__code').textContent()).toMatch(/\d+s/)
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}
