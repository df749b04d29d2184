/**
 * Invitations: fans, referral summary and posters; and the user's notices.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../lib/auth'
import { POSTER_THEMES } from '../../contract/paths'
import type { Ctx } from '../lib/context'
import { define } from '../lib/contract'
import { iso } from '../lib/format'
import { badRequest, listBody, notFound } from '../lib/http'
import { posterPng } from '../lib/pictures'
import { followerCount } from '../lib/users'
import { idParam, paging } from '../lib/validate'


/**
 * Answers invitation and notice requests, with the signed-in user's id limiting the queries made
 * here. Fans are users whose referred_id points to that user, and their rewards come from
 * referral_orders, matched on both fan and inviter. Notices follow a small life cycle: opening one
 * sets read_at, deleting one sets deleted_at, and the row itself stays. The list and ownNotice
 * both skip deleted rows, so a new notice query has to repeat that condition.
 */
export function referralRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  define(app, 'api_get_referrals', async (req) => {
    const user = requireUser(ctx, req)
    const page = paging(req.query)
    // '1' keeps fans with at least one referral order, '0' those with none; any other value, or
    // none, lists both.
    const purchased = req.query.referral_purchases
    // Matches the inviter as well as the fan, so orders credited to a different user do not count.
    // The text is fixed SQL without request values, which is why it can be put into the query
    // directly.
    const ordered = 'EXISTS (SELECT 1 FROM referral_orders r WHERE r.fan_id = u.id AND r.user_id = u.referred_id)'
    const where = `WHERE u.referred_id = ? AND u.deleted_at IS NULL ${purchased === '1' ? `AND ${ordered}` : purchased === '0' ? `AND NOT ${ordered}` : ''}`
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM users u ${where}`).get(user.id) as { n: number }).n
    // The sum takes in settled orders alone, so a fan whose orders are all unsettled shows 0 here
    // yet still passes the '1' filter.
    const rows = db
      .prepare(
        `SELECT u.id, u.avatar, u.nickname, u.created_at,
           (SELECT COALESCE(SUM(r.cashback), 0) FROM referral_orders r WHERE r.fan_id = u.id AND r.user_id = u.referred_id AND r.settled_time IS NOT NULL) AS settled
         FROM users u ${where} ORDER BY u.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, page.perPage, page.offset) as Array<{ id: number; avatar: string; nickname: string; created_at: number; settled: number }>
    return listBody(
      rows.map((r) => ({ id: r.id, avatar: r.avatar, nickname: r.nickname || `栗橙用户${r.id}`, created_at: iso(r.created_at), referral_amount_settled: r.settled })),
      page,
      total,
    )
  })

  define(app, 'api_get_referrals_summary', async (req) => {
    const user = requireUser(ctx, req)
    // DISTINCT counts a fan with several orders once. The join keeps fans who still have this user
    // as their inviter.
    const purchased = (
      db.prepare('SELECT COUNT(DISTINCT fan_id) AS n FROM referral_orders r JOIN users u ON u.id = r.fan_id WHERE r.user_id = ? AND u.referred_id = ?').get(user.id, user.id) as { n: number }
    ).n
    // Covers settled and unsettled orders alike, unlike the settled sum per fan in the list above.
    const amount = (db.prepare('SELECT COALESCE(SUM(cashback), 0) AS n FROM referral_orders WHERE user_id = ?').get(user.id) as { n: number }).n
    return {
      data: { follower_count_total: followerCount(db, user.id), follower_count_purchased: purchased, referral_amount_total: amount },
      meta: {
        rules:
          '<p>1. 好友通过你的邀请注册栗橙，即成为你的粉丝。</p><p>2. 粉丝每笔订单确认收货后，你可获得订单返利的 <strong>5%</strong> 作为奖励。</p><p></p><p>3. 奖励随订单结算发放，可在“锁粉收益”中查看。</p>',
        poster_themes: [...POSTER_THEMES],
      },
    }
  })

  define(app, 'api_get_referral_poster', async (req) => {
    const user = requireUser(ctx, req)
    // A missing or blank theme falls back to the first one in POSTER_THEMES.
    const theme = req.query.theme?.trim() || POSTER_THEMES[0]
    // The theme becomes part of the picture name and its address below, so it has to be a listed
    // value before that.
    if (!(POSTER_THEMES as readonly string[]).includes(theme)) throw badRequest('海报主题取值不正确')
    // User and theme together make the name, so user 7 gets a different name for each theme,
    // starting with referral-7-.
    const name = `referral-${user.id}-${theme}`
    // The QR target carries the user's id as referrerId. The reply offers the picture both inline
    // as base64 and by address.
    const png = posterPng(`pages/home/index?referrerId=${user.id}`, name)
    return { data: { theme, image_data: `data:image/png;base64,${png.toString('base64')}`, image_url: `/media/poster/${name}.png` } }
  })

  // The client sees read_at just as a flag: null means unread.
  const noticeRecord = (n: { id: number; title: string; content: string; path: string; created_at: number; read_at: number | null }) => ({
    id: n.id,
    title: n.title,
    content: n.content,
    path: n.path,
    is_read: n.read_at !== null,
    created_at: iso(n.created_at),
  })
  type NoticeRow = Parameters<typeof noticeRecord>[0]

  define(app, 'api_get_notices_list', async (req) => {
    const user = requireUser(ctx, req)
    const page = paging(req.query)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND deleted_at IS NULL').get(user.id) as { n: number }).n
    const rows = db.prepare('SELECT * FROM notices WHERE user_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(user.id, page.perPage, page.offset) as NoticeRow[]
    // Counts unread notices across all pages, so the number does not change as the user pages
    // through the list.
    const unread = (db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND deleted_at IS NULL AND read_at IS NULL').get(user.id) as { n: number }).n
    return listBody(rows.map(noticeRecord), page, total, { unread })
  })

  // A deleted notice or another user's gives the same not-found answer as an unknown id.
  const ownNotice = (userId: number, idText: string) => {
    const row = db.prepare('SELECT * FROM notices WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(idParam(idText, '消息'), userId) as NoticeRow | undefined
    if (!row) throw notFound('消息不存在')
    return row
  }

  define(app, 'api_get_notices_detail', async (req) => {
    const user = requireUser(ctx, req)
    const row = ownNotice(user.id, req.params.id)
    // Writes on the first opening alone, so read_at keeps the time the notice was first read.
    if (row.read_at === null) db.prepare('UPDATE notices SET read_at = ? WHERE id = ?').run(ctx.now(), row.id)
    // The row was loaded before the update, so the new read time is merged in; otherwise the first
    // opening would still answer is_read false.
    return { data: noticeRecord({ ...row, read_at: row.read_at ?? ctx.now() }) }
  })

  define(app, 'api_delete_notices_detail', async (req) => {
    const user = requireUser(ctx, req)
    const row = ownNotice(user.id, req.params.id)
    // Marks the row instead of removing it. A second delete of the same notice ends in not found,
    // because ownNotice no longer sees it.
    db.prepare('UPDATE notices SET deleted_at = ? WHERE id = ?').run(ctx.now(), row.id)
    return { data: { message: '已删除' } }
  })
}
