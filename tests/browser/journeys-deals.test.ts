/*
 * Drives the built app in Chromium along two paths: from a home deal through sign-in to its shared
 * link and poster, and through the tabs of the recommended page. What one step observes feeds the
 * next: the deal id comes from the app's own request, goes into the expected link, and that link
 * is compared with the clipboard and with the poster's QR code. Waits for a request are set up
 * before the tap or pull that causes it.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { nextApiRequest, nextFrame, onTop, settle, signInByPhone, touchDrag, useHarness } from './journeys-steps'

const HOME = 'pages/home/index'
const DEAL = 'pages/deals/detail'
const RECOMMENDED = 'pages/recommended/index'
const harness = useHarness()

/** the text of the QR code in a PNG data URL */
function readQr(src: string | null): string | undefined {
  // jsQR reads raw RGBA pixels, four bytes each, so the PNG is decoded first: 100 × 100 pixels
  // give 40,000 bytes. An image with no readable code gives undefined.
  const png = PNG.sync.read(Buffer.from(String(src).replace(/^data:image\/png;base64,/, ''), 'base64'))
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

describe('deals and recommendations', () => {
  it('a home deal opens its detail page; sharing signs in, then offers the screenshot poster', async () => {
    const h = harness()
    const page = await h.open('/', { sim: { os: 'android' } })
    const home = await onTop(page, HOME)
    const cell = home.locator('.m-cell-deals').first()
    await cell.waitFor()
    const title = (await cell.locator('.m-cell-deals__title').textContent())?.trim()
    // Listening starts before the click, since a request sent before the wait began would be
    // missed. The pattern accepts repeated slashes after "api" and only a numeric id at the end.
    const dealLoad = page.waitForRequest((r) => r.method() === 'GET' && /\/api\/+deals\/\d+$/.test(new URL(r.url()).pathname))
    await cell.click()

    const detail = await onTop(page, DEAL)
    const id = /deals\/(\d+)$/.exec(new URL((await dealLoad).url()).pathname)![1]
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain(`pages/deals/detail?id=${id}`)
    await expect.poll(() => detail.locator('.deal-body__title').textContent()).toBe(title)
    // Either label passes, so the journey does not depend on whether this deal has ended.
    await expect.poll(() => detail.locator('.p-foot__buy').textContent().then((t) => t?.trim())).toMatch(/^(活动直达|本期活动已结束)$/)
    // Decoding first keeps a half-loaded picture out of the screenshot; a picture that fails to
    // decode is let through.
    await detail.locator('.deal-body__desc img').first().evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
    await h.shot(page, 'deal-detail')

    // signed out, sharing asks for an account first
    await detail.getByRole('button', { name: '分享' }).last().click()
    await signInByPhone(page, '13800000001')
    const back = await onTop(page, DEAL)
    const shareLink = nextApiRequest(page, 'affiliate/activity', (q) => q.get('ff') === 'share')
    await back.locator('.deal__more').click()
    await shareLink
    const sheet = page.locator('.deal-share')
    await sheet.getByText('截屏分享').waitFor()
    await h.shot(page, 'deal-share')

    await sheet.getByText('复制链接').click()
    // the copied address opens anywhere: absolute, on the origin that serves the web pages
    const copied = `${h.url}/web/deals/${id}?ri=100001`
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()).then((t) => t.split('\n').at(-1))).toBe(copied)
    expect((await page.request.get(copied)).status()).toBe(200)

    await back.locator('.deal__more').click()
    await sheet.getByText('截屏分享').click()
    const poster = page.locator('.deal-poster')
    await poster.locator('.deal__strip-qr').waitFor()
    // the drawn code reads back as the deal's address
    expect(readQr(await poster.locator('.deal__strip-qr').getAttribute('src'))).toBe(copied)
    await h.shot(page, 'deal-poster')
    await poster.getByText('保存到相册').click()
    await expect.poll(() => h.handovers(page).then((list) => list.filter((x) => x.kind === 'album').length)).toBe(1)
    await expect.poll(() => poster.count()).toBe(0)
    await page.close()
  })

  it.each([375, 320, 430])('the recommended page lists its tabs at %i px and switches tab', async (width) => {
    const h = harness()
    const page = await h.open('/#/pages/recommended/index', { sim: { os: 'ios' }, width })
    const rec = await onTop(page, RECOMMENDED)
    await expect.poll(() => rec.locator('.m-cell-goods-card').count()).toBeGreaterThan(0)
    expect(await rec.locator('.rec__tabs .m-tabs__tab').allTextContents()).toEqual(['热销榜', '降价', '上新', '免税', '全部'])
    await h.shot(page, `recommended-${width}`)

    // The widths 320 and 430 check only the list, the tab names and the screenshot; switching and
    // pulling run once, at 375.
    if (width !== 375) return void (await page.close())
    const duty = nextApiRequest(page, 'publisher/products', (q) => q.get('ss') === 'hndutyfree,cdfsunrise')
    await rec.getByRole('tab', { name: '免税' }).click()
    const { query } = await duty
    expect(query.get('feature')).toBeNull()
    await expect.poll(() => rec.locator('.rec__tabs .m-tabs__tab.is-active').textContent().then((t) => t?.trim())).toBe('免税')
    await h.shot(page, 'recommended-duty-free')

    // a pull at the top reloads the first page of the same tab
    await settle(page)
    await nextFrame(page)
    // Set up after the page has settled, so a late load from the tab switch cannot pass for the
    // reload. Matching both page and ss rules out a next page or another tab.
    const pulled = nextApiRequest(page, 'publisher/products', (q) => q.get('page') === '1' && q.get('ss') === 'hndutyfree,cdfsunrise')
    await touchDrag(page, 187, 260, 260)
    await pulled

    await rec.locator('.rec__search').click()
    await onTop(page, 'product/search/index')
    await page.close()
  })
})
