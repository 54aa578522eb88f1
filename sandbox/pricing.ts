import { divRound, type Rate } from './money'

export interface PriceInput {
  priceCents: number
  /** The night fee when the booked time is outside the daytime, else 0. */
  nightCents: number
  coupon?: { moneyCents: number; limitCents: number }
  /** The member's share of the full price; none for a customer without a card. */
  vipRate: Rate | null
  trafficCents: number
}

export interface PriceBreakdown {
  nightCents: number
  couponCents: number
  vipCents: number
  trafficCents: number
  totalCents: number
}

/**
 * What an order costs, in the app's order: price and night fee, less the coupon (tested against the
 * base price alone), at the membership rate, plus the travel fee, which is never discounted. A coupon
 * takes off at most what the service costs, so no order is ever charged below nothing.
 */
export function priceOrder(input: PriceInput): PriceBreakdown {
  let running = input.priceCents + input.nightCents
  let couponCents = 0
  if (input.coupon && input.priceCents >= input.coupon.limitCents) {
    couponCents = Math.min(input.coupon.moneyCents, running)
    running -= couponCents
  }
  let vipCents = 0
  if (input.vipRate) {
    const { numerator, denominator } = input.vipRate
    vipCents = divRound(running * (denominator - numerator), denominator)
    running = divRound(running * numerator, denominator)
  }
  return {
    nightCents: input.nightCents,
    couponCents,
    vipCents,
    trafficCents: input.trafficCents,
    totalCents: running + input.trafficCents,
  }
}
