/*
 * Checks the relative-time texts of `$date` and of the dayjs plug-ins against a clock frozen at
 * local noon on 15 June 2024. `ago` turns a number of seconds into a timestamp before that moment,
 * so a table row reads as an age and the text it must give.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $date, dayjs } from '@/utils/date'

/**
 * Months count from 0, so 5 is June. The parts are local time, which keeps the formatted dates
 * below the same in any time zone.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime()
const ago = (s: number) => NOW - s * 1000

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('$date.calendar', () => {
  // The rows sit on both sides of each limit: 259199 s still reads as 2 days, while 259200 s,
  // exactly three days, switches to a date.
  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [259199, '2天前'],
    [259200, '2024-06-12 12:00:00'],
    [-3600, '刚刚'],
  ])('%i s ago gives %s', (s, expected) => {
    expect($date.calendar(ago(s))).toBe(expected)
  })

  it('milliseconds are dropped before measuring', () => {
    vi.setSystemTime(NOW + 999)
    expect($date.calendar(NOW - 59_001)).toBe('1分钟前')
  })

  it('older times use the given format; text times are read too', () => {
    expect($date.calendar(ago(400000), 'MM.DD')).toBe('06.10')
    expect($date.calendar('2024-06-15 11:30:00')).toBe('30分钟前')
  })

  it.each([undefined, 'not a date'])('%s gives the invalid-date text', (value) => {
    expect($date.calendar(value)).toBe('Invalid Date')
  })
})

describe('$date.hour', () => {
  it.each([
    [61 * 60, '1 小时前'],
    [3600, '1 小时前'],
    [3599, '59 分钟前'],
    [61, '1 分钟前'],
    [60, '1 分钟前'],
    [30, '刚刚'],
    [-120, '刚刚'],
  ])('%i s ago gives %s', (s, expected) => {
    expect($date.hour(ago(s))).toBe(expected)
  })
})

describe('date library plug-ins', () => {
  it('$calendar and $hour follow the same rules', () => {
    expect(dayjs.$calendar(ago(120))).toBe('2分钟前')
    expect(dayjs.$calendar(ago(300000), 'MM.DD')).toBe('06.12')
    expect(dayjs.$hour(ago(7200))).toBe('2 小时前')
  })
})
