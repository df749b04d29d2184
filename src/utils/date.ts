import type { PluginFunc } from 'dayjs'
import dayjs from 'dayjs'
import { calendar, hour } from './relative-time'

export { $date, calendar, hour } from './relative-time'

declare module 'dayjs' {
  /** relative text for the last three days ("刚刚", "5分钟前", "2小时前", "1天前"), else the time in `format` */
  export function $calendar(time?: ConfigType, format?: string): string
  /** "3 小时前", "5 分钟前" or "刚刚" */
  export function $hour(time: ConfigType): string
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
