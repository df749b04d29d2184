/**
 * What each operation may refuse, and the area it belongs to: the OpenAPI
 * document lists both, and with `checkAnswers` the sandbox refuses to send a
 * refusal whose status and code its operation does not declare.
 *
 * A refusal answers `{error: {message, code}}`. The refusals every operation
 * of a kind shares (a refused input, no sign-in, no role, a repeated
 * Idempotency-Key, a server fault) are added by `refusalsOf`; the table
 * below holds each operation's own. Messages are examples: some name a field
 * or an amount.
 */
import { isOnceOperation } from './access'
import type { Operation } from './operations'
import type { RouteName } from './routes'

/** status, code, message */
export type Refusal = readonly [status: number, code: number, message: string]

export const AREAS = {
  account: 'The signed-in user, the device and the notification switches',
  signin: 'Sign-in by phone, WeChat or Apple, and the bindings of the account',
  settings: 'The settings record, the app version, hot searches, rankings and pictures',
  links: 'Link conversion to the shopping platforms',
  products: 'Products of the own catalogue and of the outside platforms',
  groupbuys: 'Group buys shared for a product',
  admin: 'The product administrators\u2019 edits ("product_admin" role)',
  stores: 'Shops of the rebate mall and the user\u2019s favourites',
  deals: 'The deals feed and deal payments',
  orders: 'Orders, their sums, exports and inquiries',
  money: 'Withdrawals, exchanges, rewards and payment methods',
  referrals: 'Fans, their rewards and the invitation poster',
  notices: 'The user\u2019s notices',
  diagnostics: 'Error reports of the app',
} as const

export type Area = keyof typeof AREAS

/** the area of every operation */
export const AREA_OF: Record<RouteName, Area> = {
  session: 'account',
  api_getSummary: 'account',
  api_bind_device: 'account',
  api_logout: 'account',
  api_deregister: 'account',
  api_get_notifications: 'account',
  api_update_notifications: 'account',
  get_phone_code: 'signin',
  get_phone_login: 'signin',
  api_wechat_login: 'signin',
  api_apple_login: 'signin',
  api_bind_phone: 'signin',
  api_weixin_bind: 'signin',
  api_weixin_unbind: 'signin',
  api_apple_bind: 'signin',
  api_apple_unbind: 'signin',
  api_alimama: 'signin',
  api_get_settings: 'settings',
  api_get_app_version: 'settings',
  api_get_hot_searches: 'settings',
  api_get_ranking_list_type: 'settings',
  api_download: 'settings',
  api_getLink: 'links',
  api_get_v2_products_detail: 'products',
  api_get_skulist: 'products',
  api_get_products_recommends: 'products',
  api_getOrderRecommend: 'products',
  getProductsList: 'products',
  store_products: 'products',
  affiliate_products: 'products',
  api_get_publisher_stores: 'stores',
  api_get_publisher_store: 'stores',
  favorites: 'stores',
  api_handler_store_favorite: 'stores',
  vrnk_accounts: 'stores',
  api_get_groupbuys_list: 'groupbuys',
  api_share_groupbuys: 'groupbuys',
  api_join_groupbuys_item: 'groupbuys',
  api_set_products_on_sale: 'admin',
  api_set_products_categories: 'admin',
  api_set_products_brands: 'admin',
  api_set_products_skus: 'admin',
  api_delete_products_skus: 'admin',
  api_get_deals_list: 'deals',
  api_get_deals_detail: 'deals',
  api_set_deal_payment: 'deals',
  api_get_summary: 'orders',
  api_get_v2_summary: 'orders',
  api_purchases_mine: 'orders',
  api_set_purchases_export: 'orders',
  api_set_settle_request: 'orders',
  api_get_publisher_orderrecord: 'orders',
  api_set_publisher_upload_oneOrder: 'orders',
  api_set_purchase_inquiry_update: 'orders',
  api_moneys_withdrawal: 'money',
  api_delete_moneys: 'money',
  api_get_moneys_campaign: 'money',
  api_get_moneys_referral: 'money',
  api_my_withdrawals: 'money',
  api_my_redeem: 'money',
  api_paymentMethods_mine: 'money',
  api_paymentMethods_save: 'money',
  api_get_referrals: 'referrals',
  api_get_referrals_summary: 'referrals',
  api_get_referral_poster: 'referrals',
  api_get_notices_list: 'notices',
  api_get_notices_detail: 'notices',
  api_delete_notices_detail: 'notices',
  api_report_errors: 'diagnostics',
}

// ------------------------------------------------------------ refusals shared by several operations

const input = (message: string): Refusal => [400, 40000, message]
const gone = (message: string): Refusal => [404, 40400, message]

/** checking a texted code */
const SMS_CHECK: Refusal[] = [
  [400, 40010, '验证码应为 6 位数字'],
  [400, 40011, '请先获取验证码'],
  [400, 40012, '验证码已过期，请重新获取'],
  [400, 40013, '验证码错误次数过多，请重新获取'],
  [400, 40014, '验证码错误，还可尝试4次'],
]
const PRODUCT_GONE = gone('商品不存在或已下架')
const DEAL_GONE = gone('优惠不存在或已下架')
const STORE_GONE = gone('商家不存在')
const NOTICE_GONE = gone('消息不存在')
const bind = (label: string): Refusal[] => [input(`已绑定${label}，请先解绑`), [400, 40002, `该${label}已绑定其他账号`]]
const unbind = (label: string): Refusal[] => [input(`尚未绑定${label}`), input('解绑后将无法登录，请先绑定手机号')]
const RELATED = [PRODUCT_GONE, input('不能关联商品自身'), gone('关联商品不存在')]
const EARNING_STATUS = input('结算状态不正确，可选 all、pending、closed')
const PAYOUT: Refusal[] = [
  [403, 40310, '账户存在异常，暂不能提现，请扫码联系客服'],
  gone('提现方式不存在'),
  input('该方式不能用于提现'),
  [400, 40020, '请先完善支付宝提现信息'],
  [400, 40021, '可提现余额不足，当前余额 ¥12.34'],
]

/** each operation's own refusals */
const OWN: Partial<Record<RouteName, Refusal[]>> = {
  api_bind_device: [input('设备信息过长')],
  get_phone_code: [[400, 42900, '验证码发送过于频繁，请60秒后再试']],
  get_phone_login: [...SMS_CHECK, input('手机号与当前绑定的手机号不一致')],
  api_bind_phone: [...SMS_CHECK, input('该手机号已绑定当前账号'), [400, 40015, '请先验证当前绑定的手机号'], [400, 40001, '该手机号已绑定其他账号']],
  api_weixin_bind: bind('微信'),
  api_weixin_unbind: unbind('微信'),
  api_apple_bind: bind('Apple ID'),
  api_apple_unbind: unbind('Apple ID'),
  api_alimama: [[400, 40003, '该淘宝账号的渠道关系已被其他栗橙账号使用，请更换淘宝账号后重试']],
  api_get_ranking_list_type: [input('榜单类型不正确，可选 product 或 deal')],
  api_download: [input('只能下载本站图片'), gone('图片不存在')],
  api_getLink: [input('参数过多'), input('无效的活动 ID 或链接'), input('本期活动已结束'), gone('无效的活动 ID 或链接'), gone('订单不存在'), [400, 40004, '未识别到商品信息']],
  api_get_v2_products_detail: [PRODUCT_GONE],
  api_get_skulist: [PRODUCT_GONE],
  api_get_products_recommends: [PRODUCT_GONE],
  api_getOrderRecommend: [PRODUCT_GONE],
  store_products: [gone('暂不支持该平台')],
  affiliate_products: [gone('暂不支持该平台')],
  api_get_publisher_store: [STORE_GONE],
  api_handler_store_favorite: [STORE_GONE, gone('商品不存在')],
  api_get_groupbuys_list: [PRODUCT_GONE],
  api_share_groupbuys: [PRODUCT_GONE, [400, 40005, '未识别到栗橙拼团口令，请确认口令由栗橙发起']],
  api_join_groupbuys_item: [PRODUCT_GONE, gone('拼团不存在或已失效')],
  api_set_products_on_sale: [PRODUCT_GONE],
  api_set_products_categories: RELATED,
  api_set_products_brands: RELATED,
  api_set_products_skus: [...RELATED, input('该商品已在同款推荐中')],
  api_delete_products_skus: [...RELATED, gone('该商品不在同款推荐中')],
  api_get_deals_list: [input('更新时间应为“开始,结束”两个时间'), input('X-Refresh-Time 应为时间戳')],
  api_get_deals_detail: [DEAL_GONE],
  api_set_deal_payment: [DEAL_GONE, input('本期活动已结束')],
  api_purchases_mine: [input('订单状态不正确')],
  api_set_settle_request: [gone('订单不存在'), input('该订单尚未到预估结算时间，请耐心等待'), input('已收到您的催结算请求，请勿重复提交')],
  api_get_publisher_orderrecord: [STORE_GONE],
  api_set_publisher_upload_oneOrder: [STORE_GONE, input('该订单号已提交过')],
  api_set_purchase_inquiry_update: [gone('查询记录不存在')],
  api_delete_moneys: [gone('提现记录不存在'), input('已支付的记录不能删除')],
  api_get_moneys_campaign: [EARNING_STATUS],
  api_get_moneys_referral: [EARNING_STATUS],
  api_my_withdrawals: [...PAYOUT, input('至少提现¥15')],
  api_my_redeem: [...PAYOUT, input('最少兑换1里程')],
  api_paymentMethods_save: [gone('提现方式不存在')],
  api_get_referral_poster: [input('海报主题取值不正确')],
  api_get_notices_detail: [NOTICE_GONE],
  api_delete_notices_detail: [NOTICE_GONE],
  api_report_errors: [[429, 42900, '错误报告过于频繁，请稍后再试']],
}

/** Every refusal an operation may answer: the shared ones of its kind, then its own. */
export function refusalsOf(name: RouteName, op: Operation): Refusal[] {
  const takesInput = Boolean(op.params || op.querystring || op.body || op.headers || isOnceOperation(name))
  return [
    ...(takesInput ? [input('请求参数格式不正确')] : []),
    ...(op.method === 'GET' ? [] : [[400, 40002, '请求内容不是有效的 JSON'] as const, [413, 41300, '请求内容过大'] as const, [415, 41500, '不支持的请求内容类型'] as const]),
    ...(op.auth ? [[401, 40100, '请先登录'] as const] : []),
    ...(op.auth === 'admin' ? [[403, 40300, '仅商品管理员可操作'] as const] : []),
    ...(isOnceOperation(name) ? [[409, 40900, '该请求正在处理中，请稍后再试'] as const, [422, 42200, '该请求标识已用于另一笔不同的请求，请返回后重新提交'] as const] : []),
    ...(OWN[name] ?? []),
    [500, 50000, '服务器出小差了'],
  ]
}
