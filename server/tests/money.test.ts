// @vitest-environment node
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE } from '../db'
import { MAIN, SECOND, startPeers, startTestServer, type TestServer } from './helpers'

/**
 * One server and one data file serve the first two describe blocks, so what a test withdraws and
 * leaves unpaid stays withdrawn for the next. That is why tests on the main account compare with a
 * balance read beforehand instead of a fixed number.
 */
let t: TestServer
let main: string
let second: string
beforeAll(async () => {
  t = await startTestServer()
  main = await t.signIn(MAIN)
  second = await t.signIn(SECOND)
})
afterAll(() => t.close())

const balanceOf = (token: string) => t.balanceOf(token)
/**
 * Returns the whole body, not just the list, because some callers also read `meta`. Without a type
 * the query is empty; the airline method is asked for with type 'airline'.
 */
const methodsOf = async (token: string, type?: string) => (await t.call('GET', 'payment-methods/mine', { token, query: type ? { type } : {} })).body
const alipayOf = async (token: string) => (await methodsOf(token)).data.find((m: { type: string }) => m.type === 'Alipay')

describe('withdrawals', () => {
  it('never overdraws under many requests at once, from eight processes on one data file', async () => {
    const method = await alipayOf(second)
    // A precondition of the race: the rounds below are worked out from exactly 8800 fen. A test
    // that debits this account on the same server would have to come after this one.
    expect(await balanceOf(second)).toBe(88)
    const peers = await startPeers(t, 8)
    // for this race only, every change of a balance takes a while, as on a busy server: a
    // process that reads the balance meanwhile sees the old one unless it waits for the writer
    const file = new Database(join(t.dataDir, DB_FILE), { timeout: 5000 })
    // The trigger is stored in the data file, so it fires in whichever process updates
    // `balance_fen`. Its recursive count of 300000 rows runs inside the updating statement, which
    // keeps that write transaction open longer and widens the gap between one process's read and
    // another's commit.
    file.exec(`CREATE TRIGGER slow_balance AFTER UPDATE OF balance_fen ON users BEGIN
      SELECT count(*) FROM (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300000) SELECT i FROM n);
    END`)
    try {
      // three rounds of 40 requests, spread over the processes; in each, the balance allows exactly one
      for (const [amount, left] of [[5000, 38], [2000, 18], [1500, 3]]) {
        // Promise.all receives all 40 calls already started, so they overlap. With eight callers,
        // `i % 8` gives each process five requests. The amounts are over half of what is left each
        // time: 8800 - 5000 = 3800 fen, 3800 - 2000 = 1800, 1800 - 1500 = 300, so a second request
        // of the same round cannot fit.
        const results = await Promise.all(
          Array.from({ length: 40 }, (_, i) => peers.calls[i % peers.calls.length]('POST', 'my/withdrawals', { token: second, body: { payment_method_id: method.id, amount } })),
        )
        const accepted = results.filter((r) => r.status === 201)
        const refused = results.filter((r) => r.status === 400)
        // 1 and 39 add up to the 40 requests, so an answer with another status, such as a server
        // error from a lock that timed out, fails here too. The amount is in the object so that a
        // failure tells which round it was.
        expect({ amount, accepted: accepted.length, refused: refused.length }).toEqual({ amount, accepted: 1, refused: 39 })
        expect(refused[0].body.error.message).toMatch(/余额不足/)
        // The answers alone would not show a debit made twice or by a refused request; the balance
        // does. It is also the starting point of the next round.
        expect(await balanceOf(second)).toBe(left)
      }
    } finally {
      // Dropped even when a round fails, since the trigger lives in the file and would slow each
      // later balance change in this suite.
      file.exec('DROP TRIGGER IF EXISTS slow_balance')
      file.close()
      await peers.close()
    }
  }, 120_000)

  it('debits the amount and lists the record first; deleting an unpaid record gives it back', async () => {
    const method = await alipayOf(main)
    // Read before the request, since the main account's balance depends on the tests that ran
    // earlier.
    const before = await balanceOf(main)
    const made = await t.call('POST', 'my/withdrawals', { token: main, body: { payment_method_id: method.id, amount: 2000 } })
    expect(made.status).toBe(201)
    // The request names fen as a number, the answer gives yuan as text with two decimals: 2000
    // becomes '20.00'.
    expect(made.body.data).toMatchObject({ amount: '20.00', status: '审核中', payment_type: '支付宝' })
    // Balances are compared in yuan as floats, where a subtraction can leave a tiny remainder. Two
    // digits of precision allow a difference below 0.005, half a fen, so a balance wrong by one
    // fen still fails.
    expect(await balanceOf(main)).toBeCloseTo(before - 20, 2)
    const list = await t.call('GET', 'moneys/withdrawal', { token: main, query: { includes: 'items', page: 1 } })
    // Position 0 of page 1, not just presence: a new record has to come before the older ones.
    expect(list.body.data[0].id).toBe(made.body.data.id)
    const removed = await t.call('DELETE', `moneys/${made.body.data.id}`, { token: main })
    expect(removed.status).toBe(200)
    expect(await balanceOf(main)).toBeCloseTo(before, 2)
  })

  it('deletes a rejected record without giving its amount back a second time', async () => {
    const method = await alipayOf(main)
    const made = await t.call('POST', 'my/withdrawals', { token: main, body: { payment_method_id: method.id, amount: 2000 } })
    expect(made.status).toBe(201)
    // Taken after the debit, so it is already 20 yuan below the start. The refund brings the
    // balance to `debited + 20`, and deleting the record must leave it there; a second refund
    // would show as `debited + 40`.
    const debited = await balanceOf(main)
    // the back office rejects the request and refunds it, as it does
    const file = new Database(join(t.dataDir, DB_FILE), { timeout: 5000 })
    try {
      // `.immediate()` takes the write lock before the first read, so no other writer can get
      // between reading the record and the two updates. If one statement throws, the status and
      // the refund are both rolled back.
      file.transaction(() => {
        const w = file.prepare('SELECT user_id, amount FROM withdrawals WHERE id = ?').get(made.body.data.id) as { user_id: number; amount: number }
        file.prepare("UPDATE withdrawals SET status = 'rejected', status_reason = '收款账户有误' WHERE id = ?").run(made.body.data.id)
        // Both columns count whole fen, so the stored amount is added as it is. The user id comes
        // from the record itself, not from the test.
        file.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?').run(w.amount, w.user_id)
      }).immediate()
    } finally {
      file.close()
    }
    // The refund was written past the server, straight into the file, so this also shows that the
    // server reads the balance afresh.
    expect(await balanceOf(main)).toBeCloseTo(debited + 20, 2)
    const list = await t.call('GET', 'moneys/withdrawal', { token: main })
    expect(list.body.data.find((w: { id: number }) => w.id === made.body.data.id)).toMatchObject({ status: '已驳回' })
    const removed = await t.call('DELETE', `moneys/${made.body.data.id}`, { token: main })
    expect(removed.status).toBe(200)
    // The same figure as before the deletion: deleting gives money back for an unpaid record that
    // is still open, but not for one already refunded.
    expect(await balanceOf(main)).toBeCloseTo(debited + 20, 2)
    const after = await t.call('GET', 'moneys/withdrawal', { token: main })
    expect(after.body.data.map((w: { id: number }) => w.id)).not.toContain(made.body.data.id)
  })

  it('refuses to delete a paid record', async () => {
    const list = await t.call('GET', 'moneys/withdrawal', { token: main })
    // Needs a paid record among the main account's withdrawals from the start, as no test here
    // marks one as paid. Without one, `paid` is undefined and the next line throws.
    const paid = list.body.data.find((w: { status: string }) => w.status === '已支付')
    const res = await t.call('DELETE', `moneys/${paid.id}`, { token: main })
    expect(res.status).toBe(400)
    expect(res.body.error.message).toBe('已支付的记录不能删除')
  })

  it('accepts yuan × 100 with float noise but not fractions of a fen', async () => {
    const method = await alipayOf(main)
    // In floating point 19.99 * 100 is 1998.9999999999998, not 1999. The server has to take it as
    // 1999 fen, hence '19.99' in the answer. This record is not deleted, so the main balance stays
    // lower afterwards.
    const noisy = await t.call('POST', 'my/withdrawals', { token: main, body: { payment_method_id: method.id, amount: 19.99 * 100 } })
    expect(noisy.status).toBe(201)
    expect(noisy.body.data.amount).toBe('19.99')
    // Half a fen is far more than float noise, so it must be refused and not rounded to 1999 or
    // 2000.
    const fraction = await t.call('POST', 'my/withdrawals', { token: main, body: { payment_method_id: method.id, amount: 1999.5 } })
    expect(fraction.body.error.message).toBe('提现金额最多保留两位小数')
  })

  it('refuses an account under review with a picture for the error popup', async () => {
    const token = await t.signIn('13800000004')
    // The state of the account has to decide the answer, so the method id is a plain 1 and is not
    // looked up for this account first. The amount is the smallest one accepted, which rules out a
    // refusal for its size.
    const res = await t.call('POST', 'my/withdrawals', { token, body: { payment_method_id: 1, amount: 1500 } })
    expect(res.status).toBe(403)
    expect(res.body.error).toMatchObject({ code: 40310, image: expect.stringContaining('/media/static/') })
  })

  it('refuses a method that is not complete', async () => {
    const bank = (await methodsOf(main)).data.find((m: { type: string }) => m.type === 'Bank')
    // An incomplete method is still listed, so a client can get its id; the withdrawal itself must
    // therefore check the status.
    expect(bank.status).toBe('Incomplete')
    const res = await t.call('POST', 'my/withdrawals', { token: main, body: { payment_method_id: bank.id, amount: 1500 } })
    expect(res.body.error.message).toBe('请先完善银行卡提现信息')
  })

  it('exchanges miles at ¥0.16 once the airline record is complete', async () => {
    const airline = await methodsOf(main, 'airline')
    expect(airline.meta.rules).toContain('0.16')
    const csair = airline.data[0]
    // Tried before the form is saved, while the record is still incomplete. The order matters:
    // after the save below the same request would no longer meet this refusal.
    const refused = await t.call('POST', 'my/redeem', { token: main, body: { payment_method_id: csair.id, points: 10 } })
    expect(refused.body.error.message).toBe('请先完善南航里程提现信息')
    // Spreading `csair` sends the record's own id and type back along with the changed fields. In
    // this form `account_name` carries the CZ number and `account_id` the person's name.
    const saved = await t.call('POST', 'payment-methods/mine', { token: main, body: { ...csair, account_name: 'CZ12345678', account_id: '李小橙' } })
    expect(saved.status).toBe(201)
    // 'Authenticating' is already enough to redeem, as the next request shows.
    expect(saved.body.data).toMatchObject({ status: 'Authenticating', account_name: 'CZ12345678', id_card: '' })
    const before = await balanceOf(main)
    const ok = await t.call('POST', 'my/redeem', { token: main, body: { payment_method_id: csair.id, points: 100 } })
    expect(ok.status).toBe(201)
    // 100 miles × ¥0.16 = ¥16.
    expect(await balanceOf(main)).toBeCloseTo(before - 16, 2)
  })

  it('never answers an identity number, and a saved form needs it again', async () => {
    const list = await methodsOf(main)
    // `every` is also true for an empty list; the Bank record looked up below is what shows the
    // list has entries.
    expect(list.data.every((m: { id_card: string }) => m.id_card === '')).toBe(true)
    expect(list.meta.methods).toEqual(['Alipay', 'Wxpay'])
    const bank = list.data.find((m: { type: string }) => m.type === 'Bank')
    // The spread record brings the blank `id_card` of the answer with it. The server must refuse
    // it instead of quietly keeping an older number, so a client has to ask for the number again
    // on each save.
    const noId = await t.call('POST', 'payment-methods/mine', { token: main, body: { ...bank, bank_name: '招商银行', account_id: '6225880012345678', account_name: '李小橙', mobile: '13800000001' } })
    expect(noId.body.error.message).toBe('身份证不能为空')
  })
})

describe('other accounts stay out of reach', () => {
  it.each([
    ['DELETE', 'moneys/{w}', '提现记录不存在'],
    ['POST', 'purchases/{p}/settle_request', '订单不存在'],
    ['POST', 'purchase_inquiry/{i}/update', '查询记录不存在'],
    ['DELETE', 'notices/{n}', '消息不存在'],
    ['GET', 'notices/{n}', '消息不存在'],
  ])('%s %s of another user answers 404: %s', async (method, template, message) => {
    // The ids are fetched with the second account's token, so they exist and belong to it. Each
    // row looks up all of them though its template uses one; `replace` leaves a path without the
    // placeholder unchanged.
    const w = (await t.call('GET', 'moneys/withdrawal', { token: second })).body.data[0].id
    const p = (await t.call('GET', 'purchases/mine/all', { token: second })).body.data[0].id
    const n = (await t.call('GET', 'notices', { token: second })).body.data[0].id
    // The time plus a random number gives each row a different order number, even when two rows
    // run within the same millisecond.
    const inquiry = await t.call('POST', 'purchase_inquiry/1', { token: second, body: { order_id: `ORDER${Date.now()}${Math.floor(Math.random() * 1e6)}` } })
    const path = template.replace('{w}', w).replace('{p}', p).replace('{n}', n).replace('{i}', inquiry.body.data.id)
    const res = await t.call(method, path, { token: main, body: {} })
    // 404 and not 403: the answer reads as if the record did not exist, so it does not confirm the
    // id to another account.
    expect(res.status).toBe(404)
    expect(res.body.error).toMatchObject({ code: 40400, message })
  })

  it('does not let one account withdraw to another account’s payment method', async () => {
    const theirs = await alipayOf(second)
    // 1500 fen is the smallest withdrawal accepted, so the amount is no reason to refuse and the
    // owner of the method decides.
    const res = await t.call('POST', 'my/withdrawals', { token: main, body: { payment_method_id: theirs.id, amount: 1500 } })
    expect(res.status).toBe(404)
    expect(res.body.error.message).toBe('提现方式不存在')
  })

  it('does not open another account’s order through the link conversion', async () => {
    const p = (await t.call('GET', 'purchases/mine/all', { token: second, query: { includes: 'items' } })).body.data[0]
    // An order can be named in two ways, by `purchase_id` or by the id of one of its transactions.
    // Each needs its own ownership check, so both are tried with otherwise fitting store
    // parameters.
    const res = await t.call('POST', 'affiliate/activity', { token: main, query: { ss: p.store_slug }, body: { purchase_id: p.id } })
    expect(res.status).toBe(404)
    const tx = await t.call('POST', 'affiliate/activity', { token: main, query: { ss: p.store_slug }, body: { transaction_id: p.transactions[0].id, resource_type: '-1', url: '/x' } })
    expect(tx.status).toBe(404)
  })

  it('keeps lists apart', async () => {
    const mine = await t.call('GET', 'my/referrals', { token: main })
    const theirs = await t.call('GET', 'my/referrals', { token: second })
    expect(mine.body.meta.pagination.total).toBe(25)
    expect(theirs.body.meta.pagination.total).toBe(1)
    const favMain = await t.call('GET', 'favorite', { token: main, query: { type: 'Store' } })
    const favSecond = await t.call('GET', 'favorite', { token: second, query: { type: 'Store' } })
    // For the main account further stores and another order are fine. The second list is compared
    // exactly, so a single favourite leaking over from the main account would fail it.
    expect(favMain.body.data.map((f: any) => f.store.data.slug)).toEqual(expect.arrayContaining(['jd', 'hndutyfree', 'meituan']))
    expect(favSecond.body.data.map((f: any) => f.store.data.slug)).toEqual(['taobao'])
  })
})

describe('the balance is the limit, to the fen', () => {
  // a sandbox of its own: the second account holds exactly ¥88.00 here
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await startTestServer()
    token = await s.signIn(SECOND)
  })
  afterAll(() => s.close())

  // The summary gives the balance as text with thousands separators. Without removing them a value
  // such as '12,345.67' would become NaN.
  const balance = async () => Number((await s.call('GET', 'summary', { token })).body.balance.replace(/,/g, ''))

  it.each([
    // amount in fen, answer status, balance afterwards in yuan
    [8801, 400, 88],
    [8800, 201, 0],
    [8799, 201, 0.01],
  ])('withdrawing %i fen of 8800: %i, then ¥%s left', async (amount, status, left) => {
    const cash = (await s.call('GET', 'payment-methods/mine', { token })).body.data.find((m: { type: string }) => m.type === 'Alipay')
    // 8801 fen is one more than the balance and is refused, 8800 empties it to exactly 0, and 8799
    // leaves one fen. Together they fix the comparison: equal is still allowed.
    const res = await s.call('POST', 'my/withdrawals', { token, body: { payment_method_id: cash.id, amount } })
    expect(res.status).toBe(status)
    if (status === 400) expect(res.body.error).toMatchObject({ code: 40021, message: '可提现余额不足，当前余额 ¥88.00' })
    expect(await balance()).toBeCloseTo(left, 2)
    // an unpaid request deleted gives the money back for the next case
    if (status === 201) expect((await s.call('DELETE', `moneys/${res.body.data.id}`, { token })).status).toBe(200)
    // Checked in each case, after a refusal as well, so that every row starts from ¥88.00 and none
    // depends on the one before it.
    expect(await balance()).toBeCloseTo(88, 2)
  })
})

describe('the limits of one request', () => {
  // the main account of a sandbox of its own: ¥12,345.67
  let s: TestServer
  let token: string
  const method = async (type: string, kind?: string) =>
    (await s.call('GET', 'payment-methods/mine', { token, query: kind ? { type: kind } : {} })).body.data.find((m: { type: string }) => m.type === type)
  beforeAll(async () => {
    s = await startTestServer()
    token = await s.signIn(MAIN)
    // The airline record has to be completed once here. Otherwise the redeem rows for Csair would
    // be refused for the missing details and never reach the limits they test.
    const csair = await method('Csair', 'airline')
    await s.call('POST', 'payment-methods/mine', { token, body: { ...csair, account_name: 'CZ12345678', account_id: '李小橙' } })
  })
  afterAll(() => s.close())

  // The rows also fix the order of the checks. The balance is at most 1,234,567 fen: 5,000,000
  // passes the limit of one request and fails on the balance, while 5,000,001 exceeds both and
  // must name the limit. For miles, 1,000,000 × 16 fen is 16,000,000 fen, again over the balance,
  // and one mile more names the limit. The accepted rows take 1500 + 1500 + 16 fen in all, too
  // little to change another row's outcome.
  it.each([
    // path, method type, field, value, status, message (a refusal) or the account shown in the record
    ['my/withdrawals', 'Alipay', 'amount', 1499, 400, '至少提现¥15.00'],
    ['my/withdrawals', 'Alipay', 'amount', 1500, 201, 'liz'],
    ['my/withdrawals', 'Wxpay', 'amount', 1500, 201, '138'],
    ['my/withdrawals', 'Alipay', 'amount', 5_000_000, 400, '可提现余额不足'],
    ['my/withdrawals', 'Alipay', 'amount', 5_000_001, 400, '单笔最多提现¥50000.00'],
    ['my/withdrawals', 'Csair', 'amount', 1500, 400, '该方式不能用于提现'],
    ['my/redeem', 'Csair', 'points', 0, 400, '最少兑换1里程'],
    ['my/redeem', 'Csair', 'points', 1, 201, 'CZ1'],
    ['my/redeem', 'Csair', 'points', 1_000_000, 400, '可提现余额不足'],
    ['my/redeem', 'Csair', 'points', 1_000_001, 400, '单次最多兑换 1000000 里程'],
    ['my/redeem', 'Alipay', 'points', 1, 400, '请选择南航里程兑换方式'],
  ])('%s to %s with %s %i: %i %s', async (path, type, field, value, status, text) => {
    const m = await method(type, type === 'Csair' ? 'airline' : undefined)
    // The computed key lets one test serve both routes: `amount` in fen for withdrawals, `points`
    // in miles for redeeming.
    const res = await s.call('POST', path, { token, body: { payment_method_id: m.id, [field]: value } })
    expect(res.status).toBe(status)
    // `toContain` because the refusal for a short balance goes on with the current balance, which
    // changes as rows succeed. An accepted request is matched from the start of `payment_info`, so
    // the account must come first there.
    if (status === 400) expect(res.body.error.message).toContain(text)
    else expect(res.body.data.payment_info).toMatch(new RegExp(`^${text}`))
  })
})
