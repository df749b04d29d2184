// @vitest-environment node
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { republishDeal } from '../routes/deals'
import { MAIN, SECOND, startTestServer, type TestServer } from './helpers'

/**
 * Server and token are shared by the whole file, and the tests write to the same database. Later
 * tests see what earlier ones changed, so a test that alters seeded data should restore it or
 * touch records that no other test counts.
 */
let t: TestServer
let token: string
// The allowed origin is set here because the X-Refresh-Time test sends it as its Origin header.
// Signing in needs the running server, so the order of the two awaits is fixed.
beforeAll(async () => {
  t = await startTestServer({ corsOrigins: ['http://127.0.0.1:5173'] })
  token = await t.signIn(MAIN)
})
afterAll(() => t.close())

describe('settings and app', () => {
  it('serves the settings record with every key the pages read', async () => {
    const { body } = await t.call('GET', 'settings')
    const s = body.data
    // arrayContaining lets the record gain new keys; only the loss of one listed here fails.
    expect(Object.keys(s)).toEqual(
      expect.arrayContaining(['banners', 'home_stores', 'group_stores', 'top_sale_skus', 'deal_categories', 'home_grid_list', 'place_order_tabs', 'in_review']),
    )
    // Comparing sets checks both directions: a link type that disappears from the banners fails,
    // and so does a new one that isn't listed here.
    expect(new Set(s.banners.map((b: { link_type: string }) => b.link_type))).toEqual(new Set(['RegularLink', 'MiniProgram', 'Affiliate']))
    expect(s.home_grid_list.length).toBeGreaterThan(10)
    expect(new Set(s.home_grid_list.map((g: { link_type: string }) => g.link_type))).toEqual(new Set(['Affiliate', 'RegularLink', 'App']))
    expect(s.top_sale_skus.data.length).toBeGreaterThanOrEqual(3)
    expect(s.deal_categories[0]).toEqual({ name: '全部' })
    expect(s.in_review).toBe(false)
    // pictures point at the sandbox itself
    expect(s.banners[0].image.startsWith(`${t.origin}/media/`)).toBe(true)
  })

  // The same request is made with and without a token, which shows that the flags belong to the
  // caller. It relies on the seed giving the main account JD as a favourite.
  it('marks the caller’s favourite shops in the mall tabs', async () => {
    const signedOut = (await t.call('GET', 'settings')).body.data.home_stores[0].data
    const mine = (await t.call('GET', 'settings', { token })).body.data.home_stores[0].data
    expect(signedOut.some((s: { is_favorite: boolean }) => s.is_favorite)).toBe(false)
    expect(mine.find((s: { slug: string }) => s.slug === 'jd').is_favorite).toBe(true)
  })

  // The unknown ranking at the end must be refused with 400 and not answered with an empty list.
  it('answers the app version, hot searches and rankings', async () => {
    expect((await t.call('GET', 'app_version')).body.data).toMatchObject({ version: '1.2.3', download_url: expect.any(String), track_view_url: expect.any(String) })
    expect((await t.call('GET', 'hot_searches')).body.data[0]).toMatchObject({ title: expect.any(String), link_type: 'Keyword' })
    const products = (await t.call('GET', 'ranking_list/product')).body.data
    expect(products[0]).toMatchObject({ id: expect.any(Number), now_price_fmt: expect.stringMatching(/^¥/), store_name: expect.any(String) })
    expect((await t.call('GET', 'ranking_list/deal')).body.data.length).toBe(10)
    expect((await t.call('GET', 'ranking_list/other')).status).toBe(400)
  })

  // The second address is a link-local host outside the sandbox. The server must refuse it with
  // 400 and not fetch it on the caller's behalf.
  it('downloads only its own pictures as base64', async () => {
    const own = await t.call('GET', 'tools/download', { query: { url: `${t.origin}/media/product/1.svg`, base64: 1 } })
    expect(own.body.data).toMatch(/^data:image\/svg\+xml;base64,/)
    const outside = await t.call('GET', 'tools/download', { query: { url: 'http://169.254.169.254/latest/meta-data', base64: 1 } })
    expect(outside.status).toBe(400)
  })
})

describe('deals', () => {
  // The expected page sizes are derived from the reported total, so the test survives a larger
  // seed. With a total of 65, lastPage is ceil(65 / 20) = 4 and that page must hold 65 - 60 = 5
  // deals. A page past the end is an empty list, not an error.
  it('pages the feed with honest totals, pinned deals first', async () => {
    const first = await t.call('GET', 'deals', { query: { page: 1, per_page: 20 } })
    const total = first.body.meta.pagination.total
    expect(total).toBeGreaterThanOrEqual(60)
    expect(first.body.data).toHaveLength(20)
    expect(first.body.data.slice(0, 3).every((d: { is_top: boolean }) => d.is_top)).toBe(true)
    const lastPage = Math.ceil(total / 20)
    const last = await t.call('GET', 'deals', { query: { page: lastPage, per_page: 20 } })
    expect(last.body.data).toHaveLength(total - (lastPage - 1) * 20)
    const beyond = await t.call('GET', 'deals', { query: { page: lastPage + 1, per_page: 20 } })
    expect(beyond.body.data).toHaveLength(0)
    // Walks through all pages and collects the ids. A deal repeated on two pages, or skipped
    // between them, leaves the set smaller than the total, so this also checks that the sort order
    // is stable.
    const ids = new Set<number>()
    for (let p = 1; p <= lastPage; p++) for (const d of (await t.call('GET', 'deals', { query: { page: p, per_page: 20 } })).body.data) ids.add(d.id)
    expect(ids.size).toBe(total)
  })

  it('filters by category and keyword', async () => {
    const food = await t.call('GET', 'deals', { query: { labels: 'food', per_page: 50 } })
    // The exact count is tied to the seed: adding or removing a food deal means changing it here.
    expect(food.body.meta.pagination.total).toBe(11)
    expect(food.body.data.every((d: { store_slug: string }) => d.store_slug === 'meituan')).toBe(true)
    const kw = await t.call('GET', 'deals', { query: { keyword: '咖啡' } })
    expect(kw.body.data.every((d: { title: string }) => d.title.includes('咖啡'))).toBe(true)
  })

  it('counts deals changed in a time range and stamps X-Refresh-Time, readable cross-origin', async () => {
    // The range reaches nine hours back, and the expected total of 2 depends on how recently the
    // seed dates its deals. Changing those times changes this number.
    const now = new Date()
    const from = new Date(now.getTime() - 9 * 3600 * 1000)
    const res = await t.call('GET', 'deals', { query: { page: 1, per_page: 20, modified_at: `${from.toISOString()},${now.toISOString()}` }, headers: { Origin: 'http://127.0.0.1:5173' } })
    expect(res.body.meta.pagination.total).toBe(2)
    // The header counts seconds and the server's clock milliseconds, hence the division. Five
    // seconds of difference are allowed for the time the request takes.
    expect(Math.abs(Number(res.headers.get('x-refresh-time')) - t.server.ctx.now() / 1000)).toBeLessThan(5)
    // A browser hides most response headers from scripts of another origin unless they are named
    // here, so the app couldn't read the refresh time without this.
    expect(res.headers.get('access-control-expose-headers')).toMatch(/X-Refresh-Time/i)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
  })

  it('keeps a listing stable under its refresh time', async () => {
    // Five hours back in whole seconds, the unit of the header. Deals updated since then must be
    // left out of the listing.
    const stamp = Math.floor(Date.now() / 1000) - 5 * 3600
    const res = await t.call('GET', 'deals', { query: { per_page: 100 }, headers: { 'X-Refresh-Time': String(stamp) } })
    // The stamp has lost its milliseconds, so a deal updated within that same second still belongs
    // to the listing: stamp 100 covers times up to 100999 ms.
    expect(res.body.data.every((d: { updated_at: string }) => Date.parse(d.updated_at) <= stamp * 1000 + 999)).toBe(true)
    expect(res.body.meta.pagination.total).toBeLessThan(66)
  })

  it('publishes new deals over time without disturbing a listing already open', async () => {
    // The stamp and the total are taken before anything is published, because they stand for a
    // listing that a reader already has open.
    const stamp = String(Math.floor(t.server.ctx.now() / 1000))
    const before = (await t.call('GET', 'deals', { headers: { 'X-Refresh-Time': stamp } })).body.meta.pagination.total
    const since = new Date(t.server.ctx.now()).toISOString()
    // Moves the server's clock into a later second than the stamp. Without the step the new deals
    // could share the stamp's second and count as part of the old listing.
    t.advance(2000)
    // Called twice to show that the second call picks another deal: the range must hold two
    // entries, and their titles must differ.
    republishDeal(t.server.ctx)
    republishDeal(t.server.ctx)
    // The upper bound lies a second past the server's clock, so deals stamped at the current
    // moment fall inside the range.
    const until = new Date(t.server.ctx.now() + 1000).toISOString()
    const fresh = await t.call('GET', 'deals', { query: { modified_at: `${since},${until}` } })
    expect(fresh.body.meta.pagination.total).toBe(2)
    expect(new Set(fresh.body.data.map((d: { title: string }) => d.title)).size).toBe(2)
    // The same stamp must give the same total as before, although two deals now carry newer times.
    expect((await t.call('GET', 'deals', { headers: { 'X-Refresh-Time': stamp } })).body.meta.pagination.total).toBe(before)
  })

  // Two parts of the description are checked: a link to the transfer page that carries the deal's
  // id, and a picture numbered after the deal.
  it('answers a deal with its rich description and 404 for an unknown one', async () => {
    const { body } = await t.call('GET', 'deals/4')
    expect(body.data.long_description).toMatch(/<a href="[^"]*\/web\/transfer\?di=4/)
    expect(body.data.long_description).toMatch(/<img src="[^"]*\/media\/deal\/4-1\.svg"/)
    expect((await t.call('GET', 'deals/99999')).status).toBe(404)
  })
})

describe('link conversion', () => {
  // The default for `tk` is evaluated at each call, so it picks up the token that beforeAll has
  // set by then, although this helper is created earlier. Passing '' makes a signed-out call,
  // because a default replaces only undefined.
  const link = (query: Record<string, string>, body: Record<string, unknown>, tk = token) => t.call('POST', 'affiliate/activity', { token: tk, query, body })

  // The rows cover the ways to open a shop: a web address, an app scheme with its Android package,
  // or a mini program with a `gh_` account. The table is built before the server starts, so it
  // can't use `t.origin` and matches only parts of addresses.
  it.each([
    ['jd', { url: expect.stringContaining('/web/go/jd') }],
    ['meituan', { app_url: expect.stringMatching(/^imeituan:/), app_id_android: 'com.sankuai.meituan' }],
    ['ctrip', { app_url: expect.stringMatching(/^ctrip:/), app_id_android: 'ctrip.android.view' }],
    ['xcx', { account_id: expect.stringMatching(/^gh_/), path: expect.any(String), appId: expect.any(String) }],
    ['hndutyfree', { account_id: expect.stringMatching(/^gh_/), url: expect.any(String) }],
    ['fliggy', { url: expect.stringContaining('/web/go/fliggy') }],
  ])('answers a %s shop with its platform fields', async (slug, fields) => {
    const res = await link({ ss: slug }, {})
    expect(res.status).toBe(200)
    expect(res.body.data).toMatchObject({ store: { slug }, ...fields })
  })

  it('converts products, deals and items; signed out too for shops', async () => {
    // The body names what to convert: `pi` a product, `di` a deal, `item_id` an item. The first
    // two lead to their shop by themselves, while the item is sent together with the shop's slug
    // in `ss`.
    expect((await link({}, { pi: 7 })).body.data.store.slug).toBe('jd')
    expect((await link({}, { di: 2 })).body.data.store.slug).toBe('meituan')
    expect((await link({ ss: 'taobao' }, { item_id: 'gift-1-1' })).body.data.store.slug).toBe('taobao')
    const out = await link({ ss: 'jd' }, {}, '')
    expect(out.status).toBe(200)
    // A signed-out caller has no id to credit, so the link must not carry `ri`.
    expect(out.body.data.url).not.toContain('ri=')
    // An ended deal is refused with its own message. The two lines after it cover a request that
    // names nothing and one that names an unknown shop, both answered with 400.
    expect((await link({}, { di: 13 })).body.error.message).toBe('本期活动已结束')
    expect((await link({}, {})).status).toBe(400)
    expect((await link({ ss: 'nowhere' }, {})).status).toBe(400)
  })

  it('adds share material with a real PNG QR code and a poster', async () => {
    const res = await link({ ff: 'share', ss: 'jd' }, { pi: 7, slug: 'jd' })
    const share = res.body.data.attributes.share
    expect(share.text).toContain('【栗橙优选】')
    // The data: prefix has to go before decoding, as it isn't base64. PNG.sync.read throws on
    // bytes that are no PNG, so this line already proves the format; the width then rules out a
    // tiny placeholder.
    const png = PNG.sync.read(Buffer.from(share.qr_data.replace(/^data:image\/png;base64,/, ''), 'base64'))
    expect(png.width).toBeGreaterThan(100)
    const poster = await fetch(share.poster)
    expect(poster.headers.get('content-type')).toBe('image/png')
  })

  it('recognises a pasted share text, a campaign word, and refuses anything else', async () => {
    // A round trip: the text that sharing product 7 produces is pasted back by a signed-out caller
    // and must lead to product 7 again. A change to the wording of the share text has to keep it
    // recognisable.
    const shared = (await link({ ff: 'share', ss: 'jd' }, { pi: 7 })).body.data.attributes.share.text
    const found = await link({ ff: 'share' }, { content: shared }, '')
    expect(found.status).toBe(200)
    expect(found.body.data).toMatchObject({ popup: {}, product: { id: 7, price: expect.any(Number), cashback_amount: expect.any(Number) }, store: { name: '京东' } })
    expect(found.body.data.attributes.share.text).toBeTruthy()
    // Here the text holds no share code, only a product's title between other words, and product 2
    // must still be found.
    const byTitle = await link({ ff: 'share' }, { content: '看看这个：兰蔻菁纯臻颜面霜 60ml 免税专供，超值' }, '')
    expect(byTitle.body.data.product.id).toBe(2)
    // Campaign words answer with a popup instead of a product: the first brings a picture, the
    // next one a toast. Plain talk that matches nothing must be a 400, so the app can tell it from
    // a hit.
    const campaign = await link({ ff: 'share' }, { content: '双十二红包雨来了' }, '')
    expect(campaign.body.data.popup.image).toMatch(/\/media\/campaign\//)
    const toast = await link({ ff: 'share' }, { content: '栗橙签到' }, '')
    expect(toast.body.data.popup.toast).toBeTruthy()
    const nothing = await link({ ff: 'share' }, { content: '今天天气不错' }, '')
    expect(nothing.status).toBe(400)
  })
})

describe('products and shops', () => {
  // Follows one product through the requests around it. Similar products must not include the
  // product itself.
  it('serves a product with its blocks, same-style offers, similar products and order recommendations', async () => {
    const detail = (await t.call('GET', 'v2/products/1')).body.data
    expect(detail).toMatchObject({ id: 1, now_price: 59900, store: { data: { slug: 'hndutyfree' } }, group_buy_enabled: true })
    expect(detail.gift_promotions[0].gift_list[0].list.length).toBeGreaterThan(0)
    expect(detail.properties.some((p: { id: string }) => p.id === 'cashback_terms')).toBe(true)
    expect((await t.call('GET', 'products/1/skus', { token })).body.data).toHaveLength(5)
    const similar = (await t.call('GET', 'products/1/recommends')).body.data
    expect(similar.length).toBeGreaterThan(0)
    expect(similar.every((s: { id: number }) => s.id !== 1)).toBe(true)
    const rec = (await t.call('GET', 'products/1/order_recommends', { token })).body
    expect(rec.data[0].items.data.length).toBeGreaterThan(0)
    expect(Array.isArray(rec.meta.tips)).toBe(true)
    // Signed out, the second recommendation block has a string for `items` where an unlocked block
    // has an object with `data`, so a reader of this field must check its type first.
    const locked = (await t.call('GET', 'products/1/order_recommends')).body.data[1]
    expect(typeof locked.items).toBe('string')
  })

  // Some paths begin with a slash, which is doubled once the path is joined to the API base; the
  // server must treat both forms alike. The shop lists in `ss` are separated by commas.
  it.each([
    ['/publisher/products', { ss: 'dutyfree,fliggy' }],
    ['stores/ctrip/products', {}],
    ['stores/jd/products', {}],
    ['affiliate/taobao/products', {}],
    ['/stores/meituan/products', {}],
    ['/affiliate/xcx/products', {}],
  ])('searches %s, with doubled slashes too', async (path, extra) => {
    const res = await t.call('GET', path, { query: { page: 1, per_page: 20, ...extra } })
    expect(res.status).toBe(200)
    expect(res.body.data.length).toBeGreaterThan(0)
    expect(res.body.data[0]).toMatchObject({ id: expect.any(Number), now_price_fmt: expect.stringMatching(/^¥/), store: { data: { slug: expect.any(String) } } })
  })

  it('finds a JD-only keyword only on JD', async () => {
    // All six counts are gathered first and compared as one object, so a failure shows which
    // searches went wrong and not just the first. The zeros matter as much as the 1: a keyword of
    // one shop must not leak into the others.
    const hits: Record<string, number> = {}
    for (const path of ['publisher/products', 'stores/ctrip/products', 'stores/jd/products', 'affiliate/taobao/products', 'stores/meituan/products', 'affiliate/xcx/products']) {
      hits[path] = (await t.call('GET', path, { query: { keyword: '京东自营 扫地' } })).body.data.length
    }
    expect(hits).toEqual({ 'publisher/products': 0, 'stores/ctrip/products': 0, 'stores/jd/products': 1, 'affiliate/taobao/products': 0, 'stores/meituan/products': 0, 'affiliate/xcx/products': 0 })
  })

  // Shop 1 is Taobao, which must not be a favourite at the start. The second, identical request
  // removes it again, which tests the toggle and also puts the shared data back.
  it('toggles a favourite shop with the same request', async () => {
    const add = await t.call('POST', 'favorite', { token, body: { id: 1, type: 'Store' } })
    expect(add.body.data).toBe('ok')
    const list = (await t.call('GET', 'favorite', { token, query: { type: 'Store' } })).body.data
    expect(list.some((f: any) => f.store.data.slug === 'taobao')).toBe(true)
    await t.call('POST', 'favorite', { token, body: { id: 1, type: 'Store' } })
    const after = (await t.call('GET', 'favorite', { token, query: { type: 'Store' } })).body.data
    expect(after.some((f: any) => f.store.data.slug === 'taobao')).toBe(false)
  })

  it('shares and joins group buys', async () => {
    const list = (await t.call('GET', 'products/1/groupbuys', { token })).body.data
    expect(list.length).toBe(7)
    expect(list.filter((g: { is_owner: boolean }) => g.is_owner)).toHaveLength(1)
    // The address names product 1 but the pasted text carries `#P2#`, and the code in the text
    // decides: the reply points to product 2, with the id as a string. Text without a code is
    // refused.
    const other = await t.call('POST', 'products/1/groupbuys', { token, body: { content: '栗橙拼团口令 #P2# 一起买' } })
    expect(other.status).toBe(201)
    expect(other.body.product_id).toBe('2')
    const bad = await t.call('POST', 'products/1/groupbuys', { token, body: { content: '随便写的' } })
    expect(bad.status).toBe(400)
    // Takes a group the caller hasn't joined yet, so that the flag read at the end can only come
    // from the join request.
    const target = list.find((g: { is_joined: boolean }) => !g.is_joined)
    const join = await t.call('POST', 'products/1/groupbuys/join', { token, body: { instance_id: target.instance_id } })
    expect(join.body.data).toContain('#P1#')
    const again = (await t.call('GET', 'products/1/groupbuys', { token })).body.data
    expect(again.find((g: { instance_id: string }) => g.instance_id === target.instance_id).is_joined).toBe(true)
  })

  // The same request is sent by both accounts: the second gets 403, the main one 201. Product 4 is
  // added as a same-style offer and then removed, so that list of product 3 ends as it began.
  it('lets only product administrators change products', async () => {
    const other = await t.signIn(SECOND)
    expect((await t.call('POST', 'admin/products/3/skus', { token: other, body: { id: 4 } })).status).toBe(403)
    expect((await t.call('POST', 'admin/products/3/skus', { token, body: { id: 4 } })).status).toBe(201)
    expect((await t.call('GET', 'products/3/skus', { token })).body.data.some((s: { id: number }) => s.id === 4)).toBe(true)
    expect((await t.call('DELETE', 'admin/products/3/skus', { token, body: { id: 4 } })).status).toBe(200)
    expect((await t.call('POST', 'admin/products/3/brands', { token, body: { id: 4 } })).status).toBe(200)
    expect((await t.call('POST', 'admin/products/3/categories', { token, body: { id: 4 } })).status).toBe(200)
    // The price is sent as text in yuan and stored in hundredths: '999' becomes 99900. Stock
    // arrives as text too and comes back as a number.
    const listed = await t.call('POST', 'admin/products/3/on_sale', { token, body: { price: '999', stock: '5' } })
    expect(listed.body.data).toMatchObject({ now_price: 99900, stock: 5 })
  })
})

describe('orders and earnings', () => {
  it('pages orders with totals and filters by state, shop, dates and number', async () => {
    const all = await t.call('GET', 'purchases/mine/all', { token, query: { includes: 'items', page: 1, per_page: 20 } })
    // The seed gives the main account 48 orders, 12 in each of the four states. At 20 a page that
    // makes 3 pages, and the third holds 48 - 40 = 8.
    expect(all.body.meta.pagination).toMatchObject({ total: 48, current_page: 1, total_pages: 3 })
    expect(all.body.meta.earnings).toMatch(/^¥\d+\.\d\d$/)
    const purchase = all.body.data[0]
    expect(purchase).toMatchObject({ order_status: expect.stringMatching(/^(Pending|Settled|Void|Partial)$/), transactions: expect.any(Array) })
    expect(purchase.transactions[0]).toMatchObject({ product_name: expect.any(String), sales: expect.stringMatching(/^¥/), can_rebuild: expect.any(Boolean) })
    const page3 = await t.call('GET', 'purchases/mine/all', { token, query: { page: 3, per_page: 20 } })
    expect(page3.body.data).toHaveLength(8)
    for (const kind of ['pending', 'settled', 'void', 'partial']) {
      const res = await t.call('GET', `purchases/mine/${kind}`, { token, query: { per_page: 100 } })
      expect(res.body.meta.pagination.total).toBe(12)
    }
    // Shop 2 is JD; the filter takes the shop's number while the answer is checked by its slug.
    const jd = await t.call('GET', 'purchases/mine/all', { token, query: { store: 2, per_page: 100 } })
    expect(jd.body.data.every((p: { store_slug: string }) => p.store_slug === 'jd')).toBe(true)
    // Searches for an order number taken from the first page, and exactly that one order may come
    // back.
    const byNumber = await t.call('GET', 'purchases/mine/all', { token, query: { keyword: purchase.order_id } })
    expect(byNumber.body.data.map((p: { id: number }) => p.id)).toEqual([purchase.id])
    // 30 February doesn't exist. The filter must answer with an empty list, neither failing nor
    // sliding into March.
    const impossible = await t.call('GET', 'purchases/mine/all', { token, query: { order_time: '2026-02-30,2026-02-30' } })
    expect(impossible.status).toBe(200)
    expect(impossible.body.data).toHaveLength(0)
  })

  // An order counts as overdue when at least one of its transactions has can_rebuild, and as fresh
  // when none has. The overdue one accepts a first request and answers the second with a message;
  // the fresh one is refused outright.
  it('accepts one settlement request per overdue order a day', async () => {
    const pending = (await t.call('GET', 'purchases/mine/pending', { token, query: { includes: 'items', per_page: 100 } })).body.data
    const overdue = pending.find((p: any) => p.transactions.some((x: { can_rebuild: boolean }) => x.can_rebuild))
    const fresh = pending.find((p: any) => p.transactions.every((x: { can_rebuild: boolean }) => !x.can_rebuild))
    expect((await t.call('POST', `purchases/${overdue.id}/settle_request`, { token })).status).toBe(201)
    const again = await t.call('POST', `purchases/${overdue.id}/settle_request`, { token })
    expect(again.body.error.message).toBe('已收到您的催结算请求，请勿重复提交')
    expect((await t.call('POST', `purchases/${fresh.id}/settle_request`, { token })).status).toBe(400)
  })

  it('exports the orders to a private, expiring link', async () => {
    const res = await t.call('POST', 'my/purchases/export', { token, body: { order_time: '2020-01-01,2099-12-31', status: 'all' } })
    expect(res.status).toBe(201)
    const csv = await (await fetch(res.body.data.url)).text()
    // The 48 orders and the heading make 49 lines. The file ends in a line break, so splitting
    // leaves an empty last piece, which filter(Boolean) drops.
    expect(csv.split('\n').filter(Boolean)).toHaveLength(49)
    // Thirty-two letters have the shape of a real token, so this 404 comes from the lookup and not
    // from the pattern check on the address.
    expect((await fetch(`${t.origin}/web/export/${'x'.repeat(32)}.csv`)).status).toBe(404)
  })

  // Needs an order placed today, which the seed has to provide at whatever hour the tests run. An
  // unknown period is a 400 and not an empty summary.
  it('sums periods per platform', async () => {
    const today = (await t.call('GET', 'v2/purchases/summary', { token, query: { date: 'today' } })).body.data
    expect(today.current.quantity).toBeGreaterThan(0)
    expect(today.stores[0]).toMatchObject({ store_id: expect.any(Number), store_name: expect.any(String), sales: expect.any(String) })
    expect((await t.call('GET', 'v2/purchases/summary', { token, query: { date: 'someday' } })).status).toBe(400)
  })

  // Each row is path, query, expected total and the name of a sum in the summary, or null where
  // none is checked. The numbers belong together: 10 referrals with purchases and 15 without make
  // the 25 of the unfiltered row.
  it.each([
    ['moneys/referral', { status: 'all' }, 26, 'referral_total'],
    ['moneys/referral', { status: 'closed' }, 17, 'referral_settled'],
    ['moneys/campaign/all', {}, 8, 'bonus_total'],
    ['moneys/campaign/pending', {}, 4, 'bonus_pending'],
    ['my/referrals', {}, 25, null],
    ['my/referrals', { referral_purchases: '1' }, 10, null],
    ['my/referrals', { referral_purchases: '0' }, 15, null],
    ['notices', {}, 5, null],
  ])('%s %j has %i entries in all', async (path, query, total, sumKey) => {
    const first = await t.call('GET', path, { token, query: { ...query, page: 1, per_page: 20 } })
    expect(first.body.meta.pagination.total).toBe(total)
    // A total of 26 gives 20 entries here and 6 on page two; a total of 8 gives 8, and page two
    // isn't requested. The last check assumes at most 40 entries, since it reads only two pages.
    expect(first.body.data).toHaveLength(Math.min(20, total))
    if (sumKey) expect(first.body.meta.summary[sumKey]).toMatch(/^\d+\.\d\d$/)
    if (total > 20) expect((await t.call('GET', path, { token, query: { ...query, page: 2, per_page: 20 } })).body.data).toHaveLength(total - 20)
  })

  // The counts 25 and 10 must agree with the referral lists in the table above. A poster comes
  // both as embedded data and as an address, and its theme is taken from the list that the summary
  // offers.
  it('answers the referral summary and posters', async () => {
    const s = (await t.call('GET', 'my/referrals/summary', { token })).body
    expect(s.data).toMatchObject({ follower_count_total: 25, follower_count_purchased: 10, referral_amount_total: expect.any(Number) })
    expect(s.meta.poster_themes.length).toBeGreaterThan(1)
    const poster = (await t.call('GET', 'referral/poster', { token, query: { theme: s.meta.poster_themes[0] } })).body.data
    expect(poster.image_data).toMatch(/^data:image\/png;base64,/)
    expect(poster.image_url).toMatch(/\/media\/poster\/referral-100001-/)
  })
})

describe('pages and pictures', () => {
  it('serves the service pages and shows the check-in identity escaped', async () => {
    // The nickname is a percent-encoded script tag. The server decodes it, so it must come back as
    // entities; finding the raw tag in the page would mean it could run.
    const res = await fetch(`${t.origin}/web/pages/campaign/signIn?token=abc&user_id=100001&nickname=%3Cscript%3Ex%3C%2Fscript%3E&avatar=a&timestamp=1`)
    const html = await res.text()
    expect(html).toContain('100001')
    expect(html).toContain('&lt;script&gt;')
    expect(html).not.toContain('<script>x')
    // These are addresses under which the app opens the service's pages; several are aliases of
    // one text, and the deal is opened with the id of the person who shared it.
    for (const path of ['questions/qad0831e', 'help/privacy', 'help/personal-info', 'help/third-parties', 'subPages/help/index', 'deals/5?ri=100001']) {
      expect((await fetch(`${t.origin}/web/${path}`)).status).toBe(200)
    }
  })

  it('draws pictures and 404s unknown ones', async () => {
    const svg = await fetch(`${t.origin}/media/product/1.svg`)
    expect(svg.headers.get('content-type')).toMatch(/image\/svg\+xml/)
    expect(await svg.text()).toContain('雅诗兰黛')
    expect((await fetch(`${t.origin}/media/nothing/1.svg`)).status).toBe(404)
    // The slashes are written as %2F so that the client doesn't resolve the dots before sending;
    // the server receives the whole name and must answer 404, not a file from outside its
    // pictures.
    expect((await fetch(`${t.origin}/media/product/..%2F..%2Fpackage.json`)).status).toBe(404)
  })

  it('answers unknown API paths with a JSON 404', async () => {
    const res = await t.call('GET', 'no/such/path')
    expect(res.status).toBe(404)
    expect(res.body.error.code).toBe(40400)
  })
})

describe('a sandbox seeded just after midnight', () => {
  // The two moments lie 30 seconds and two hours and 30 seconds after midnight. A seed that dates
  // its newest orders some hours back would put them on the previous day, and today's summary
  // would be empty.
  it.each([30_000, 2 * 3600_000 + 30_000])('keeps orders for today %i ms into the day', async (intoDay) => {
    // setHours changes the date and returns its timestamp, so this is midnight in the local time
    // zone of the machine that runs the test.
    const midnight = new Date().setHours(0, 0, 0, 0)
    // A second server with its own clock, which stands still at the chosen moment, so seeding and
    // the summary agree on what today is. It needs its own sign-in, and `finally` closes it even
    // when the expectation fails.
    const early = await startTestServer({ now: () => midnight + intoDay })
    try {
      const token = await early.signIn(MAIN)
      const today = (await early.call('GET', 'v2/purchases/summary', { token, query: { date: 'today' } })).body.data
      expect(today.current.quantity).toBeGreaterThan(0)
    } finally {
      await early.close()
    }
  })
})
