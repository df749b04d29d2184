/**
 * Link conversion: turns a product, deal, shop, order item or a pasted text
 * into an activity record — the affiliate addresses per platform, the WeChat
 * mini-program fields, the Taobao authorisation request and share material.
 * Works signed out too (links then carry no referrer and Taobao asks nothing);
 * order links need the owner's token.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser, requireUser, type UserRow } from '../lib/auth'
import type { Records } from '../../contract'
import type { Ctx } from '../lib/context'
import { define } from '../lib/contract'
import { priceFmt } from '../lib/format'
import { badRequest, notFound, requestOrigin } from '../lib/http'
import { qrDataUrl } from '../lib/pictures'
import { PRODUCT_SELECT, productById, type ProductRow } from '../lib/products'
import { asInput, type Input } from '../lib/validate'

interface StoreRow {
  id: number
  slug: string
  name: string
}

type Params = Record<string, string | number | boolean>

/**
 * The common form that `resolveTarget` produces and `buildRecord` consumes. `id` is text because
 * its form varies: digits for products and deals, the slug for shops, and `t12` for order item 12.
 * `price` is left out for shops and order items.
 */
interface Target {
  store: StoreRow
  kind: 'product' | 'deal' | 'store' | 'item'
  id: string
  title: string
  price?: number
  product?: ProductRow
}

const KEY = /^[A-Za-z_][A-Za-z0-9_]{0,40}$/
const FF = ['share', 'deeplink_only']

/** Body fields plus the `ff` / `ss` of the query, each checked for shape and size. */
function readParams(req: FastifyRequest): Params {
  const body = asInput(req.body)
  const query = asInput(req.query)
  const merged: Input = { ...body }
  // The query wins over a body field of the same name. Other query fields are ignored.
  for (const key of ['ff', 'ss']) if (query[key] !== undefined) merged[key] = query[key]
  const keys = Object.keys(merged)
  // Counted before empty values are dropped, so empty fields use up the limit too.
  if (keys.length > 30) throw badRequest('参数过多')
  const out: Params = {}
  for (const key of keys) {
    const value = merged[key]
    if (!KEY.test(key)) throw badRequest('参数名不正确')
    // Dropping empty values here lets later code test only for undefined: a body with `pi: ''`
    // counts as one that names no product.
    if (value === null || value === undefined || value === '') continue
    if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) {
      out[key] = value
      continue
    }
    if (typeof value !== 'string') throw badRequest(`参数 ${key} 格式不正确`)
    const max = key === 'content' ? 2000 : 500
    // Spreading the text counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if ([...value].length > max) throw badRequest(`参数 ${key} 不能超过${max}个字符`)
    out[key] = value
  }
  if (out.ff !== undefined && !FF.includes(String(out.ff))) throw badRequest('ff 取值不正确')
  return out
}

/**
 * Returns undefined when the field was not given and throws when it is malformed, so callers can
 * tell the two apart. Both 12 and "12" pass; true becomes the text "true" and is refused, as is 0.
 */
function positiveId(value: string | number | boolean | undefined, label: string): number | undefined {
  if (value === undefined) return undefined
  const text = String(value)
  if (!/^\d{1,12}$/.test(text) || Number(text) < 1) throw badRequest(`${label}不正确`)
  return Number(text)
}

export function activityRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const storeBySlug = (slug: string) => db.prepare('SELECT id, slug, name FROM stores WHERE slug = ?').get(slug) as StoreRow | undefined
  // The result is not checked for undefined, so this suits only ids read from a row's `store_id`.
  // Slugs from a request go through `storeBySlug`, whose callers test the result.
  const storeById = (id: number) => db.prepare('SELECT id, slug, name FROM stores WHERE id = ?').get(id) as StoreRow

  const productTarget = (p: ProductRow): Target => ({
    store: { id: p.store_id, slug: p.store_slug, name: p.store_name },
    kind: 'product',
    id: String(p.id),
    title: p.title,
    price: p.now_price,
    product: p,
  })

  /** Which product, deal, shop or order item the request names. */
  const resolveTarget = (req: FastifyRequest, params: Params): Target => {
    // The order of these blocks is the precedence: `pi`, `di`, `purchase_id`, `transaction_id`,
    // `item_id`, then the shop. The first field present decides, and if it cannot be resolved the
    // request fails instead of trying the next one.
    const pi = positiveId(params.pi, '商品 ID')
    if (pi !== undefined) {
      const p = productById(db, pi)
      if (!p) throw notFound('无效的活动 ID 或链接')
      return productTarget(p)
    }
    const di = positiveId(params.di, '优惠 ID')
    if (di !== undefined) {
      const deal = db.prepare('SELECT id, store_id, title, price, is_expired FROM deals WHERE id = ?').get(di) as
        | { id: number; store_id: number; title: string; price: number; is_expired: number }
        | undefined
      if (!deal) throw notFound('无效的活动 ID 或链接')
      if (deal.is_expired) throw badRequest('本期活动已结束')
      return { store: storeById(deal.store_id), kind: 'deal', id: String(deal.id), title: deal.title, price: deal.price }
    }
    const purchaseId = positiveId(params.purchase_id, '订单 ID')
    if (purchaseId !== undefined) {
      const user = requireUser(ctx, req)
      // The owner is part of the condition, so another user's order gives the same 404 as one that
      // does not exist.
      const row = db.prepare('SELECT id, store_id, order_id FROM purchases WHERE id = ? AND user_id = ?').get(purchaseId, user.id) as
        | { id: number; store_id: number; order_id: string }
        | undefined
      if (!row) throw notFound('订单不存在')
      const store = storeById(row.store_id)
      // An order leads to its shop, not to the goods in it.
      return { store, kind: 'store', id: store.slug, title: store.name }
    }
    const transactionId = positiveId(params.transaction_id, '订单商品 ID')
    if (transactionId !== undefined) {
      const user = requireUser(ctx, req)
      // Order items carry no user of their own in this query; ownership is checked through the
      // purchase they belong to.
      const row = db
        .prepare('SELECT t.id, t.product_name, p.store_id FROM transactions t JOIN purchases p ON p.id = t.purchase_id WHERE t.id = ? AND p.user_id = ?')
        .get(transactionId, user.id) as { id: number; product_name: string; store_id: number } | undefined
      if (!row) throw notFound('订单商品不存在')
      return { store: storeById(row.store_id), kind: 'item', id: `t${row.id}`, title: row.product_name }
    }
    if (params.item_id !== undefined) {
      const itemId = String(params.item_id)
      // An item in the products table becomes a full product target with its price. Otherwise `ss`
      // must name the shop, and `slug` is not consulted here.
      const p = db.prepare(`${PRODUCT_SELECT} WHERE p.item_id = ?`).get(itemId) as ProductRow | undefined
      if (p) return productTarget(p)
      const store = params.ss !== undefined ? storeBySlug(String(params.ss)) : undefined
      if (!store) throw badRequest('无效的活动 ID 或链接')
      // Only word characters and hyphens survive, at most 60 of them: "ab/12?x" becomes "ab12x".
      return { store, kind: 'item', id: itemId.replace(/[^\w-]/g, '').slice(0, 60), title: `${store.name}商品` }
    }
    const slug = params.ss ?? params.slug
    if (slug !== undefined) {
      const store = storeBySlug(String(slug))
      if (!store) throw badRequest('暂不支持该平台')
      return { store, kind: 'store', id: store.slug, title: store.name }
    }
    throw badRequest('无效的活动 ID 或链接')
  }

  // Builds the fields shared by all shops first, then lets the switch add or remove what one shop
  // needs, and finally applies `ff`. A null user leaves out the `ri` referrer.
  const buildRecord = async (req: FastifyRequest, params: Params, target: Target, user: UserRow | null) => {
    const origin = requestOrigin(req, ctx.config.publicOrigin)
    const { store } = target
    const ref = user ? `&ri=${user.id}` : ''
    // Product 12 gives `p12` and deal 7 gives `d7`; shop and order item targets both give `s-`
    // plus the slug. `recognise` looks for the `/web/t/p12` form in pasted text, so the two must
    // change together.
    const code = target.kind === 'product' ? `p${target.id}` : target.kind === 'deal' ? `d${target.id}` : `s-${store.slug}`
    const transfer = `/web/t/${code}${user ? `?ri=${user.id}` : ''}`
    // `ref` starts with `&` because the target already opens the query: product 12 at jd for user
    // 5 gives `/web/go/jd?product=12&ri=5`. The transfer path has no query yet and therefore uses
    // `?`.
    const landing = `/web/go/${store.slug}?${target.kind}=${encodeURIComponent(target.id)}${ref}`
    const price = target.price ? `\n券后价：${priceFmt(target.price)}` : ''
    const text = `【栗橙优选】${target.title}${price}\n——————\n复制这条信息，打开栗橙APP领返利：${origin}${transfer}`
    const record: Records['ActivityRecord'] = {
      store: { slug: store.slug, name: store.name },
      url: landing,
      content: text,
      text,
      transfer_url: transfer,
      attributes: {},
    }
    const { attributes } = record
    const miniProgram = (account: string) => {
      record.account_id = `gh_sandbox_${account}`
      record.app_id = `wx_sandbox_${account}`
      record.appId = record.app_id
      record.path = `pages/index/index?${target.kind}=${encodeURIComponent(target.id)}${ref}`
    }
    switch (store.slug) {
      case 'taobao':
      case 'fliggy':
        // Only a signed-in user without a connected account is asked to authorise, and never while
        // sharing. The request's own parameters go back without `ff`, so they still name the same
        // target. `fliggy` shares the case but gets no such request.
        if (store.slug === 'taobao' && user && !user.is_connected_tb && params.ff !== 'share') {
          const again: Params = { ...params }
          delete again.ff
          attributes.oauth = { logo: '/media/store/taobao.svg', title: '开启淘宝返利', subtitle: '授权淘宝账号后，通过栗橙下单才能获得返利', params: again }
        }
        break
      case 'jd':
        break
      case 'meituan':
        // The app address needs the absolute landing address. Encoding keeps its `?` and `&`
        // inside the single `url` value.
        record.app_url = `imeituan://www.meituan.com/web?url=${encodeURIComponent(origin + landing)}`
        record.app_id_android = 'com.sankuai.meituan'
        record.app_id_ios = 'imeituan'
        break
      case 'ctrip':
        record.app_url = `ctrip://wireless/h5?url=${encodeURIComponent(origin + landing)}`
        record.app_id_android = 'ctrip.android.view'
        record.app_id_ios = 'ctrip'
        break
      case 'xcx':
        miniProgram('xcx')
        // This shop is reached through the mini-program fields alone, so the web address set above
        // is removed.
        delete record.url
        break
      case 'hndutyfree':
      case 'cdfsunrise':
        miniProgram('hnfree')
        break
      case 'pdd':
        record.app_url = `pinduoduo://com.xunmeng.pinduoduo/${encodeURIComponent(landing)}`
        record.app_id_android = 'com.xunmeng.pinduoduo'
        record.app_id_ios = 'pinduoduo'
        break
      default:
        break
    }
    // The `app_id` test keeps an account already chosen in the switch, such as `hnfree`, from
    // being replaced by one made from the slug.
    if (params.ff === 'deeplink_only' && !record.app_id) miniProgram(store.slug)
    if (params.ff === 'share') {
      // Posters exist for products and deals only. Signed out, the user part is 0, as in
      // `/media/poster/product-12-0.png`.
      const poster = target.kind === 'product' || target.kind === 'deal' ? `/media/poster/${target.kind}-${target.id}-${user?.id ?? 0}.png` : undefined
      attributes.share = { text, qr_data: await qrDataUrl(`${origin}${transfer}`), ...(poster ? { poster } : {}) }
    }
    return record
  }

  /** Pasted text: a product's share text or link, a campaign word, or nothing known. */
  const recognise = async (req: FastifyRequest, params: Params, user: UserRow | null): Promise<Records['ActivityRecord']> => {
    const content = String(params.content)
    // Campaign words are tested before any product, so a text holding both gives the popup.
    if (/红包雨|双十二红包/.test(content)) {
      return { store: {}, popup: { image: '/media/campaign/double12.svg', target: '/pages/invite/index' }, attributes: {} }
    }
    if (/栗橙签到/.test(content)) {
      return { store: {}, popup: { toast: '今日签到已开放，去“我的”签到领栗橙币吧' }, attributes: {} }
    }
    let product: ProductRow | undefined
    // Accepts `/web/t/p12` or `#P12#`. Only one of the two groups is filled, hence the `??` when
    // the id is read.
    const linked = /\/web\/t\/p(\d{1,12})|#P(\d{1,12})#/.exec(content)
    if (linked) product = productById(db, Number(linked[1] ?? linked[2]))
    if (!product) {
      // Also reached when a linked id finds no product. Longest titles come first so that a title
      // contained in a longer one does not win over it.
      const all = db.prepare(`${PRODUCT_SELECT} ORDER BY length(p.title) DESC`).all() as ProductRow[]
      product = all.find((p) => content.includes(p.title) || (p.item_id !== null && content.includes(p.item_id)))
    }
    if (!product) throw badRequest('未识别到商品信息', 40004)
    // Forcing `share` adds the share text and QR code whatever the request asked for, and it also
    // suppresses the authorisation request.
    const record = await buildRecord(req, { ...params, ff: 'share' }, productTarget(product), user)
    return {
      ...record,
      popup: {},
      product: {
        id: product.id,
        image: product.image,
        title: product.title,
        seller_name: product.seller_name,
        price: product.now_price,
        cashback_amount: product.cashback_bp,
        catalogue: product.catalogue,
      },
    }
  }

  define(app, 'api_getLink', async (req) => {
    const params = readParams(req)
    const user = currentUser(ctx, req)
    // Pasted text is examined only when neither `pi` nor `di` is given. Other ids sent along with
    // `content` do not stop it.
    if (params.content !== undefined && params.pi === undefined && params.di === undefined) {
      return { data: await recognise(req, params, user) }
    }
    const target = resolveTarget(req, params)
    return { data: await buildRecord(req, params, target, user) }
  })
}
