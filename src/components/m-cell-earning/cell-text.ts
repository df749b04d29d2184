/** a record field as shown in a card cell: as it comes, "-" when missing (a zero stays "0") */
export function cellText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '-' : String(value)
}
