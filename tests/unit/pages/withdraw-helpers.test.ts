/*
 * Pins down the text and number rules of the withdrawal pages as tables of input and expected
 * output, without mounting anything. The functions cover the amount on its way from balance and
 * typing to a number, the payment record from loading through its summary to the check before
 * saving, and small display texts. Several rows feed null, undefined or incomplete records,
 * because the helpers have to give a usable value for those as well.
 */
import { describe, expect, it } from 'vitest'
import type { PayMethod } from '@/pages/withdrawals/withdrawals'
import { amountInput, bankRules, checkForm, csairRules, defaultRules, emptyMethod, loadedMethod, maxMileage, methodSummary, accountPieces, offeredTypes, plainBalance, recordDate, typedNumber } from '@/pages/withdrawals/withdrawals'

describe('withdrawal helpers', () => {
  // Thousands separators go, however many there are, and a missing balance reads as `0.00` rather
  // than as an empty text.
  it.each([
    ['12,345,678.90', '12345678.90'],
    ['16.50', '16.50'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
  ])('balance %j reads %s', (balance, text) => {
    expect(plainBalance(balance)).toBe(text)
  })

  // Extra decimals are cut, not rounded: `16.999` leaves `16.99`. A second dot is dropped but its
  // digits stay, so `1.2.3` gives `1.23`. Letters vanish, which turns `1e3` into `13`, and
  // full-width digits and the Chinese full stop count as their plain forms. With 0 decimals the
  // fraction goes entirely.
  it.each([
    ['16.999', 2, '16.99'],
    ['16.5a', 2, '16.5'],
    ['abc', 2, ''],
    ['1.2.3', 2, '1.23'],
    ['1..5', 2, '1.5'],
    ['.5', 2, '.5'],
    ['-3', 2, '3'],
    ['1e3', 2, '13'],
    ['１６．５', 2, '16.5'],
    ['16。50', 2, '16.50'],
    ['20', 2, '20'],
    ['150', 0, '150'],
    ['1.5', 0, '1'],
    ['12a3', 0, '123'],
  ])('typing %j with %i decimals leaves %j in the field', (typed, decimals, field) => {
    expect(amountInput(typed, decimals)).toBe(field)
  })

  // Input without a usable amount counts as 0. A minus sign gives 0 here, although `amountInput`
  // would have stripped it and left 3.
  it.each([
    ['14.99', 14.99],
    ['.5', 0.5],
    ['.', 0],
    ['-3', 0],
    [' 7 ', 7],
  ])('typed %j counts as %d', (typed, n) => {
    expect(typedNumber(typed)).toBe(n)
  })

  // A mile costs 0.16, rounded down to whole miles. 4.64 is exactly 29 × 0.16, the edge where an
  // inexact division could lose a mile; 4.63 is one cent short and pays for 28.
  it.each([
    ['16.00', 100],
    ['4.64', 29],
    ['4.63', 28],
    ['0.15', 0],
    ['1,600.00', 10000],
  ])('balance %s pays for %i miles', (balance, miles) => {
    expect(maxMileage(balance)).toBe(miles)
  })

  // The name keeps its first character and the account its first five. Wxpay takes the mobile
  // number as its account. An empty name or account blanks the summary, whereas an empty bank name
  // just leaves its place before the comma empty.
  it.each([
    [{ type: 'Bank', bank_name: '招商银行', account_name: '张三', account_id: '6225881234567890' }, '(招商银行，张*，62258***)'],
    [{ type: 'Bank', bank_name: '招商银行', account_name: '张三', account_id: '' }, ''],
    [{ type: 'Alipay', account_name: '李四', account_id: '13800000001' }, '(李*，13800***)'],
    [{ type: 'Wxpay', account_name: '王五', mobile: '13912345678' }, '(王*，13912***)'],
    [{ type: 'Wxpay', account_name: '王五', mobile: '' }, ''],
    // a record that lacks the name or the account shows no summary
    [{ type: 'Bank', bank_name: '招商银行', account_name: '', account_id: '6225881234567890' }, ''],
    [{ type: 'Bank', bank_name: '', account_name: '张三', account_id: '6225881234567890' }, '(，张*，62258***)'],
    [{ type: 'Alipay', account_name: '', account_id: '13800000001' }, ''],
    [{ type: 'Alipay', account_name: '李四', account_id: '' }, ''],
    [{ type: 'Csair', account_name: '', account_id: 'ZHANGSANFENG' }, ''],
    // the airline record: card number in account_name, member's name in account_id
    [{ type: 'Csair', account_name: 'CZ123456', account_id: 'ZHANGSANFENG' }, '(，C*，ZHANG***)'],
    // the airline's name, when the record names it, leads the summary
    [{ type: 'Csair', bank_name: '南方航空', account_name: 'CZ123456', account_id: 'ZHANGSANFENG' }, '(南方航空，C*，ZHANG***)'],
  ] as const)('summary of %j is %j', (fields, text) => {
    expect(methodSummary({ ...emptyMethod(fields.type), ...fields })).toBe(text)
  })

  // The first empty field in the order of the rules decides the message: the second row lacks
  // bank, card, mobile and identity number, and is told about the bank.
  it.each([
    ['bank without identity number', bankRules, { type: 'Bank', bank_name: '招商银行', account_id: '6225881234567890', account_name: '张三', mobile: '13800000001' }, '身份证不能为空'],
    ['bank without bank or card', bankRules, { type: 'Bank', account_name: '张三' }, '收款银行不能为空'],
    ['alipay without account', defaultRules, { type: 'Alipay', account_name: '李四', mobile: '13800000001', id_card: '110101199001011234' }, '支付宝账号不能为空'],
    ['blank name counts as empty', defaultRules, { type: 'Alipay', account_id: 'a@b.cn', account_name: '  ', mobile: '1', id_card: '1' }, '收款人姓名不能为空'],
    ['airline without name', csairRules, { type: 'Csair', account_name: 'CZ123456' }, '会员姓名不能为空'],
    ['complete airline', csairRules, { type: 'Csair', account_name: 'CZ123456', account_id: '张三' }, ''],
    ['an account that came as null', defaultRules, { type: 'Alipay', account_id: null, account_name: '李四', mobile: '1', id_card: '1' }, '支付宝账号不能为空'],
    ['an account left undefined', defaultRules, { type: 'Alipay', account_id: undefined, account_name: '李四', mobile: '1', id_card: '1' }, '支付宝账号不能为空'],
  ] as const)('form check: %s', (_name, rules, fields, message) => {
    // `fields` is spread after the empty record, so a null or undefined account replaces the empty
    // string and really reaches the check.
    const record = { ...emptyMethod(fields.type), ...fields, isEdit: true }
    const result = checkForm(record as PayMethod, rules)
    expect(result.message).toBe(message)
    expect(result.record).not.toHaveProperty('isEdit')
    expect(result.record.type).toBe(fields.type)
  })

  it('a loaded record that lacks fields reads them empty', () => {
    expect(loadedMethod({ id: 5, type: 'Alipay' }, 'Alipay')).toMatchObject({ id: 5, account_id: '', account_name: '', mobile: '', bank_name: '' })
  })

  it('a loaded record drops the identity number and closes its form', () => {
    // The identity number is blanked even when the server sends one, so it has to be typed again
    // before a save that requires it.
    const m = loadedMethod({ id: 3, type: 'Bank', status: 'Available', id_card: '110101199001011234', bank_name: null }, 'Bank')
    expect(m).toMatchObject({ id: 3, status: 'Available', id_card: '', isEdit: false, bank_name: '' })
  })

  // The second argument is appended at the end whatever the server offers. A `methods` value that
  // is no array counts as none, and entries that are not text are skipped.
  it.each([
    [{ methods: ['Alipay', 'Wxpay'] }, ['Alipay', 'Wxpay', 'Bank']],
    [{}, ['Bank']],
    [undefined, ['Bank']],
    [{ methods: 'Alipay' }, ['Bank']],
    [{ methods: ['Alipay', 3, null] }, ['Alipay', 'Bank']],
  ])('offered types of meta %j', (meta, types) => {
    expect(offeredTypes(meta, 'Bank')).toEqual(types)
  })

  // Noon at +08:00 is 04:06 UTC, so this is 4 March in time zones from UTC-4 eastwards.
  it.each([
    ['2026-03-04T12:06:07+08:00', '2026.03.04'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('record date %j shows %j', (value, text) => {
    expect(recordDate(value)).toBe(text)
  })
})

describe('account texts in a narrow column', () => {
  // The pieces joined give the text back. With an "@" the cut comes after it and dots are left
  // alone; without one, `lizi.***` is cut before the dot.
  it.each([
    ['liz***@example.com', ['liz***@', 'example.com']],
    ['a.b@mail.example.cn', ['a.b@', 'mail.example.cn']],
    ['lizi.***', ['lizi', '.***']],
    ['138****0001', ['138****0001']],
    ['', []],
    [undefined, []],
  ])('%s breaks into %j', (text, pieces) => {
    expect(accountPieces(text)).toEqual(pieces)
  })
})
