import type { BodyOf, QueryOf, Records } from '../../../contract'
import type { PageResult } from '@/composables/usePagedList'
import { dayjs } from '@/utils/date'

export type OrderTab = 'all' | 'pending' | 'partial' | 'settled' | 'void'

/** a purchase of the list, with the open state of its reason */
export type OrderEntry = Partial<Records['PurchaseRecord']> & { reason_show?: boolean }
/** an item of a purchase */
export type OrderItem = Records['PurchaseItem']

/** The settlement-state tabs and the caption of each tab's earnings sum. */
export const NAV_LIST: readonly { key: OrderTab; name: string; caption: string }[] = [
  { key: 'all', name: '全部', caption: '全部收益' },
  { key: 'pending', name: '待结算', caption: '待结算收益' },
  { key: 'partial', name: '部分结算', caption: '部分结算收益' },
  { key: 'settled', name: '已结算', caption: '已结算收益' },
  { key: 'void', name: '无效', caption: '无效收益' },
]

export const TEXT_MAP: Readonly<Record<OrderTab, string>> = Object.fromEntries(NAV_LIST.map((t) => [t.key, t.caption])) as Record<OrderTab, string>

export function isOrderTab(value: unknown): value is OrderTab {
  return NAV_LIST.some((t) => t.key === value)
}

export type TimeKey = 'order_time' | 'finish_time'

/** What the date range applies to; the key is the filter's parameter name. */
export const TIME_TYPE: readonly { key: TimeKey; name: string; placeholder: string }[] = [
  { key: 'order_time', name: '按下单时间', placeholder: '下单时间' },
  { key: 'finish_time', name: '按完成时间', placeholder: '完成时间' },
]

/** Label and colour of a purchase's state; other states show no label. */
export const STATUS_STYLE: Readonly<Record<string, { label: string; color: string }>> = {
  Pending: { label: '待结算', color: '#C5221F' },
  Settled: { label: '已结算', color: '#999' },
  Void: { label: '无效', color: '#999' },
  Partial: { label: '部分结算', color: '#999' },
}

/** "MM.DD" of a "YYYY-MM-DD" text, read from the text itself. */
export function mmdd(date: string): string {
  const [, m = '', d = ''] = String(date ?? '').split('-')
  return `${m}.${d}`
}

/** The date button's label after a range change: "MM.DD-MM.DD". */
export function rangeLabel(start: string, end: string): string {
  return `${mmdd(start)}-${mmdd(end)}`
}

/** The range the page starts with: 1 January of this year to today. */
export function defaultRange(now: dayjs.ConfigType = undefined): { start: string; end: string } {
  const today = dayjs(now)
  return { start: today.format('YYYY-01-01'), end: today.format('YYYY-MM-DD') }
}

/** The date button's first label: "01.01~" and today as "MM.DD". */
export function initialLabel(now: dayjs.ConfigType = undefined): string {
  return `01.01~${dayjs(now).format('MM.DD')}`
}

export const WHEEL_FIRST_YEAR = 2010
const pad = (n: number) => String(n).padStart(2, '0')

/** The wheel's three columns: years 2010 to this year + 10, months 01–12, days 01–31. */
export function wheelColumns(now: dayjs.ConfigType = undefined): { years: string[]; months: string[]; days: string[] } {
  const last = dayjs(now).year() + 10
  return {
    years: Array.from({ length: last - WHEEL_FIRST_YEAR + 1 }, (_, i) => String(WHEEL_FIRST_YEAR + i)),
    months: Array.from({ length: 12 }, (_, i) => pad(i + 1)),
    days: Array.from({ length: 31 }, (_, i) => pad(i + 1)),
  }
}

/** The wheel's positions of a "YYYY-MM-DD" text (year − 2010, month − 1, day − 1). */
export function wheelIndexes(date: string): [number, number, number] {
  const [y, m, d] = String(date ?? '').split('-').map(Number)
  return [(y || WHEEL_FIRST_YEAR) - WHEEL_FIRST_YEAR, (m || 1) - 1, (d || 1) - 1]
}

/**
 * The "YYYY-MM-DD" text at the wheel's positions. The wheel always offers 31
 * days; a day past the month's end (30 February, 31 April) is the month's
 * last day.
 */
export function wheelDate([y, m, d]: readonly number[]): string {
  const month = dayjs(new Date(WHEEL_FIRST_YEAR + y, m, 1))
  return `${WHEEL_FIRST_YEAR + y}-${pad(m + 1)}-${pad(Math.min(d + 1, month.daysInMonth()))}`
}

/** The two dates joined by ",", or "" when no start date is set. */
export function rangeParam(start: string, end: string): string {
  return start ? `${start},${end}` : ''
}

export interface OrderFilter {
  tab: OrderTab
  storeId: string
  timeKey: TimeKey
  start: string
  end: string
  keyword: string
}

/** Parameters of one page of the list (empty values are dropped by the request layer). */
export function purchaseParams(f: OrderFilter, page: number): QueryOf<'api_purchases_mine'> {
  const params: QueryOf<'api_purchases_mine'> = { includes: 'items', page, store: Number(f.storeId) || undefined, [f.timeKey]: rangeParam(f.start, f.end) }
  if (f.keyword) params.keyword = f.keyword
  return params
}

/** Parameters of the export: the range always under `order_time`; no platform, no search text. */
export function exportParams(f: OrderFilter): BodyOf<'api_set_purchases_export'> {
  return { order_time: rangeParam(f.start, f.end), status: f.tab }
}

/**
 * One page of the list from the answer's body. With pagination, the list
 * ends at its last page; without it, at the first page that brings nothing.
 */
export function purchasePage(body: { data?: OrderEntry[]; meta?: { pagination?: { current_page?: number; total_pages?: number } } } | null | undefined): PageResult<OrderEntry> {
  const items = (Array.isArray(body?.data) ? body.data : []).map((p) => ({ ...p, reason_show: false }))
  const pagination = body?.meta?.pagination
  if (pagination && pagination.current_page !== undefined && pagination.total_pages !== undefined) {
    return { items, done: Number(pagination.current_page) >= Number(pagination.total_pages) }
  }
  return { items, done: items.length === 0 }
}

/** A `date` query "FROM,TO" as its two dates, or null when it is not one. */
export function parseDateQuery(date: unknown): [string, string] | null {
  if (typeof date !== 'string' || !date) return null
  const text = queryText(date)
  const [start = '', end = ''] = text.split(',')
  return start && end ? [start, end] : null
}

/** A query value as text (the runtime has decoded it), "" when missing. */
export function queryText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
