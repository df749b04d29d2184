/**
 * Products (own catalogue and affiliate platforms), same-style offers,
 * similar products, order recommendations, shops, favourites, duty-free
 * accounts, group buys and the administrators' product operations.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { currentUser, requireUser, type UserRow } from '../lib/auth'
import type { Records } from '../../contract'
import type { Ctx } from '../lib/context'
import { define } from '../lib/contract'
import { iso, priceFmt } from '../lib/format'
import { badRequest, listBody, notFound } from '../lib/http'
import { cardRecord, detailRecord, PRODUCT_SELECT, productById, skuRecord, type ProductRow } from '../lib/products'
import { idParam, likePattern, paging } from '../lib/validate'


export function catalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // Turns a path id into a row, with a 400 for a malformed id and a 404 for an unknown one. It is
  // also handed to the group-buy and administrator routes, so all of them answer alike.
  const product = (idText: string) => {
    const p = productById(db, idParam(idText, '商品'))
    if (!p) throw notFound('商品不存在或已下架')
    return p
  }

  define(app, 'api_get_v2_products_detail', async (req) => ({ data: detailRecord(db, product(req.params.id)) }))

  // Same-style offers, cheapest first. Links are read in one direction: a row with `product_id` 1
  // and `other_id` 2 makes 2 an offer of 1, but not 1 an offer of 2.
  const skus = (id: number) =>
    db.prepare(`${PRODUCT_SELECT} JOIN product_links l ON l.other_id = p.id WHERE l.product_id = ? AND l.kind = 'sku' ORDER BY p.now_price`).all(id) as ProductRow[]

  define(app, 'api_get_skulist', async (req) => {
    requireUser(ctx, req)
    return { data: skus(product(req.params.id).id).map(skuRecord) }
  })

  define(app, 'api_get_products_recommends', async (req) => {
    const p = product(req.params.id)
    // Holds the product and its same-style offers from the start, and the loop below adds each row
    // it takes. A product found by several of the queries therefore appears once.
    const exclude = new Set([p.id, ...skus(p.id).map((s) => s.id)])
    const linked = db
      .prepare(`${PRODUCT_SELECT} JOIN product_links l ON l.other_id = p.id WHERE l.product_id = ? AND l.kind IN ('brand', 'category')`)
      .all(p.id) as ProductRow[]
    const similar = db
      .prepare(`${PRODUCT_SELECT} WHERE p.catalogue = 'own' AND p.on_sale = 1 AND (p.category = ? OR p.brand = ?) ORDER BY p.likes DESC LIMIT 20`)
      .all(p.category, p.brand) as ProductRow[]
    const fill = db.prepare(`${PRODUCT_SELECT} WHERE p.catalogue = 'own' AND p.on_sale = 1 ORDER BY p.likes DESC LIMIT 20`).all() as ProductRow[]
    const out: ProductRow[] = []
    // The order of the three lists is their priority: links set by hand, then the same category or
    // brand, then the most liked. With two usable links and three similar products, one place is
    // left for the filler.
    for (const row of [...linked, ...similar, ...fill]) {
      if (out.length >= 6) break
      if (exclude.has(row.id)) continue
      exclude.add(row.id)
      out.push(row)
    }
    // `sku_count` includes the product itself, so one without same-style offers shows 1.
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

  define(app, 'api_getOrderRecommend', async (req) => {
    const p = product(req.params.id)
    const user = currentUser(ctx, req)
    // The permission is a point in time, so it lapses by itself once `ctx.now()` reaches it.
    // Signed-out visitors have none.
    const vip = Boolean(user?.order_recommend_vip_end_time && user.order_recommend_vip_end_time > ctx.now())
    const offers = skus(p.id)
    // A gift counts as 0 in `sales`, with an empty formatted amount, but keeps its quantity.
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
    // `skus` sorts by price, so the cheapest offer becomes the gift and the next two become
    // add-ons. With a single offer there is a gift and no add-on; with none, only the main item
    // remains.
    const giftRow = offers[0]
    const addOn = offers.slice(1, 3).map((o) => item(o, 1))
    // The total covers the main item and the add-ons. A main price of 1000 taken twice plus
    // add-ons of 500 and 700 makes 3200.
    const first = {
      id: 1,
      items: { data: [main, ...(giftRow ? [item(giftRow, 1, true)] : [])] },
      add_on_items: { data: addOn },
      sales_fmt: priceFmt(main.sales + addOn.reduce((s, a) => s + a.sales, 0)),
    }
    // `items` has two shapes: an object with `data` for permitted users, and otherwise a text that
    // says what is needed to see the plan. A reader of the answer must handle both.
    const second = vip
      ? { id: 2, items: { data: [item(p, 3)] }, add_on_items: { data: [] }, sales_fmt: priceFmt(p.now_price * 3) }
      : { id: 2, items: user ? '开通作业推荐权限后可查看更多凑单方案' : '登录后可查看更多凑单方案', add_on_items: { data: [] }, sales_fmt: '' }
    return {
      data: [first, second],
      meta: { tips: [], memberships: [{ id: 1, title: '作业推荐月卡', price_fmt: '¥9.9' }] },
    }
  })

  type ListQuery = { keyword?: string; page?: number; per_page?: number }
  // The conditions and `args` are matched by position, so each `?` added to `where` needs its
  // value pushed in the same order. Conditions may use the aliases `p` and `s`, which the count
  // query also defines. `order` is placed into the SQL as it is, so pass fixed texts only, never
  // request input.
  const listProducts = (where: string[], args: unknown[], query: ListQuery, order = 'p.likes DESC, p.id') => {
    const page = paging(query)
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
    // Uses the same clause and arguments as the page query, so the total counts exactly the
    // filtered rows.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM products p JOIN stores s ON s.id = p.store_id ${clause}`).get(...args) as { n: number }).n
    // The limit and offset come last, after the filter values. Page 3 with 20 per page reads 20
    // rows from offset 40.
    const rows = db.prepare(`${PRODUCT_SELECT} ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, page.perPage, page.offset) as ProductRow[]
    return listBody(rows.map(cardRecord), page, total)
  }

  // Extends the caller's two arrays in place. A missing or blank keyword adds nothing, and words
  // after the fifth are ignored.
  const keywordFilter = (query: ListQuery, where: string[], args: unknown[]) => {
    const keyword = query.keyword?.trim()
    if (keyword) {
      // every word of the keyword must occur in the title, brand or shop
      for (const word of keyword.split(/\s+/).slice(0, 5)) {
        where.push("(p.title LIKE ? ESCAPE '\\' OR p.brand LIKE ? ESCAPE '\\' OR p.seller_name LIKE ? ESCAPE '\\')")
        // One pattern fills all three placeholders. The word "50%" becomes `%50\%%`, so its
        // percent sign is matched literally.
        const like = likePattern(word)
        args.push(like, like, like)
      }
    }
  }

  define(app, 'getProductsList', async (req) => {
    const { query } = req
    const where = ["p.catalogue = 'own'", 'p.on_sale = 1']
    const args: unknown[] = []
    keywordFilter(query, where, args)
    const { ss, feature } = query
    if (ss) {
      // Each entry may be a shop's slug or a kind of shop. "jd,,pdd" gives two entries and the
      // marks `?,?`; the marks appear twice in the condition, which is why the list is pushed
      // twice.
      const list = ss.split(',').filter(Boolean)
      const marks = list.map(() => '?').join(',')
      where.push(`(s.slug IN (${marks}) OR s.kind IN (${marks}))`)
      args.push(...list, ...list)
    }
    let order = 'p.likes DESC, p.id'
    // Sorts by the relative drop: from 200 to 150 is 0.25 and ranks below 100 to 50 with 0.5.
    // Without `* 1.0`, whole-number division would turn both into 0.
    if (feature === 'price_drop') {
      where.push('p.was_price > p.now_price')
      order = '(p.was_price - p.now_price) * 1.0 / p.was_price DESC, p.id'
    } else if (feature === 'new_arrival') order = 'p.created_at DESC, p.id'
    else if (feature === 'new_gift') where.push("p.gift_promotions <> '[]'")
    else if (feature === 'new_restocked') order = 'p.stock DESC, p.id'
    // Without a matching `feature` the list keeps the order by likes.
    return listProducts(where, args, query, order)
  })

  // Serves both affiliate operations below. The shop is looked up first, so an unknown slug gives
  // a 404 and not an empty list.
  const affiliate = (slug: string, query: ListQuery) => {
    const store = db.prepare('SELECT id FROM stores WHERE slug = ?').get(slug) as { id: number } | undefined
    if (!store) throw notFound('暂不支持该平台')
    const where = ["p.catalogue = 'affiliate'", 'p.store_id = ?']
    const args: unknown[] = [store.id]
    keywordFilter(query, where, args)
    return listProducts(where, args, query, 'p.sales_count DESC, p.id')
  }
  define(app, 'store_products', async (req) => affiliate(req.params.slug, req.query))
  define(app, 'affiliate_products', async (req) => affiliate(req.params.slug, req.query))

  const storeRecord = (s: { id: number; slug: string; name: string; logo: string; has_detail: number; is_allow_order_inquiry: number }) => ({
    id: s.id,
    slug: s.slug,
    name: s.name,
    logo: s.logo,
    front_image: s.logo,
    has_detail: Boolean(s.has_detail),
    is_allow_order_inquiry: Boolean(s.is_allow_order_inquiry),
  })
  define(app, 'api_get_publisher_stores', async (req) => {
    const { feature } = req.query
    // `feature` only selects between two fixed texts; its value never enters the SQL.
    const rows = db.prepare(`SELECT * FROM stores ${feature === 'purchase' ? "WHERE slug NOT IN ('didi')" : ''} ORDER BY sort`).all() as Parameters<typeof storeRecord>[0][]
    return { data: rows.map(storeRecord) }
  })
  define(app, 'api_get_publisher_store', async (req) => {
    const row = db.prepare('SELECT * FROM stores WHERE id = ?').get(idParam(req.params.id, '商家')) as Parameters<typeof storeRecord>[0] | undefined
    if (!row) throw notFound('商家不存在')
    return { data: storeRecord(row) }
  })

  define(app, 'favorites', async (req) => {
    const user = requireUser(ctx, req)
    const type = req.query.type ?? 'Store'
    const rows = db.prepare('SELECT target_id, created_at FROM favorites WHERE user_id = ? AND type = ? ORDER BY created_at DESC, target_id').all(user.id, type) as Array<{ target_id: number; created_at: number }>
    // `flatMap` lets a favourite whose shop or product no longer exists disappear from the list,
    // by returning an empty array for it.
    const data = rows.flatMap((r): Records['FavoriteRecord'][] => {
      if (type === 'Store') {
        const s = db.prepare('SELECT * FROM stores WHERE id = ?').get(r.target_id) as Parameters<typeof storeRecord>[0] | undefined
        return s ? [{ id: r.target_id, type, created_at: iso(r.created_at), store: { data: { ...storeRecord(s), is_favorite: true } } }] : []
      }
      const p = productById(db, r.target_id)
      return p ? [{ id: r.target_id, type, created_at: iso(r.created_at), product: { data: cardRecord(p) } }] : []
    })
    return { data }
  })

  define(app, 'api_handler_store_favorite', async (req) => {
    const user = requireUser(ctx, req)
    const { type } = req.body
    // `String` lets the body send the id as a number or as text; a missing id becomes '' and is
    // refused by `idParam`.
    const id = idParam(String(req.body.id ?? ''), type === 'Store' ? '商家' : '商品')
    const exists = type === 'Store' ? db.prepare('SELECT 1 FROM stores WHERE id = ?').get(id) : db.prepare('SELECT 1 FROM products WHERE id = ?').get(id)
    if (!exists) throw notFound(type === 'Store' ? '商家不存在' : '商品不存在')
    // Works as a toggle: the number of deleted rows tells whether the favourite existed. One
    // deleted row means it is now off; none means it has to be inserted and is now on.
    const removed = db.prepare('DELETE FROM favorites WHERE user_id = ? AND type = ? AND target_id = ?').run(user.id, type, id).changes
    if (!removed) db.prepare('INSERT INTO favorites (user_id, type, target_id, created_at) VALUES (?, ?, ?, ?)').run(user.id, type, id, ctx.now())
    return { data: 'ok', meta: { is_favorite: !removed } }
  })

  define(app, 'vrnk_accounts', async (req) => {
    const user = requireUser(ctx, req)
    // The alias gives the rows the field name of the answer, so they are returned without mapping.
    const rows = db
      .prepare('SELECT id, store_code AS store_id, verify_status FROM vrnk_accounts WHERE user_id = ? AND store_code = ?')
      .all(user.id, req.query.store_id) as Records['VrnkAccount'][]
    return { data: rows }
  })

  groupBuyRoutes(app, ctx, product)
  adminRoutes(app, ctx, product)
}

function groupBuyRoutes(app: FastifyInstance, ctx: Ctx, product: (id: string) => ProductRow): void {
  const { db } = ctx
  // For a signed-out visitor both `is_owner` and `is_joined` are false, and no query for joins is
  // made. A user without a nickname is shown under a name made from the id.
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

  define(app, 'api_get_groupbuys_list', async (req) => {
    const p = product(req.params.id)
    const user = currentUser(ctx, req)
    return { data: instances(p.id).map((r) => record(r, user)) }
  })

  // The group buy belongs to the product named in the pasted code, not to the one in the path. The
  // path's product serves only for `same_product`, which tells the client whether the two agree.
  define(app, 'api_share_groupbuys', async (req, reply) => {
    const user = requireUser(ctx, req)
    const p = product(req.params.id)
    const { content } = req.body
    // The code names its product: "#P<id>#" in an app-made code, else a product title.
    const marked = /#P(\d{1,12})#/.exec(content)
    let targetId: number | undefined = marked ? Number(marked[1]) : undefined
    // Without a marked id, the first product enabled for group buying whose title occurs in the
    // text is taken.
    if (!targetId) {
      const hit = (db.prepare('SELECT id, title FROM products WHERE group_buy_enabled = 1').all() as Array<{ id: number; title: string }>).find((r) => content.includes(r.title))
      targetId = hit?.id
    }
    const target = targetId ? productById(db, targetId) : undefined
    // The enabled flag is tested here as well because a marked id can name any product, while the
    // title search covers enabled ones only.
    if (!target || !target.group_buy_enabled) throw badRequest('未识别到栗橙拼团口令，请确认口令由栗橙发起', 40005)
    // Four random bytes give eight hexadecimal digits, so product 12 yields `GB12` followed by
    // those eight.
    const instance = `GB${target.id}${randomBytes(4).toString('hex').toUpperCase()}`
    db.prepare('INSERT INTO groupbuys (instance_id, product_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)').run(instance, target.id, user.id, content, ctx.now())
    // Reads the new row back through `instances` because `record` also needs the nickname and
    // avatar from the users table.
    const row = instances(target.id).find((r) => r.instance_id === instance)!
    reply.status(201)
    return { product_id: String(target.id), data: record(row, user), meta: { same_product: target.id === p.id } }
  })

  define(app, 'api_join_groupbuys_item', async (req) => {
    const user = requireUser(ctx, req)
    const p = product(req.params.id)
    const instanceId = req.body.instance_id
    // The instance must belong to the product in the path; a valid instance under another
    // product's path gives a 404.
    const row = db.prepare('SELECT content FROM groupbuys WHERE instance_id = ? AND product_id = ?').get(instanceId, p.id) as { content: string } | undefined
    if (!row) throw notFound('拼团不存在或已失效')
    // `OR IGNORE` lets a repeated join pass without an error, and the user still receives the code
    // text.
    db.prepare('INSERT OR IGNORE INTO groupbuy_joins (instance_id, user_id, created_at) VALUES (?, ?, ?)').run(instanceId, user.id, ctx.now())
    return { data: row.content }
  })
}

function adminRoutes(app: FastifyInstance, ctx: Ctx, product: (id: string) => ProductRow): void {
  const { db } = ctx
  // sign-in and the administrator's role are checked before the handlers (see the contract's `auth`)
  const other = (given: unknown, self: ProductRow) => {
    // Accepts a number or a text; a missing id becomes '' and ends in a 400. The product itself is
    // refused before the lookup.
    const id = idParam(String(given ?? ''), '关联商品')
    if (id === self.id) throw badRequest('不能关联商品自身')
    const p = productById(db, id)
    if (!p) throw notFound('关联商品不存在')
    return p
  }

  define(app, 'api_set_products_on_sale', async (req) => {
    const p = product(req.params.id)
    const { price, stock } = req.body
    // The stored price is a hundred times the given one: 59 becomes 5900. Saving a price and stock
    // also puts the product on sale.
    db.prepare('UPDATE products SET now_price = ?, stock = ?, on_sale = 1 WHERE id = ?').run(Number(price) * 100, Number(stock), p.id)
    // `p` was read before the update, so the product is loaded again for the answer.
    return { data: detailRecord(db, productById(db, p.id)!) }
  })

  // Registers one operation per kind of link. The link is stored in one direction, from the path's
  // product to the other, and adding it again reports success as well.
  const relation = (name: 'api_set_products_brands' | 'api_set_products_categories', kind: 'brand' | 'category', done: string) =>
    define(app, name, async (req) => {
        const p = product(req.params.id)
      const o = other(req.body.id, p)
      db.prepare('INSERT OR IGNORE INTO product_links (product_id, other_id, kind) VALUES (?, ?, ?)').run(p.id, o.id, kind)
      return { data: { message: done } }
    })
  relation('api_set_products_brands', 'brand', '已添到同品牌')
  relation('api_set_products_categories', 'category', '已添到同分类')

  define(app, 'api_set_products_skus', async (req, reply) => {
    const p = product(req.params.id)
    const o = other(req.body.id, p)
    // Unlike the brand and category links, a repeat is reported: no changed row means the link was
    // already there.
    const added = db.prepare("INSERT OR IGNORE INTO product_links (product_id, other_id, kind) VALUES (?, ?, 'sku')").run(p.id, o.id).changes
    if (!added) throw badRequest('该商品已在同款推荐中')
    reply.status(201)
    return { data: { message: '已添加至同款推荐' } }
  })
  define(app, 'api_delete_products_skus', async (req) => {
    const p = product(req.params.id)
    const o = other(req.body.id, p)
    // Removes only the `sku` link in this direction. A brand or category link between the same two
    // products stays.
    const removed = db.prepare("DELETE FROM product_links WHERE product_id = ? AND other_id = ? AND kind = 'sku'").run(p.id, o.id).changes
    if (!removed) throw notFound('该商品不在同款推荐中')
    return { data: { message: '移除成功' } }
  })
}
