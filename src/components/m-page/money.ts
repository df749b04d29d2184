/** hundredths as a plain decimal without trailing zeros: 990 → "9.9", 550 → "5.5", 1000 → "10" */
export function hundredths(value: unknown): string {
  const n = Number(value)
  if (!Number.isFinite(n)) return ''
  return String(Math.round(n) / 100)
}
