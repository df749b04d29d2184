// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE, MAIN, SECOND, TAKEN, TB_TAKEN, startTestServer, type TestServer } from './helpers'

/**
 * One server serves the whole file, so accounts, issued codes and the advanced clock carry over
 * from test to test. Each test therefore works with its own phone number or clears the waiting
 * time before asking for a code.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.close())

/**
 * Returns the raw response instead of checking it, because some tests expect the request to be
 * refused.
 */
const askCode = (phone: string) => t.call('GET', 'connect/phone', { query: { phone } })
/**
 * With verify_only false the call signs in and answers a token; the phone binding tests send true
 * to confirm a number already bound.
 */
const login = (phone: string, code: string) => t.call('POST', '/connect/phone', { body: { phone, code, verify_only: false } })

describe('SMS sign-in', () => {
  it('issues a code, refuses a second request within 60 s and allows one after', async () => {
    // The wait between codes is 60 s, so 61 s clears it whatever was requested before.
    t.advance(61_000)
    expect((await askCode('13900000001')).status).toBe(200)
    const again = await askCode('13900000001')
    expect(again.status).toBe(400)
    expect(again.body.error.message).toMatch(/频繁/)
    // By now more than 60 s have passed since both the accepted and the refused request, so the
    // number is served again.
    t.advance(61_000)
    expect((await askCode('13900000001')).status).toBe(200)
  })

  it('answers a wrong code with a message and accepts the right one once', async () => {
    t.advance(61_000)
    await askCode('13900000002')
    // A code allows five tries, and this one uses up the first, hence the 4 in the message. The
    // remaining tries must still accept the right code.
    const wrong = await login('13900000002', '000000')
    expect(wrong.status).toBe(400)
    expect(wrong.body.error.message).toBe('验证码错误，还可尝试4次')
    const ok = await login('13900000002', CODE)
    expect(ok.status).toBe(200)
    expect(ok.body.token).toMatch(/^[\w-]{40,}$/)
    // the phone answer carries no user record, so the app loads the summary
    expect(ok.body.user).toBeUndefined()
    // Success consumes the code. A second use gets the answer for a number without any pending
    // code, not the one for a wrong code.
    const reused = await login('13900000002', CODE)
    expect(reused.status).toBe(400)
    expect(reused.body.error.message).toBe('请先获取验证码')
  })

  it('voids a code after five wrong tries, even for the right code afterwards', async () => {
    t.advance(61_000)
    await askCode('13900000003')
    // Four failures leave one try. The fifth must already answer that the tries are used up,
    // rather than announce zero remaining.
    for (let i = 0; i < 4; i++) await login('13900000003', '111111')
    const fifth = await login('13900000003', '111111')
    expect(fifth.body.error.message).toBe('验证码错误次数过多，请重新获取')
    // The used-up code stays on record as locked: even the right digits get the same message,
    // unlike a consumed code, which reads as never requested.
    const right = await login('13900000003', CODE)
    expect(right.status).toBe(400)
    expect(right.body.error.message).toBe('验证码错误次数过多，请重新获取')
  })

  it('expires a code after five minutes', async () => {
    t.advance(61_000)
    await askCode('13900000004')
    // 5 × 60,000 + 1 = 300,001 ms, one millisecond past the lifetime, so the code is refused as
    // expired although its digits are right.
    t.advance(5 * 60_000 + 1)
    const late = await login('13900000004', CODE)
    expect(late.status).toBe(400)
    expect(late.body.error.message).toBe('验证码已过期，请重新获取')
  })

  it.each([
    ['no number', {}, '手机号不能为空'],
    ['too short', { phone: '1380000' }, '请输入正确的手机号'],
    ['not mainland', { phone: '23800000001' }, '请输入正确的手机号'],
    ['letters', { phone: '1380000000a' }, '请输入正确的手机号'],
  ])('refuses a code request with %s', async (_name, query, message) => {
    // The cast gives the rows one type, as the first has no phone key. 23800000001 has the right
    // eleven digits and fails on its leading 2, while 1380000 is cut to seven.
    const res = await t.call('GET', 'connect/phone', { query: query as Record<string, string> })
    expect(res.status).toBe(400)
    expect(res.body.error.message).toBe(message)
  })

  it('creates an account for a new number and returns the same account next time', async () => {
    const token = await t.signIn('13900000009')
    const first = await t.call('GET', 'session', { token })
    expect(first.body.data.phone).toBe('13900000009')
    // Clears the waiting time in case signIn has just requested a code for this number.
    t.advance(61_000)
    await askCode('13900000009')
    const again = await login('13900000009', CODE)
    const second = await t.call('GET', 'session', { token: again.body.token })
    // The ids are compared because a duplicate account with the same number would pass a
    // comparison of phones.
    expect(second.body.data.user_id).toBe(first.body.data.user_id)
  })
})

describe('tokens', () => {
  it('ends with logout', async () => {
    t.advance(61_000)
    await askCode(SECOND)
    const { body } = await login(SECOND, CODE)
    // The token has to work before logout, otherwise the 401 afterwards would prove nothing.
    expect((await t.call('GET', 'summary', { token: body.token })).status).toBe(200)
    expect((await t.call('POST', 'logout', { token: body.token, body: { cid: 'cid-1' } })).status).toBe(200)
    expect((await t.call('GET', 'summary', { token: body.token })).status).toBe(401)
  })

  it('lapses 180 days after sign-in', async () => {
    const token = await t.signIn('13900000030')
    // 179 days after sign-in the token is one day short of its end and still valid.
    t.advance(179 * 24 * 3600 * 1000)
    expect((await t.call('GET', 'session', { token })).status).toBe(200)
    // This is day 181 from sign-in but only two days after the last request, so using a token does
    // not extend its life.
    t.advance(2 * 24 * 3600 * 1000)
    expect((await t.call('GET', 'session', { token })).status).toBe(401)
  })

  it.each([
    ['GET', 'session'],
    ['GET', 'summary'],
    ['POST', 'bind/device'],
    ['POST', 'logout'],
    ['POST', 'deregister'],
    ['GET', 'my/settings/notifications'],
    ['POST', 'my/settings/notifications'],
    ['POST', 'bind/phone'],
    ['POST', 'bind/wechat/app'],
    ['POST', 'unbind/wechat_app'],
    ['POST', 'bind/apple/app'],
    ['POST', 'unbind/apple_app'],
    ['POST', 'connect/alimama'],
    ['GET', 'products/1/skus'],
    ['GET', 'favorite'],
    ['POST', 'favorite'],
    ['GET', 'vrnk/accounts'],
    ['POST', 'shop/deal/1/payment'],
    ['GET', 'purchases/summary'],
    ['GET', 'v2/purchases/summary'],
    ['GET', 'purchases/mine/all'],
    ['POST', 'my/purchases/export'],
    ['POST', 'purchases/1/settle_request'],
    ['GET', 'purchase_inquiry/1'],
    ['POST', 'purchase_inquiry/1'],
    ['POST', 'purchase_inquiry/1/update'],
    ['GET', 'moneys/withdrawal'],
    ['DELETE', 'moneys/1'],
    ['GET', 'moneys/campaign/all'],
    ['GET', 'moneys/referral'],
    ['POST', 'my/withdrawals'],
    ['POST', 'my/redeem'],
    ['GET', 'payment-methods/mine'],
    ['POST', 'payment-methods/mine'],
    ['GET', 'my/referrals'],
    ['GET', 'my/referrals/summary'],
    ['GET', 'referral/poster'],
    ['GET', 'notices'],
    ['GET', 'notices/1'],
    ['DELETE', 'notices/1'],
    ['POST', 'products/1/groupbuys'],
    ['POST', 'products/1/groupbuys/join'],
    ['POST', 'admin/products/1/on_sale'],
  ])('%s %s answers 401 without a valid token', async (method, path) => {
    // Both a blank and an unknown token must give the same answer. The body is empty and the ids
    // in the paths may not exist, so the token has to be checked before input or records are
    // looked at.
    for (const token of ['', 'not-a-token']) {
      const res = await t.call(method, path, { token, body: {} })
      expect(res.status).toBe(401)
      expect(res.body.error.message).toBe('请先登录')
    }
  })
})

describe('WeChat and Apple sign-in', () => {
  it('maps one code to one account, creating it when new', async () => {
    const first = await t.call('POST', 'connect/wechat/app', { body: { code: 'wx-code-new-1', app_id: 'wx123', device: { platform: 'android' } } })
    expect(first.status).toBe(200)
    expect(first.body).toMatchObject({ token: expect.any(String), open_id: expect.stringMatching(/^o_/), user: { user_id: expect.any(Number), phone: '' } })
    // Unlike an SMS code, the same WeChat code can be sent again here and leads to the same
    // account; app_id and device may be left out.
    const again = await t.call('POST', 'connect/wechat/app', { body: { code: 'wx-code-new-1' } })
    expect(again.body.user.user_id).toBe(first.body.user.user_id)
    // This code is already tied to the account of MAIN, which the binding test below relies on to
    // provoke a conflict.
    const demo = await t.call('POST', 'connect/wechat/app', { body: { code: 'wx-code-demo' } })
    expect(demo.body.user.phone).toBe(MAIN)
    const apple = await t.call('POST', 'connect/apple/app', { body: { code: 'apple-code-a1' } })
    expect(apple.status).toBe(200)
    expect(apple.body.token).toBeTruthy()
  })

  it.each([
    ['connect/wechat/app', { code: 'random' }],
    ['connect/wechat/app', { code: 'apple-code-1' }],
    ['connect/apple/app', { code: 'wx-code-1' }],
    ['connect/apple/app', {}],
  ])('refuses %s with %j', async (path, body) => {
    // The rows send an unknown code, a code of the other provider and no code at all. Only the
    // word 授权码 is matched, so the messages may differ otherwise.
    const res = await t.call('POST', path, { body })
    expect(res.status).toBe(400)
    expect(res.body.error.message).toMatch(/授权码/)
  })

  it('binds and unbinds WeChat, refusing a code that belongs to another account', async () => {
    const token = await t.signIn('13900000010')
    // The code belongs to the account of MAIN, so binding answers 40002 and the caller's own
    // account stays unbound, as the next bind shows.
    const taken = await t.call('POST', 'bind/wechat/app', { token, body: { code: 'wx-code-demo' } })
    expect(taken.body.error).toMatchObject({ code: 40002 })
    const bound = await t.call('POST', 'bind/wechat/app', { token, body: { code: 'wx-code-mine-10' } })
    expect(bound.body.data.is_connected_wx).toBe(true)
    // Unbinding is allowed because this account also has a phone number to sign in with; the next
    // test covers the account without one.
    const unbound = await t.call('POST', 'unbind/wechat_app', { token })
    expect(unbound.body.data.is_connected_wx).toBe(false)
    // Unbinding again is reported as an error, not quietly accepted.
    const twice = await t.call('POST', 'unbind/wechat_app', { token })
    expect(twice.body.error.message).toBe('尚未绑定微信')
  })

  it('refuses to unbind the only way to sign in', async () => {
    // An account created through WeChat starts with an empty phone, so removing WeChat would leave
    // no way back into it.
    const { body } = await t.call('POST', 'connect/wechat/app', { body: { code: 'wx-code-only-way' } })
    const res = await t.call('POST', 'unbind/wechat_app', { token: body.token })
    expect(res.status).toBe(400)
    expect(res.body.error.message).toBe('解绑后将无法登录，请先绑定手机号')
  })
})

describe('phone binding', () => {
  it('answers 40001 for a number of another account and moves it after confirmation', async () => {
    const { body } = await t.call('POST', 'connect/wechat/app', { body: { code: 'wx-code-binder' } })
    const token = body.token
    t.advance(61_000)
    await askCode(TAKEN)
    // verify_only false asks without confirming. The number has another owner, so nothing moves
    // and 40001 tells the client to ask for confirmation.
    const refused = await t.call('POST', 'bind/phone', { token, body: { phone: TAKEN, code: CODE, verify_only: false } })
    expect(refused.status).toBe(400)
    expect(refused.body.error.code).toBe(40001)
    // In this call verify_only true is the confirmation. No new code was requested, so the 40001
    // refusal must have left the first one usable; consuming it there would make this step fail.
    const moved = await t.call('POST', 'bind/phone', { token, body: { phone: TAKEN, code: CODE, verify_only: true } })
    expect(moved.status).toBe(200)
    expect(moved.body.data.phone).toBe(TAKEN)
    // the old account lost the number: signing in with it now reaches the new account
    t.advance(61_000)
    await askCode(TAKEN)
    const signIn = await login(TAKEN, CODE)
    const session = await t.call('GET', 'session', { token: signIn.body.token })
    expect(session.body.data.user_id).toBe(body.user.user_id)
  })

  it('asks a user with a number to verify it before binding another', async () => {
    const token = await t.signIn('13900000011')
    t.advance(61_000)
    await askCode('13900000012')
    // The code matches the new number, yet the binding is refused because the current number has
    // not been verified first.
    const early = await t.call('POST', 'bind/phone', { token, body: { phone: '13900000012', code: CODE, verify_only: false } })
    expect(early.body.error).toMatchObject({ code: 40015, message: '请先验证当前绑定的手机号' })
    t.advance(61_000)
    await askCode('13900000011')
    // The code was issued for 13900000011 but is sent with another number. The mismatch must be
    // reported without spending the code, which the next call uses.
    const wrongNumber = await t.call('POST', '/connect/phone', { token, body: { phone: '13900000013', code: CODE, verify_only: true } })
    expect(wrongNumber.body.error.message).toBe('手机号与当前绑定的手机号不一致')
    // Sent with a token and verify_only true, this confirms the number already bound and unlocks
    // the binding that follows.
    const verified = await t.call('POST', '/connect/phone', { token, body: { phone: '13900000011', code: CODE, verify_only: true } })
    expect(verified.status).toBe(200)
    t.advance(61_000)
    await askCode('13900000012')
    const bound = await t.call('POST', 'bind/phone', { token, body: { phone: '13900000012', code: CODE, verify_only: false } })
    expect(bound.status).toBe(200)
    expect(bound.body.data.phone).toBe('13900000012')
  })
})

describe('Taobao authorisation', () => {
  it('asks for oauth until authorised, then opens directly', async () => {
    const token = await t.signIn(MAIN)
    // Wrapped in a function because the identical request is sent before and after authorisation,
    // and only the answer should change.
    const link = () => t.call('POST', 'affiliate/activity', { token, query: { ss: 'taobao' }, body: { pi: 5 } })
    const before = await link()
    // The parameters merge pi from the body with ss from the query, and toEqual allows no further
    // keys.
    expect(before.body.data.attributes.oauth.params).toEqual({ pi: 5, ss: 'taobao' })
    const ok = await t.call('POST', 'connect/alimama', { token, body: { access_token: 'tb-access-1', state: '100001' } })
    expect(ok.status).toBe(200)
    const after = await link()
    expect(after.body.data.attributes.oauth).toBeUndefined()
    expect(after.body.data.url).toContain('/web/go/taobao')
  })

  it('answers 40003 when the channel relationship is already in use', async () => {
    const token = await t.signIn(TB_TAKEN)
    const res = await t.call('POST', 'connect/alimama', { token, body: { access_token: 'tb-access-2', state: '100004' } })
    expect(res.status).toBe(400)
    // The three conflicts have separate codes: 40001 for a phone number, 40002 for a WeChat
    // identity and 40003 for the Taobao relationship, so a client can tell them apart.
    expect(res.body.error.code).toBe(40003)
  })
})

describe('closing the account', () => {
  it('revokes the token and frees the number', async () => {
    const token = await t.signIn('13900000020')
    // The id has to be read before closing, since the token no longer works afterwards.
    const before = (await t.call('GET', 'session', { token })).body.data.user_id
    expect((await t.call('POST', 'deregister', { token })).status).toBe(200)
    expect((await t.call('GET', 'session', { token })).status).toBe(401)
    t.advance(61_000)
    await askCode('13900000020')
    const fresh = await login('13900000020', CODE)
    const after = (await t.call('GET', 'session', { token: fresh.body.token })).body.data.user_id
    // A new id shows that signing in with the freed number opens a fresh account and does not
    // revive the closed one.
    expect(after).not.toBe(before)
  })
})
