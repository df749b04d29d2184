/**
 * Every operation of the REST server, once: its route (method and path, from
 * the plain table of ./routes), who may call it, and the schemas of its query,
 * body and answers. The sandbox server validates requests and serialises
 * answers from these; the app takes its types from them; the OpenAPI
 * document is generated from them.
 */
import { Type, type TSchema } from 'typebox'
import { ERROR_REPORT_LIMITS, ERROR_SOURCES, NOTIFICATION_KINDS, POSTER_THEMES, PRODUCT_FEATURES } from './paths'
import { routes, type Method, type Route, type RouteName } from './routes'
import * as R from './records'
import {
  Done,
  idParams,
  PHONE,
  bool,
  choice,
  envelope,
  flag,
  idValue,
  int,
  list,
  maybeText,
  open,
  opt,
  page,
  paging,
  phoneField,
  rec,
  str,
  text,
  unknown,
  whole,
  withMeta,
} from './schema'

/**
 * Passes the type on from ./routes, so code that works with an Operation can name its method's
 * type from the same module. Being type-only, it adds no value to the compiled module. The
 * contract's index does not take Method from here: it re-exports everything of ./routes itself.
 */
export type { Method }

/**
 * The wide shape that fits every entry, for code that walks the operations without knowing which
 * one it holds. The method and path come in through Route. The constant `operations` keeps
 * narrower types than this one: there a missing `params` or `auth` is known to be missing for that
 * name, and the type helpers of ./index depend on that. An operation without `auth` asks for no
 * bearer token, as with the sign-in calls and the public product lists.
 */
export interface Operation extends Route {
  /** one line for the OpenAPI document */
  summary: string
  /** "user": a bearer token is required (401 without); "admin": the "product_admin" role too (403) */
  auth?: 'user' | 'admin'
  /**
   * Schema of the parameters in the path. The path itself stands in ./routes, so the two must name
   * the same parameters: renaming one means changing both places. ParamsOf in ./index reads this
   * key, and gives `unknown` for an operation that leaves it out, such as `favorites`.
   */
  params?: TSchema
  /**
   * Schema of the query. In this table it is built with `loose`, so a field that is not named here
   * does not make a request fail. QueryOf in ./index mirrors that: it joins the named fields with
   * an index signature of `unknown`, so reading an undocumented field yields `unknown` rather than
   * a type error.
   */
  querystring?: TSchema
  /**
   * Schema of the JSON body. It is left out where a post needs nothing but its path and the
   * signed-in user, as in api_weixin_unbind or api_set_settle_request. The entries use `loose`
   * except api_report_errors, whose body is a `rec` because its list of reports is a fixed form.
   */
  body?: TSchema
  /**
   * Request headers that belong to one operation. Only api_get_deals_list states one, the refresh
   * time that ties later pages to the first. The bearer token follows from `auth`, and the need
   * for an Idempotency-Key from ONCE_OPERATIONS in ./access, so neither is repeated here.
   */
  headers?: TSchema
  /** answers by status: the success status(es); refusals are added for every operation */
  response: Partial<Record<200 | 201, TSchema>>
}

/** What an operation states beyond its route. */
type Spec = Omit<Operation, 'method' | 'path'>

/** Each operation joined to its route; the table and the operations name the same keys, neither more. */
function onRoutes<const T extends { [K in RouteName]: Spec } & { [K in Exclude<keyof T, RouteName>]: never }>(specs: T): { [K in RouteName]: (typeof routes)[K] & T[K] } {
  // The loop runs over the names of the route table, so the result has the order of ./routes, not
  // the order in which the specs are written. For `session` it merges the route's method and path
  // with the spec's summary, auth and response into one flat object. The spec is spread last and
  // would win on a shared key; Spec leaves out `method` and `path` so that the route table stays
  // their one source. A spec under a name without a route would be dropped here, which is why the
  // parameter's type turns such a name into `never`.
  const joined = Object.fromEntries(Object.keys(routes).map((name) => [name, { ...routes[name as RouteName], ...specs[name as RouteName] }]))
  // Object.fromEntries forgets which name goes with which value, so the cast puts back the exact
  // type per name. The compiler does not check it against the line above: whoever changes how the
  // two halves are merged must change this type, and the return type, in step. If it were widened
  // to a plain Operation per name, AnswerOf, BodyOf and their siblings in ./index could no longer
  // tell one operation's schemas from another's.
  return joined as { [K in RouteName]: (typeof routes)[K] & T[K] }
}

/** An open query or body: the documented fields, others accepted. */
const loose = <P extends Parameters<typeof open>[0]>(props: P, description?: string) => open(props, description ? { description } : {})

/**
 * Builds the field for an authorisation code of one provider. The prefix goes into the regular
 * expression as it is, so it must hold no characters with a special meaning there; the two
 * prefixes in use are letters and hyphens. The lengths fit under the maximum of 80: "wx-code-"
 * gives 8 + 64 = 72 characters at most, "apple-code-" 11 + 64 = 75. A prefix of more than 16
 * characters would let the maximum refuse codes that the pattern accepts. The label appears in
 * both the field's title and the message shown to the user.
 */
const SIGN_IN_CODE = (label: string, prefix: string) =>
  text(`${label}授权码`, { max: 80, pattern: new RegExp(`^${prefix}[A-Za-z0-9_-]{1,64}$`), message: `${label}授权码无效，请重新授权` })
/**
 * A function rather than a shared constant, so each operation that takes a code gets a schema
 * object of its own. Signing in by phone and binding a phone both use it, which keeps the two
 * forms alike. The six digits are told in the description; the bound set here is the length.
 */
const SMS_CODE = () => text('验证码', { max: 6, description: 'six digits' })
/**
 * The record names no fields, because what a phone reports about itself differs by system, and it
 * is optional, so a request without it still passes. The key it stands under differs:
 * `device_info` in api_bind_device, `device` in the WeChat and Apple sign-ins.
 */
const DEVICE = (description: string) => opt(open({}, { title: '设备信息', description }))
/**
 * Pattern text for one day, to be set into a larger expression, hence without ^ and $. String.raw
 * keeps the backslash: in an ordinary template `\d` would become a plain "d" and match no digit.
 * It checks the form, not the calendar: "2024-13-01" and "2024-01-32" do not match, "2024-02-31"
 * does. Each alternation sits in its own group, so it stays contained when the text is joined to
 * another.
 */
const DAY = String.raw`\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])`
/**
 * An optional range of days as one text. Two days of 10 characters and the comma make exactly the
 * maximum of 21, as in "2024-01-01,2024-01-31". Both ends are needed: a range of one day names
 * that day twice, since "2024-01-01" alone does not match. The pattern does not compare the two
 * days, so it says nothing about which comes first. The label opens the message, so the user can
 * tell the order time from the finish time.
 */
const DATE_RANGE = (label: string) =>
  maybeText(label, { max: 21, pattern: new RegExp(`^${DAY},${DAY}$`), message: `${label}格式应为 YYYY-MM-DD,YYYY-MM-DD`, description: 'first and last day' })
/**
 * Shared by api_get_summary and api_get_v2_summary, so both accept the same periods. `as const`
 * keeps the literal words instead of widening them to string. The field is optional in both
 * queries, so a request without a period passes the schema.
 */
const PERIODS = ['today', 'yesterday', 'last_7_days', 'this_month', 'last_month'] as const
/**
 * Used in two ways. In api_set_purchases_export it is the set of values that `status` may take; in
 * api_purchases_mine it is only joined into the description of the path's `kind`, which is a plain
 * text in the schema. A kind added here therefore shows up in both, but only the export's
 * validation changes with it.
 */
const PURCHASE_KINDS = ['all', 'pending', 'partial', 'settled', 'void'] as const
/**
 * The values as they travel, capital letters included, so "alipay" is not one of them. They are
 * the types that can be saved. The listing api_paymentMethods_mine filters by a coarser pair of
 * its own, "airline" or "cash", which is not taken from this list.
 */
const PAYMENT_TYPES = ['Bank', 'Alipay', 'Wxpay', 'Csair'] as const

/** One error the app could not handle, as the phone sends it: nothing in it names the user. */
const ClientErrorReport = rec(
  {
    message: text('错误信息', { max: ERROR_REPORT_LIMITS.message, description: "the error's message, cut short; phone numbers, tokens, addresses' queries and long numbers replaced" }),
    stack: maybeText('调用栈', { max: ERROR_REPORT_LIMITS.stack, description: 'the first frames, scrubbed like the message' }),
    info: maybeText('出错位置', { max: 60, description: 'where a component failed ("render function", "mounted hook")' }),
    route: maybeText('页面', { max: ERROR_REPORT_LIMITS.route, pattern: /^[A-Za-z0-9_/-]+$/, message: '页面格式不正确', description: 'route of the page on top, without its query' }),
    source: choice('来源', ERROR_SOURCES),
    app_version: text('版本', { max: 20 }),
    platform: choice('系统', ['ios', 'android']),
    at: whole('发生时间', 0, undefined, 'unix ms on the phone'),
  },
  { description: 'never request bodies, tokens, phone numbers or clipboard text' },
)

/**
 * Token and user stand at the top level, not inside an envelope. That matters in get_phone_login,
 * whose answer is either this record or an enveloped `verified`: a caller has to tell them apart
 * by shape, for instance by whether `token` is there. The user is optional here, so code that
 * signs in must cope without it. The WeChat sign-in does not use this record: it also answers an
 * open id, and its user is required.
 */
const SignInAnswer = rec({ token: str('bearer token'), user: opt(R.UserRecord) })
/**
 * Sent as `summary` beside the page of fan orders in api_get_moneys_referral. The sums are texts
 * in yuan, so they have to be parsed before any arithmetic, and they are not in the unit of a
 * withdrawal's amount, which is in fen: 1500 there is 15 yuan here.
 */
const ReferralSums = rec({ referral_total: str(), referral_pending: str(), referral_settled: str() }, { description: 'yuan texts' })
/**
 * The same split into total, pending and settled for the platform rewards of
 * api_get_moneys_campaign. It is a record of its own because the field names carry another prefix;
 * a screen that shows both kinds has to read different keys.
 */
const BonusSums = rec({ bonus_total: str(), bonus_pending: str(), bonus_settled: str() }, { description: 'yuan texts' })
/**
 * One schema object shared by getProductsList, store_products and affiliate_products, so a list of
 * the own catalogue and one of an outside platform have the same form. A change to it reaches all
 * three answers.
 */
const ProductList = page(R.ProductCard)
/**
 * store_products and affiliate_products take this query whole. getProductsList spreads its
 * `properties` into a larger query and adds the shop, ranking and log fields, so a field added
 * here reaches all three. Only the fields travel that way: a description given to this object
 * itself would not come along with `properties`.
 */
const ProductQuery = loose({
  keyword: maybeText('关键词', { max: 50, description: 'every word must occur in the title, brand or shop' }),
  ...paging(),
})

/**
 * Adding an operation starts with its route in ./routes; until both sides have the name, this does
 * not compile. The lists in ./access are plain names that the compiler does not compare with this
 * table: an entry with `auth` belongs in SIGNED_IN_OPERATIONS as well, and one that must apply
 * once in ONCE_OPERATIONS. Each entry states a single success status. Success in ./index looks for
 * 200 first and 201 after it, so if an entry had both, AnswerOf would give the type of the 200
 * answer alone.
 */
export const operations = onRoutes({
  // ---------------------------------------------------------- session, user and account
  session: { summary: 'The session record of the signed-in user', auth: 'user', response: { 200: envelope(R.SessionRecord) } },
  api_getSummary: { summary: 'The flat summary of earnings and identity', auth: 'user', response: { 200: R.SummaryRecord } },
  api_bind_device: {
    summary: "Registers this installation's push client id",
    auth: 'user',
    body: loose({ cid: text('推送设备 ID', { max: 128, pattern: /^[\w.:-]+$/ }), device_info: DEVICE("the device's system information") }),
    response: { 200: Done },
  },
  api_logout: {
    summary: 'Signs out: the token ends, the push client id is unbound',
    auth: 'user',
    body: loose({ cid: maybeText('推送设备 ID', { max: 128 }) }),
    response: { 200: Done },
  },
  api_deregister: { summary: 'Closes the account', auth: 'user', response: { 200: Done } },
  api_get_notifications: {
    summary: 'The notification switches',
    auth: 'user',
    response: { 200: envelope(list(R.NotificationSwitch)) },
  },
  api_update_notifications: {
    summary: 'Sets one notification switch; answers all of them',
    auth: 'user',
    body: loose({ id: choice('通知类型', NOTIFICATION_KINDS), value: flag('开关状态') }),
    response: { 200: envelope(list(R.NotificationSwitch)) },
  },

  // ---------------------------------------------------------- sign-in and binding
  get_phone_code: {
    summary: 'Texts a sign-in code to the number',
    querystring: loose({ phone: phoneField() }),
    response: { 200: envelope(rec({ message: str(), expires_in: int('seconds the code stays valid') })) },
  },
  get_phone_login: {
    summary: 'Signs in with phone and code; with `verify_only` checks the code of the bound number instead',
    body: loose({ phone: phoneField(), code: SMS_CODE(), verify_only: opt(flag('verify_only', 'true: check only, for the number bound to the signed-in account')) }),
    response: { 200: Type.Union([SignInAnswer, envelope(rec({ verified: bool() }))]) },
  },
  api_wechat_login: {
    summary: 'Signs in with a WeChat authorisation code',
    body: loose({ code: SIGN_IN_CODE('微信', 'wx-code-'), app_id: maybeText('app_id', { max: 64 }), device: DEVICE("the device's system information") }),
    response: { 200: rec({ token: str(), open_id: str('WeChat open id'), user: R.UserRecord }) },
  },
  api_apple_login: {
    summary: 'Signs in with an Apple authorisation code',
    body: loose({ code: SIGN_IN_CODE('Apple', 'apple-code-'), app_id: maybeText('app_id', { max: 64 }), device: DEVICE("the device's system information") }),
    response: { 200: SignInAnswer },
  },
  api_bind_phone: {
    summary: 'Binds a phone number (40001: the number belongs to another account; send again with `verify_only` true to move it)',
    auth: 'user',
    body: loose({ phone: phoneField(), code: SMS_CODE(), verify_only: opt(flag('verify_only', 'true: move the number from the other account')) }),
    response: { 200: envelope(R.SessionRecord) },
  },
  api_weixin_bind: {
    summary: 'Binds WeChat to the account',
    auth: 'user',
    body: loose({ code: SIGN_IN_CODE('微信', 'wx-code-') }),
    response: { 200: envelope(R.SessionRecord) },
  },
  api_weixin_unbind: { summary: 'Unbinds WeChat', auth: 'user', response: { 200: envelope(R.SessionRecord) } },
  api_apple_bind: {
    summary: 'Binds an Apple ID to the account',
    auth: 'user',
    body: loose({ code: SIGN_IN_CODE('Apple ID', 'apple-code-') }),
    response: { 200: envelope(R.SessionRecord) },
  },
  api_apple_unbind: { summary: 'Unbinds the Apple ID', auth: 'user', response: { 200: envelope(R.SessionRecord) } },
  api_alimama: {
    summary: 'Taobao channel authorisation (40003: the Taobao account is used by another account)',
    auth: 'user',
    body: loose({
      access_token: text('淘宝授权凭证', { max: 512 }),
      state: opt(Type.Union([Type.String({ maxLength: 64 }), Type.Number()], { title: 'state', description: 'the user id' })),
    }),
    response: { 200: envelope(rec({ message: str(), is_connected_tb: bool() })) },
  },

  // ---------------------------------------------------------- settings and app
  api_get_settings: { summary: 'The settings record (banners, grids, shops, tabs)', response: { 200: envelope(R.SettingsRecord) } },
  api_get_app_version: { summary: 'The newest app version', response: { 200: envelope(R.AppVersionRecord) } },
  api_get_hot_searches: { summary: 'Hot search words', response: { 200: envelope(list(R.HotSearch)) } },
  api_get_ranking_list_type: {
    summary: 'The ten best products or deals',
    params: rec({ type: str('"product" or "deal"') }),
    response: { 200: envelope(Type.Union([list(R.RankedProduct), list(R.RankedDeal)])) },
  },
  api_download: {
    summary: "One of the server's own pictures as a data URL (for posters)",
    querystring: loose({ url: text('图片地址', { max: 500 }), base64: opt(whole('base64', 0, 1, 'always 1')) }),
    response: { 200: envelope(str('"data:image/png;base64,..."')) },
  },

  // ---------------------------------------------------------- links
  api_getLink: {
    summary: 'Link conversion: the activity record of a product, deal, shop, order item or pasted text',
    querystring: loose({ ff: opt(str('"share" (share material) or "deeplink_only"')), ss: opt(str('store slug')) }),
    body: loose(
      {
        pi: opt(unknown('product id')),
        di: opt(unknown('deal id')),
        purchase_id: opt(unknown('order id (owner only)')),
        transaction_id: opt(unknown('order item id (owner only)')),
        item_id: opt(unknown("item id on the outside platform")),
        slug: opt(unknown('store slug')),
        content: opt(unknown('pasted text to recognise (up to 2000 characters)')),
      },
      'parameters of the target; texts up to 500 characters, at most 30 fields',
    ),
    response: { 200: envelope(R.ActivityRecord) },
  },

  // ---------------------------------------------------------- products, deals and stores
  api_get_v2_products_detail: {
    summary: 'The full product record',
    params: idParams('商品'),
    querystring: loose({}),
    response: { 200: envelope(R.ProductRecord) },
  },
  api_get_skulist: { summary: 'Same-style offers on other platforms', auth: 'user', params: idParams('商品'), response: { 200: envelope(list(R.SkuRecord)) } },
  api_get_products_recommends: { summary: 'Similar products', params: idParams('商品'), response: { 200: envelope(list(R.RecommendedProduct)) } },
  api_getOrderRecommend: {
    summary: 'Order combinations with add-on items',
    params: idParams('商品'),
    response: {
      200: withMeta(list(R.OrderRecommend), rec({ tips: list(open({}, { description: 'tip as the service sends it' })), memberships: list(rec({ id: int(), title: str(), price_fmt: str() })) })),
    },
  },
  getProductsList: {
    summary: 'Products of the own catalogue',
    querystring: loose({
      ...ProductQuery.properties,
      ss: maybeText('平台', { max: 200, pattern: /^[a-z0-9_,-]+$/, description: 'store slugs or kinds, comma separated' }),
      feature: opt(choice('榜单', PRODUCT_FEATURES)),
      log: maybeText('log', { max: 8 }),
    }),
    response: { 200: ProductList },
  },
  store_products: { summary: 'Products of an outside platform', params: rec({ slug: str() }), querystring: ProductQuery, response: { 200: ProductList } },
  affiliate_products: { summary: 'Products of an outside platform', params: rec({ slug: str() }), querystring: ProductQuery, response: { 200: ProductList } },
  api_get_publisher_stores: {
    summary: 'The shops of the rebate mall',
    querystring: loose({ feature: opt(choice('feature', ['purchase', 'all'])) }),
    response: { 200: envelope(list(R.StoreRecord)) },
  },
  api_get_publisher_store: { summary: 'One shop', params: idParams('商家'), querystring: loose({}), response: { 200: envelope(R.StoreRecord) } },
  favorites: {
    summary: "The user's favourite shops or products",
    auth: 'user',
    querystring: loose({ type: opt(choice('收藏类型', ['Store', 'Product'])) }),
    response: { 200: envelope(list(R.FavoriteRecord)) },
  },
  api_handler_store_favorite: {
    summary: 'Adds or removes a favourite (toggles)',
    auth: 'user',
    body: loose({ type: choice('收藏类型', ['Store', 'Product']), id: opt(unknown('id of the shop or product')) }),
    response: { 200: withMeta(str('"ok"'), rec({ is_favorite: bool('the state after the call') })) },
  },
  vrnk_accounts: {
    summary: 'Duty-free accounts of the user',
    auth: 'user',
    querystring: loose({ store_id: text('商家', { max: 20, pattern: /^[a-z0-9_]+$/ }), purposes: maybeText('purposes', { max: 40 }) }),
    response: { 200: envelope(list(R.VrnkAccount)) },
  },
  api_get_groupbuys_list: { summary: 'The group buys shared for a product', params: idParams('商品'), response: { 200: envelope(list(R.GroupBuy)) } },
  api_share_groupbuys: {
    summary: 'Shares a pasted group-buy code (40005: the code names no product)',
    auth: 'user',
    params: idParams('商品'),
    body: loose({ content: text('拼团口令', { max: 500 }) }),
    response: { 201: rec({ product_id: str('the product the code names'), data: R.GroupBuy, meta: rec({ same_product: bool() }) }) },
  },
  api_join_groupbuys_item: {
    summary: 'Joins a shared group buy; answers the code text to copy',
    auth: 'user',
    params: idParams('商品'),
    body: loose({ instance_id: text('拼团', { max: 40, pattern: /^[A-Za-z0-9]+$/ }) }),
    response: { 200: envelope(str('code text to paste in the platform app')) },
  },
  api_set_products_on_sale: {
    summary: 'Lists the product for sale',
    auth: 'admin',
    params: idParams('商品'),
    body: loose({
      price: text('价格', { max: 9, pattern: /^[1-9]\d{0,7}$/, message: '价格应为大于 0 的整数（元）', description: 'whole yuan as text' }),
      stock: text('库存', { max: 7, pattern: /^[1-9]\d{0,6}$/, message: '库存应为不小于 1 的整数', description: 'whole number as text' }),
    }),
    response: { 200: envelope(R.ProductRecord) },
  },
  api_set_products_categories: {
    summary: "Adds the product `id` to this product's category",
    auth: 'admin',
    params: idParams('商品'),
    body: loose({ id: opt(unknown('id of the other product')) }),
    response: { 200: Done },
  },
  api_set_products_brands: {
    summary: "Adds the product `id` to this product's brand",
    auth: 'admin',
    params: idParams('商品'),
    body: loose({ id: opt(unknown('id of the other product')) }),
    response: { 200: Done },
  },
  api_set_products_skus: {
    summary: 'Adds a same-style offer',
    auth: 'admin',
    params: idParams('商品'),
    body: loose({ id: opt(unknown('id of the offer')) }),
    response: { 201: Done },
  },
  api_delete_products_skus: {
    summary: 'Removes a same-style offer',
    auth: 'admin',
    params: idParams('商品'),
    body: loose({ id: opt(unknown('id of the offer')) }),
    response: { 200: Done },
  },
  api_get_deals_list: {
    summary: 'The deals feed; pages of one listing carry the X-Refresh-Time of its first page',
    querystring: loose({
      labels: maybeText('分类', { max: 200, pattern: /^[a-z0-9_,-]+$/, description: 'category slugs, comma separated' }),
      keyword: maybeText('关键词', { max: 50 }),
      modified_at: maybeText('更新时间', { max: 80, description: 'two ISO times "from,to"' }),
      ...paging(),
    }),
    headers: loose({ 'x-refresh-time': opt(str('unix time of the first page, from its answer header X-Refresh-Time')) }),
    response: { 200: page(R.DealRecord) },
  },
  api_get_deals_detail: { summary: 'One deal', params: idParams('优惠'), response: { 200: envelope(R.DealRecord) } },
  api_set_deal_payment: {
    summary: 'Starts the payment of a deal',
    auth: 'user',
    params: idParams('优惠'),
    body: loose({ quantity: opt(whole('数量', 1, 99)) }),
    response: { 201: envelope(R.DealPayment) },
  },

  // ---------------------------------------------------------- money, orders and inquiries
  api_get_summary: {
    summary: 'Order sums of a period, by shop',
    auth: 'user',
    querystring: loose({ date: opt(choice('时间范围', PERIODS)) }),
    response: { 200: envelope(R.PurchaseSummary) },
  },
  api_get_v2_summary: {
    summary: 'Order sums of a period, by shop',
    auth: 'user',
    querystring: loose({ date: opt(choice('时间范围', PERIODS)) }),
    response: { 200: envelope(R.PurchaseSummary) },
  },
  api_purchases_mine: {
    summary: "The user's orders of a settlement state",
    auth: 'user',
    params: rec({ kind: str(`one of ${PURCHASE_KINDS.join(', ')}`) }),
    querystring: loose({
      includes: opt(choice('includes', ['items'])),
      store: opt(whole('平台', 1, 1e9, 'shop id')),
      order_time: DATE_RANGE('下单时间'),
      finish_time: DATE_RANGE('完成时间'),
      keyword: maybeText('订单号', { max: 40 }),
      ...paging(),
    }),
    response: { 200: page(R.PurchaseRecord, { earnings: str('rebate of the listed orders') }) },
  },
  api_set_purchases_export: {
    summary: 'A one-day link to the orders as CSV',
    auth: 'user',
    body: loose({ status: opt(choice('订单状态', PURCHASE_KINDS)), order_time: DATE_RANGE('下单时间') }),
    response: { 201: envelope(R.ExportLink) },
  },
  api_set_settle_request: { summary: 'Asks to settle an overdue order', auth: 'user', params: idParams('订单'), response: { 201: Done } },
  api_get_publisher_orderrecord: {
    summary: "The user's order inquiries at a shop",
    auth: 'user',
    params: idParams('商家'),
    querystring: loose({ ...paging() }),
    response: { 200: page(R.InquiryRecord) },
  },
  api_set_publisher_upload_oneOrder: {
    summary: 'Submits an order number to look for at a shop',
    auth: 'user',
    params: idParams('商家'),
    body: loose({ order_id: text('订单号', { max: 40, pattern: /^[A-Za-z0-9-]{6,40}$/, message: '订单号应为 6-40 位字母或数字' }), note: maybeText('备注', { max: 200 }) }),
    response: { 201: envelope(R.InquiryRecord) },
  },
  api_set_purchase_inquiry_update: {
    summary: 'Changes an order inquiry',
    auth: 'user',
    params: idParams('查询记录'),
    body: loose({
      order_id: maybeText('订单号', { max: 40, pattern: /^[A-Za-z0-9-]{6,40}$/, message: '订单号应为 6-40 位字母或数字' }),
      note: maybeText('备注', { max: 200 }),
    }),
    response: { 200: envelope(R.InquiryRecord) },
  },
  api_moneys_withdrawal: {
    summary: 'Withdrawal and exchange records (50 a page unless stated)',
    auth: 'user',
    querystring: loose({ includes: maybeText('includes', { max: 40 }), ...paging() }),
    response: { 200: page(R.WithdrawalRecord) },
  },
  api_delete_moneys: { summary: 'Deletes an unpaid withdrawal record (its amount goes back)', auth: 'user', params: idParams('提现记录'), response: { 200: Done } },
  api_get_moneys_campaign: {
    summary: 'Platform rewards',
    auth: 'user',
    params: rec({ status: str('"all", "pending" or "closed"') }),
    querystring: loose({ ...paging() }),
    response: { 200: page(R.PlatformReward, { summary: BonusSums }) },
  },
  api_get_moneys_referral: {
    summary: 'Rewards on the orders of fans',
    auth: 'user',
    querystring: loose({ status: opt(str('"all" (default), "pending" or "closed"')), ...paging() }),
    response: { 200: page(R.FanOrder, { summary: ReferralSums }) },
  },
  api_my_withdrawals: {
    summary: 'Withdraws cash (40020: the method is incomplete; 40021: the balance is short; 40310: account restricted)',
    auth: 'user',
    body: loose({
      amount: opt(Type.Union([Type.Number(), Type.String()], { title: '提现金额', description: 'fen, at least 1500' })),
      payment_method_id: opt(idValue('提现方式', 'required')),
    }),
    response: { 201: envelope(R.WithdrawalRecord) },
  },
  api_my_redeem: {
    summary: 'Exchanges balance for airline miles (16 fen a mile)',
    auth: 'user',
    body: loose({
      points: opt(Type.Union([Type.Number(), Type.String()], { title: '兑换里程数', description: 'miles, at least 1' })),
      payment_method_id: opt(idValue('提现方式', 'required')),
    }),
    response: { 201: envelope(R.WithdrawalRecord) },
  },
  api_paymentMethods_mine: {
    summary: "The user's payment methods: cash ones, or with `type` airline the mileage ones",
    auth: 'user',
    querystring: loose({ type: opt(choice('类型', ['airline', 'cash'])) }),
    response: { 200: withMeta(list(R.PaymentMethod), rec({ methods: list(str()), tips: str(), rules: opt(str()) })) },
  },
  api_paymentMethods_save: {
    summary: 'Saves a payment method (one per type); it is then checked again',
    auth: 'user',
    body: loose({
      type: choice('提现方式', PAYMENT_TYPES),
      id: opt(idValue('提现方式')),
      bank_name: maybeText('收款银行', { max: 30 }),
      account_id: maybeText('账号', { max: 64, description: 'bank card, Alipay account, or the member name for Csair' }),
      account_name: maybeText('收款人姓名', { max: 30, description: 'the card number for Csair' }),
      mobile: maybeText('手机号', { max: 11, pattern: PHONE, message: '请输入正确的手机号' }),
      id_card: maybeText('身份证', { max: 18, pattern: /^\d{17}[\dXx]$/, message: '请输入正确的身份证号' }),
    }),
    response: { 201: envelope(R.PaymentMethod) },
  },

  // ---------------------------------------------------------- referrals and notices
  api_get_referrals: {
    summary: "The user's fans",
    auth: 'user',
    querystring: loose({ referral_purchases: opt(choice('下单状态', ['', '0', '1'], '"1": fans who ordered, "0": fans who did not, "" all')), ...paging() }),
    response: { 200: page(R.FanRecord) },
  },
  api_get_referrals_summary: {
    summary: 'Counts and sums of the fans, with the rules',
    auth: 'user',
    response: { 200: withMeta(R.ReferralSummary, rec({ rules: str('HTML'), poster_themes: list(str()) })) },
  },
  api_get_referral_poster: {
    summary: 'The invitation poster',
    auth: 'user',
    querystring: loose({ theme: maybeText('海报主题', { max: 20, description: `one of the summary's poster_themes (${POSTER_THEMES.join(', ')}); the first when not given` }) }),
    response: { 200: envelope(R.PosterRecord) },
  },
  api_get_notices_list: {
    summary: "The user's notices",
    auth: 'user',
    querystring: loose({ ...paging() }),
    response: { 200: page(R.NoticeRecord, { unread: int() }) },
  },
  api_get_notices_detail: { summary: 'One notice (marks it read)', auth: 'user', params: idParams('消息'), response: { 200: envelope(R.NoticeRecord) } },
  api_delete_notices_detail: { summary: 'Deletes a notice', auth: 'user', params: idParams('消息'), response: { 200: Done } },

  // ---------------------------------------------------------- diagnostics
  api_report_errors: {
    summary: "Stores a batch of the app's error reports; no sign-in and no identity (429 with 42900: too many from one client)",
    body: rec({
      reports: Type.Array(ClientErrorReport, { title: '错误报告', minItems: 1, maxItems: ERROR_REPORT_LIMITS.batch }),
      dropped: opt(whole('未上报数', 0, 1000000, 'reports the phone left out since the last batch (its own rate limit, its full queue)')),
    }),
    response: { 201: envelope(rec({ accepted: int('reports stored') })) },
  },
})

/**
 * Taken from the route table, not from the keys of `operations`, which onRoutes holds to the same
 * names. ./index uses it to limit its type helpers to names that exist, so a misspelt
 * AnswerOf<'sesion'> is a compile error.
 */
export type OperationName = RouteName
