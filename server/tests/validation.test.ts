// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAIN, startTestServer, type TestServer } from './helpers'

let t: TestServer
/**
 * Signed in once and sent with the rows below, so that a 400 is about the input and not about a
 * missing sign-in.
 */
let token: string
beforeAll(async () => {
  t = await startTestServer()
  token = await t.signIn(MAIN)
})
afterAll(() => t.close())

/**
 * Each of these characters counts as one in a string's length, so long(2001) is exactly one over a
 * limit of 2000.
 */
const long = (n: number) => '长'.repeat(n)

/** Every writing operation with malformed inputs: each must answer 400 with a Chinese message. */
const CASES: Array<[string, string, unknown, RegExp?]> = [
  ['POST', '/connect/phone', { phone: '13800000001' }, /验证码不能为空/],
  ['POST', '/connect/phone', { phone: '138', code: '123456' }, /手机号/],
  ['POST', '/connect/phone', { phone: '13800000001', code: '12ab56' }, /6 位数字/],
  ['POST', '/connect/phone', { phone: ['13800000001'], code: '123456' }, /手机号格式不正确/],
  ['POST', '/connect/phone', { phone: '13800000001', code: '123456', verify_only: 'maybe' }, /格式不正确/],
  ['POST', 'connect/wechat/app', { code: 42 }, /授权码/],
  ['POST', 'connect/wechat/app', { code: 'wx-code-1', device: 'phone' }, /设备信息/],
  ['POST', 'connect/apple/app', { code: `apple-code-${'x'.repeat(100)}` }, /授权码/],
  ['POST', 'bind/phone', { phone: '12345', code: '123456' }, /手机号/],
  ['POST', 'bind/wechat/app', {}, /授权码不能为空/],
  ['POST', 'bind/apple/app', { code: 'wx-code-1' }, /授权码/],
  ['POST', 'connect/alimama', {}, /淘宝授权凭证不能为空/],
  ['POST', 'connect/alimama', { access_token: 'x'.repeat(600) }, /不能超过/],
  ['POST', 'bind/device', {}, /推送设备 ID不能为空/],
  ['POST', 'bind/device', { cid: 'a b;c' }, /格式不正确/],
  ['POST', 'bind/device', { cid: 'cid-1', device_info: [1, 2] }, /设备信息格式不正确/],
  ['POST', 'my/settings/notifications', { id: 'nope', value: true }, /取值不正确/],
  ['POST', 'my/settings/notifications', { id: 'order' }, /开关状态不能为空/],
  ['POST', 'my/settings/notifications', { id: 'order', value: 'yes' }, /格式不正确/],
  ['POST', 'affiliate/activity', {}, /无效的活动/],
  ['POST', 'affiliate/activity', { pi: 'abc' }, /商品 ID不正确/],
  ['POST', 'affiliate/activity', { pi: -3 }, /商品 ID不正确/],
  ['POST', 'affiliate/activity', { content: long(2001) }, /不能超过2000/],
  ['POST', 'affiliate/activity', { 'bad key': 1 }, /参数名/],
  ['POST', 'affiliate/activity', { pi: { nested: 1 } }, /格式不正确/],
  ['POST', 'affiliate/activity?ff=other', { pi: 1 }, /ff 取值不正确/],
  ['POST', 'favorite', { id: 1, type: 'Shop' }, /取值不正确/],
  ['POST', 'favorite', { type: 'Store' }, /ID 不正确/],
  ['POST', 'shop/deal/1/payment', { quantity: 0 }, /不能小于1/],
  ['POST', 'shop/deal/abc/payment', {}, /ID 不正确/],
  ['POST', 'my/purchases/export', { order_time: '2026-01-01' }, /YYYY-MM-DD,YYYY-MM-DD/],
  ['POST', 'my/purchases/export', { status: 'lost' }, /取值不正确/],
  ['POST', 'purchases/x/settle_request', {}, /ID 不正确/],
  ['POST', 'purchase_inquiry/1', { order_id: '12' }, /订单号应为/],
  ['POST', 'purchase_inquiry/1', { order_id: 'ORDER123456', note: long(201) }, /不能超过200/],
  ['POST', 'purchase_inquiry/0/update', {}, /ID 不正确/],
  ['POST', 'my/withdrawals', { payment_method_id: 1 }, /提现金额不能为空/],
  ['POST', 'my/withdrawals', { payment_method_id: 1, amount: 1499 }, /至少提现¥15.00/],
  ['POST', 'my/withdrawals', { payment_method_id: 1, amount: 99_999_999 }, /单笔最多/],
  ['POST', 'my/withdrawals', { payment_method_id: 1, amount: 'lots' }, /格式不正确/],
  ['POST', 'my/withdrawals', { payment_method_id: 1, amount: -1500 }, /格式不正确|至少/],
  ['POST', 'my/withdrawals', { amount: 1500 }, /提现方式 ID 不正确/],
  ['POST', 'my/redeem', { payment_method_id: 4, points: 0 }, /最少兑换1里程/],
  ['POST', 'my/redeem', { payment_method_id: 4, points: 1.5 }, /两位小数|整数/],
  ['POST', 'payment-methods/mine', { type: 'Paypal' }, /取值不正确/],
  ['POST', 'payment-methods/mine', { type: 'Alipay', account_id: 'x', account_name: '李小橙', mobile: '13800000001', id_card: '110101199001011234' }, /支付宝账号应为/],
  ['POST', 'payment-methods/mine', { type: 'Bank', bank_name: '招商银行', account_id: '62258800', account_name: '李小橙', mobile: '13800000001', id_card: '110101199001011234' }, /银行卡账号应为/],
  ['POST', 'payment-methods/mine', { type: 'Wxpay', account_name: '李小橙', mobile: '1380000', id_card: '110101199001011234' }, /正确的手机号/],
  ['POST', 'payment-methods/mine', { type: 'Wxpay', account_name: '李小橙', mobile: '13800000001', id_card: '1234' }, /身份证号/],
  ['POST', 'payment-methods/mine', { type: 'Csair', account_name: '卡', account_id: '李小橙' }, /会员卡号应为/],
  ['DELETE', 'moneys/abc', {}, /ID 不正确/],
  ['DELETE', 'notices/-1', {}, /ID 不正确/],
  ['POST', 'products/1/groupbuys', {}, /拼团口令不能为空/],
  ['POST', 'products/1/groupbuys', { content: long(501) }, /不能超过500/],
  ['POST', 'products/1/groupbuys/join', { instance_id: "x' OR 1=1 --" }, /格式不正确/],
  ['POST', 'admin/products/1/on_sale', { price: '0', stock: '1' }, /价格应为/],
  ['POST', 'admin/products/1/on_sale', { price: '10', stock: '-1' }, /库存应为/],
  ['POST', 'admin/products/1/skus', { id: 1 }, /不能关联商品自身/],
  ['POST', 'admin/products/1/brands', { id: 'x' }, /ID 不正确/],
  ['POST', 'admin/products/1/categories', {}, /ID 不正确/],
  ['DELETE', 'admin/products/1/skus', { id: [] }, /ID 不正确/],
]

describe('malformed input', () => {
  // The title takes method, path and body from the row; the pattern for the message is left out of
  // it.
  it.each(CASES)('%s %s %j answers 400', async (method, path, body, message) => {
    // The helper builds the query from its own option, so a query written in the path is split off
    // first: 'affiliate/activity?ff=other' gives the path 'affiliate/activity' and the query { ff:
    // 'other' }. Without a '?' q is undefined and the query is empty.
    const [p, q] = path.split('?')
    const query = Object.fromEntries(new URLSearchParams(q ?? ''))
    const res = await t.call(method, p, { token, body, query })
    expect(res.status).toBe(400)
    // The range covers the common Chinese characters, and one is enough. It catches a default
    // English message from a library, even in rows that have no pattern of their own.
    expect(res.body.error.message).toMatch(/[\u4e00-\u9fa5]/)
    if (message) expect(res.body.error.message).toMatch(message)
    expect(typeof res.body.error.code).toBe('number')
  })

  // These are raw strings because the helper sends strings untouched. The list and the text are
  // valid JSON but not objects. The prototype key must be written as text: in an object literal
  // __proto__ sets the prototype, and JSON.stringify would leave it out.
  it.each([
    ['a broken JSON body', '{"phone": '],
    ['a JSON list', '[1,2,3]'],
    ['a JSON text', '"13800000001"'],
    ['a prototype key', '{"__proto__": {"admin": true}, "amount": 1500}'],
  ])('answers %s with 400', async (_name, raw) => {
    const res = await t.call('POST', 'my/withdrawals', { token, body: raw })
    expect(res.status).toBe(400)
    expect(res.body.error.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  // Some values look almost right: '2026-13-01' has the shape of a date but a 13th month, and
  // '1e3' is a number to JavaScript but not a plain id. The helper turns the list ['1', '2'] into
  // the single text '1,2'.
  it.each([
    ['deals', { page: 0 }],
    ['deals', { per_page: 1000 }],
    ['deals', { labels: "food' OR '1'='1" }],
    ['deals', { modified_at: 'yesterday,today' }],
    ['deals', { page: ['1', '2'] }],
    ['purchases/mine/all', { order_time: '2026-13-01,2026-12-31' }],
    ['purchases/mine/everything', {}],
    ['moneys/referral', { status: 'sometimes' }],
    ['moneys/campaign/sometimes', {}],
    ['my/referrals', { referral_purchases: '2' }],
    ['publisher/products', { feature: 'best' }],
    ['payment-methods/mine', { type: 'crypto' }],
    ['referral/poster', { theme: 'neon' }],
    ['v2/products/1e3', {}],
  ])('answers GET %s %j with 400', async (path, query) => {
    const res = await t.call('GET', path, { token, query: query as Record<string, string> })
    expect(res.status).toBe(400)
  })

  it('treats SQL in a keyword as text', async () => {
    // No token is sent, as this list can be read without signing in. An empty result with status
    // 200 shows that the quote did not end the search text; had OR 1=1 taken effect, rows would
    // have come back.
    const res = await t.call('GET', 'publisher/products', { query: { keyword: "%' OR 1=1 --" } })
    expect(res.status).toBe(200)
    expect(res.body.data).toHaveLength(0)
    // In SQL LIKE an underscore matches any one character. Passed on unescaped it would match
    // every deal with some text, so an empty list shows that it is searched for literally.
    const under = await t.call('GET', 'deals', { query: { keyword: '_' } })
    expect(under.body.data).toHaveLength(0)
  })
})

describe('never a 500', () => {
  const GETS = [
    'settings', 'app_version', 'hot_searches', 'ranking_list/product', 'session', 'summary', 'connect/phone', 'deals', 'deals/1',
    'v2/products/1', 'products/1/skus', 'products/1/recommends', 'products/1/order_recommends', 'products/1/groupbuys',
    'publisher/products', 'publisher/stores', 'publisher/stores/1', 'stores/jd/products', 'affiliate/xcx/products', 'favorite',
    'vrnk/accounts', 'purchases/summary', 'v2/purchases/summary', 'purchases/mine/all', 'purchase_inquiry/1', 'moneys/withdrawal',
    'moneys/campaign/all', 'moneys/referral', 'payment-methods/mine', 'my/referrals', 'my/referrals/summary', 'referral/poster',
    'notices', 'notices/1', 'my/settings/notifications', 'tools/download',
  ]
  // The keys come from many different lists, so most requests also carry some that the path does
  // not know. Those must not break the answer either.
  const KEYS = ['page', 'per_page', 'keyword', 'labels', 'modified_at', 'store', 'order_time', 'finish_time', 'status', 'type', 'date', 'phone', 'theme', 'url', 'ss', 'feature', 'store_id', 'referral_purchases', 'includes']
  // Values that often slip past a check: empty text, numbers too large or in exponent form, path
  // and SQL fragments, impossible dates, and text that looks like JSON.
  const VALUES = ['', '-1', '0', '99999999999999999999', 'NaN', '1e5', '%00', '../../etc/passwd', "' OR 1=1 --", '长'.repeat(300), '2026-02-31,2026-13-01', 'null', '[]', '{}']

  it('answers odd queries on every list and record with a 2xx or a 4xx', async () => {
    for (const path of GETS) {
      for (const [i, value] of VALUES.entries()) {
        const query: Record<string, string> = {}
        // Sends about a third of the keys at once and shifts the choice with each value: the first
        // value goes to page, labels, order_time and so on, the second to keyword, store, status
        // and so on. Three values in a row reach every key, without a request for each pair of key
        // and value.
        for (const [k, key] of KEYS.entries()) if ((k + i) % 3 === 0) query[key] = value
        const res = await t.call('GET', path, { token, query })
        // Many requests share this one test, so the path and query are given as the message;
        // without them a failure would not tell which request caused it.
        expect(res.status, `${path} ${JSON.stringify(query)}`).toBeLessThan(500)
      }
    }
  })

  it('answers odd bodies on every writing operation with a 2xx or a 4xx', async () => {
    // Takes the operations from the table of malformed inputs, so a row added there is covered
    // here as well. The Set drops repeats, and the query is cut off so that it does not make a
    // second entry of the same path.
    const writes = [...new Set(CASES.map(([method, path]) => `${method} ${path.split('?')[0]}`))]
    const fields = ['phone', 'code', 'verify_only', 'id', 'value', 'cid', 'device_info', 'content', 'pi', 'di', 'ss', 'amount', 'points', 'payment_method_id', 'type', 'account_id', 'account_name', 'mobile', 'id_card', 'bank_name', 'order_id', 'note', 'quantity', 'instance_id', 'price', 'stock', 'access_token', 'order_time', 'status']
    // Covers each JSON kind as well as edge values: a number close to the largest a double can
    // hold, nested objects, a blank, over-long text, a NUL character and a valid phone number.
    const odd: unknown[] = [null, true, -1, 1.5, 1e308, [], [1], {}, { a: { b: 1 } }, '', ' ', '长'.repeat(600), '\u0000', '13800000001']
    for (const entry of writes) {
      const [method, path] = entry.split(' ')
      for (const [i, value] of odd.entries()) {
        // Puts the same value into every second field and swaps the halves with each value: the
        // first goes to phone, verify_only, value and so on, the second to code, id, cid and so
        // on. A field thus meets every other value of the list, while the rest are absent, which
        // tests missing fields too.
        const body = Object.fromEntries(fields.filter((_f, k) => (k + i) % 2 === 0).map((f) => [f, value]))
        const res = await t.call(method, path, { token, body })
        // The body is cut to 120 characters in the message, since one value alone can be 600
        // characters long and is repeated in many fields.
        expect(res.status, `${entry} ${JSON.stringify(body).slice(0, 120)}`).toBeLessThan(500)
      }
    }
  })

  it.each([
    ['a repeated query key', 'deals?page=1&page=2'],
    ['an encoded slash in a path part', 'v2/products/1%2F2'],
    ['a bare percent sign', 'deals?keyword=%'],
  ])('answers %s without failing', async (_name, path) => {
    // Calls fetch directly because the helper would repair these queries: searchParams.set keeps
    // one value per key and encodes a bare percent sign. t.api ends in "/", so the path is simply
    // appended.
    const res = await fetch(`${t.api}${path}`)
    expect(res.status).toBeLessThan(500)
  })
})
