/** Whole cents of a quotient, halves rounded up; for amounts that are never negative. */
export function divRound(numerator: number, denominator: number): number {
  return Math.floor((numerator * 2 + denominator) / (denominator * 2))
}

/** A share of the full price as an exact fraction: "8.8" (tenths paid) is 88/100. */
export interface Rate {
  numerator: number
  denominator: number
}

/**
 * The membership rate of the `vip_rate` setting, in tenths of the full price paid; null when the
 * setting is missing or not a rate from 0 to 10, so that a broken setting never takes money off.
 */
export function parseVipRate(value: unknown): Rate | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const match = /^(\d{1,2})(?:\.(\d{1,4}))?$/.exec(text)
  if (!match) return null
  const decimals = match[2] ?? ''
  const numerator = Number(`${match[1]}${decimals}`)
  const denominator = 10 * 10 ** decimals.length
  return numerator <= denominator ? { numerator, denominator } : null
}
