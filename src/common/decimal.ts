/**
 * Money arithmetic done on the decimal digits, so 0.1 + 0.2 is 0.3 and
 * 1.005 × 1000 is 1005: each amount is read from its text into a whole
 * number of units of its last decimal place (a BigInt) and a decimal count.
 */

/** An amount: a number or a numeric text; null and "" count as 0, like `Number` does. */
export type Amount = number | string | null | undefined

interface Exact {
  units: bigint
  /** Decimal places: value = units / 10^places. */
  places: number
}

const MAX_EXPONENT = 400

const NUMERIC = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

function exact(amount: Amount): Exact | undefined {
  if (amount === null) return { units: 0n, places: 0 }
  if (typeof amount === 'number' && !Number.isFinite(amount)) return undefined
  const text = String(amount).trim()
  if (text === '') return amount === undefined ? undefined : { units: 0n, places: 0 }
  const parts = NUMERIC.exec(text)
  if (!parts) return undefined
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = parts
  if (whole === '' && fraction === '') return undefined
  const shift = Number(exponent)
  // Far beyond any amount (and any double): refuse rather than build huge digit strings.
  if (Math.abs(shift) > MAX_EXPONENT) return undefined
  let digits = whole + fraction
  let places = fraction.length - shift
  // A positive exponent beyond the fraction appends zeros: 1.5e3 is 1500 with no decimals.
  if (places < 0) {
    digits += '0'.repeat(-places)
    places = 0
  }
  return { units: BigInt(sign + (digits || '0')), places }
}

const pow10 = (n: number) => 10n ** BigInt(n)

function aligned(a: Amount, b: Amount): [bigint, bigint, number] | undefined {
  const x = exact(a)
  const y = exact(b)
  if (!x || !y) return undefined
  const places = Math.max(x.places, y.places)
  return [x.units * pow10(places - x.places), y.units * pow10(places - y.places), places]
}

/** The units as text with exactly `places` decimals ("-1.50"). */
function fixed(units: bigint, places: number): string {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(places + 1, '0')
  const whole = digits.slice(0, digits.length - places)
  const text = places > 0 ? `${whole}.${digits.slice(-places)}` : whole
  return negative ? `-${text}` : text
}

const toNumber = (units: bigint, places: number) => Number(`${units}e-${places}`)

/** a + b, exactly on the decimals. */
export function jia(a: Amount, b: Amount): number {
  const sum = aligned(a, b)
  return sum ? toNumber(sum[0] + sum[1], sum[2]) : NaN
}

/** a − b as text with the larger decimal count of the two ("2.50" − 1 gives "1.50"). */
export function jian(a: Amount, b: Amount): string {
  const difference = aligned(a, b)
  return difference ? fixed(difference[0] - difference[1], difference[2]) : 'NaN'
}

/** a × b, exactly on the decimals. */
export function cheng(a: Amount, b: Amount): number {
  const x = exact(a)
  const y = exact(b)
  if (!x || !y) return NaN
  return toNumber(x.units * y.units, x.places + y.places)
}

/** Significant digits kept for a quotient that does not end; more than a double holds. */
const QUOTIENT_DIGITS = 21

/** a ÷ b, the quotient of the exact decimals rounded once to a number. */
export function chu(a: Amount, b: Amount): number {
  const x = exact(a)
  const y = exact(b)
  if (!x || !y) return NaN
  const dividend = x.units * pow10(y.places)
  const divisor = y.units * pow10(x.places)
  if (divisor === 0n) return Number(dividend) / 0
  const magnitude = (n: bigint) => (n < 0n ? -n : n).toString().length
  const places = Math.max(0, magnitude(divisor) - magnitude(dividend) + QUOTIENT_DIGITS)
  return toNumber((dividend * pow10(places)) / divisor, places)
}

/**
 * The amount rounded to `decimals` places as text with exactly that many
 * ("190.195" to 2 gives "190.20"): halves go away from zero, on the decimal
 * digits, so 1.005 rounds up as written and never down as a double would.
 */
export function roundHalfUp(amount: Amount, decimals: number): string {
  const x = exact(amount)
  if (!x) return 'NaN'
  const places = Number.isFinite(decimals) ? Math.min(Math.max(Math.trunc(decimals), 0), MAX_EXPONENT) : 0
  if (x.places <= places) return fixed(x.units * pow10(places - x.places), places)
  const divisor = pow10(x.places - places)
  const magnitude = x.units < 0n ? -x.units : x.units
  const rounded = (magnitude + divisor / 2n) / divisor
  // A negative amount that rounds to zero is shown as plain zero, not "-0.00".
  return fixed(x.units < 0n ? -rounded : rounded, places)
}

/** A whole number drawn uniformly from min to max, both included. */
export function random(min: number, max: number): number {
  const low = Math.ceil(Math.min(min, max))
  const high = Math.floor(Math.max(min, max))
  return low + Math.floor(Math.random() * (high - low + 1))
}
