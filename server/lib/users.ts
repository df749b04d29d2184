/**
 * Account records as the app reads them, and the sums behind the summary.
 */
import type { DB } from '../db'
import type { UserRow } from './auth'
import { roles } from './auth'
import { iso, yuan } from './format'

/**
 * Shapes account rows into answers and computes the money summary. The record functions work on a
 * row already loaded, whereas summaryRecord also queries three sources of earnings and the
 * follower count. Sums stay in whole fen until they are formatted at the very end. createUser
 * inserts an account and hands back the row through userById, which leaves out deleted accounts.
 */
export function userRecord(u: UserRow) {
  return {
    user_id: u.id,
    vrnk_id: u.vrnk_id,
    avatar: u.avatar,
    nickname: u.nickname,
    is_connected_tb: Boolean(u.is_connected_tb),
    is_subscribed_dg_gzh: Boolean(u.is_subscribed_dg_gzh),
    is_subscribed_gzh: Boolean(u.is_subscribed_gzh),
    phone: u.phone ?? '',
    status: u.status,
    created_at: iso(u.created_at),
    referred_at: iso(u.referred_at),
    referred_id: u.referred_id,
    roles: roles(u),
  }
}

export function sessionRecord(u: UserRow) {
  // The WeChat and Apple keys themselves are not sent, only whether each is set. An unset or zero
  // VIP end time becomes null.
  return {
    user_id: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    phone: u.phone ?? '',
    roles: roles(u),
    is_connected_wx: Boolean(u.wx_key),
    is_connected_apple: Boolean(u.apple_key),
    has_hn_purchase: Boolean(u.has_hn_purchase),
    order_recommend_vip_end_time: iso(u.order_recommend_vip_end_time),
  }
}

/**
 * Both amounts are whole fen and do not overlap, so callers may add them for a total.
 */
export interface EarningSums {
  pending: number
  settled: number
}

/** Order rebates: settled items count as settled, open items of live orders as pending. */
export function cashbackSums(db: DB, userId: number): EarningSums {
  // The user is reached through the purchase. CASE without ELSE yields NULL, which SUM skips, and
  // COALESCE turns a sum over no rows into 0. Items in any other state count in neither amount, so
  // they are missing from the total too.
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN t.state = 'settled' THEN t.cashback END), 0) AS settled,
         COALESCE(SUM(CASE WHEN t.state = 'pending' THEN t.cashback END), 0) AS pending
       FROM transactions t JOIN purchases p ON p.id = t.purchase_id WHERE p.user_id = ?`,
    )
    .get(userId) as EarningSums
  return row
}

/** Sums of a table of earnings whose rows are settled once `settled_time` is set. */
function settledSums(db: DB, table: 'referral_orders' | 'campaign_rewards', amount: 'cashback' | 'amount', userId: number): EarningSums {
  // Table and column names cannot be bound as parameters, so they are written into the text; the
  // literal types limit them to the names listed in the signature. The user id is bound. Rows of
  // 300 with a settled_time and 200 without give settled 300 and pending 200.
  return db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN settled_time IS NOT NULL THEN ${amount} END), 0) AS settled,
              COALESCE(SUM(CASE WHEN settled_time IS NULL THEN ${amount} END), 0) AS pending
       FROM ${table} WHERE user_id = ?`,
    )
    .get(userId) as EarningSums
}

/** Rewards on the orders of the user's fans. */
export const referralSums = (db: DB, userId: number) => settledSums(db, 'referral_orders', 'cashback', userId)
/** Rewards granted by the service. */
export const bonusSums = (db: DB, userId: number) => settledSums(db, 'campaign_rewards', 'amount', userId)

export function followerCount(db: DB, userId: number): number {
  // Counts direct referrals only, not those that followers brought in, and a follower leaves the
  // count once the account is marked deleted.
  return (db.prepare('SELECT COUNT(*) AS n FROM users WHERE referred_id = ? AND deleted_at IS NULL').get(userId) as { n: number }).n
}

/** The flat summary body: money as yuan texts (the balance with thousands separators). */
export function summaryRecord(db: DB, u: UserRow) {
  // The totals are added in fen before formatting, so no rounding creeps in: pending 150 and
  // settled 250 give "1.50", "2.50" and "4.00". Only the balance is grouped, 123456 becoming
  // "1,234.56". These queries run one after another without a transaction of their own.
  const cash = cashbackSums(db, u.id)
  const ref = referralSums(db, u.id)
  const bonus = bonusSums(db, u.id)
  return {
    balance: yuan(u.balance_fen, true),
    cashback_pending: yuan(cash.pending),
    cashback_settled: yuan(cash.settled),
    cashback_total: yuan(cash.pending + cash.settled),
    referral_pending: yuan(ref.pending),
    referral_settled: yuan(ref.settled),
    referral_total: yuan(ref.pending + ref.settled),
    bonus_pending: yuan(bonus.pending),
    bonus_settled: yuan(bonus.settled),
    bonus_total: yuan(bonus.pending + bonus.settled),
    avatar: u.avatar,
    nickname: u.nickname,
    user_id: u.id,
    follower_total: followerCount(db, u.id),
    point_amount_total: u.point_amount,
    voucher_pending: u.voucher_pending,
  }
}

export function userById(db: DB, id: number): UserRow | undefined {
  // A deleted account looks the same as an unknown id: both give undefined.
  return db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as UserRow | undefined
}

/** Creates an account for a first sign-in. */
export function createUser(db: DB, now: number, fields: { phone?: string; wx_key?: string; open_id?: string; apple_key?: string; nickname?: string }): UserRow {
  // Identifiers that were not supplied are stored as null and a missing nickname as ''. Columns
  // not named here take the table's defaults.
  const info = db
    .prepare(
      `INSERT INTO users (phone, wx_key, open_id, apple_key, nickname, avatar, created_at)
       VALUES (@phone, @wx_key, @open_id, @apple_key, @nickname, '', @now)`,
    )
    .run({ phone: fields.phone ?? null, wx_key: fields.wx_key ?? null, open_id: fields.open_id ?? null, apple_key: fields.apple_key ?? null, nickname: fields.nickname ?? '', now })
  // The avatar path contains the id, which exists only after the insert, so the row starts with ''
  // and is updated in a second step: id 7 gets /media/avatar/7.svg.
  const id = Number(info.lastInsertRowid)
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`/media/avatar/${id}.svg`, id)
  // Reading the row back picks up the column defaults and the new avatar. The non-null assertion
  // relies on a fresh row having no deleted_at.
  return userById(db, id)!
}
