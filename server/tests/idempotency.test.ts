// @vitest-environment node
import Fastify from 'fastify'
import { randomUUID } from 'node:crypto'
import { request as httpRequest } from 'node:http'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { IDEMPOTENCY_TTL_MS, ONCE_OPERATIONS, SIGNED_IN_OPERATIONS } from '../../contract/access'
import { operations } from '../../contract/operations'
import { bindContract, validatorCompiler } from '../lib/contract'
import { createOnce, installOnce } from '../lib/idempotency'
import { MAIN, SECOND, startTestServer, type TestServer } from './helpers'

/**
 * One server and two seeded accounts serve the whole file, so balances and records carry over from
 * test to test. The tests therefore compare with values read at their own start, and most
 * withdrawals made on `second` are deleted at the end of the test to give the amount back.
 */
let t: TestServer
let main: string
let second: string
beforeAll(async () => {
  t = await startTestServer()
  main = await t.signIn(MAIN)
  second = await t.signIn(SECOND)
})
// `close` also throws when the server recorded answers outside the contract, so the file can fail
// here although each test passed.
afterAll(() => t.close())

const balanceOf = (token: string) => t.balanceOf(token)
/**
 * One page of 100 is read, so the record counts below hold only while an account stays under 100
 * records; a full page would keep its length after another insert.
 */
const recordsOf = async (token: string) => (await t.call('GET', 'moneys/withdrawal', { token, query: { per_page: 100 } })).body.data as Array<{ id: number }>
/**
 * The airline method is listed only with its own query type, hence the special case. The `!` hides
 * a missing type from the compiler: the caller would then fail on reading `id`.
 */
const methodOf = async (token: string, type: string) =>
  ((await t.call('GET', 'payment-methods/mine', { token, query: type === 'Csair' ? { type: 'airline' } : {} })).body.data as Array<{ id: number; type: string }>).find((m) => m.type === type)!

/** a fresh account with a usable Alipay method and no balance */
async function emptyAccount(): Promise<{ token: string; method: number }> {
  // Builds an 11-digit number from the prefix and eight padded digits, for example 1234 gives
  // 13900001234. `signIn` moves the server clock on by 61 seconds for a phone it has not seen, so
  // call this before any step that measures time.
  const token = await t.signIn(`139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`)
  const saved = await t.call('POST', 'payment-methods/mine', {
    token,
    body: { type: 'Alipay', account_id: 'liz@example.com', account_name: '李小橙', mobile: '13900000000', id_card: '440101199001010000' },
  })
  expect(saved.status).toBe(201)
  return { token, method: saved.body.data.id }
}

/**
 * Sends a post and hangs up as soon as it is written: the server applies it,
 * its answer reaches nobody.
 */
function postAndHangUp(path: string, token: string, key: string, body: unknown): Promise<void> {
  // The promise has no failing path: it resolves on an error as well as after the hang-up. It says
  // nothing about whether the server has applied the request, so the caller has to poll for the
  // effect.
  return new Promise((resolve) => {
    const text = JSON.stringify(body)
    const req = httpRequest(t.api + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), Authorization: `Bearer ${token}`, 'Idempotency-Key': key },
    })
    // Destroying the request can itself raise an error event, and Node would throw it as uncaught
    // without a listener. A second `resolve` does nothing.
    req.on('error', () => resolve())
    // The callback runs once the whole body has been handed over for sending. Destroying the
    // request earlier could cut the body short, and the server would then have nothing complete to
    // apply.
    req.end(text, () => {
      req.destroy()
      resolve()
    })
  })
}

/**
 * Polls in real time, not on the server's movable clock: up to 200 checks with 10 ms between them,
 * so about two seconds plus the time of the checks, then it throws.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error('condition not reached')
}

describe('operations applied once', () => {
  it('the contract lists every operation that needs sign-in, and each once-only operation needs it', () => {
    const withAuth = Object.entries(operations).filter(([, op]) => 'auth' in op && op.auth).map(([name]) => name)
    // The spread makes a copy, because `sort` works in place and would otherwise reorder a list
    // shared with the contract. Comparing both sides sorted catches a missing name as well as an
    // extra one.
    expect([...SIGNED_IN_OPERATIONS].sort()).toEqual(withAuth.sort())
    for (const name of ONCE_OPERATIONS) expect(withAuth).toContain(name)
  })

  it('the OpenAPI document names the required header on each of them, and on no other operation', async () => {
    const { body } = await t.call('GET', 'openapi.json')
    const keyed: string[] = []
    for (const methods of Object.values(body.paths as Record<string, Record<string, { operationId: string; parameters?: Array<{ in: string; name: string; required?: boolean }> }>>)) {
      for (const entry of Object.values(methods)) {
        // Header names are case-insensitive in HTTP, so the name is compared in lower case.
        const header = entry.parameters?.find((p) => p.in === 'header' && p.name.toLowerCase() === 'idempotency-key')
        if (!header) continue
        expect(header.required).toBe(true)
        keyed.push(entry.operationId)
      }
    }
    // Equality in both directions: an operation that lacks the header and one that names it
    // needlessly both fail here.
    expect(keyed.sort()).toEqual([...ONCE_OPERATIONS].sort())
  })

  const POSTS: Array<[string, string, string, unknown]> = [
    ['api_my_withdrawals', 'POST', 'my/withdrawals', { payment_method_id: 1, amount: 1500 }],
    ['api_my_redeem', 'POST', 'my/redeem', { payment_method_id: 1, points: 1 }],
    ['api_delete_moneys', 'DELETE', 'moneys/1', {}],
    ['api_set_deal_payment', 'POST', 'shop/deal/1/payment', { quantity: 1 }],
    ['api_set_settle_request', 'POST', 'purchases/1/settle_request', {}],
    ['api_set_publisher_upload_oneOrder', 'POST', 'purchase_inquiry/1', { order_id: 'ORDER123456' }],
    ['api_share_groupbuys', 'POST', 'products/1/groupbuys', { content: '栗橙拼团口令 #P1#' }],
    ['api_handler_store_favorite', 'POST', 'favorite', { id: 1, type: 'Store' }],
    ['api_set_products_skus', 'POST', 'admin/products/1/skus', { id: 2 }],
  ]

  // Guards the table above: a new once-only operation without a row fails here instead of going
  // untested in the next test.
  it('the table covers every once-only operation', () => {
    expect(POSTS.map(([name]) => name).sort()).toEqual([...ONCE_OPERATIONS].sort())
  })

  it.each(POSTS)('%s refuses a request without a key, or with a malformed one, before applying it', async (_name, method, path, body) => {
    const before = await recordsOf(main)
    // `null` sends no header at all; leaving `key` out would make the helper generate a valid one.
    // The ids in the table need not exist, since the key is refused before the operation is
    // applied.
    const missing = await t.call(method, path, { token: main, body, key: null })
    expect(missing.status).toBe(400)
    expect(missing.body.error).toEqual({ message: '请求标识 Idempotency-Key不能为空', code: 40000 })
    // Five characters, below the minimum of eight.
    const malformed = await t.call(method, path, { token: main, body, key: 'short' })
    expect(malformed.status).toBe(400)
    expect(malformed.body.error.message).toBe('请求标识 Idempotency-Key 应为 8-128 位字母、数字、- 或 _')
    expect(await recordsOf(main)).toEqual(before)
  })

  it('a withdrawal whose answer was lost, sent again with its key: one record, one debit, the first answer again', async () => {
    const { id } = await methodOf(second, 'Alipay')
    const before = await balanceOf(second)
    const records = (await recordsOf(second)).length
    const key = randomUUID()
    await postAndHangUp('my/withdrawals', second, key, { payment_method_id: id, amount: 1500 })
    // Amounts are sent in hundredths of a yuan while the balance is read in yuan, so 1500 shows as
    // 15 less. Waiting for the debit proves that the lost request was applied; without it the next
    // call might be the one that makes the withdrawal.
    await until(async () => (await balanceOf(second)) === before - 15)
    const again = await t.call('POST', 'my/withdrawals', { token: second, key, body: { payment_method_id: id, amount: 1500 } })
    expect(again.status).toBe(201)
    expect(again.headers.get('idempotent-replayed')).toBe('true')
    const list = await recordsOf(second)
    expect(list).toHaveLength(records + 1)
    // The replayed answer must name the record of the first request, which is the newest and so
    // comes first in the list.
    expect(again.body.data.id).toBe(list[0].id)
    expect(await balanceOf(second)).toBe(before - 15)
    // Gives the 15 yuan back for the later tests. The helper adds a fresh key of its own.
    await t.call('DELETE', `moneys/${list[0].id}`, { token: second })
  })

  it.each([
    ['my/withdrawals', 'Alipay', 'amount', 1500, 15],
    ['my/redeem', 'Csair', 'points', 10, 1.6],
  ])('concurrent repeats of one %s key are applied once and all get the same answer', async (path, type, field, value, yuan) => {
    const token = main
    let method = await methodOf(token, type)
    // The airline method is saved with its details first, and the answer replaces the listed one
    // so that its id is used below.
    if (type === 'Csair') {
      const saved = await t.call('POST', 'payment-methods/mine', { token, body: { type: 'Csair', account_name: 'CZ12345678', account_id: '李小橙' } })
      method = saved.body.data
    }
    const before = await balanceOf(token)
    const records = (await recordsOf(token)).length
    const key = randomUUID()
    // All 24 requests start together with one key. The computed field name lets the same body
    // serve both rows, `amount` or `points`.
    const answers = await Promise.all(Array.from({ length: 24 }, () => t.call('POST', path, { token, key, body: { payment_method_id: method.id, [field]: value } })))
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([201]))
    expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1)
    // Exactly one request does the work and its answer carries no replay mark, which leaves 24 - 1
    // = 23 marked ones.
    expect(answers.filter((a) => a.headers.get('idempotent-replayed') === 'true')).toHaveLength(23)
    expect(await recordsOf(token)).toHaveLength(records + 1)
    // Compared to two decimals because 1.6 has no exact binary form, so the subtraction can be off
    // by a tiny fraction.
    expect(await balanceOf(token)).toBeCloseTo(before - yuan, 2)
  })

  /** a bare server with the contract and the once-only hooks, whose settlement-request handler the test writes */
  async function bareServer(handler: (n: number) => Promise<unknown>) {
    // Built on the context of the running server, so the token that `main` got there is used here
    // too. The compiler and the hooks are set on the root before the `/api` scope is registered,
    // because a Fastify scope inherits what its parent has at that moment.
    const app = Fastify({ logger: false })
    app.setValidatorCompiler(validatorCompiler)
    const once = createOnce(t.server.ctx)
    installOnce(app, once)
    let applied = 0
    await app.register(
      async (api) => {
        bindContract(api, t.server.ctx, { checkAnswers: false, once })
        api.post('/purchases/:id/settle_request', async (_req, reply) => {
          // Counts runs of the handler, not requests. The number goes into the answer text, so a
          // test can tell which run produced an answer.
          const n = ++applied
          const data = await handler(n)
          reply.status(201)
          return data
        })
      },
      { prefix: '/api' },
    )
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const send = (key: string) =>
      fetch(`http://127.0.0.1:${port}/api/purchases/1/settle_request`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${main}`, 'Idempotency-Key': key },
        body: '{}',
      }).then(async (r) => [r.status, await r.text()] as const)
    // `applied` is a function so that it reads the current count; a plain number would be copied
    // here and stay at 0.
    return { send, applied: () => applied, close: () => app.close() }
  }

  it('repeats that arrive while the first request is still running wait for its answer', async () => {
    // a handler that yields while it applies, so the repeats really overlap it
    const s = await bareServer(async (n) => {
      // Holds the first run open for 40 ms. A handler that finished at once could have its answer
      // stored before the repeats arrive, and waiting would not be tested.
      await new Promise((r) => setTimeout(r, 40))
      return { data: { message: `applied ${n}` } }
    })
    try {
      const key = randomUUID()
      const answers = await Promise.all(Array.from({ length: 12 }, () => s.send(key)))
      expect(s.applied()).toBe(1)
      expect(new Set(answers.map((a) => `${a[0]} ${a[1]}`))).toEqual(new Set(['201 {"data":{"message":"applied 1"}}']))
    } finally {
      await s.close()
    }
  })

  it('a server fault is not kept: the key sent again is applied anew', async () => {
    const s = await bareServer(async (n) => {
      if (n === 1) throw new Error('the database went away')
      return { data: { message: `applied ${n}` } }
    })
    // Keeps whatever the provoked fault writes to `console.error` out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const key = randomUUID()
      expect((await s.send(key))[0]).toBe(500)
      expect(await s.send(key)).toEqual([201, '{"data":{"message":"applied 2"}}'])
      // The second run succeeded, so its answer is kept: the third send returns "applied 2" and
      // not "applied 3". Three sends thus make two runs.
      expect(await s.send(key)).toEqual([201, '{"data":{"message":"applied 2"}}'])
      expect(s.applied()).toBe(2)
    } finally {
      await s.close()
    }
  })

  it('a repeat after a refusal is refused alike, even once the refusal no longer holds; a new key is applied', async () => {
    const bank = await methodOf(main, 'Bank')
    const key = randomUUID()
    const body = { payment_method_id: bank.id, amount: 1500 }
    const refused = await t.call('POST', 'my/withdrawals', { token: main, key, body })
    expect(refused.status).toBe(400)
    expect(refused.body.error).toMatchObject({ message: '请先完善银行卡提现信息', code: 40020 })
    // Passing the existing `id` completes the same bank method that was refused, so the cause of
    // the refusal is gone while the request body stays identical.
    const saved = await t.call('POST', 'payment-methods/mine', {
      token: main,
      body: { type: 'Bank', id: bank.id, bank_name: '招商银行', account_id: '6225880112345678', account_name: '李小橙', mobile: '13800000001', id_card: '440101199001010000' },
    })
    expect(saved.status).toBe(201)
    // A refusal is stored under its key like a success, unlike the 500 above. If the handler ran
    // again it would now answer 201.
    const repeat = await t.call('POST', 'my/withdrawals', { token: main, key, body })
    expect([repeat.status, repeat.body]).toEqual([400, refused.body])
    expect(repeat.headers.get('idempotent-replayed')).toBe('true')
    // No key is given, so the helper sends a new one and the same body is judged afresh. This
    // withdrawal stays on the account of `main`.
    expect((await t.call('POST', 'my/withdrawals', { token: main, body })).status).toBe(201)
  })

  it('a refusal of an account with no balance is replayed with its status and body', async () => {
    const { token, method } = await emptyAccount()
    const key = randomUUID()
    const first = await t.call('POST', 'my/withdrawals', { token, key, body: { payment_method_id: method, amount: 1500 } })
    expect(first.status).toBe(400)
    expect(first.body.error.code).toBe(40021)
    const again = await t.call('POST', 'my/withdrawals', { token, key, body: { payment_method_id: method, amount: 1500 } })
    expect([again.status, again.body]).toEqual([first.status, first.body])
  })

  it('a key sent again with another request is refused with 422 in Chinese, and nothing is applied', async () => {
    const { id } = await methodOf(second, 'Alipay')
    const key = randomUUID()
    const first = await t.call('POST', 'my/withdrawals', { token: second, key, body: { payment_method_id: id, amount: 1500 } })
    expect(first.status).toBe(201)
    const balance = await balanceOf(second)
    const records = (await recordsOf(second)).length
    // Two ways to differ from the first request: the same operation with another amount, then
    // another operation altogether.
    for (const [path, body] of [
      ['my/withdrawals', { payment_method_id: id, amount: 1600 }],
      ['my/redeem', { payment_method_id: id, points: 1 }],
    ] as const) {
      const other = await t.call('POST', path, { token: second, key, body })
      expect(other.status).toBe(422)
      expect(other.body).toEqual({ error: { message: '该请求标识已用于另一笔不同的请求，请返回后重新提交', code: 42200 } })
    }
    expect(await balanceOf(second)).toBe(balance)
    expect(await recordsOf(second)).toHaveLength(records)
    await t.call('DELETE', `moneys/${first.body.data.id}`, { token: second })
  })

  it('a delete whose answer was lost is answered as done again, and gives the amount back once', async () => {
    const { id } = await methodOf(second, 'Alipay')
    const made = await t.call('POST', 'my/withdrawals', { token: second, body: { payment_method_id: id, amount: 1500 } })
    const balance = await balanceOf(second)
    const key = randomUUID()
    const first = await t.call('DELETE', `moneys/${made.body.data.id}`, { token: second, key })
    const again = await t.call('DELETE', `moneys/${made.body.data.id}`, { token: second, key })
    expect([first.status, again.status]).toEqual([200, 200])
    expect(again.body).toEqual(first.body)
    // The balance was read after the withdrawal, so one refund makes it 15 higher; a delete
    // applied twice could show 30.
    expect(await balanceOf(second)).toBe(balance + 15)
    // without the key the second delete finds no record
    expect((await t.call('DELETE', `moneys/${made.body.data.id}`, { token: second })).status).toBe(404)
  })

  it('a favourite toggled with a repeated key stays toggled', async () => {
    const key = randomUUID()
    const favourite = async () => ((await t.call('GET', 'favorite', { token: second, query: { type: 'Store' } })).body.data as Array<{ id: number }>).some((s) => s.id === 5)
    const was = await favourite()
    const first = await t.call('POST', 'favorite', { token: second, key, body: { id: 5, type: 'Store' } })
    const again = await t.call('POST', 'favorite', { token: second, key, body: { id: 5, type: 'Store' } })
    expect(again.body).toEqual(first.body)
    // The toggle makes a double run visible: applied twice, the favourite would be back at its
    // first state.
    expect(await favourite()).toBe(!was)
  })

  it('keys belong to one user: the same key applies for each account', async () => {
    const key = randomUUID()
    const a = await emptyAccount()
    const b = await emptyAccount()
    const share = (token: string) => t.call('POST', 'products/1/groupbuys', { token, key, body: { content: '栗橙拼团口令 #P1# 一起买' } })
    const [first, other] = [await share(a.token), await share(b.token)]
    expect([first.status, other.status]).toEqual([201, 201])
    expect(other.body.data.instance_id).not.toBe(first.body.data.instance_id)
    // Sent after the other account used the same key, so it also shows that the second use did not
    // overwrite the first account's stored answer.
    expect((await share(a.token)).body).toEqual(first.body)
  })

  it('a key is kept 24 hours: after that the same key is a new request', async () => {
    const { id } = await methodOf(second, 'Alipay')
    const key = randomUUID()
    const body = { payment_method_id: id, amount: 1500 }
    const first = await t.call('POST', 'my/withdrawals', { token: second, key, body })
    // One minute before the end of the keeping time the key must still replay. The next step adds
    // two minutes, which lands one minute past it, counted from the first request. The replay in
    // between must not extend the time, or the last request would be replayed too.
    t.advance(IDEMPOTENCY_TTL_MS - 60_000)
    expect((await t.call('POST', 'my/withdrawals', { token: second, key, body })).body).toEqual(first.body)
    t.advance(120_000)
    const later = await t.call('POST', 'my/withdrawals', { token: second, key, body })
    expect(later.status).toBe(201)
    expect(later.body.data.id).not.toBe(first.body.data.id)
    // Two separate withdrawals exist by now, so both are deleted to restore the balance.
    for (const made of [first, later]) await t.call('DELETE', `moneys/${made.body.data.id}`, { token: second })
  })
})
