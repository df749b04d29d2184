/**
 * The deals feed (filters by category, keyword and change time; stable pages
 * through X-Refresh-Time), deal detail and deal payment.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../lib/auth'
import type { Ctx } from '../lib/context'
import { define } from '../lib/contract'
import { iso } from '../lib/format'
import { badRequest, listBody, notFound } from '../lib/http'
import { idParam, likePattern, paging } from '../lib/validate'

interface DealRow {
  id: number
  logo: string
  store_logo: string
  is_top: number
  is_expired: number
  store_name: string
  store_slug: string
  seller_name: string
  title: string
  highlight: string
  long_description: string
  price: number
  updated_at: number
}

/**
 * Every query using this list must name deals d and join stores as s. The aliases keep the store's
 * logo apart from the deal's own and match the DealRow fields.
 */
const COLUMNS = `d.id, d.logo, s.logo AS store_logo, d.is_top, d.is_expired, s.name AS store_name, s.slug AS store_slug,
  d.seller_name, d.title, d.highlight, d.long_description, d.price, d.updated_at`

/**
 * Turns the 0/1 integers into booleans and the time into ISO text. The price stays out of the
 * record, and the long description is added only on request, as the detail operation does.
 */
export function dealRecord(row: DealRow, withDescription = false) {
  return {
    id: row.id,
    logo: row.logo,
    store_logo: row.store_logo,
    is_top: Boolean(row.is_top),
    is_expired: Boolean(row.is_expired),
    store_name: row.store_name,
    store_slug: row.store_slug,
    seller_name: row.seller_name,
    title: row.title,
    highlight: row.highlight,
    updated_at: iso(row.updated_at),
    ...(withDescription ? { long_description: row.long_description } : {}),
  }
}

function isoTime(text: string, label: string): number {
  const ms = Date.parse(text)
  // Date.parse alone accepts looser formats, so the pattern fixes the shape, while the NaN test
  // catches well-shaped but impossible values such as month 13. Without an offset the time is read
  // in the server's local zone.
  if (!/^\d{4}-\d{2}-\d{2}T[\d:.]+(Z|[+-]\d{2}:?\d{2})?$/.test(text) || Number.isNaN(ms)) throw badRequest(`${label}应为 ISO 8601 时间`)
  return ms
}

/**
 * Publishes a fresh copy of the longest-unchanged live deal, as new offers keep
 * arriving on the service; listings under an older refresh time stay as they were.
 */
export function republishDeal(ctx: Ctx): void {
  const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM deals').get() as { n: number }).n
  // Counts expired deals too; from 500 rows on nothing more is published.
  if (count >= 500) return
  const now = ctx.now()
  // The source row stays untouched and the copy starts with no likes and not on top. Ranking uses
  // the newest row with the same title, so titles take turns: with A last changed at 10 and B at
  // 20, A is copied at 30 and B comes next. Ranking by the row's own time would pick A again.
  ctx.db
    .prepare(
      `INSERT INTO deals (store_id, title, highlight, logo, long_description, label, is_top, is_expired, seller_name, price, likes, created_at, updated_at)
       SELECT store_id, title, '今日更新', logo, long_description, label, 0, 0, seller_name, price, 0, ?, ?
       FROM deals d WHERE is_expired = 0 AND is_top = 0
       ORDER BY (SELECT MAX(updated_at) FROM deals c WHERE c.title = d.title) ASC, id ASC LIMIT 1`,
    )
    .run(now, now)
}

export function dealRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  define(app, 'api_get_deals_list', async (req, reply) => {
    const { query } = req
    const page = paging(query)
    // Conditions and arguments grow in step, because the placeholders are positional: whoever adds
    // a filter must push its values in the same order.
    const where: string[] = []
    const args: unknown[] = []
    const { labels } = query
    if (labels) {
      // Empty pieces are dropped, so "a,,b" gives two placeholders. Only question marks enter the
      // SQL text; the labels are bound.
      const list = labels.split(',').filter(Boolean)
      where.push(`d.label IN (${list.map(() => '?').join(',')})`)
      args.push(...list)
    }
    const keyword = query.keyword?.trim()
    if (keyword) {
      // The doubled backslash reaches SQLite as a single one, which must be the escape character
      // likePattern uses.
      where.push("(d.title LIKE ? ESCAPE '\\' OR d.highlight LIKE ? ESCAPE '\\' OR s.name LIKE ? ESCAPE '\\')")
      const like = likePattern(keyword)
      args.push(like, like, like)
    }
    const modified = query.modified_at?.trim()
    if (modified) {
      const parts = modified.split(',')
      if (parts.length !== 2) throw badRequest('更新时间应为“开始,结束”两个时间')
      const from = isoTime(parts[0], '开始时间')
      const to = isoTime(parts[1], '结束时间')
      // The start is excluded and the end included, so consecutive ranges sharing a boundary
      // neither repeat nor miss a deal.
      where.push('d.updated_at > ? AND d.updated_at <= ?')
      args.push(from, to)
    }
    // All pages of one listing carry the time of its first page: later changes wait for a refresh.
    const refresh = req.headers['x-refresh-time']
    if (typeof refresh === 'string' && refresh !== '') {
      if (!/^\d{9,13}$/.test(refresh)) throw badRequest('X-Refresh-Time 应为时间戳')
      // Up to ten digits are seconds, stretched to the last millisecond of that second: 100000000
      // becomes 100000000999. Deals changed later within the second the header was rounded down to
      // are thus still listed. Longer values are taken as milliseconds.
      const ms = refresh.length <= 10 ? (Number(refresh) + 1) * 1000 - 1 : Number(refresh)
      where.push('d.updated_at <= ?')
      args.push(ms)
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM deals d JOIN stores s ON s.id = d.store_id ${clause}`).get(...args) as { n: number }).n
    // The id settles ties between equal update times, so rows keep one order across pages. Limit
    // and offset come after the filter arguments, matching their place in the SQL.
    const rows = db
      .prepare(
        `SELECT ${COLUMNS} FROM deals d JOIN stores s ON s.id = d.store_id ${clause}
         ORDER BY d.is_top DESC, d.updated_at DESC, d.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, page.perPage, page.offset) as DealRow[]
    // Holds the current time even when the request carried an older one, so a client paging on
    // must keep sending the value from its first page.
    reply.header('X-Refresh-Time', String(Math.floor(ctx.now() / 1000)))
    return listBody(rows.map((r) => dealRecord(r)), page, total)
  })

  // Finds expired deals as well: the detail operation still shows them, and payment refuses them
  // itself.
  const findDeal = (id: number) =>
    db.prepare(`SELECT ${COLUMNS} FROM deals d JOIN stores s ON s.id = d.store_id WHERE d.id = ?`).get(id) as DealRow | undefined

  define(app, 'api_get_deals_detail', async (req) => {
    const deal = findDeal(idParam(req.params.id, '优惠'))
    if (!deal) throw notFound('优惠不存在或已下架')
    return { data: dealRecord(deal, true) }
  })

  define(app, 'api_set_deal_payment', async (req, reply) => {
    const user = requireUser(ctx, req)
    const deal = findDeal(idParam(req.params.id, '优惠'))
    if (!deal) throw notFound('优惠不存在或已下架')
    if (deal.is_expired) throw badRequest('本期活动已结束')
    const quantity = req.body.quantity ?? 1
    // The amount comes from the stored price in fen, not from the request: 1250 × 2 gives 2500,
    // shown as ¥25.00.
    const amount = deal.price * quantity
    const info = db.prepare('INSERT INTO deal_payments (deal_id, user_id, quantity, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(deal.id, user.id, quantity, amount, ctx.now())
    reply.status(201)
    return { data: { id: Number(info.lastInsertRowid), deal_id: deal.id, quantity, amount, amount_fmt: `¥${(amount / 100).toFixed(2)}`, pay_url: `/web/deal/${deal.id}?payment=${info.lastInsertRowid}` } }
  })
}
