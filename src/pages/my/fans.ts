import dayjs from 'dayjs'
import { amountFormat } from '@/utils/format'

/** the filters of the fans list, in their order on screen: value of `referral_purchases` */
export const FANS_TABS = [
  { key: '', name: '全部粉丝' },
  { key: '1', name: '已下单' },
  { key: '0', name: '未下单' },
]

/** the filter a page address asks for ("1" or "0"); anything else is all fans */
export function filterFromQuery(status: unknown): '' | '0' | '1' {
  return status === '1' || status === '0' ? status : ''
}

/** "YYYY-MM-DD" of a registration time, "-" when missing or unreadable */
export function registeredOn(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-'
  const d = dayjs(value as string)
  return d.isValid() ? d.format('YYYY-MM-DD') : '-'
}

/** a reward as a money text; "-" when the server sends none */
export function rewardText(value: unknown): string {
  return amountFormat(value) ?? '-'
}
