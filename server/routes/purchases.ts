/**
 * The user's rebate orders: lists by settlement state, period summaries,
 * export links, settlement requests and order inquiries.
 */
import { randomBytes } from 'node:crypto'
import dayjs from 'dayjs'
import type { FastifyInstance } from 'fastify'
import { requireUser, sha256 } from '../lib/auth'
import type { QueryOf } from '../../contract'
import type { Ctx } from '../lib/context'
import { define, type OperationRequest } from '../lib/contract'
import { DAY_MS, iso, timeText, yuan } from '../lib/format'
import { badRequest, listBody, notFound } from '../lib/http'
import { dateRange, idParam, likePattern, paging } from '../lib/validate'

/**
 * Builds one SQL condition from a PurchaseFilter and lets the list, the period summaries and the
 * CSV page in web.ts share it, so they select orders by the same rules. Routes resolve the user
 * first, then query with that user's id as part of the condition. Rows become replies through
 * small record functions that format money and times. An export stores its filter under a hashed
 * token and runs no query until the link is opened. Settlement requests and inquiries check
 * ownership, duplicates or timing before they write. KINDS maps the kind in the address to the
 * stored order status, with null for no status condition.
 */
const KINDS: Record<string, string | null> = { all: null, pending: 'Pending', partial: 'Partial', settled: 'Settled', void: 'Void' }
/**
 * Texts for the state of a single item, which has no partial state as an order does. A state
 * missing here is shown as stored.
 */
const ITEM_STATE_TEXT: Record<string, string> = { pending: '已付款', settled: '已结算', void: '已失效' }
export const EXPORT_TTL_MS = DAY_MS

interface PurchaseRow {
  id: number
  store_id: number
  store_name: string
  store_slug: string
  order_id: string
  order_time: number
  order_amount: number
  order_status: string
  status_reason: string
}

interface TransactionRow {
  id: number
  purchase_id: number
  product_name: string
  product_image: string
  /**
   * JSON text holding an array of picture addresses; itemRecord parses it, so text that is not
   * valid JSON makes the whole reply fail.
   */
  item_images: string
  state: string
  sales: number
  cashback: number
  finish_time: number | null
  settled_time: number | null
  /**
   * Estimated settlement time in milliseconds. It stands in for settled_time in replies until that
   * is set, and decides when a pending item counts as overdue.
   */
  settle_due: number | null
  item_url: string
  store_slug: string
}

/**
 * Also the format of the filters column in exports: it is saved as JSON and read back when the
 * link is opened. Renaming a field would make links that are still valid lose that condition.
 */
export interface PurchaseFilter {
  userId: number
  kind: string
  storeId?: number
  orderTime?: [string, string]
  finishTime?: [string, string]
  keyword?: string
}

/** WHERE clause over purchases `p` for a filter; dates compare as "YYYY-MM-DD" texts of local time. */
export function purchaseWhere(f: PurchaseFilter): { clause: string; args: unknown[] } {
  // The conditions use positional placeholders, so each push to where needs its values pushed to
  // args in the same order. The user condition comes first and does not depend on the filter's
  // other fields.
  const where = ['p.user_id = ?']
  const args: unknown[] = [f.userId]
  // Both null and a kind missing from the map add no status condition, which is why the list route
  // checks the kind before it gets here.
  const status = KINDS[f.kind]
  if (status) {
    where.push('p.order_status = ?')
    args.push(status)
  }
  if (f.storeId) {
    where.push('p.store_id = ?')
    args.push(f.storeId)
  }
  // Stored times are in milliseconds and SQLite's unixepoch expects seconds, hence the division.
  // col goes into the SQL text itself, so pass fixed column names and no request values.
  const localDay = (col: string) => `date(${col} / 1000, 'unixepoch', 'localtime')`
  if (f.orderTime) {
    // BETWEEN includes both ends, so a pair of equal days selects that one whole day.
    where.push(`${localDay('p.order_time')} BETWEEN ? AND ?`)
    args.push(...f.orderTime)
  }
  if (f.finishTime) {
    // One item finished within the range is enough to select the order. EXISTS rather than a join
    // keeps an order with several matching items from appearing more than once and inflating the
    // count.
    where.push(`EXISTS (SELECT 1 FROM transactions ft WHERE ft.purchase_id = p.id AND ft.finish_time IS NOT NULL AND ${localDay('ft.finish_time')} BETWEEN ? AND ?)`)
    args.push(...f.finishTime)
  }
  if (f.keyword) {
    // SQL receives a single backslash as the escape character, so the pattern from likePattern has
    // to escape with a backslash too.
    where.push("p.order_id LIKE ? ESCAPE '\\'")
    args.push(likePattern(f.keyword))
  }
  return { clause: where.join(' AND '), args }
}

export function purchaseRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  const itemsOf = (purchaseId: number) => db.prepare('SELECT * FROM transactions WHERE purchase_id = ? ORDER BY id').all(purchaseId) as TransactionRow[]
  // settled_time falls back to the estimated date while the item has no real one. can_rebuild uses
  // the same test as the settlement request route: pending, with a due time that has passed.
  // Change the two together, or the app offers a request that the route refuses.
  const itemRecord = (t: TransactionRow) => ({
    id: t.id,
    product_name: t.product_name,
    product_image: t.product_image,
    item_images: JSON.parse(t.item_images) as string[],
    order_status: ITEM_STATE_TEXT[t.state] ?? t.state,
    sales: `¥${yuan(t.sales)}`,
    cashback: `¥${yuan(t.cashback)}`,
    finish_time: timeText(t.finish_time),
    settled_time: timeText(t.settled_time ?? t.settle_due),
    can_rebuild: t.state === 'pending' && t.settle_due !== null && t.settle_due < ctx.now(),
    item_url: t.item_url,
    store_slug: t.store_slug,
  })
  // Items are read with a separate query per order, so withItems costs one more query for every
  // row on the page.
  const purchaseRecord = (p: PurchaseRow, withItems: boolean) => ({
    id: p.id,
    store_id: p.store_id,
    store_name: p.store_name,
    store_slug: p.store_slug,
    order_id: p.order_id,
    order_time: timeText(p.order_time),
    order_amount: `¥${yuan(p.order_amount)}`,
    order_status: p.order_status,
    status_reason: p.status_reason,
    ...(withItems ? { transactions: itemsOf(p.id).map(itemRecord) } : {}),
  })

  // A keyword of blanks becomes undefined and adds no LIKE condition.
  const readFilter = (userId: number, kind: string, query: QueryOf<'api_purchases_mine'>): PurchaseFilter => ({
    userId,
    kind,
    storeId: query.store,
    orderTime: dateRange(query.order_time),
    finishTime: dateRange(query.finish_time),
    keyword: query.keyword?.trim() || undefined,
  })

  define(app, 'api_purchases_mine', async (req) => {
    const user = requireUser(ctx, req)
    const { kind } = req.params
    if (!(kind in KINDS)) throw badRequest('订单状态不正确')
    const { query } = req
    const { includes } = query
    const page = paging(query)
    // The clause and its args serve the three queries below, so count, earnings and rows describe
    // the same set of orders.
    const { clause, args } = purchaseWhere(readFilter(user.id, kind, query))
    const from = 'FROM purchases p JOIN stores s ON s.id = p.store_id'
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${clause}`).get(...args) as { n: number }).n
    // Sums the cashback of the whole filtered set, not of the current page, and leaves out void
    // items. COALESCE turns the null sum of an empty set into 0.
    const earned = (
      db.prepare(`SELECT COALESCE(SUM(t.cashback), 0) AS n FROM transactions t WHERE t.state <> 'void' AND t.purchase_id IN (SELECT p.id ${from} WHERE ${clause})`).get(...args) as { n: number }
    ).n
    // The id breaks ties between orders of the same time; without it such rows could repeat or go
    // missing between pages.
    const rows = db
      .prepare(`SELECT p.*, s.name AS store_name, s.slug AS store_slug ${from} WHERE ${clause} ORDER BY p.order_time DESC, p.id DESC LIMIT ? OFFSET ?`)
      .all(...args, page.perPage, page.offset) as PurchaseRow[]
    return listBody(rows.map((r) => purchaseRecord(r, includes === 'items')), page, total, { earnings: `¥${yuan(earned)}` })
  })

  /** Period of a summary: [from, to] days. */
  const period = (key: string): [string, string] => {
    // The days come from the server's local time, matching the localtime conversion in
    // purchaseWhere.
    const today = dayjs(ctx.now())
    const d = (x: dayjs.Dayjs) => x.format('YYYY-MM-DD')
    switch (key) {
      case 'yesterday':
        return [d(today.subtract(1, 'day')), d(today.subtract(1, 'day'))]
      case 'last_7_days':
        // Today counts as one of the seven: on the 10th the range is the 4th to the 10th.
        return [d(today.subtract(6, 'day')), d(today)]
      case 'this_month':
        return [d(today.startOf('month')), d(today)]
      case 'last_month': {
        // dayjs clamps the day when the earlier month is shorter: 31 March minus one month is the
        // last day of February, so the range still covers February.
        const last = today.subtract(1, 'month')
        return [d(last.startOf('month')), d(last.endOf('month'))]
      }
      // Serves 'today' and also any key not listed above.
      default:
        return [d(today), d(today)]
    }
  }
  // The join needs at least one item per order, so an order without items is left out. An order
  // whose items are all void still counts in quantity but adds 0 to sales and cashback. Item rows
  // multiply the orders, hence COUNT(DISTINCT).
  const summary = (userId: number, key: string) => {
    const { clause, args } = purchaseWhere({ userId, kind: 'all', orderTime: period(key) })
    const rows = db
      .prepare(
        `SELECT p.store_id, s.name AS store_name, COUNT(DISTINCT p.id) AS quantity,
           COALESCE(SUM(CASE WHEN t.state <> 'void' THEN t.sales END), 0) AS sales,
           COALESCE(SUM(CASE WHEN t.state <> 'void' THEN t.cashback END), 0) AS cashback
         FROM purchases p JOIN stores s ON s.id = p.store_id JOIN transactions t ON t.purchase_id = p.id
         WHERE ${clause} GROUP BY p.store_id ORDER BY sales DESC`,
      )
      .all(...args) as Array<{ store_id: number; store_name: string; quantity: number; sales: number; cashback: number }>
    // An order belongs to one store, so adding the quantities per store counts no order twice.
    // With no rows the zeros remain.
    const sum = rows.reduce((a, r) => ({ sales: a.sales + r.sales, quantity: a.quantity + r.quantity, cashback: a.cashback + r.cashback }), { sales: 0, quantity: 0, cashback: 0 })
    const text = (r: { sales: number; quantity: number; cashback: number }) => ({ sales: yuan(r.sales), quantity: r.quantity, cashback: yuan(r.cashback) })
    return {
      data: {
        date: period(key).join(','),
        current: text(sum),
        stores: rows.map((r) => ({ store_id: r.store_id, store_name: r.store_name, ...text(r) })),
        total: text(sum),
      },
    }
  }
  const summaryHandler = async (req: OperationRequest<'api_get_summary' | 'api_get_v2_summary'>) => {
    const user = requireUser(ctx, req)
    const key = req.query.date ?? 'today'
    return summary(user.id, key)
  }
  define(app, 'api_get_summary', summaryHandler)
  define(app, 'api_get_v2_summary', summaryHandler)

  define(app, 'api_set_purchases_export', async (req, reply) => {
    const user = requireUser(ctx, req)
    const { body } = req
    const status = body.status ?? 'all'
    const filter = { userId: user.id, kind: status, orderTime: dateRange(body.order_time) }
    // The link is opened in an outside browser without the token: it is itself the secret.
    const token = randomBytes(24).toString('base64url')
    // The table gets just the hash, so the link cannot be rebuilt from it later. JSON.stringify
    // drops an undefined orderTime, and the stored filter then has no date condition.
    db.prepare('INSERT INTO exports (token_hash, user_id, filters, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), user.id, JSON.stringify(filter), ctx.now() + EXPORT_TTL_MS)
    reply.status(201)
    return { data: { url: `/web/export/${token}.csv`, expires_at: iso(ctx.now() + EXPORT_TTL_MS) } }
  })

  // Looks up by order and user together, so another user's order gives the same not-found answer
  // as a missing one.
  const ownPurchase = (req: Parameters<typeof requireUser>[1], idText: string) => {
    const user = requireUser(ctx, req)
    const row = db.prepare('SELECT * FROM purchases WHERE id = ? AND user_id = ?').get(idParam(idText, '订单'), user.id) as PurchaseRow | undefined
    if (!row) throw notFound('订单不存在')
    return { user, row }
  }

  define(app, 'api_set_settle_request', async (req, reply) => {
    const { user, row } = ownPurchase(req, req.params.id)
    // One overdue item is enough. The comparison is strict: an item due at exactly this moment
    // does not count yet.
    const overdue = itemsOf(row.id).some((t) => t.state === 'pending' && t.settle_due !== null && t.settle_due < ctx.now())
    if (!overdue) throw badRequest('该订单尚未到预估结算时间，请耐心等待')
    // Allows one request per order in a rolling 24 hours, not per calendar day: after one at
    // 15:00, the next passes from 15:00 the following day.
    const recent = db.prepare('SELECT 1 FROM settle_requests WHERE purchase_id = ? AND created_at > ?').get(row.id, ctx.now() - DAY_MS)
    if (recent) throw badRequest('已收到您的催结算请求，请勿重复提交')
    db.prepare('INSERT INTO settle_requests (user_id, purchase_id, created_at) VALUES (?, ?, ?)').run(user.id, row.id, ctx.now())
    reply.status(201)
    return { data: { message: '我们已经收到您的请求，将尽快处理' } }
  })

  const inquiryRecord = (r: { id: number; store_id: number; order_id: string; note: string; status: string; created_at: number; updated_at: number }) => ({
    id: r.id,
    store_id: r.store_id,
    order_id: r.order_id,
    note: r.note,
    status: r.status,
    status_text: r.status === 'pending' ? '核查中' : r.status,
    created_at: iso(r.created_at),
    updated_at: iso(r.updated_at),
  })
  // Checks that the store exists before its id is used for listing or inserting inquiries.
  const storeParam = (idText: string) => {
    const id = idParam(idText, '商家')
    if (!db.prepare('SELECT 1 FROM stores WHERE id = ?').get(id)) throw notFound('商家不存在')
    return id
  }

  define(app, 'api_get_publisher_orderrecord', async (req) => {
    const user = requireUser(ctx, req)
    const storeId = storeParam(req.params.id)
    const page = paging(req.query)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM purchase_inquiries WHERE user_id = ? AND store_id = ?').get(user.id, storeId) as { n: number }).n
    const rows = db.prepare('SELECT * FROM purchase_inquiries WHERE user_id = ? AND store_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(user.id, storeId, page.perPage, page.offset) as Parameters<typeof inquiryRecord>[0][]
    return listBody(rows.map(inquiryRecord), page, total)
  })

  define(app, 'api_set_publisher_upload_oneOrder', async (req, reply) => {
    const user = requireUser(ctx, req)
    const storeId = storeParam(req.params.id)
    const orderId = req.body.order_id
    const note = req.body.note?.trim() ?? ''
    // Duplicates are judged per user and order number whatever the store, so the same number
    // cannot be submitted again under another one.
    if (db.prepare('SELECT 1 FROM purchase_inquiries WHERE user_id = ? AND order_id = ?').get(user.id, orderId)) throw badRequest('该订单号已提交过')
    const info = db.prepare('INSERT INTO purchase_inquiries (user_id, store_id, order_id, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(user.id, storeId, orderId, note, ctx.now(), ctx.now())
    reply.status(201)
    // Reads the new row back because the insert sets no status; the reply needs the value the
    // database holds.
    return { data: inquiryRecord(db.prepare('SELECT * FROM purchase_inquiries WHERE id = ?').get(info.lastInsertRowid) as Parameters<typeof inquiryRecord>[0]) }
  })

  define(app, 'api_set_purchase_inquiry_update', async (req) => {
    const user = requireUser(ctx, req)
    const id = idParam(req.params.id, '查询记录')
    // Ownership is settled here, which lets the UPDATE below select by id alone.
    const row = db.prepare('SELECT * FROM purchase_inquiries WHERE id = ? AND user_id = ?').get(id, user.id) as Parameters<typeof inquiryRecord>[0] | undefined
    if (!row) throw notFound('查询记录不存在')
    // an empty text leaves the field as it is
    const orderId = req.body.order_id || row.order_id
    const note = req.body.note?.trim() || row.note
    db.prepare('UPDATE purchase_inquiries SET order_id = ?, note = ?, updated_at = ? WHERE id = ?').run(orderId, note, ctx.now(), id)
    // The reply is put together from the old row and the new values instead of a second read, so a
    // newly editable field must be added both here and in the UPDATE.
    return { data: inquiryRecord({ ...row, order_id: orderId, note, updated_at: ctx.now() }) }
  })
}
