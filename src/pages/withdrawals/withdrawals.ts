import type { Records } from '../../../contract'
import { dayjs } from '@/utils/date'
import { yuanToFen } from '@/utils/money'

export type MethodType = 'Bank' | 'Alipay' | 'Wxpay' | 'Csair'

/** A payment-method record as the forms hold it; `isEdit` is the app's own flag. */
export interface PayMethod {
  id?: number | string
  type: MethodType
  status: string
  bank_name: string
  account_id: string
  account_name: string
  mobile: string
  id_card: string
  isEdit: boolean
  [key: string]: unknown
}

/** One required field of a form: the message shown when it is empty, and an optional label. */
export interface FieldRule {
  must: boolean
  toast: string
  label?: string
}
export type FormRules = Partial<Record<string, FieldRule>>

/** statuses of a record that money may be sent to */
export const USABLE_STATUSES = ['Authenticating', 'Available']

export const MIN_WITHDRAWAL_YUAN = 15
/** price of one mile in fen */
export const FEN_PER_MILE = 16
/** withdrawal records per page; a shorter page is the last one */
export const RECORDS_PER_PAGE = 50

export const IDENTITY_NOTICE = '接有关部门通知，打款需核验收款人身份。请勿担心，我司不会留存该信息。'

const rule = (toast: string, label?: string): FieldRule => (label ? { must: true, toast, label } : { must: true, toast })

export const defaultRules: FormRules = {
  account_id: rule('支付宝账号不能为空'),
  account_name: rule('收款人姓名不能为空'),
  mobile: rule('手机号不能为空'),
  id_card: rule('身份证不能为空'),
}

export const bankRules: FormRules = {
  bank_name: rule('收款银行不能为空'),
  account_id: rule('银行卡账号不能为空'),
  account_name: rule('收款人姓名不能为空'),
  mobile: rule('手机号不能为空'),
  id_card: rule('身份证不能为空'),
}

/** The airline record keeps the member card number in `account_name` and the member's name in `account_id`. */
export const csairRules: FormRules = {
  account_name: rule('会员卡号不能为空', '会员卡号'),
  account_id: rule('会员姓名不能为空', '会员姓名'),
}

export function emptyMethod(type: MethodType): PayMethod {
  return { type, status: 'Incomplete', bank_name: '', account_id: '', account_name: '', mobile: '', id_card: '', isEdit: false }
}

/** A server record as the tab keeps it: the identity number is typed anew on every save, the form is closed. */
export function loadedMethod(record: { [K in keyof Records['PaymentMethod']]?: Records['PaymentMethod'][K] | null }, type: MethodType): PayMethod {
  const base = emptyMethod(type)
  const merged: PayMethod = { ...base }
  for (const [key, value] of Object.entries(record || {})) merged[key] = value ?? (key in base ? base[key] : value)
  merged.type = type
  merged.id_card = ''
  merged.isEdit = false
  return merged
}

export function isUsable(method: Pick<PayMethod, 'status'> | undefined): boolean {
  return !!method && USABLE_STATUSES.includes(method.status)
}

/** the balance text without thousands separators; "0.00" when empty */
export function plainBalance(balance: unknown): string {
  const text = balance === undefined || balance === null || balance === '' ? '0.00' : String(balance)
  return text.replace(/,/g, '')
}

/** The typed text as a number; anything that is not a plain number counts as 0. */
export function typedNumber(text: unknown): number {
  const s = String(text ?? '').trim()
  if (s === '' || !/^\d*\.?\d*$/.test(s) || s === '.') return 0
  const n = Number(s)
  return Number.isFinite(n) ? n : 0
}


const FULLWIDTH_DIGIT = /[\uff10-\uff19]/g

/**
 * An amount as it may be typed: digits and one decimal point with at most
 * `decimals` digits after it (for 0: whole numbers, a fraction is left out).
 * Anything else, a second point and further decimals are left out, so the
 * field never holds more than will be sent. Fullwidth digits and points
 * count as their plain forms.
 */
export function amountInput(text: unknown, decimals: number): string {
  const plain = String(text ?? '')
    .replace(FULLWIDTH_DIGIT, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[．。]/g, '.')
  let out = ''
  /** digits after the point; -1 before it */
  let after = -1
  for (const c of plain) {
    if (c >= '0' && c <= '9') {
      if (after >= decimals) continue
      out += c
      if (after >= 0) after++
    } else if (c === '.' && after < 0) {
      // with no decimals allowed, what follows a point is a fraction and is left out
      after = 0
      if (decimals > 0) out += c
    }
  }
  return out
}

/** the most whole miles a balance text pays for */
export function maxMileage(balance: unknown): number {
  const fen = yuanToFen(plainBalance(balance))
  return Math.floor(fen / FEN_PER_MILE)
}

const head = (text: unknown, n: number) => Array.from(String(text ?? '')).slice(0, n).join('')

/** the short account summary shown beside a method's name, "" while the record lacks its fields */
export function methodSummary(method: PayMethod): string {
  const name = method.account_name
  const masked = (text: string) => `${head(name, 1)}*，${head(text, 5)}***`
  switch (method.type) {
    case 'Bank':
      return name && method.account_id ? `(${method.bank_name || ''}，${masked(method.account_id)})` : ''
    case 'Alipay':
      return name && method.account_id ? `(${masked(method.account_id)})` : ''
    case 'Wxpay':
      return name && method.mobile ? `(${masked(method.mobile)})` : ''
    case 'Csair':
      return name && method.account_id ? `(${method.bank_name || ''}，${masked(method.account_id)})` : ''
  }
}

/**
 * The form check: a copy without `isEdit`, and the message of the first field
 * (in the record's field order) that its rule requires and that is empty.
 */
/** a payment method as a form sends it */
export type MethodForm = { [K in keyof PayMethod as K extends 'isEdit' ? never : K]: PayMethod[K] }

export function checkForm(record: PayMethod, rules: FormRules): { record: MethodForm; message: string } {
  const { isEdit: _isEdit, ...copy } = record
  for (const [key, value] of Object.entries(copy)) {
    const r = rules[key]
    if (r && r.must && (value === undefined || value === null || String(value).trim() === '')) return { record: copy, message: r.toast }
  }
  return { record: copy, message: '' }
}

/** the method types offered: the server's list, then the one that is always offered */
export function offeredTypes(meta: { methods?: unknown } | undefined, always: MethodType): string[] {
  const list = Array.isArray(meta?.methods) ? meta.methods.filter((m: unknown) => typeof m === 'string') : []
  return [...list, always]
}

/**
 * An account text in the pieces a narrow column may break it into: an
 * address after its "@" ("liz***@" / "example.com"), any other text before a
 * "." ("lizi" / ".***"), rather than at any letter.
 */
export function accountPieces(text: unknown): string[] {
  const t = String(text ?? '')
  return t.split(t.includes('@') ? /(?<=@)/ : /(?=\.)/).filter(Boolean)
}

export function recordDate(value: unknown): string {
  if (!value) return ''
  const d = dayjs(value as string)
  return d.isValid() ? d.format('YYYY.MM.DD') : String(value)
}

export const INCOMPLETE_MESSAGE: Record<MethodType, string> = {
  Bank: '请完善银行卡提现信息',
  Alipay: '请完善支付宝提现信息',
  Wxpay: '请完善微信提现信息',
  Csair: '请完善南航里程兑换信息',
}
