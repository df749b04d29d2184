import { beforeAll, describe, expect, it, vi } from 'vitest'

type Weblink = typeof import('./weblink')
let weblink: Weblink

beforeAll(async () => {
  vi.stubEnv('LC_WEB_HOSTS', '127.0.0.1,localhost,lichengyouxuan.com')
  vi.stubEnv('LC_PARTNER_HOSTS', 'h5.partner.example')
  vi.resetModules()
  weblink = await import('./weblink')
  return () => vi.unstubAllEnvs()
})

const long = 'https://127.0.0.1/web/' + 'a/'.repeat(5000)

describe('web addresses from outside the app', () => {
  it.each([
    // the service's own pages and the partner pages: the web view
    ['http://127.0.0.1:8787/web/help', 'webview'],
    ['https://lichengyouxuan.com/help/privacy', 'webview'],
    ['https://LICHENGYOUXUAN.com/x', 'webview'],
    ['/web/pages/campaign/signIn', 'webview'],
    ['https://h5.partner.example/event?id=1', 'webview'],
    [long, 'webview'],
    // other https pages: the system browser
    ['https://shop.example/item/1', 'browser'],
    ['https://m.lichengyouxuan.com/help', 'browser'],
    ['https://partner.example/other', 'browser'],
    // never: scripts, data, other schemes, plain http elsewhere
    ['javascript:alert(1)', 'none'],
    ['JaVaScRiPt:alert(1)', 'none'],
    ['java\nscript:alert(1)', 'none'],
    ['data:text/html,<script>alert(1)</script>', 'none'],
    ['vbscript:msgbox(1)', 'none'],
    ['file:///etc/passwd', 'none'],
    ['ftp://127.0.0.1/x', 'none'],
    ['http://shop.example/item', 'none'],
    ['http://h5.partner.example/event', 'none'],
    // protocol-relative, backslashes, encoded slashes
    ['//evil.example/x', 'none'],
    ['/\\evil.example/x', 'none'],
    ['https:\\\\evil.example', 'none'],
    ['https://127.0.0.1\\@evil.example/', 'none'],
    ['https:/evil.example', 'none'],
    ['https:///evil.example', 'none'],
    ['https://127.0.0.1%2F@evil.example/', 'none'],
    ['https://127.0.0.1%2f%2fevil.example/', 'none'],
    // credentials and look-alike hosts
    ['https://127.0.0.1@other.host/', 'none'],
    ['https://user:pass@lichengyouxuan.com/', 'none'],
    ['https://127.0.0.1.other.host/', 'none'],
    ['https://localhost.evil.example/', 'none'],
    ['https://lichengyouxuan.com.evil.cn/login', 'none'],
    ['https://l1chengyouxuan.com/login', 'none'],
    ['https://lichengy0uxuan.net/', 'none'],
    ['https://licheng-youxuan.com/', 'none'],
    ['https://h5.partner.example.evil.cn/', 'none'],
    ['https://xn--lchengyouxuan-9ib.com/', 'none'],
    ['https://lіchengyouxuan.com/', 'none'],
    // not addresses at all
    ['', 'none'],
    ['pages/orders/index', 'none'],
    ['https://', 'none'],
  ])('%s opens in: %s', (address, expected) => {
    expect(weblink.outsideWebOpening(address)).toBe(expected)
  })

  it.each([
    ['https://shop.example/item/1', true],
    ['http://127.0.0.1/web/x', true],
    ['http://shop.example/item/1', false],
    ['https://127.0.0.1@other.host/', false],
    ['https://127.0.0.1.other.host/', false],
    [42, false],
  ])('the web view shows %s: %j', (address, expected) => {
    expect(weblink.isViewableAddress(address)).toBe(expected)
  })

  it('decodes a percent-encoded path once and keeps a broken one as it came', () => {
    const plain = 'http://127.0.0.1/web/help?a=1&b=2'
    expect(weblink.decodePath(encodeURIComponent(plain))).toBe(plain)
    expect(weblink.decodePath(plain)).toBe(plain)
    expect(weblink.decodePath('100%')).toBe('100%')
    expect(weblink.decodePath(undefined)).toBe('')
  })
})
