/**
 * How many customers chose an item, as shown beside it: the count itself
 * below ten thousand, above that in units of 万 with one decimal ("1.5万+");
 * 0 for a missing, malformed or negative count.
 */
export function countText(count: unknown): string {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN
  if (!Number.isFinite(n) || n < 0) return '0'
  if (n < 10000) return String(n)
  // rounded to one decimal; String() drops a trailing ".0"
  return `${String(Math.round(n / 1000) / 10)}万+`
}
