/*
 * Drives the withdrawal page through its DOM, covering the cash tab, the mileage tab and the
 * repeat of a money action whose answer was lost. `serve` scripts the balance, methods and
 * records, `open` signs in and mounts, and `type`, `tap` and `apply` act as the user would and
 * wait for the page to settle. Afterwards the tests compare toasts, requests and what is left in
 * the fields. Both tabs are built at the same time, so lookups start from `money()` or `redeem()`.
 * An answer scripted after `serve` replaces its default for the same request.
 */
import type { HttpRequest } from '@/platform/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { freshApp, settle } from '../../../src/components/test-helpers'
import { fire, mountTestPage, resetRuntime } from '../runtime-fake'
import Request from '@/pages/withdrawals/request.vue'

vi.mock('@/platform/runtime', () => import('../runtime-fake'))

type App = ReturnType<typeof freshApp>

/**
 * The id follows from the type, and the tests rely on it: a withdrawal by Alipay must send 2, a
 * mileage exchange 4. `extra` comes last and so overrides the defaults.
 */
const method = (type: string, status: string, extra: Record<string, unknown> = {}) => ({
  id: { Bank: 1, Alipay: 2, Wxpay: 3, Csair: 4 }[type], type, status, bank_name: '', account_id: '', account_name: '', mobile: '', id_card: '', ...extra,
})
const record = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id, created_at: '2026-03-04T12:00:00+08:00', amount: '20.00', payment_type: '支付宝', payment_info: '138****0001', status, status_reason: '', ...extra,
})

/**
 * What is left out falls back to a default through `??`, so an empty list counts as given:
 * `airline: []` means a user without an airline record. `pages` holds the number of records by
 * page, page 1 first.
 */
interface Setup {
  balance?: string
  cash?: unknown[]
  airline?: unknown[]
  pages?: number[]
}

function serve(app: App, s: Setup = {}) {
  app.t.respond('GET summary', { statusCode: 200, data: { balance: s.balance ?? '1,234.50' } })
  // The cash and airline lists share one path and differ in the query, so this matcher has to
  // leave the airline request to the answer below.
  app.t.respond((r: HttpRequest) => r.method === 'GET' && r.url.includes('payment-methods/mine') && !r.url.includes('type=airline'), {
    statusCode: 200,
    data: { data: s.cash ?? [method('Bank', 'Incomplete'), method('Alipay', 'Available', { account_id: '13800000001', account_name: '李四', mobile: '13800000001' })], meta: { methods: ['Alipay', 'Wxpay'], tips: '1-3 个工作日到账' } },
  })
  app.t.respond('GET payment-methods/mine?type=airline', {
    statusCode: 200,
    data: { data: s.airline ?? [method('Csair', 'Available', { account_name: 'CZ123456', account_id: '张三' })], meta: { methods: [], tips: '', rules: '1. 第一条\n2. 第二条' } },
  })
  app.t.respond('GET moneys/withdrawal', (req: HttpRequest) => {
    const page = Number((req.data as any)?.page ?? 1)
    // With `[50, 3]` page 1 gives 50 records and page 2 gives 3; a page beyond the list is empty.
    const n = (s.pages ?? [2])[page - 1] ?? 0
    // Ids start at 100 on page 1. The first record of a page is paid and has no delete button, so
    // the first button on page 1 belongs to record 101.
    return { statusCode: 200, data: { data: Array.from({ length: n }, (_, i) => record(page * 100 + i, i === 0 ? '已支付' : '审核中')) } }
  })
}

/**
 * The cast hides a null: an element that is missing shows up as an error at its first use, not
 * here.
 */
const $ = (sel: string) => document.querySelector(sel) as HTMLElement
const $$ = (sel: string) => [...document.querySelectorAll(sel)] as HTMLElement[]
const money = () => $('.withdrawals-money')
const redeem = () => $('.withdrawals-redeem')
const posts = (app: App, part: string) => app.t.requests.filter((r) => r.method === 'POST' && r.url.includes(part))

/**
 * Setting `value` from code fires no event, so the input event is sent by hand. The element is
 * returned because the page may rewrite its value, and that result is what the tests compare.
 */
async function type(root: HTMLElement, value: string) {
  const input = root.querySelector('.amount-card__input') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
  return input
}
/**
 * `click()` also reaches an element in a hidden tab, so most mileage tests do not have to switch
 * tabs first.
 */
async function tap(el: HTMLElement) {
  el.click()
  await settle()
}
const row = (root: HTMLElement, t: string) => root.querySelector(`.method-row.is-${t} .method-row__main`) as HTMLElement
const apply = (root: HTMLElement) => tap(root.querySelector('.apply-button') as HTMLElement)

async function open(app: App) {
  // The token has to be stored before mounting, because the page loads its data as soon as it is
  // built.
  useStore().updateToken('tok')
  const w = await mountTestPage(Request, app.pinia, '/pages/withdrawals/request')
  await settle()
  return w
}

describe('withdrawal page, cash tab', () => {
  let app: App
  beforeEach(() => {
    app = freshApp()
    resetRuntime()
    document.body.innerHTML = ''
  })

  it('loads balance, methods and records at once; both tabs are built', async () => {
    serve(app)
    await open(app)
    expect(money().textContent).toContain('满15元即可提现，当前可提现余额为 ¥1234.50')
    expect(redeem().textContent).toContain('1里程/0.16元，当前可用于兑换的余额为 ¥1234.50')
    expect($$('.withdrawals-money .method-row__name').map((e) => e.textContent)).toEqual(['银行账号', '支付宝', '微信零钱包'])
    expect(money().textContent).toContain('(李*，13800***)')
    expect(money().textContent).toContain('1-3 个工作日到账')
    // The mileage tab exists from the start and is merely hidden, which is why its texts could be
    // read above.
    expect(redeem().style.display).toBe('none')
    const list = app.t.requests.find((r) => r.url.includes('moneys/withdrawal'))!
    expect(list.data).toMatchObject({ includes: 'items', page: 1 })
  })

  it('a methods answer without methods offers only the bank row', async () => {
    serve(app)
    // Matching the end of the address leaves the airline request, which carries a query, to the
    // answer from `serve`.
    app.t.respond((r: HttpRequest) => r.method === 'GET' && r.url.endsWith('payment-methods/mine'), { statusCode: 200, data: { data: [method('Bank', 'Available', { bank_name: '招商银行', account_name: '张三', account_id: '6225881234567890' })], meta: {} } })
    await open(app)
    expect($$('.withdrawals-money .method-row__name').map((e) => e.textContent)).toEqual(['银行账号'])
    expect(money().textContent).toContain('(招商银行，张*，62258***)')
  })

  // Cutting to two decimals comes before the comparison with the balance: `16.499` becomes
  // `16.49`, which is within 16.50, so there is no toast. 20 is above it and is replaced by the
  // balance, with a message.
  it.each([
    ['20', '16.50', ['最多可提现16.50元']],
    ['16.5', '16.5', []],
    ['16.499', '16.49', []],
    ['1a6', '16', []],
    ['16.4.9', '16.49', []],
  ])('typing %s against a balance of 16.50 leaves %s', async (typed, left, toasts) => {
    serve(app, { balance: '16.50' })
    await open(app)
    const input = await type(money(), typed)
    expect(input.value).toBe(left)
    expect(app.t.toasts).toEqual(toasts)
  })

  it('typing before the balance has arrived is not cut to 0.00', async () => {
    serve(app)
    // A promise that never settles keeps the balance unknown, which must not be treated as a limit
    // of zero.
    app.t.respond('GET summary', () => new Promise(() => {}))
    await open(app)
    const input = await type(money(), '20')
    expect(input.value).toBe('20')
    expect(app.t.toasts).toEqual([])
  })

  it('balance with two separators is the limit for typing', async () => {
    serve(app, { balance: '1,234,567.00' })
    await open(app)
    expect(money().textContent).toContain('¥1234567.00')
    const input = await type(money(), '2000000')
    // The limit is right only if both separators are removed before the text is read as a number.
    expect(input.value).toBe('1234567.00')
    expect(app.t.toasts).toEqual(['最多可提现1234567.00元'])
  })

  // The rows break one condition at a time: the first two use a sufficient amount, the others a
  // complete method. 14.99 sits one cent below the minimum.
  it.each([
    ['no method', null, '20', '请选择提现方式'],
    ['incomplete bank', 'Bank', '20', '请完善银行卡提现信息'],
    ['too little', 'Alipay', '14.99', '至少提现¥15.00'],
    ['empty amount', 'Alipay', '', '至少提现¥15.00'],
    ['not a number', 'Alipay', 'abc', '至少提现¥15.00'],
  ])('apply refused locally: %s', async (_name, pick, typed, message) => {
    serve(app)
    await open(app)
    if (pick) await tap(row(money(), pick))
    await type(money(), typed)
    await apply(money())
    expect(app.t.toasts).toEqual([message])
    expect(posts(app, 'my/withdrawals')).toHaveLength(0)
  })

  it('an incomplete bank record opens its form on apply; the form asks for the identity number first', async () => {
    serve(app)
    await open(app)
    await tap(row(money(), 'Bank'))
    // Incomplete: the form shows as soon as the row is chosen
    expect(money().querySelector('.is-Bank .pay-form')).not.toBeNull()
    const form = money().querySelector('.is-Bank .pay-form') as HTMLElement
    // Fills four of the five fields and leaves out the identity number, so that this is the one
    // thing the check can complain about.
    for (const [name, value] of [['bank_name', '招商银行'], ['account_name', '张三'], ['account_id', '6225881234567890'], ['mobile', '13800000001']]) {
      const el = form.querySelector(`input[name=${name}]`) as HTMLInputElement
      el.value = value
      el.dispatchEvent(new Event('input'))
    }
    expect(form.textContent).toContain('接有关部门通知，打款需核验收款人身份。请勿担心，我司不会留存该信息。')
    await tap(form.querySelector('.pay-form__confirm') as HTMLElement)
    expect(app.t.toasts).toEqual(['身份证不能为空'])
    expect(posts(app, 'payment-methods')).toHaveLength(0)
  })

  it('saving a method posts the whole record without isEdit, then reloads the methods', async () => {
    serve(app)
    app.t.respond('POST payment-methods/mine', { statusCode: 201, data: { data: {} } })
    await open(app)
    await tap(money().querySelector('.is-Alipay .method-row__edit') as HTMLElement)
    const form = money().querySelector('.is-Alipay .pay-form') as HTMLElement
    expect([...form.querySelectorAll('.pay-form__label')].map((e) => e.textContent)).toEqual(['支付宝账号:', '收款人姓名:', '手机号:', '身份证:'])
    const id = form.querySelector('input[name=id_card]') as HTMLInputElement
    id.value = '110101199001011234'
    id.dispatchEvent(new Event('input'))
    // Counted before saving so that the loads from mounting do not matter. The save adds two
    // requests: the POST and one reload of the methods.
    const before = app.t.requests.filter((r) => r.url.includes('payment-methods')).length
    await tap(form.querySelector('.pay-form__confirm') as HTMLElement)
    const [post] = posts(app, 'payment-methods')
    // empty fields are dropped by the request layer
    expect(post.data).toEqual({ id: 2, type: 'Alipay', status: 'Available', account_id: '13800000001', account_name: '李四', mobile: '13800000001', id_card: '110101199001011234' })
    // `toEqual` ignores properties whose value is undefined, so the absence of the key itself
    // needs a check of its own.
    expect(post.data).not.toHaveProperty('isEdit')
    expect(app.t.requests.filter((r) => r.url.includes('payment-methods')).length).toBe(before + 2)
    expect(money().querySelector('.is-Alipay .pay-form')).toBeNull()
  })

  it('a refused save shows the server message and keeps the form open', async () => {
    serve(app)
    app.t.respond('POST payment-methods/mine', { statusCode: 400, data: { error: { message: '请输入正确的身份证号', code: 400 } } })
    await open(app)
    await tap(money().querySelector('.is-Alipay .method-row__edit') as HTMLElement)
    const form = money().querySelector('.is-Alipay .pay-form') as HTMLElement
    const id = form.querySelector('input[name=id_card]') as HTMLInputElement
    id.value = '123'
    id.dispatchEvent(new Event('input'))
    await tap(form.querySelector('.pay-form__confirm') as HTMLElement)
    expect(app.t.toasts).toEqual(['请输入正确的身份证号'])
    // The form stays so that the user can correct the number; on success it closes, as the test
    // above shows.
    expect(money().querySelector('.is-Alipay .pay-form')).not.toBeNull()
  })

  it('applying 15 sends 1500 fen once, however often the button is tapped; success resets the amount', async () => {
    serve(app)
    // Assigned when the scripted answer runs, that is, after the first tap has sent its request.
    // Until `release` is called the request stays under way, which gives the further taps
    // something to collide with.
    let release!: () => void
    app.t.respond('POST my/withdrawals', () => new Promise((r) => (release = () => r({ statusCode: 201, data: { data: {} } }))))
    await open(app)
    await tap(row(money(), 'Alipay'))
    const input = await type(money(), '15')
    expect($('.withdrawals-money .apply-button').classList).toContain('is-strong')
    await apply(money())
    expect(app.t.loading.visible).toBe(true)
    expect(app.t.loading.title).toBe('申请提现中...')
    expect($('.withdrawals-money .apply-button .apply-button__spin')).not.toBeNull()
    // These two taps fall while the first request is still waiting and must not send anything.
    await apply(money())
    await apply(money())
    release()
    await settle()
    const sent = posts(app, 'my/withdrawals')
    expect(sent).toHaveLength(1)
    // The field holds yuan and the request carries fen: 15 × 100 = 1500, as a number. The id is
    // that of the Alipay record.
    expect(sent[0].data).toEqual({ payment_method_id: 2, amount: 1500 })
    expect(app.t.toasts).toEqual(['申请提交成功!'])
    expect(input.value).toBe('0.00')
    expect($('.withdrawals-money .apply-button').classList).toContain('is-pale')
    expect(app.t.loading.visible).toBe(false)
    // records from page 1 and the balance again
    expect(app.t.requests.filter((r) => r.url.includes('moneys/withdrawal'))).toHaveLength(2)
    // each tab loaded the balance once; the cash tab again after the answer
    expect(app.t.requests.filter((r) => r.url.includes('summary'))).toHaveLength(3)
  })

  // The server's own text wins; without one, or without any error record, the page falls back to a
  // general message.
  it.each([
    [{ error: { message: '可提现余额不足，当前余额 ¥10.00', code: 40021 } }, '可提现余额不足，当前余额 ¥10.00'],
    // a refusal without a text of its own
    [{ error: { code: 40000 } }, '申请提现失败'],
    [{}, '申请提现失败'],
  ])('a refusal %j shows %j for 3000 ms and keeps the amount', async (body, message) => {
    serve(app)
    app.t.respond('POST my/withdrawals', { statusCode: 400, data: body })
    await open(app)
    await tap(row(money(), 'Alipay'))
    const input = await type(money(), '20')
    await apply(money())
    expect(app.t.toasts).toEqual([message])
    expect(input.value).toBe('20')
    await apply(money())
    // A refusal ends the sending state, so a second tap with the same amount goes out again.
    expect(posts(app, 'my/withdrawals')).toHaveLength(2)
  })

  // Both 403 rows show the "Forbidden" toast. The picture decides where the server's text goes:
  // into the popup when there is one, otherwise into a second toast.
  it.each([
    ['error with a picture opens the popup', { statusCode: 403, data: { error: { message: '账户存在异常', image: '/media/qr.svg' } } }, ['Forbidden'], true],
    ['error without picture is a toast', { statusCode: 403, data: { error: { message: '账户存在异常' } } }, ['Forbidden', '账户存在异常'], false],
    ['server failure without an error record', { statusCode: 500, data: {} }, ['服务器出小差了'], false],
  ])('%s', async (_name, answer, toasts, popup) => {
    serve(app)
    app.t.respond('POST my/withdrawals', answer)
    await open(app)
    await tap(row(money(), 'Alipay'))
    await type(money(), '20')
    await apply(money())
    expect(app.t.toasts).toEqual(toasts)
    expect(app.t.loading.visible).toBe(false)
    expect(!!document.querySelector('.withdraw-error__image')).toBe(popup)
    if (popup) {
      expect(document.querySelector('.withdraw-error__title')!.textContent).toBe('账户存在异常')
      // Tapping the picture opens it in the preview, which the fake platform records instead of
      // showing.
      await tap(document.querySelector('.withdraw-error__image') as HTMLElement)
      expect(app.t.previews).toHaveLength(1)
    }
    // the mark is cleared: a second tap sends again
    await apply(money())
    expect(posts(app, 'my/withdrawals')).toHaveLength(2)
  })

  it('a network failure shows only the request layer message', async () => {
    serve(app)
    app.t.fail('my/withdrawals')
    await open(app)
    await tap(row(money(), 'Alipay'))
    await type(money(), '20')
    await apply(money())
    // An exact list: the page must not add a general failure message on top of the one already
    // shown.
    expect(app.t.toasts).toEqual(['网络错误'])
  })

  it('records: paid ones are blue without delete; others red with delete and reason', async () => {
    serve(app)
    app.t.respond('GET moneys/withdrawal', { statusCode: 200, data: { data: [record(1, '已支付'), record(2, '已驳回', { status_reason: '账户信息有误' })] } })
    await open(app)
    const items = $$('.records__item')
    expect(items[0].querySelector('.records__badge')!.classList).toContain('is-paid')
    expect(items[0].querySelector('.records__delete')).toBeNull()
    expect(items[1].querySelector('.records__badge')!.classList).toContain('is-other')
    expect(items[1].querySelector('.records__delete')).not.toBeNull()
    expect(items[1].textContent).toContain('账户信息有误')
    expect(items[0].textContent).toContain('2026.03.04')
    expect(items[0].textContent).toContain('138****0001')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('deleting a record, confirmed %s, sends %i delete(s)', async (confirm, deletes) => {
    serve(app)
    app.t.respond('DELETE moneys/', { statusCode: 200, data: { data: {} } })
    await open(app)
    // The answer to the dialog has to be queued before the tap, because the tap opens the dialog
    // and goes on with the reply.
    app.t.nextModal(confirm)
    await tap($$('.records__delete')[0])
    expect(app.t.modals[0]).toMatchObject({ title: '提示', content: '是否确认删除该条记录' })
    expect(app.t.requests.filter((r) => r.method === 'DELETE')).toHaveLength(deletes)
    // The list is loaded once on opening and once more after a deletion; a cancelled dialog leaves
    // it at one.
    expect(app.t.requests.filter((r) => r.url.includes('moneys/withdrawal'))).toHaveLength(1 + deletes)
  })

  it('pages of 50 records: the next page on reaching the bottom, none after a short page', async () => {
    serve(app, { pages: [50, 3] })
    await open(app)
    expect($$('.records__item')).toHaveLength(50)
    // `shouldAdvanceTime` lets the fake clock run along with the real one, so that waiting on a
    // timer inside the block does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      vi.advanceTimersByTime(1000)
      fire.reachBottom()
      await settle()
      expect($$('.records__item')).toHaveLength(53)
      vi.advanceTimersByTime(1000)
      fire.reachBottom()
      await settle()
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave the fake clock to
      // the tests that follow.
      vi.useRealTimers()
    }
    // Page 2 brought 3 records, fewer than a full 50, so it counts as the last one and the second
    // arrival at the bottom sends nothing.
    expect(app.t.requests.filter((r) => r.url.includes('moneys/withdrawal')).map((r) => (r.data as any).page)).toEqual([1, 2])
  })

  it('no records shows the empty text; a 401 balance clears the user record and is no zero', async () => {
    serve(app, { pages: [0] })
    app.t.respond('GET summary', { statusCode: 401, data: {} })
    // Put in place beforehand so that the check at the end can tell a cleared record from one that
    // was never there.
    useStore().updateUser({ id: 5, nickname: 'x' })
    await open(app)
    expect(money().textContent).toContain('暂无提现记录！')
    // A balance that could not be loaded is shown as unknown; a zero would tell the user that the
    // money is gone.
    expect(money().textContent).toContain('当前可提现余额为 ¥--')
    expect(money().textContent).not.toContain('¥0.00')
    expect(useStore().userInfo.id).toBeUndefined()
  })
})

describe('withdrawal page, mileage tab', () => {
  let app: App
  beforeEach(() => {
    app = freshApp()
    resetRuntime()
    document.body.innerHTML = ''
  })

  const showRedeem = () => tap($$('.withdrawals__tabs .m-tabs__tab')[1])

  it('shows the airline row with its summary, the rules popup and no records', async () => {
    serve(app)
    await open(app)
    await showRedeem()
    expect(redeem().style.display).toBe('')
    // The masked name is the card number's first character. The account text has two characters,
    // fewer than the five that are kept, so it appears whole before the stars. The empty place
    // before the comma is the missing bank name.
    expect(redeem().textContent).toContain('(，C*，张三***)')
    expect(redeem().textContent).toContain('暂无兑换记录！')
    const airline = app.t.requests.find((r) => r.url.includes('type=airline'))!
    expect(airline.method).toBe('GET')
    await tap(redeem().querySelector('.withdrawals-redeem__rules-link') as HTMLElement)
    expect(document.querySelector('.withdrawals-redeem__rules-text')!.textContent).toBe('1. 第一条\n2. 第二条')
    await tap(document.querySelector('.withdrawals-redeem__rules-ok') as HTMLElement)
  })

  // The limit is the balance divided by 0.16 and rounded down: 16.00 gives 100 miles, 4.64 gives
  // 29, and 0.15 does not pay for a single one. 80 is within the limit and stays as typed.
  it.each([
    ['16.00', '150', '100', ['您最多可兑换100里程']],
    ['4.64', '30', '29', ['您最多可兑换29里程']],
    ['0.15', '1', '0', ['您最多可兑换0里程']],
    ['16.00', '80', '80', []],
  ])('balance %s: typing %s leaves %s', async (balance, typed, left, toasts) => {
    serve(app, { balance })
    await open(app)
    const input = await type(redeem(), typed)
    expect(input.value).toBe(left)
    expect(app.t.toasts).toEqual(toasts)
  })

  // The default balance covers 10 miles, so in the first row the missing method is the sole reason
  // for the refusal.
  it.each([
    ['no method', false, '10', '请选择兑换方式'],
    ['zero miles', true, '0', '最少兑换1里程'],
    ['empty field', true, '', '最少兑换1里程'],
  ])('apply refused locally: %s', async (_name, pick, typed, message) => {
    serve(app)
    await open(app)
    if (pick) await tap(row(redeem(), 'Csair'))
    await type(redeem(), typed)
    await apply(redeem())
    expect(app.t.toasts).toEqual([message])
    expect(posts(app, 'my/redeem')).toHaveLength(0)
  })

  it('an incomplete airline record opens the form with the member labels and saves card number as account_name', async () => {
    // Without a saved record the airline row is still offered, and it is treated as incomplete
    // when the user applies.
    serve(app, { airline: [] })
    app.t.respond('POST payment-methods/mine', { statusCode: 201, data: { data: {} } })
    await open(app)
    await tap(row(redeem(), 'Csair'))
    await type(redeem(), '10')
    await apply(redeem())
    expect(app.t.toasts).toEqual(['请完善南航里程兑换信息'])
    const form = redeem().querySelector('.pay-form') as HTMLElement
    expect([...form.querySelectorAll('.pay-form__label')].map((e) => e.textContent)).toEqual(['会员卡号:', '会员姓名:'])
    const [card, name] = [...form.querySelectorAll('input')] as HTMLInputElement[]
    card.value = 'CZ123456'
    card.dispatchEvent(new Event('input'))
    name.value = '张三'
    name.dispatchEvent(new Event('input'))
    await tap(form.querySelector('.pay-form__confirm') as HTMLElement)
    // The fields are crosswise to their names: the card number goes into `account_name` and the
    // member's name into `account_id`. Swapping them would also spoil the summary, which masks the
    // two differently.
    expect(posts(app, 'payment-methods')[0].data).toMatchObject({ type: 'Csair', account_name: 'CZ123456', account_id: '张三' })
  })

  it('applying sends the miles once and resets the field; a refusal keeps it', async () => {
    serve(app)
    // Limited to one use, so this success cannot answer the second exchange further down, which
    // has to be refused.
    app.t.respond('POST my/redeem', { statusCode: 201, data: { data: {} } }, { times: 1 })
    await open(app)
    await tap(row(redeem(), 'Csair'))
    const input = await type(redeem(), '100')
    await apply(redeem())
    // Miles are sent as they are, without the factor of 100 that the cash amount gets.
    expect(posts(app, 'my/redeem')[0].data).toEqual({ payment_method_id: 4, points: 100 })
    expect(app.t.loading.history).toContain('show:正在兑换中...')
    expect(app.t.toasts).toEqual(['申请兑换成功!'])
    expect(input.value).toBe('0.00')
    app.t.respond('POST my/redeem', { statusCode: 400, data: { error: { message: '可提现余额不足' } } })
    await type(redeem(), '50')
    await apply(redeem())
    // The toasts add up over the whole test, so the list holds the earlier success followed by the
    // refusal.
    expect(app.t.toasts).toEqual(['申请兑换成功!', '可提现余额不足'])
    expect(input.value).toBe('50')
  })
})

describe('withdrawal page, money actions repeated after a lost answer', () => {
  let app: App
  beforeEach(() => {
    app = freshApp()
    resetRuntime()
    document.body.innerHTML = ''
  })

  const key = (r: HttpRequest) => r.headers['Idempotency-Key']

  // The rows bring a path, the steps that fill in the form and the action that sends. The deletion
  // needs no preparation: record 101 is the first one on page 1 with a delete button.
  it.each([
    ['a withdrawal', 'my/withdrawals', async () => {
      await tap(row(money(), 'Alipay'))
      await type(money(), '15')
    }, () => apply(money())],
    ['a mileage exchange', 'my/redeem', async () => {
      await tap(row(redeem(), 'Csair'))
      await type(redeem(), '100')
    }, () => apply(redeem())],
    ['deleting a record', 'moneys/101', async () => {}, async () => {
      await tap($$('.withdrawals-money .records__delete')[0])
      await settle()
    }],
  ])('%s: the tap after a lost answer carries the same key; the tap after the answer a new one', async (_name, path, prepare, send) => {
    serve(app)
    const sent = () => app.t.requests.filter((r) => r.method !== 'GET' && r.url.includes(path))
    app.t.fail(path)
    await open(app)
    await prepare()
    await send()
    // A request that fails on the way is recorded too, so its key can be compared with the later
    // ones.
    expect(sent()).toHaveLength(1)
    app.t.respond(path, { statusCode: 201, data: { data: {} } })
    // No new typing is needed here, because a failed attempt leaves the amount in the field.
    await send()
    app.t.respond(path, { statusCode: 201, data: { data: {} } })
    // Success has set the field back to `0.00`, which would be refused before sending, so the
    // amount is typed again. The scripted list still contains record 101, so the deletion can
    // simply be repeated.
    if (path === 'my/withdrawals') await type(money(), '15')
    if (path === 'my/redeem') await type(redeem(), '100')
    await send()
    const keys = sent().map(key)
    expect(keys).toHaveLength(3)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    // After a lost answer the page cannot know whether the action was carried out. The same key
    // lets the server recognise the repeat as one action instead of paying twice.
    expect(keys[1]).toBe(keys[0])
    // Once an answer has arrived the action is finished. A new withdrawal of the same amount needs
    // a new key, or it could be taken for a repeat of the old one.
    expect(keys[2]).not.toBe(keys[0])
  })
})
