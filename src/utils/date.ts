import type { ConfigType, PluginFunc } from 'dayjs'
import dayjs from 'dayjs'

const FULL = 'YYYY-MM-DD HH:mm:ss'

declare module 'dayjs' {
  /** relative text for the last three days ("刚刚", "5分钟前", "2小时前", "1天前"), else the time in `format` */
  export function $calendar(time?: ConfigType, format?: string): string
  /** "3 小时前", "5 分钟前" or "刚刚" */
  export function $hour(time: ConfigType): string
}

/**
 * Relative text for times of the last three days, else the time in `format`.
 * The time is taken at seconds precision; a future time gives "刚刚"; a
 * missing or unreadable time gives the date library's invalid-date text.
 */
export function calendar(time?: ConfigType, format = FULL): string {
  if (time === undefined || time === null || time === '') return dayjs(NaN).format(FULL)
  const given = dayjs(time)
  if (!given.isValid()) return given.format(FULL)
  const t = given.millisecond(0)
  const d = Math.floor((Date.now() - t.valueOf()) / 1000)
  if (d < 60) return '刚刚'
  if (d < 3600) return `${Math.floor(d / 60)}分钟前`
  if (d < 86400) return `${Math.floor(d / 3600)}小时前`
  if (d < 259200) return `${Math.floor(d / 86400)}天前`
  return t.format(format)
}

/** Hours or minutes ago (with a space before the unit), or "刚刚"; a future time gives "刚刚". */
export function hour(time: ConfigType): string {
  const d = Math.floor((Date.now() - dayjs(time).valueOf()) / 1000)
  if (!(d > 0)) return '刚刚'
  const h = Math.floor(d / 3600)
  if (h !== 0) return `${h} 小时前`
  const m = Math.floor(d / 60)
  if (m !== 0) return `${m} 分钟前`
  return '刚刚'
}

/** The dayjs plug-ins that add the static formatters `$calendar` and `$hour`. */
export const calendarPlugin: PluginFunc = (_option, _cls, factory) => {
  ;(factory as unknown as { $calendar: typeof calendar }).$calendar = calendar
}
export const hourPlugin: PluginFunc = (_option, _cls, factory) => {
  ;(factory as unknown as { $hour: typeof hour }).$hour = hour
}

dayjs.extend(calendarPlugin)
dayjs.extend(hourPlugin)

/** The date library with its two plug-ins. */
export { dayjs }

/** `$date`: the two relative-time formatters. */
export const $date = { calendar, hour }
