/*
 * Seeds what the wallet sells and what the test account has already bought: top-up tiers,
 * membership cards with their coupons, and paid top-up orders. Ids of tiers and cards are list
 * positions counted from 1, and the top-up records point to tiers by that number. Money is in
 * cents throughout.
 */
import { chinaDate, DAY_MS } from './china-time'
import type { Db } from './db'
import { PAID, PAY_ALIPAY, PAY_WECHAT } from './order-status'

// Paid and bonus cents; one bonus with cents, so that a tier reads "送50.5".
const plans: [pay: number, extra: number][] = [
  [10_000, 1000],
  [20_000, 3000],
  [30_000, 5050],
  [50_000, 10_000],
  [100_000, 25_000],
  [200_000, 60_000],
]

/**
 * recommend and hot are 0 or 1 and go into the row as they stand. In a coupon, limit 0 sets no
 * minimum spend, and days has a value of its own, separate from the card's.
 */
interface CardSeed {
  name: string
  days: number
  price: number
  origin: number
  recommend: number
  hot: number
  coupons: [name: string, money: number, limit: number, days: number][]
}

const cards: CardSeed[] = [
  { name: '月卡会员', days: 30, price: 9900, origin: 12_900, recommend: 0, hot: 0, coupons: [['会员满100减10', 1000, 10_000, 30]] },
  {
    name: '季卡会员', days: 90, price: 25_800, origin: 38_700, recommend: 0, hot: 1,
    coupons: [['会员满100减15', 1500, 10_000, 90], ['会员满200减30', 3000, 20_000, 90]],
  },
  {
    name: '年卡会员', days: 365, price: 79_800, origin: 154_800, recommend: 1, hot: 0,
    coupons: [['会员无门槛券', 2000, 0, 365], ['会员满100减20', 2000, 10_000, 365], ['会员满200减50', 5000, 20_000, 365]],
  },
]

// The test account's earlier top-ups: tier, channel and how many days ago.
const records: [plan: number, payType: number, daysAgo: number][] = [
  [1, PAY_WECHAT, 40],
  [3, PAY_ALIPAY, 21],
  [2, PAY_WECHAT, 5],
]

/** The top-up tiers, the membership cards with their coupons, and the test account's paid top-ups. */
export function seedWallet(db: Db, testUserId: number, now: number): void {
  const plan = db.prepare('INSERT INTO recharge_plan (id, money_pay_cents, money_extra_cents, sort) VALUES (?, ?, ?, ?)')
  plans.forEach(([pay, extra], i) => plan.run(i + 1, pay, extra, i + 1))

  const card = db.prepare(
    'INSERT INTO vip_card (id, name, days, price_cents, price_origin_cents, is_recommend, is_hot) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const coupon = db.prepare('INSERT INTO vip_card_coupon (card_id, name, money_cents, money_limit_cents, days) VALUES (?, ?, ?, ?, ?)')
  // The card is inserted before its coupons, which carry its id: 年卡会员 at index 2 becomes card 3
  // with three coupons.
  cards.forEach((c, i) => {
    card.run(i + 1, c.name, c.days, c.price, c.origin, c.recommend, c.hot)
    for (const [name, money, limit, days] of c.coupons) coupon.run(i + 1, name, money, limit, days)
  })

  const order = db.prepare(
    `INSERT INTO recharge_order (order_no, user_id, plan_id, money_cents, money_extra_cents, pay_status, pay_type, paid_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  records.forEach(([planId, payType, daysAgo], i) => {
    // One moment serves for the order number's date, the creation and the payment, so a record
    // reads as paid at once.
    const at = now - daysAgo * DAY_MS
    const seconds = Math.floor(at / 1000)
    // planId counts from 1 and the array from 0: record [3, PAY_ALIPAY, 21] takes plans[2], paying
    // 30,000 with a bonus of 5,050. An unknown tier would give zero amounts.
    const [pay, extra] = plans[planId - 1] ?? [0, 0]
    // The number is the China date, a 9 and the record's position padded to nine digits, so the
    // first ends in 9000000001. The position keeps numbers distinct even for two top-ups on one
    // day.
    order.run(`${chinaDate(at).replaceAll('-', '')}9${String(i + 1).padStart(9, '0')}`, testUserId, planId, pay, extra, PAID, payType, seconds, seconds)
  })
}
