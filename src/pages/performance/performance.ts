import { dayjs } from '@/utils/date'

export type TabKey = 'order' | 'fans' | 'activity'

export interface TabNavItem {
  key: TabKey
  name: string
  /** the detail page of this earnings kind */
  path: string
  /** the summary record's field prefix of this kind */
  prefix: string
  /** the status word of the "已结算" figure on the detail page */
  settledStatus: string
}

export const TAB_NAV: readonly TabNavItem[] = [
  { key: 'order', name: '订单收益', path: '/pages/orders/index', prefix: 'cashback', settledStatus: 'settled' },
  { key: 'fans', name: '锁粉收益', path: '/pages/earnings/fans', prefix: 'referral', settledStatus: 'closed' },
  { key: 'activity', name: '平台奖励', path: '/pages/earnings/platform', prefix: 'bonus', settledStatus: 'closed' },
]

export type PeriodKey = 'today' | 'yesterday' | 'last_7_days' | 'this_month' | 'last_month'

export interface Period {
  name: string
  key: PeriodKey
  /** "FROM,TO", two dates "YYYY-MM-DD" */
  date: string
}

/** The five periods of the picker, their dates counted from `now`. */
export function buildDateRange(now: dayjs.ConfigType = undefined): Period[] {
  const today = dayjs(now)
  const d = (x: dayjs.Dayjs) => x.format('YYYY-MM-DD')
  const span = (from: dayjs.Dayjs, to: dayjs.Dayjs) => `${d(from)},${d(to)}`
  const lastMonth = today.subtract(1, 'month')
  const yesterday = today.subtract(1, 'day')
  return [
    { name: '今天', key: 'today', date: span(today, today) },
    { name: '昨天', key: 'yesterday', date: span(yesterday, yesterday) },
    { name: '近7天', key: 'last_7_days', date: span(today.subtract(6, 'day'), today) },
    { name: '本月', key: 'this_month', date: span(today.startOf('month'), today) },
    { name: '上月', key: 'last_month', date: span(lastMonth.startOf('month'), lastMonth.endOf('month')) },
  ]
}

/** The balance for display: "0" when there is none, else "￥" and the text without its thousands separators. */
export function balanceText(balance: unknown): string {
  if (balance === undefined || balance === null || balance === '') return '0'
  return `￥${String(balance).replace(/,/g, '')}`
}

export interface TabSummary {
  pending: string
  settled: string
  total: string
}

/** The three amounts of one earnings kind, "0" where the summary has none. */
export function tabSummary(summary: Partial<Record<string, unknown>> | null | undefined, key: TabKey): TabSummary {
  const tab = TAB_NAV.find((t) => t.key === key) ?? TAB_NAV[0]
  const pick = (field: string) => {
    const v = summary?.[`${tab.prefix}_${field}`]
    return v === undefined || v === null || v === '' ? '0' : String(v)
  }
  return { pending: pick('pending'), settled: pick('settled'), total: pick('total') }
}

/** A figure of the "全部平台" row: "0" when missing. */
export function totalCell(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value)
}

/** A figure of a platform row: blank when missing, empty or the number 0. */
export function storeCell(value: unknown): string {
  return value === undefined || value === null || value === '' || value === 0 ? '' : String(value)
}
