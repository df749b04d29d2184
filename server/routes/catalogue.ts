/**
 * Products (own catalogue and affiliate platforms), same-style offers,
 * similar products, order recommendations, shops, favourites, duty-free
 * accounts, group buys and the administrators' product operations.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import {
  GROUPBUYS_JOIN_PATH,
  GROUPBUYS_LIST_PATH,
  GROUPBUYS_SHARE_PATH,
  PRODUCTS_BRANDS_PATH,
  PRODUCTS_CATEGORIES_PATH,
  PRODUCTS_ON_SALE_PATH,
  PRODUCTS_SKUS_PATH,
} from '../../contract/paths'
import { currentUser, requireUser, roles, type UserRow } from '../lib/auth'
import type { Ctx } from '../lib/context'
import { iso, priceFmt } from '../lib/format'
import { badRequest, forbidden, listBody, notFound } from '../lib/http'
import { cardRecord, detailRecord, PRODUCT_SELECT, productById, skuRecord, type ProductRow } from '../lib/products'
import { asInput, idParam, likePattern, paging, requiredStr, str } from '../lib/validate'

/** Contract paths use "{id}"; Fastify wants ":id". */
const route = (path: string) => `/${path.replace('{id}', ':id')}`

const FEATURES = ['hot', 'price_drop', 'new_gift', 'new_arrival', 'new_restocked', 'purchase']

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  const product = (idText: string) => {
    const p = productById(db, idParam(idText, '商品'))
    if (!p) throw notFound('商品不存在或已下架')
    return p
  }

  app.get<{ Params: { id: string } }>('/v2/products/:id', async (req) => ({ data: detailRecord(db, product(req.params.id)) }))

  const skus = (id: number) =>
    db.prepare(`${PRODUCT_SELECT} JOIN product_links l ON l.other_id = p.id WHERE l.product_id = ? AND l.kind = 'sku' ORDER BY p.now_price`).all(id) as ProductRow[]

  app.get<{ Params: { id: string } }>('/products/:id/skus', async (req) => {
    requireUser(ctx, req)
    return { data: skus(product(req.params.id).id).map(skuRecord) }
  })

  app.get<{ Params: { id: string } }>('/products/:id/recommends', async (req) => {
    const p = product(req.params.id)
    const exclude = new Set([p.id, ...skus(p.id).map((s) => s.id)])
    const linked = db
      .prepare(`${PRODUCT_SELECT} JOIN product_links l ON l.other_id = p.id WHERE l.product_id = ? AND l.kind IN ('brand', 'category')`)
      .all(p.id) as ProductRow[]
    const similar = db
      .prepare(`${PRODUCT_SELECT} WHERE p.catalogue = 'own' AND p.on_sale = 1 AND (p.category = ? OR p.brand = ?) ORDER BY p.likes DESC LIMIT 20`)
      .all(p.category, p.brand) as ProductRow[]
    const fill = db.prepare(`${PRODUCT_SELECT} WHERE p.catalogue = 'own' AND p.on_sale = 1 ORDER BY p.likes DESC LIMIT 20`).all() as ProductRow[]
    const out: ProductRow[] = []
    for (const row of [...linked, ...similar, ...fill]) {
      if (out.length >= 6) break
      if (exclude.has(row.id)) continue
      exclude.add(row.id)
      out.push(row)
    }
    return {
      data: out.map((r) => ({
        id: r.id,
        image: r.image,
        title: r.title,
        now_price_fmt: priceFmt(r.now_price),
        sku_count: 1 + skus(r.id).length,
        store_name: r.store_name,
      })),
    }
  })

  app.get<{ Params: { id: string } }>('/products/:id/order_recommends', async (req) => {
    const p = product(req.params.id)
    const user = currentUser(ctx, req)
    const vip = Boolean(user?.order_recommend_vip_end_time && user.order_recommend_vip_end_time > ctx.now())
    const offers = skus(p.id)
    const item = (row: ProductRow, quantity: number, gift = false) => ({
      id: row.id,
      image: row.image,
      title: row.title,
      is_gift: gift,
      sales: gift ? 0 : row.now_price * quantity,
      sales_fmt: gift ? '' : priceFmt(row.now_price * quantity),
      quantity,
      item_id: row.item_id ?? '',
      store_slug: row.store_slug,
    })
    const main = item(p, 2)
    const giftRow = offers[0]
    const addOn = offers.slice(1, 3).map((o) => item(o, 1))
    const first = {
      id: 1,
      items: { data: [main, ...(giftRow ? [item(giftRow, 1, true)] : [])] },
      add_on_items: { data: addOn },
      sales_fmt: priceFmt(main.sales + addOn.reduce((s, a) => s + a.sales, 0)),
    }
    const second = vip
      ? { id: 2, items: { data: [item(p, 3)] }, add_on_items: { data: [] }, sales_fmt: priceFmt(p.now_price * 3) }
      : { id: 2, items: user ? '开通作业推荐权限后可查看更多凑单方案' : '登录后可查看更多凑单方案', add_on_items: { data: [] }, sales_fmt: '' }
    return {
      data: [first, second],
      meta: { tips: [], memberships: [{ id: 1, title: '作业推荐月卡', price_fmt: '¥9.9' }] },
    }
  })

  const listProducts = (where: string[], args: unknown[], query: Record<string, unknown>, order = 'p.likes DESC, p.id') => {
    const page = paging(query)
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM products p JOIN stores s ON s.id = p.store_id ${clause}`).get(...args) as { n: number }).n
    const rows = db.prepare(`${PRODUCT_SELECT} ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, page.perPage, page.offset) as ProductRow[]
    return listBody(rows.map(cardRecord), page, total)
  }

  const keywordFilter = (query: Record<string, unknown>, where: string[], args: unknown[]) => {
    const keyword = str(query, 'keyword', { label: '关键词', max: 50 })
    if (keyword) {
      // every word of the keyword must occur in the title, brand or shop
      for (const word of keyword.split(/\s+/).slice(0, 5)) {
        where.push("(p.title LIKE ? ESCAPE '\\' OR p.brand LIKE ? ESCAPE '\\' OR p.seller_name LIKE ? ESCAPE '\\')")
        const like = likePattern(word)
        args.push(like, like, like)
      }
    }
  }

  app.get('/publisher/products', async (req) => {
    const query = asInput(req.query)
    str(query, 'log', { label: 'log', max: 8 })
    const where = ["p.catalogue = 'own'", 'p.on_sale = 1']
    const args: unknown[] = []
    keywordFilter(query, where, args)
    const ss = str(query, 'ss', { label: '平台', max: 200, pattern: /^[a-z0-9_,-]+$/ })
    if (ss) {
      const list = ss.split(',').filter(Boolean)
      const marks = list.map(() => '?').join(',')
      where.push(`(s.slug IN (${marks}) OR s.kind IN (${marks}))`)
      args.push(...list, ...list)
    }
    const feature = str(query, 'feature', { label: '榜单', max: 20, oneOf: FEATURES })
    let order = 'p.likes DESC, p.id'
    if (feature === 'price_drop') {
      where.push('p.was_price > p.now_price')
      order = '(p.was_price - p.now_price) * 1.0 / p.was_price DESC, p.id'
    } else if (feature === 'new_arrival') order = 'p.created_at DESC, p.id'
    else if (feature === 'new_gift') where.push("p.gift_promotions <> '[]'")
    else if (feature === 'new_restocked') order = 'p.stock DESC, p.id'
    return listProducts(where, args, query, order)
  })

  const affiliate = (slug: string, query: Record<string, unknown>) => {
    const store = db.prepare('SELECT id FROM stores WHERE slug = ?').get(slug) as { id: number } | undefined
    if (!store) throw notFound('暂不支持该平台')
    const where = ["p.catalogue = 'affiliate'", 'p.store_id = ?']
    const args: unknown[] = [store.id]
    keywordFilter(query, where, args)
    return listProducts(where, args, query, 'p.sales_count DESC, p.id')
  }
  app.get<{ Params: { slug: string } }>('/stores/:slug/products', async (req) => affiliate(req.params.slug, asInput(req.query)))
  app.get<{ Params: { slug: string } }>('/affiliate/:slug/products', async (req) => affiliate(req.params.slug, asInput(req.query)))

  const storeRecord = (s: { id: number; slug: string; name: string; logo: string; has_detail: number; is_allow_order_inquiry: number }) => ({
    id: s.id,
    slug: s.slug,
    name: s.name,
    logo: s.logo,
    front_image: s.logo,
    has_detail: Boolean(s.has_detail),
    is_allow_order_inquiry: Boolean(s.is_allow_order_inquiry),
  })
  app.get('/publisher/stores', async (req) => {
    const query = asInput(req.query)
    const feature = str(query, 'feature', { label: 'feature', max: 20, oneOf: ['purchase', 'all'] })
    const rows = db.prepare(`SELECT * FROM stores ${feature === 'purchase' ? "WHERE slug NOT IN ('didi')" : ''} ORDER BY sort`).all() as Parameters<typeof storeRecord>[0][]
    return { data: rows.map(storeRecord) }
  })
  app.get<{ Params: { id: string } }>('/publisher/stores/:id', async (req) => {
    const row = db.prepare('SELECT * FROM stores WHERE id = ?').get(idParam(req.params.id, '商家')) as Parameters<typeof storeRecord>[0] | undefined
    if (!row) throw notFound('商家不存在')
    return { data: storeRecord(row) }
  })

  const FAVORITE_TYPES = ['Store', 'Product'] as const
  app.get('/favorite', async (req) => {
    const user = requireUser(ctx, req)
    const type = str(asInput(req.query), 'type', { label: '收藏类型', max: 10, oneOf: FAVORITE_TYPES }) ?? 'Store'
    const rows = db.prepare('SELECT target_id, created_at FROM favorites WHERE user_id = ? AND type = ? ORDER BY created_at DESC, target_id').all(user.id, type) as Array<{ target_id: number; created_at: number }>
    const data = rows.flatMap((r): unknown[] => {
      if (type === 'Store') {
        const s = db.prepare('SELECT * FROM stores WHERE id = ?').get(r.target_id) as Parameters<typeof storeRecord>[0] | undefined
        return s ? [{ id: r.target_id, type, created_at: iso(r.created_at), store: { data: { ...storeRecord(s), is_favorite: true } } }] : []
      }
      const p = productById(db, r.target_id)
      return p ? [{ id: r.target_id, type, created_at: iso(r.created_at), product: { data: cardRecord(p) } }] : []
    })
    return { data }
  })

  app.post('/favorite', async (req) => {
    const user = requireUser(ctx, req)
    const body = asInput(req.body)
    const type = requiredStr(body, 'type', { label: '收藏类型', max: 10, oneOf: FAVORITE_TYPES })
    const id = idParam(String(body.id ?? ''), type === 'Store' ? '商家' : '商品')
    const exists = type === 'Store' ? db.prepare('SELECT 1 FROM stores WHERE id = ?').get(id) : db.prepare('SELECT 1 FROM products WHERE id = ?').get(id)
    if (!exists) throw notFound(type === 'Store' ? '商家不存在' : '商品不存在')
    const removed = db.prepare('DELETE FROM favorites WHERE user_id = ? AND type = ? AND target_id = ?').run(user.id, type, id).changes
    if (!removed) db.prepare('INSERT INTO favorites (user_id, type, target_id, created_at) VALUES (?, ?, ?, ?)').run(user.id, type, id, ctx.now())
    return { data: 'ok', meta: { is_favorite: !removed } }
  })

  app.get('/vrnk/accounts', async (req) => {
    const user = requireUser(ctx, req)
    const query = asInput(req.query)
    const storeCode = requiredStr(query, 'store_id', { label: '商家', max: 20, pattern: /^[a-z0-9_]+$/ })
    str(query, 'purposes', { label: 'purposes', max: 40 })
    const rows = db.prepare('SELECT id, store_code AS store_id, verify_status FROM vrnk_accounts WHERE user_id = ? AND store_code = ?').all(user.id, storeCode)
    return { data: rows }
  })

  groupBuyRoutes(app, ctx, product)
  adminRoutes(app, ctx, product)
}

function groupBuyRoutes(app: FastifyInstance, ctx: Ctx, product: (id: string) => ProductRow): void {
  const { db } = ctx
  const record = (row: { instance_id: string; user_id: number; created_at: number; nickname: string; avatar: string }, user: UserRow | null) => ({
    instance_id: row.instance_id,
    avatar: row.avatar,
    username: row.nickname || `栗橙用户${row.user_id}`,
    created_at: iso(row.created_at),
    is_owner: user?.id === row.user_id,
    is_joined: Boolean(user && db.prepare('SELECT 1 FROM groupbuy_joins WHERE instance_id = ? AND user_id = ?').get(row.instance_id, user.id)),
  })
  const instances = (productId: number) =>
    db
      .prepare('SELECT g.instance_id, g.user_id, g.created_at, u.nickname, u.avatar FROM groupbuys g JOIN users u ON u.id = g.user_id WHERE g.product_id = ? ORDER BY g.created_at DESC')
      .all(productId) as Array<{ instance_id: string; user_id: number; created_at: number; nickname: string; avatar: string }>

  app.get<{ Params: { id: string } }>(route(GROUPBUYS_LIST_PATH), async (req) => {
    const p = product(req.params.id)
    const user = currentUser(ctx, req)
    return { data: instances(p.id).map((r) => record(r, user)) }
  })

  app.post<{ Params: { id: string } }>(route(GROUPBUYS_SHARE_PATH), async (req, reply) => {
    const user = requireUser(ctx, req)
    const p = product(req.params.id)
    const content = requiredStr(asInput(req.body), 'content', { label: '拼团口令', max: 500 })
    // The code names its product: "#P<id>#" in an app-made code, else a product title.
    const marked = /#P(\d{1,12})#/.exec(content)
    let targetId: number | undefined = marked ? Number(marked[1]) : undefined
    if (!targetId) {
      const hit = (db.prepare('SELECT id, title FROM products WHERE group_buy_enabled = 1').all() as Array<{ id: number; title: string }>).find((r) => content.includes(r.title))
      targetId = hit?.id
    }
    const target = targetId ? productById(db, targetId) : undefined
    if (!target || !target.group_buy_enabled) throw badRequest('未识别到栗橙拼团口令，请确认口令由栗橙发起', 40005)
    const instance = `GB${target.id}${randomBytes(4).toString('hex').toUpperCase()}`
    db.prepare('INSERT INTO groupbuys (instance_id, product_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)').run(instance, target.id, user.id, content, ctx.now())
    const row = instances(target.id).find((r) => r.instance_id === instance)!
    reply.status(201)
    return { product_id: String(target.id), data: record(row, user), meta: { same_product: target.id === p.id } }
  })

  app.post<{ Params: { id: string } }>(route(GROUPBUYS_JOIN_PATH), async (req) => {
    const user = requireUser(ctx, req)
    const p = product(req.params.id)
    const instanceId = requiredStr(asInput(req.body), 'instance_id', { label: '拼团', max: 40, pattern: /^[A-Za-z0-9]+$/ })
    const row = db.prepare('SELECT content FROM groupbuys WHERE instance_id = ? AND product_id = ?').get(instanceId, p.id) as { content: string } | undefined
    if (!row) throw notFound('拼团不存在或已失效')
    db.prepare('INSERT OR IGNORE INTO groupbuy_joins (instance_id, user_id, created_at) VALUES (?, ?, ?)').run(instanceId, user.id, ctx.now())
    return { data: row.content }
  })
}

function adminRoutes(app: FastifyInstance, ctx: Ctx, product: (id: string) => ProductRow): void {
  const { db } = ctx
  const admin = (req: Parameters<typeof requireUser>[1]) => {
    const user = requireUser(ctx, req)
    if (!roles(user).includes('product_admin')) throw forbidden('仅商品管理员可操作')
    return user
  }
  const other = (body: unknown, self: ProductRow) => {
    const input = asInput(body)
    const id = idParam(String(input.id ?? ''), '关联商品')
    if (id === self.id) throw badRequest('不能关联商品自身')
    const p = productById(db, id)
    if (!p) throw notFound('关联商品不存在')
    return p
  }

  app.post<{ Params: { id: string } }>(route(PRODUCTS_ON_SALE_PATH), async (req) => {
    admin(req)
    const p = product(req.params.id)
    const body = asInput(req.body)
    const price = requiredStr(body, 'price', { label: '价格', max: 9, pattern: /^[1-9]\d{0,7}$/, patternMessage: '价格应为大于 0 的整数（元）' })
    const stock = requiredStr(body, 'stock', { label: '库存', max: 7, pattern: /^[1-9]\d{0,6}$/, patternMessage: '库存应为不小于 1 的整数' })
    db.prepare('UPDATE products SET now_price = ?, stock = ?, on_sale = 1 WHERE id = ?').run(Number(price) * 100, Number(stock), p.id)
    return { data: detailRecord(db, productById(db, p.id)!) }
  })

  const relation = (path: string, kind: 'brand' | 'category', done: string) =>
    app.post<{ Params: { id: string } }>(route(path), async (req) => {
      admin(req)
      const p = product(req.params.id)
      const o = other(req.body, p)
      db.prepare('INSERT OR IGNORE INTO product_links (product_id, other_id, kind) VALUES (?, ?, ?)').run(p.id, o.id, kind)
      return { data: { message: done } }
    })
  relation(PRODUCTS_BRANDS_PATH, 'brand', '已添到同品牌')
  relation(PRODUCTS_CATEGORIES_PATH, 'category', '已添到同分类')

  app.post<{ Params: { id: string } }>(route(PRODUCTS_SKUS_PATH), async (req, reply) => {
    admin(req)
    const p = product(req.params.id)
    const o = other(req.body, p)
    const added = db.prepare("INSERT OR IGNORE INTO product_links (product_id, other_id, kind) VALUES (?, ?, 'sku')").run(p.id, o.id).changes
    if (!added) throw badRequest('该商品已在同款推荐中')
    reply.status(201)
    return { data: { message: '已添加至同款推荐' } }
  })
  app.delete<{ Params: { id: string } }>(route(PRODUCTS_SKUS_PATH), async (req) => {
    admin(req)
    const p = product(req.params.id)
    const o = other(req.body, p)
    const removed = db.prepare("DELETE FROM product_links WHERE product_id = ? AND other_id = ? AND kind = 'sku'").run(p.id, o.id).changes
    if (!removed) throw notFound('该商品不在同款推荐中')
    return { data: { message: '移除成功' } }
  })
}
