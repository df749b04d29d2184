import type { ConfigType } from 'dayjs'

/**
 * The relative-time texts of deals, goods and groups (`$date`), without the
 * date library: they are drawn in the first screen, and the library comes
 * later with the pages that need it. Times are read and written as the date
 * library reads and writes them.
 */

const FULL = 'YYYY-MM-DD HH:mm:ss'
const INVALID = 'Invalid Date'

/** "2024-06-15", "2024/6/15 11:30", "20240615T113000.5" …: local times, as the date library reads text without a zone */
const LOCAL_TEXT = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

/** A time as the date library reads it: none is now, null is invalid, zone-less text is local time, the rest goes to Date. */
function readTime(time: ConfigType): Date {
  if (time === undefined) return new Date()
  if (time === null) return new Date(NaN)
  if (typeof time === 'string' && !/Z$/i.test(time)) {
    const d = LOCAL_TEXT.exec(time)
    if (d) {
      const ms = Number((d[7] || '0').substring(0, 3))
      return new Date(Number(d[1]), Number(d[2]) - 1 || 0, Number(d[3] || 1), Number(d[4] || 0), Number(d[5] || 0), Number(d[6] || 0), ms)
    }
  }
  return new Date(time instanceof Date ? time.getTime() : (time as string | number))
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Writes a time in `format`: [escaped text], YYYY, YY, MM, M, DD, D, HH, H, mm, m, ss, s, SSS (other text as it stands). */
function formatTime(t: Date, format: string): string {
  if (Number.isNaN(t.getTime())) return INVALID
  const tokens: Record<string, () => string> = {
    YYYY: () => pad(t.getFullYear(), 4),
    YY: () => pad(t.getFullYear() % 100),
    MM: () => pad(t.getMonth() + 1),
    M: () => String(t.getMonth() + 1),
    DD: () => pad(t.getDate()),
    D: () => String(t.getDate()),
    HH: () => pad(t.getHours()),
    H: () => String(t.getHours()),
    mm: () => pad(t.getMinutes()),
    m: () => String(t.getMinutes()),
    ss: () => pad(t.getSeconds()),
    s: () => String(t.getSeconds()),
    SSS: () => pad(t.getMilliseconds(), 3),
  }
  return format.replace(/\[([^\]]+)]|YYYY|YY|SSS|MM?|DD?|HH?|mm?|ss?/g, (match, escaped?: string) => escaped ?? tokens[match]())
}

/**
 * Relative text for times of the last three days, else the time in `format`.
 * The time is taken at seconds precision; a future time gives "刚刚"; a
 * missing or unreadable time gives the date library's invalid-date text.
 */
export function calendar(time?: ConfigType, format = FULL): string {
  if (time === undefined || time === null || time === '') return INVALID
  const given = readTime(time)
  if (Number.isNaN(given.getTime())) return INVALID
  given.setMilliseconds(0)
  const d = Math.floor((Date.now() - given.getTime()) / 1000)
  if (d < 60) return '刚刚'
  if (d < 3600) return `${Math.floor(d / 60)}分钟前`
  if (d < 86400) return `${Math.floor(d / 3600)}小时前`
  if (d < 259200) return `${Math.floor(d / 86400)}天前`
  return formatTime(given, format)
}

/** Hours or minutes ago (with a space before the unit), or "刚刚"; a future time gives "刚刚". */
export function hour(time: ConfigType): string {
  const d = Math.floor((Date.now() - readTime(time).getTime()) / 1000)
  if (!(d > 0)) return '刚刚'
  const h = Math.floor(d / 3600)
  if (h !== 0) return `${h} 小时前`
  const m = Math.floor(d / 60)
  if (m !== 0) return `${m} 分钟前`
  return '刚刚'
}

/** `$date`: the two relative-time formatters. */
export const $date = { calendar, hour }
