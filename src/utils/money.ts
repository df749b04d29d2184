/**
 * Money. Amounts are whole fen inside the app; each way of showing one is a
 * function here, so no page rounds or formats money on its own.
 * "¥" (U+00A5) and "￥" (U+FFE5) are distinct signs: callers pick theirs.
 */

const FEN_PER_YUAN = 100

/** what an amount (or another loaded field) shows while its load has failed or not come yet: never a zero or an "absent" text */
export const NOT_LOADED = '--'

/** an amount's text once its load brought it, else the placeholder */
export function amountOrPlaceholder(text: string, known: boolean): string {
  return known ? text : NOT_LOADED
}

/** a number of fen from a number or numeric text, rounded to the fen; null when it is no number */
function fenOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n) : null
}

/** fen as yuan without trailing zeros: 990 → "9.9", 550 → "5.5", 1000 → "10"; "" when it is no number */
export function yuanTrimmed(fen: unknown): string {
  const n = fenOf(fen)
  return n === null ? '' : String(n / FEN_PER_YUAN)
}

/** fen as yuan with two decimals: 150 → "1.50"; "" when it is no number */
export function yuanFixed(fen: unknown): string {
  const n = fenOf(fen)
  return n === null ? '' : (n / FEN_PER_YUAN).toFixed(2)
}

/** "¥" + fen as trimmed yuan (150 → "¥1.5", 200 → "¥2"); "" for 0 or no price */
export function priceText(fen: unknown): string {
  const n = fenOf(fen)
  return n ? `¥${yuanTrimmed(n)}` : ''
}

/**
 * Typed yuan to fen, counted on the text's digits (never through a float
 * product, so "16.99" is 1699 and not 1698): whole fen, never more than typed
 * (a third decimal is dropped). Anything that is not a plain decimal is 0.
 */
export function yuanToFen(text: unknown): number {
  const s = String(text ?? '').trim()
  if (!/^\d*\.?\d*$/.test(s) || !/\d/.test(s)) return 0
  const [whole = '', fraction = ''] = s.split('.')
  return Number(whole || '0') * FEN_PER_YUAN + Number(`${fraction}00`.slice(0, 2))
}
