import type { Records } from '../../../contract'
import { api_get_moneys_campaign, api_get_moneys_referral } from '@/api/money'

/** The two earnings list pages: fan order rewards and platform rewards. */
export type EarningsKind = 'fans' | 'platform'

export type EarningsStatus = 'all' | 'pending' | 'closed'

/** the settlement filters, in their order on screen */
export const EARNINGS_TABS: { name: string; status: EarningsStatus }[] = [
  { name: '全部收益', status: 'all' },
  { name: '待结算', status: 'pending' },
  { name: '已结算', status: 'closed' },
]

/** an entry of an earnings list: a fan's order or a platform reward */
export type EarningsEntry = Records['FanOrder'] | Records['PlatformReward']

/** what an earnings list answers: its entries and the sums by settlement state */
export interface EarningsAnswer {
  data?: EarningsEntry[]
  meta?: { summary?: Record<string, string> }
  error?: { message?: string }
}

export interface EarningsPageConfig {
  title: string
  /** the navigation bar's right-hand button: text and the page it opens */
  share?: { text: string; url: string }
  emptyText: string
  /** the field of the answer's `meta.summary` shown as the sum of each filter */
  summaryKeys: Record<EarningsStatus, string>
  fetch: (params: { status: string; page: number; per_page: number }) => Promise<{ statusCode: number; data?: EarningsAnswer } | undefined>
}

export const EARNINGS_PAGES: Record<EarningsKind, EarningsPageConfig> = {
  fans: {
    title: '锁粉收益',
    share: { text: '分享好友', url: '/pages/invite/index' },
    emptyText: '暂无粉丝记录，快去邀请吧！',
    summaryKeys: { all: 'referral_total', pending: 'referral_pending', closed: 'referral_settled' },
    fetch: (params) => api_get_moneys_referral(params),
  },
  platform: {
    title: '平台奖励',
    emptyText: '暂无平台奖励数据！',
    summaryKeys: { all: 'bonus_total', pending: 'bonus_pending', closed: 'bonus_settled' },
    fetch: (params) => api_get_moneys_campaign(params),
  },
}

/** the sum shown for a filter: "0.00" for an empty value or a filter outside the three */
export function summaryText(kind: EarningsKind, summary: Record<string, unknown> | null | undefined, status: string): string {
  const keys = EARNINGS_PAGES[kind].summaryKeys
  const key = Object.hasOwn(keys, status) ? keys[status as EarningsStatus] : ''
  const value = key && summary ? summary[key] : undefined
  return value === undefined || value === null || value === '' ? '0.00' : String(value)
}
