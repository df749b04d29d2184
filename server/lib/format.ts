/**
 * Display texts made from the stored numbers: money is kept in whole fen,
 * rates in hundredths of a percent, times in epoch milliseconds.
 */
import dayjs from 'dayjs'

/** 123456 → "1234.56"; with `grouped` → "1,234.56". */
export function yuan(fen: number, grouped = false): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  const whole = Math.floor(abs / 100)
  const cents = String(abs % 100).padStart(2, '0')
  const wholeText = grouped ? whole.toLocaleString('en-US') : String(whole)
  return `${sign}${wholeText}.${cents}`
}

/** Price text: "¥" + yuan with trailing zeros dropped (150 → ¥1.5, 200 → ¥2); "" for 0. */
export function priceFmt(fen: number | null | undefined): string {
  if (!fen) return ''
  return `¥${Number((fen / 100).toFixed(2))}`
}

/** 550 → "5.5%" */
export function rateFmt(hundredths: number): string {
  return `${Number((hundredths / 100).toFixed(2))}%`
}

/** "2026-12-20 13:45:12" in the server's time zone; "" when unset. */
export function timeText(ms: number | null | undefined): string {
  return ms ? dayjs(ms).format('YYYY-MM-DD HH:mm:ss') : ''
}

/** ISO 8601 UTC with milliseconds; null when unset. */
export function iso(ms: number | null | undefined): string | null {
  return ms ? new Date(ms).toISOString() : null
}

/** An account for record lists: its first three and last four characters. */
export function maskAccount(text: string): string {
  if (!text) return ''
  if (text.length <= 4) return `${text.slice(0, 1)}***`
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

export const DAY_MS = 24 * 3600 * 1000
