/**
 * Balance movements: payment methods, cash withdrawals, mileage exchange,
 * withdrawal records, fan earnings and platform rewards. Every debit checks
 * and changes the balance inside one write-locked transaction.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser, type UserRow } from '../lib/auth'
import type { BodyOf } from '../../contract'
import type { Ctx } from '../lib/context'
import { define } from '../lib/contract'
import { iso, maskAccount, timeText, yuan } from '../lib/format'
import { ApiError, badRequest, listBody, notFound } from '../lib/http'
import { bonusSums, referralSums } from '../lib/users'
import { PHONE } from '../../contract/schema'
import { asInput, idParam, paging, requiredStr, type Input } from '../lib/validate'

/**
 * Taken from the contract, so a type added there makes TYPE_TEXT fail to compile until it has a
 * label.
 */
type MethodType = BodyOf<'api_paymentMethods_save'>['type']
/**
 * A method just saved as Authenticating can already be used; usableMethod refuses every status not
 * listed here.
 */
const USABLE = ['Authenticating', 'Available']
const TYPE_TEXT: Record<MethodType, string> = { Bank: '银行卡', Alipay: '支付宝', Wxpay: '微信零钱包', Csair: '南航里程' }
const STATUS_TEXT: Record<string, string> = { paid: '已支付', pending: '审核中', rejected: '已驳回' }

/**
 * Amounts are whole fen throughout, so this is ¥15.00 and the maximum below ¥50,000.00. Both
 * limits apply to cash withdrawals, not to mileage.
 */
export const MIN_WITHDRAWAL_FEN = 1500
export const MAX_WITHDRAWAL_FEN = 5_000_000
/**
 * 16 fen is the 0.16 yuan per mile quoted in the rules text of methodsBody; the two must change
 * together.
 */
export const FEN_PER_MILE = 16

interface MethodRow {
  id: number
  user_id: number
  type: MethodType
  status: string
  bank_name: string
  /**
   * For Csair the two account fields swap their sense: account_id holds the member's name and
   * account_name the card number.
   */
  account_id: string
  account_name: string
  mobile: string
}

interface WithdrawalRow {
  id: number
  user_id: number
  kind: string
  amount: number
  points: number
  status: string
  status_reason: string
  /**
   * This and payment_info are copied as text at the time of the debit, so editing the payment
   * method later does not alter old records.
   */
  payment_type: string
  payment_info: string
  created_at: number
}

/** Fen from the app: a whole number, tolerating the float noise of "yuan × 100". */
function fenAmount(input: Input, key: string, label: string): number {
  const raw = input[key]
  if (raw === undefined || raw === null || raw === '') throw badRequest(`${label}不能为空`)
  // Strings must be plain decimals, because Number would also accept forms such as "1e3" or
  // "0x10". A negative number does get through here and is stopped by the caller's minimum.
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,12}(\.\d{1,6})?$/.test(raw) ? Number(raw) : NaN
  if (!Number.isFinite(value)) throw badRequest(`${label}格式不正确`)
  const rounded = Math.round(value)
  // 19.99 × 100 arrives as 1998.9999999999998 and passes as 1999, while 1999.5 is half a fen off
  // and is refused.
  if (Math.abs(value - rounded) > 1e-6) throw badRequest(`${label}最多保留两位小数`)
  return rounded
}

function methodRecord(m: MethodRow) {
  // identity numbers are never answered: the form asks for them on every save
  return { id: m.id, type: m.type, status: m.status, bank_name: m.bank_name, account_id: m.account_id, account_name: m.account_name, mobile: m.mobile, id_card: '' }
}

function withdrawalRecord(w: WithdrawalRow) {
  // The stored status is translated when it has a text and answered as it stands otherwise. Points
  // are 0 for cash withdrawals.
  return {
    id: w.id,
    created_at: iso(w.created_at),
    amount: yuan(w.amount),
    points: w.points,
    payment_type: w.payment_type,
    payment_info: w.payment_info,
    status: STATUS_TEXT[w.status] ?? w.status,
    status_reason: w.status_reason,
  }
}

export function moneyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // The flag only switches between two fixed operators, so no request text enters the SQL: either
  // the Csair method alone or all the others.
  const methods = (userId: number, airline: boolean) =>
    (db.prepare(`SELECT * FROM payment_methods WHERE user_id = ? AND type ${airline ? '=' : '<>'} 'Csair' ORDER BY id`).all(userId) as MethodRow[]).map(methodRecord)

  // Every type other than "airline", a missing one included, gets the cash answer.
  const methodsBody = (userId: number, type: string | undefined) =>
    type === 'airline'
      ? {
          data: methods(userId, true),
          meta: {
            methods: [],
            tips: '里程将在兑换后 5 个工作日内到账',
            rules: '1. 兑换比例：1 里程 = 0.16 元。\n2. 请填写与南航会员卡一致的姓名与卡号。\n3. 兑换提交后不可撤销。',
          },
        }
      : { data: methods(userId, false), meta: { methods: ['Alipay', 'Wxpay'], tips: '提现申请提交后 1-3 个工作日到账，节假日顺延。' } }

  define(app, 'api_paymentMethods_mine', async (req) => {
    const user = requireUser(ctx, req)
    return methodsBody(user.id, req.query.type)
  })

  define(app, 'api_paymentMethods_save', async (req, reply) => {
    const user = requireUser(ctx, req)
    // which fields a type needs is checked here; their shapes by the schema, once more with the type's own labels
    const body = asInput(req.body)
    const { type } = req.body
    // A user has at most one method per type; the ON CONFLICT clause below rests on a unique
    // constraint over these two columns.
    const existing = db.prepare('SELECT * FROM payment_methods WHERE user_id = ? AND type = ?').get(user.id, type) as MethodRow | undefined
    // The id is optional, but one that is sent must belong to the row about to be overwritten. An
    // id of another type or user ends in 404 instead of silently changing a different method.
    if (body.id !== undefined && body.id !== null && body.id !== '') {
      const id = idParam(String(body.id), '提现方式')
      if (!existing || existing.id !== id) throw notFound('提现方式不存在')
    }
    const name = (key: string, label: string) => requiredStr(body, key, { label, max: 30, min: 2 })
    // Every field starts empty and all are written, so nothing from an earlier save lingers. A
    // Wxpay method, for example, keeps bank_name and account_id empty.
    const fields = { bank_name: '', account_id: '', account_name: '', mobile: '', id_card: '' }
    if (type === 'Csair') {
      // The card number goes into account_name, which is why debit masks that field for Csair.
      fields.account_name = requiredStr(body, 'account_name', { label: '会员卡号', max: 20, pattern: /^[A-Za-z0-9]{6,20}$/, patternMessage: '会员卡号应为 6-20 位字母或数字' })
      fields.account_id = name('account_id', '会员姓名')
    } else {
      fields.account_name = name('account_name', '收款人姓名')
      fields.mobile = requiredStr(body, 'mobile', { label: '手机号', max: 11, pattern: PHONE, patternMessage: '请输入正确的手机号' })
      fields.id_card = requiredStr(body, 'id_card', { label: '身份证', max: 18, pattern: /^\d{17}[\dXx]$/, patternMessage: '请输入正确的身份证号' })
      // Wxpay needs neither branch: its payee is identified by the mobile number checked above.
      if (type === 'Bank') {
        fields.bank_name = requiredStr(body, 'bank_name', { label: '收款银行', max: 30, min: 2 })
        fields.account_id = requiredStr(body, 'account_id', { label: '银行卡账号', max: 19, pattern: /^\d{12,19}$/, patternMessage: '银行卡账号应为 12-19 位数字' })
      } else if (type === 'Alipay') {
        fields.account_id = requiredStr(body, 'account_id', { label: '支付宝账号', max: 64, pattern: /^(1[3-9]\d{9}|[^\s@]+@[^\s@]+\.[^\s@]+)$/, patternMessage: '支付宝账号应为手机号或邮箱' })
      }
    }
    const masked = fields.id_card ? `${fields.id_card.slice(0, 3)}***********${fields.id_card.slice(-4)}` : ''
    // The spread brings the full id_card into this object, but the statement has no parameter for
    // it, so only the masked form is stored.
    const row = { user_id: user.id, type, status: 'Authenticating', ...fields, id_card_masked: masked, now: ctx.now() }
    // Saving again updates the row in place, so its id survives and withdrawals that refer to it
    // still match. The status goes back to Authenticating on each save.
    db.prepare(
      `INSERT INTO payment_methods (user_id, type, status, bank_name, account_id, account_name, mobile, id_card_masked, updated_at)
       VALUES (@user_id, @type, @status, @bank_name, @account_id, @account_name, @mobile, @id_card_masked, @now)
       ON CONFLICT (user_id, type) DO UPDATE SET status = excluded.status, bank_name = excluded.bank_name, account_id = excluded.account_id,
         account_name = excluded.account_name, mobile = excluded.mobile, id_card_masked = excluded.id_card_masked, updated_at = excluded.updated_at`,
    ).run(row)
    reply.status(201)
    // Read by user and type, because after the update branch the last insert id need not be this
    // row's.
    const saved = db.prepare('SELECT * FROM payment_methods WHERE user_id = ? AND type = ?').get(user.id, type) as MethodRow
    return { data: methodRecord(saved) }
  })

  /** Accounts under review may not move money; the answer carries a picture for the error popup. */
  const unrestricted = (user: UserRow) => {
    if (user.status === 'restricted') {
      throw new ApiError(403, '账户存在异常，暂不能提现，请扫码联系客服', 40310, { image: '/media/static/service-qr.svg' })
    }
  }

  /** A usable method of the user, or 404 / 400. */
  const usableMethod = (user: UserRow, input: Input, airline: boolean) => {
    // A missing id reaches idParam as an empty string, not as the text "undefined".
    const id = idParam(String(input.payment_method_id ?? ''), '提现方式')
    // Ownership is part of the query, so another user's method gives the same 404 as one that does
    // not exist.
    const m = db.prepare('SELECT * FROM payment_methods WHERE id = ? AND user_id = ?').get(id, user.id) as MethodRow | undefined
    if (!m) throw notFound('提现方式不存在')
    // Refuses a mismatch in both directions: a cash method for mileage and the mileage method for
    // cash.
    if (airline !== (m.type === 'Csair')) throw badRequest(airline ? '请选择南航里程兑换方式' : '该方式不能用于提现')
    if (!USABLE.includes(m.status)) throw badRequest(`请先完善${TYPE_TEXT[m.type]}提现信息`, 40020)
    return m
  }

  // Takes amount fen from the balance and records the withdrawal as pending; points are only noted
  // in the row. The balance is read again inside the transaction, since the user row passed in may
  // be out of date.
  const debit = (user: UserRow, m: MethodRow, kind: 'cash' | 'redeem', amount: number, points: number) => {
    const run = db.transaction(() => {
      // IMMEDIATE: the write lock is taken before the balance is read.
      const { balance_fen: balance } = db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(user.id) as { balance_fen: number }
      // An amount equal to the balance is allowed, so the balance can reach zero but not go below
      // it. Throwing here rolls the transaction back.
      if (balance < amount) throw new ApiError(400, `可提现余额不足，当前余额 ¥${yuan(balance)}`, 40021)
      db.prepare('UPDATE users SET balance_fen = balance_fen - ? WHERE id = ?').run(amount, user.id)
      // payment_info masks whichever field identifies the payee: the mobile for Wxpay, the card
      // number in account_name for Csair, account_id for the rest.
      const info = db
        .prepare(
          `INSERT INTO withdrawals (user_id, payment_method_id, kind, amount, points, status, payment_type, payment_info, created_at)
           VALUES (?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
        )
        .run(user.id, m.id, kind, amount, points, TYPE_TEXT[m.type], maskAccount(m.type === 'Wxpay' ? m.mobile : m.type === 'Csair' ? m.account_name : m.account_id), ctx.now())
      return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(info.lastInsertRowid) as WithdrawalRow
    })
    // A plain call would begin deferred and take the write lock only at the UPDATE, after the
    // balance had been read.
    return run.immediate()
  }

  define(app, 'api_my_withdrawals', async (req, reply) => {
    const user = requireUser(ctx, req)
    const body = asInput(req.body)
    const amount = fenAmount(body, 'amount', '提现金额')
    // Both limits are inclusive: exactly 1500 and exactly 5,000,000 fen pass.
    if (amount < MIN_WITHDRAWAL_FEN) throw badRequest(`至少提现¥${yuan(MIN_WITHDRAWAL_FEN)}`)
    if (amount > MAX_WITHDRAWAL_FEN) throw badRequest(`单笔最多提现¥${yuan(MAX_WITHDRAWAL_FEN)}`)
    // Comes before the method lookup, so a restricted user gets the popup answer even without a
    // usable method.
    unrestricted(user)
    const m = usableMethod(user, body, false)
    const row = debit(user, m, 'cash', amount, 0)
    reply.status(201)
    return { data: withdrawalRecord(row) }
  })

  define(app, 'api_my_redeem', async (req, reply) => {
    const user = requireUser(ctx, req)
    const body = asInput(req.body)
    // Reused for its whole-number check only; the value is a count of miles and becomes fen at the
    // debit.
    const points = fenAmount(body, 'points', '兑换里程数')
    if (points < 1) throw badRequest('最少兑换1里程')
    if (points > 1_000_000) throw badRequest('单次最多兑换 1000000 里程')
    unrestricted(user)
    const m = usableMethod(user, body, true)
    // 100 miles cost 100 × 16 = 1600 fen, or ¥16.00. The row keeps both figures, and deleting it
    // while pending refunds the fen amount.
    const row = debit(user, m, 'redeem', points * FEN_PER_MILE, points)
    reply.status(201)
    return { data: withdrawalRecord(row) }
  })

  define(app, 'api_moneys_withdrawal', async (req) => {
    const user = requireUser(ctx, req)
    const page = paging(req.query, 50)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(user.id) as { n: number }).n
    // The id orders records made in the same millisecond, so pages neither repeat nor skip one.
    const rows = db.prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(user.id, page.perPage, page.offset) as WithdrawalRow[]
    return listBody(rows.map(withdrawalRecord), page, total)
  })

  define(app, 'api_delete_moneys', async (req) => {
    const user = requireUser(ctx, req)
    const id = idParam(req.params.id, '提现记录')
    // Status check, refund and deletion share one write lock. Of two simultaneous requests for the
    // same record, the second finds no row and gets 404, so the amount is returned once.
    const run = db.transaction(() => {
      const row = db.prepare('SELECT * FROM withdrawals WHERE id = ? AND user_id = ?').get(id, user.id) as WithdrawalRow | undefined
      if (!row) throw notFound('提现记录不存在')
      if (row.status === 'paid') throw badRequest('已支付的记录不能删除')
      // an unpaid request gives its amount back; a rejected one was refunded when it was rejected
      if (row.status === 'pending') db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?').run(row.amount, user.id)
      // The id alone is enough here, because the SELECT above has established that the record
      // belongs to this user.
      db.prepare('DELETE FROM withdrawals WHERE id = ?').run(id)
    })
    run.immediate()
    return { data: { message: '删除成功' } }
  })

  const EARNING_STATUS = ['all', 'pending', 'closed']
  // The value may be something other than a string, such as an array when a query parameter is
  // repeated, so the type is tested before the list.
  const statusOf = (value: unknown) => {
    if (typeof value !== 'string' || !EARNING_STATUS.includes(value)) throw badRequest('结算状态不正确，可选 all、pending、closed')
    return value
  }
  // A null settled_time is what makes an earning pending. The result is one of three fixed
  // fragments starting with AND, or nothing for "all", so it must follow an existing WHERE
  // condition.
  const settledClause = (status: string) => (status === 'pending' ? 'AND settled_time IS NULL' : status === 'closed' ? 'AND settled_time IS NOT NULL' : '')

  define(app, 'api_get_moneys_referral', async (req) => {
    const user = requireUser(ctx, req)
    const { query } = req
    const status = statusOf(query.status ?? 'all')
    const page = paging(query)
    // The listing joins users, so the column is qualified with the alias r in the shared fragment.
    const where = `WHERE r.user_id = ? ${settledClause(status).replace(/settled_time/g, 'r.settled_time')}`
    // The count leaves out the join with users, so it agrees with the rows as long as each fan_id
    // has its user row.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM referral_orders r ${where}`).get(user.id) as { n: number }).n
    const rows = db
      .prepare(`SELECT r.*, u.nickname FROM referral_orders r JOIN users u ON u.id = r.fan_id ${where} ORDER BY r.order_time DESC, r.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, page.perPage, page.offset) as Array<{ id: number; nickname: string; order_id: string; sales: number; cashback: number; order_time: number; settled_time: number | null }>
    // Takes no status, so the summary shows pending and settled sums together whichever filter the
    // list uses.
    const sums = referralSums(db, user.id)
    return listBody(
      rows.map((r) => ({ id: r.id, buyer_nickname: r.nickname, order_id: r.order_id, sales: `¥${yuan(r.sales)}`, cashback: `¥${yuan(r.cashback)}`, order_time: timeText(r.order_time), settled_time: timeText(r.settled_time) })),
      page,
      total,
      { summary: { referral_total: yuan(sums.pending + sums.settled), referral_pending: yuan(sums.pending), referral_settled: yuan(sums.settled) } },
    )
  })

  define(app, 'api_get_moneys_campaign', async (req) => {
    const user = requireUser(ctx, req)
    // The status is part of the path here, so there is no default as in the referral listing.
    const status = statusOf(req.params.status)
    const page = paging(req.query)
    const where = `WHERE user_id = ? ${settledClause(status)}`
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM campaign_rewards ${where}`).get(user.id) as { n: number }).n
    const rows = db.prepare(`SELECT * FROM campaign_rewards ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(user.id, page.perPage, page.offset) as Array<{
      id: number
      description: string
      amount: number
      created_at: number
      settled_time: number | null
    }>
    const sums = bonusSums(db, user.id)
    // The total is added up in fen and formatted afterwards: 1050 pending and 250 settled make
    // 1300 before yuan turns it into text.
    return listBody(
      rows.map((r) => ({ id: r.id, description: r.description, amount: `¥${yuan(r.amount)}`, created_at: timeText(r.created_at), settled_time: timeText(r.settled_time) })),
      page,
      total,
      { summary: { bonus_total: yuan(sums.pending + sums.settled), bonus_pending: yuan(sums.pending), bonus_settled: yuan(sums.settled) } },
    )
  })
}
