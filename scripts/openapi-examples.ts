/**
 * Writes server/lib/openapi-examples.json: one example answer per operation
 * of the contract, taken from a freshly seeded sandbox (in memory, on a fixed
 * clock). The OpenAPI document shows them beside each operation's success.
 *
 *   npm run openapi:examples
 *
 * Exits with 1 when an operation got no successful answer.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { randomUUID } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { operations, type OperationName } from '../contract/operations'
import { routePath, routes } from '../contract/routes'

/**
 * Given to the app as its smsCode and sent back in the sign-in, bind and verify steps, so both
 * sides agree without a message being read.
 */
const SMS = '135790'
/** 2026-12-01 08:00 UTC: the seed's dates follow it */
const NOW = Date.UTC(2026, 11, 1, 8)
const ORIGIN = 'http://127.0.0.1:8787'

type Any = any // eslint-disable-line @typescript-eslint/no-explicit-any

interface Step {
  /**
   * Fills the placeholders in the route's path through routePath; query goes behind the question
   * mark, and a missing body is sent as an empty object unless the route is a GET.
   */
  params?: Record<string, unknown>
  query?: Record<string, unknown>
  body?: unknown
  headers?: Record<string, string>
  /** signed in as this demo phone (default: the main demo user) */
  as?: string | null
}

const dir = mkdtempSync(join(tmpdir(), 'lc-openapi-'))
/**
 * Moves only where this script adds to it. The app reads it through the now callback, so a later
 * addition is seen by the running app at once.
 */
let clock = NOW
const { app } = await buildApp({ dataDir: dir, reset: true, smsCode: SMS, quiet: true, checkAnswers: true, publicOrigin: ORIGIN, now: () => clock })
await app.ready()

const tokens = new Map<string, string>()
/**
 * Holds the first successful answer per operation; later successes of the same operation do not
 * replace it.
 */
const examples: Partial<Record<OperationName, unknown>> = {}

/**
 * Sends one request through Fastify's inject, without a network port, and returns status and
 * parsed body so that later steps can use ids from the answer. A body that is not JSON throws and
 * ends the run before the file is written.
 */
async function send(name: OperationName, step: Step = {}): Promise<{ status: number; body: Any }> {
  const route = routes[name]
  // Undefined and null differ here: a step without "as" runs as the main demo user, while null
  // sends an empty bearer token. A plain ?? default would turn signed-out steps into signed-in
  // ones.
  const phone = step.as === undefined ? '13800000001' : step.as
  const token = phone ? await signIn(phone) : ''
  const search = new URLSearchParams(Object.entries(step.query ?? {}).map(([k, v]) => [k, String(v)])).toString()
  // The idempotency key is new per call, so two calls of one operation count as separate requests.
  // step.headers is spread last and can therefore override the defaults.
  const res = await app.inject({
    method: route.method,
    url: `/api/${routePath(route.path, step.params)}${search ? `?${search}` : ''}`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': randomUUID(), ...step.headers },
    payload: route.method === 'GET' ? undefined : JSON.stringify(step.body ?? {}),
  })
  const body = JSON.parse(res.body) as Any
  // A failed step only warns and the run goes on; its operation turns up in the final list unless
  // another call of it succeeds.
  if (res.statusCode >= 300) console.warn(`${name}: ${res.statusCode} ${res.body.slice(0, 200)}`)
  // Call order decides which example is kept: api_purchases_mine is asked for "all" first, so the
  // later "pending" call supplies data but not the example.
  if (res.statusCode < 300 && !(name in examples)) examples[name] = body
  return { status: res.statusCode, body }
}

/**
 * Returns the phone's token from the cache, or signs in with a requested code. send calls this and
 * this calls send; the null "as" in both requests is what stops the recursion.
 */
async function signIn(phone: string): Promise<string> {
  const known = tokens.get(phone)
  if (known) return known
  // Puts more than a minute of app time between one code request and the next, without any real
  // waiting.
  clock += 61_000
  await send('get_phone_code', { query: { phone }, as: null })
  const res = await send('get_phone_login', { body: { phone, code: SMS, verify_only: false }, as: null })
  tokens.set(phone, res.body.token)
  return res.body.token
}

// ------------------------------------------------------------ reads, signed out and in
await send('api_get_settings', { as: null })
await send('api_get_app_version', { as: null })
await send('api_get_hot_searches', { as: null })
await send('api_get_ranking_list_type', { params: { type: 'product' }, as: null })
await send('api_download', { query: { url: `${ORIGIN}/media/banner/1.svg`, base64: 1 }, as: null })
/**
 * The first product's id feeds the detail, recommendation, SKU and link steps, so the seed must
 * yield at least one product; an empty list would throw here.
 */
const products = (await send('getProductsList', { query: { page: 1, per_page: 3 }, as: null })).body.data
const product = products[0].id
await send('api_get_v2_products_detail', { params: { id: product }, as: null })
await send('api_get_products_recommends', { params: { id: product }, as: null })
await send('api_getOrderRecommend', { params: { id: product }, as: null })
await send('store_products', { params: { slug: 'jd' }, query: { page: 1, per_page: 3 }, as: null })
await send('affiliate_products', { params: { slug: 'taobao' }, query: { page: 1, per_page: 3 }, as: null })
const stores = (await send('api_get_publisher_stores', { as: null })).body.data
await send('api_get_publisher_store', { params: { id: stores[0].id }, as: null })
const deals = (await send('api_get_deals_list', { query: { page: 1, per_page: 3 }, as: null })).body.data
await send('api_get_deals_detail', { params: { id: deals[0].id }, as: null })
await send('api_get_groupbuys_list', { params: { id: 1 }, as: null })

// The first step without "as": it triggers the main user's sign-in, which also records the
// examples for the code request and the login.
await send('session')
await send('api_getSummary')
await send('api_get_notifications')
await send('api_get_skulist', { params: { id: product } })
await send('favorites', { query: { type: 'Store' } })
await send('vrnk_accounts', { query: { store_id: 'hndfbg' } })
await send('api_get_summary', { query: { date: 'this_month' } })
await send('api_get_v2_summary', { query: { date: 'this_month' } })
await send('api_purchases_mine', { params: { kind: 'all' }, query: { includes: 'items', per_page: 2 } })
/**
 * Fetched with a large page so that the search for a purchase with a rebuildable transaction,
 * further down, has enough to look through.
 */
const pending = (await send('api_purchases_mine', { params: { kind: 'pending' }, query: { includes: 'items', per_page: 100 } })).body.data
await send('api_get_publisher_orderrecord', { params: { id: stores[0].id } })
await send('api_moneys_withdrawal', { query: { page: 1, per_page: 3 } })
await send('api_get_moneys_campaign', { params: { status: 'all' } })
await send('api_get_moneys_referral', { query: { status: 'all' } })
const methods = (await send('api_paymentMethods_mine')).body.data
await send('api_get_referrals', { query: { page: 1, per_page: 3 } })
const summary = (await send('api_get_referrals_summary')).body
await send('api_get_referral_poster', { query: { theme: summary.meta.poster_themes[0] } })
const notices = (await send('api_get_notices_list')).body.data
await send('api_get_notices_detail', { params: { id: notices[0].id } })

// ------------------------------------------------------------ changes
await send('api_bind_device', { body: { cid: 'cid-example', device_info: { platform: 'ios' } } })
await send('api_update_notifications', { body: { id: 'deals', value: false } })
await send('api_getLink', { query: { ff: 'share' }, body: { pi: product } })
await send('api_handler_store_favorite', { body: { type: 'Store', id: stores[0].id } })
/**
 * Read as the main user, then joined from the second demo phone. With an empty list the join is
 * still sent, with an empty instance id.
 */
const shared = (await send('api_get_groupbuys_list', { params: { id: 1 } })).body.data
await send('api_share_groupbuys', { params: { id: 1 }, body: { content: '栗橙拼团口令 #P2# 一起买' }, as: '13800000002' })
await send('api_join_groupbuys_item', { params: { id: 1 }, body: { instance_id: shared[0]?.instance_id ?? '' }, as: '13800000002' })
await send('api_set_products_skus', { params: { id: 3 }, body: { id: 4 } })
await send('api_delete_products_skus', { params: { id: 3 }, body: { id: 4 } })
await send('api_set_products_brands', { params: { id: 3 }, body: { id: 4 } })
await send('api_set_products_categories', { params: { id: 3 }, body: { id: 4 } })
await send('api_set_products_on_sale', { params: { id: 3 }, body: { price: '999', stock: '5' } })
await send('api_set_deal_payment', { params: { id: deals[0].id }, body: { quantity: 1 } })
await send('api_set_purchases_export', { body: { status: 'all', order_time: '2020-01-01,2099-12-31' } })
/**
 * When no pending purchase has a transaction with can_rebuild, the settle request is skipped and
 * its operation is reported as missing at the end.
 */
const overdue = pending.find((p: Any) => p.transactions?.some((x: Any) => x.can_rebuild))
if (overdue) await send('api_set_settle_request', { params: { id: overdue.id } })
const inquiry = (await send('api_set_publisher_upload_oneOrder', { params: { id: stores[0].id }, body: { order_id: 'ORDER20261201001', note: '未跟单' } })).body.data
if (inquiry) await send('api_set_purchase_inquiry_update', { params: { id: inquiry.id }, body: { note: '已补充截图' } })
/**
 * Prefers a method that is not Csair and has one of the three statuses, then falls back to any
 * that is not Csair. A Csair method is never chosen here; it serves the points step below.
 */
const usable = methods.find((m: Any) => m.type !== 'Csair' && ['verified', 'pending', 'ok'].includes(m.status)) ?? methods.find((m: Any) => m.type !== 'Csair')
const made = (await send('api_my_withdrawals', { body: { payment_method_id: usable?.id, amount: 2000 } })).body.data
// Deletes the withdrawal just made, so it depends on the id from the step before.
if (made) await send('api_delete_moneys', { params: { id: made.id } })
const csair = (await send('api_paymentMethods_mine', { query: { type: 'airline' } })).body.data.find((m: Any) => m.type === 'Csair')
if (csair) {
  await send('api_paymentMethods_save', { body: { ...csair, account_name: 'CZ12345678', account_id: '李小橙' } })
  await send('api_my_redeem', { body: { payment_method_id: csair.id, points: 100 } })
}
// Takes the last notice, after the first one was read in detail above.
await send('api_delete_notices_detail', { params: { id: notices[notices.length - 1].id } })
await send('api_report_errors', { body: { reports: [{ source: 'vue', message: 'Cannot read properties of undefined', route: '/pages/home/index', at: NOW, info: 'setup function', app_version: '1.2.3', platform: 'ios' }] }, as: null })
await send('api_alimama', { body: { access_token: 'tb-token-example', state: '100002' }, as: '13800000002' })

// ------------------------------------------------------------ sign-in and bindings, then the end of the session
await signIn('13800000005')
clock += 61_000
await send('get_phone_code', { query: { phone: '13800000005' }, as: null })
await send('get_phone_login', { body: { phone: '13800000005', code: SMS, verify_only: true }, as: '13800000005' })
clock += 61_000
await send('get_phone_code', { query: { phone: '13800000009' }, as: null })
// The token belongs to the first phone while the body names the new one, whose code was requested
// just before. The cache keeps the token under the old phone, and the deregister step below relies
// on that.
await send('api_bind_phone', { body: { phone: '13800000009', code: SMS }, as: '13800000005' })
await send('api_wechat_login', { body: { code: 'wx-code-example', app_id: 'wx-app' }, as: null })
await send('api_apple_login', { body: { code: 'apple-code-example', app_id: 'com.tavelo.lcyx' }, as: null })
await send('api_weixin_bind', { body: { code: 'wx-code-second' }, as: '13800000002' })
await send('api_weixin_unbind', { as: '13800000002' })
await send('api_apple_bind', { body: { code: 'apple-code-second' }, as: '13800000002' })
await send('api_apple_unbind', { as: '13800000002' })
// The main user's token stays in the cache after this, so steps that run as that user belong above
// this line.
await send('api_logout', { body: { cid: 'cid-example' } })
await send('api_deregister', { as: '13800000005' })

// The app is closed before its data directory is removed.
await app.close()
rmSync(dir, { recursive: true, force: true })

const missing = (Object.keys(operations) as OperationName[]).filter((name) => !(name in examples))
/**
 * Follows the order of the contract, not of the calls, so moving a step does not reorder the
 * written file.
 */
const ordered = Object.fromEntries((Object.keys(operations) as OperationName[]).filter((name) => name in examples).map((name) => [name, examples[name]]))
// Written before the check for missing operations, so an incomplete run still leaves the examples
// it did collect.
writeFileSync(new URL('../server/lib/openapi-examples.json', import.meta.url), `${JSON.stringify(ordered, null, 1)}\n`)
if (missing.length) {
  console.error(`no successful answer for: ${missing.join(', ')}`)
  process.exit(1)
}
console.log(`examples of ${Object.keys(ordered).length} operations written`)
