/*
 * Fills the ordering side of the demo database: travel terms by city, cancellation settings,
 * coupons, one booking by a second customer, and the test account's orders at different stages.
 * The sequence in seedOrders matters, because seedCustomerOrders calls cityTraffic and refundRules
 * on the same database and so needs the terms and settings stored first. Cities, technicians with
 * their projects and shifts, and an address of the test account must exist before it starts.
 * Moments are computed from the passed now, in milliseconds; orders, their logs and coupons store
 * seconds, while the user and address rows written here store milliseconds.
 */
import { addressSnapshot } from './addresses'
import { chinaDate, chinaMidnight, CHINA_OFFSET_MS, DAY_MS } from './china-time'
import { writeConfig } from './config'
import type { Db } from './db'
import { yuan } from './format'
import { haversine } from './geo'
import type { ServiceOrderRow } from './order-records'
import { stageLog, type StageStamp } from './order-stages'
import {
  ORDER_ACCEPTED,
  ORDER_CANCELLED,
  ORDER_FINISHED,
  ORDER_SERVING,
  ORDER_TO_COMMENT,
  ORDER_WAITING,
  PAID,
  PAY_BALANCE,
  REFUNDED,
} from './order-status'
import { deductionsAt, refundRules, refundSettings } from './refunds'
import { cityTraffic, isNightAt, TAXI, trafficFee, type CityTrafficRow } from './traffic'

/**
 * The columns seedCustomerOrders selects. The row is handed whole to haversine, so latitude and
 * longitude must stay in the SELECT.
 */
interface TechRow {
  id: number
  nickname: string
  avatar: string
  latitude: number
  longitude: number
}

/**
 * The position of each value matters: everything after city is spread into the city_traffic
 * insert, so a new or moved element needs the same change in the column list and the placeholders.
 */
type TrafficSeed = [
  city: string,
  open: number,
  basicCents: number,
  includedM: number,
  perKmCents: number,
  freeM: number,
  busM: number,
  busFareCents: number,
  dayStart: number,
  dayEnd: number,
  quickCents: number,
]

// 重庆市 prices taxis by the kilometre only; 贵阳市 is listed but not open yet.
const traffic: TrafficSeed[] = [
  ['成都市', 1, 1000, 3000, 260, 2000, 10_000, 300, 8, 22, 3000],
  ['重庆市', 1, 0, 0, 300, 1500, 8000, 200, 9, 21, 3500],
  ['西安市', 1, 900, 3000, 230, 2000, 10_000, 200, 8, 22, 3000],
  ['昆明市', 1, 800, 3000, 200, 3000, 12_000, 200, 8, 22, 2500],
  ['贵阳市', 0, 800, 3000, 200, 2000, 10_000, 200, 8, 22, 2500],
]

/**
 * A negative daysLeft gives a stop date in the past, which is how the expired coupon is made.
 * Amounts are cents, so 850 with limit 10_000 is 8.50 off from 100.
 */
type CouponSeed = [name: string, moneyCents: number, limitCents: number, daysLeft: number, used: boolean]

// Usable ones of several thresholds, and one each already used and expired, for the coupons screen.
const coupons: CouponSeed[] = [
  ['新人无门槛券', 1000, 0, 30, false],
  ['满100减20', 2000, 10_000, 15, false],
  ['满200减30', 3000, 20_000, 7, false],
  ['会员专享券', 850, 10_000, 60, false],
  ['满50减5', 500, 5000, 20, true],
  ['满100减15', 1500, 10_000, -3, false],
]

/** A second customer's paid booking, so that booked slots can be seen in a schedule. */
const BOOKED_TECH_ID = 24
/**
 * Serves both as the customer's own number and as the contact number on the address and the order.
 */
const BOOKED_MOBILE = '13600000001'
/**
 * Hour of the day on the China clock, added to a China midnight.
 */
const BOOKED_HOUR = 14

/**
 * Inserts the user, the address and the order in that order, since the order stores the ids of the
 * first two. The booking falls on the technician's first working day after today, so it lies in
 * the future whenever the database is seeded.
 */
function seedBooking(db: Db, now: number): void {
  const seconds = Math.floor(now / 1000)
  const user = db
    .prepare(`INSERT INTO user (mobile, nick_name, avatar_url, created_at) VALUES (?, '预约客户', '/files/img/avatar-2.svg', ?)`)
    .run(BOOKED_MOBILE, now - 60 * DAY_MS)
  // The driver may type a row id as number or bigint; Number makes it a plain number for the later
  // inserts.
  const userId = Number(user.lastInsertRowid)
  const address = db
    .prepare(
      `INSERT INTO address (user_id, contact, mobile, province, city, area, street, house, door, is_default, latitude, longitude,
        created_at, updated_at) VALUES (?, '王女士', ?, '四川省', '成都市', '青羊区', '少城街道', '宽窄巷子', '3号院2楼', 1, 30.6699, 104.0537, ?, ?)`,
    )
    .run(userId, BOOKED_MOBILE, now, now)
  // The order row keeps its own copy of the nickname and avatar, so both are read here and written
  // again below.
  const tech = db.prepare('SELECT nickname, avatar FROM tech WHERE id = ?').get(BOOKED_TECH_ID) as { nickname: string; avatar: string }
  // The lowest project id is taken, so the choice does not depend on row order. The technician
  // must offer at least one project, or reading project.id below throws.
  const project = db
    .prepare('SELECT p.* FROM tech_project tp JOIN project p ON p.id = tp.project_id WHERE tp.tech_id = ? ORDER BY p.id LIMIT 1')
    .get(BOOKED_TECH_ID) as { id: number; title: string; image: string; price_cents: number; minutes: number }
  // The search below ends only when a weekday matches, so BOOKED_TECH_ID must be a technician with
  // at least one shift.
  const weekdays = db.prepare('SELECT weekday FROM tech_shift WHERE tech_id = ?').all(BOOKED_TECH_ID) as { weekday: number }[]
  // The next working day after today.
  let day = chinaMidnight(now) + DAY_MS
  // Adding the offset before getUTCDay gives the weekday in China whatever the server's time zone.
  // If the technician is off on Wednesday (3) and tomorrow is a Wednesday, the loop moves on one
  // day to Thursday.
  while (!weekdays.some((w) => w.weekday === new Date(day + CHINA_OFFSET_MS).getUTCDay())) day += DAY_MS
  // Midnight in milliseconds becomes seconds, then 14 * 3600 = 50,400 is added, giving 14:00 China
  // time.
  const start = day / 1000 + BOOKED_HOUR * 3600
  // The address is repeated as literals that must agree with the address row above. Distance is 0
  // and no travel money is set, so the total equals the project price.
  db.prepare(
    `INSERT INTO service_order (order_no, user_id, tech_id, project_id, address_id, status, pay_status, pay_type, add_type,
      traffic_type, order_time, minutes, city, tech_name, tech_avatar, project_title, project_image, project_price_cents,
      contact, mobile, province, area, street, house, door, latitude, longitude, distance, remark, money_total_cents,
      created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?, '成都市', ?, ?, ?, ?, ?, '王女士', ?, '四川省', '青羊区', '少城街道', '宽窄巷子',
      '3号院2楼', 30.6699, 104.0537, 0, '', ?, ?, ?)`,
  ).run(
    `${chinaDate(now).replaceAll('-', '')}0000000001`,
    userId,
    BOOKED_TECH_ID,
    project.id,
    Number(address.lastInsertRowid),
    ORDER_WAITING,
    PAID,
    PAY_BALANCE,
    start,
    project.minutes,
    tech.nickname,
    tech.avatar,
    project.title,
    project.image,
    project.price_cents,
    BOOKED_MOBILE,
    project.price_cents,
    seconds - 3600,
    seconds - 3600,
  )
}

/** Travel terms of every city, the cancellation terms, the test account's coupons and orders, and one booking of technician 24. */
export function seedOrders(db: Db, testUserId: number, now: number): void {
  // The city id is looked up by name inside the insert, so a name missing from city adds no row
  // and raises no error.
  const terms = db.prepare(
    `INSERT INTO city_traffic (city_id, open_status, traffic_basic_cents, traffic_km_m, traffic_price_cents, traffic_free_m,
      traffic_type_m, bus_fare_cents, day_start_hour, day_end_hour, traffic_quick_order_cents)
     SELECT id, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? FROM city WHERE name = ?`,
  )
  // The city goes last because its placeholder stands in the WHERE clause, after the ten values.
  for (const [city, ...values] of traffic) terms.run(...values, city)

  const coupon = db.prepare(
    `INSERT INTO coupon (user_id, name, money_cents, money_limit_cents, stop_date, used_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const seconds = Math.floor(now / 1000)
  // The stop date is a China calendar date: with now on 10 May, daysLeft 7 gives 17 May and -3
  // gives 7 May. A used coupon is stamped one day ago, an unused one keeps used_at null.
  for (const [name, money, limit, daysLeft, used] of coupons) {
    coupon.run(testUserId, name, money, limit, chinaDate(now + daysLeft * DAY_MS), used ? seconds - 86_400 : null, seconds - 86_400)
  }

  // Has to come before seedCustomerOrders, which works out the refund of the cancelled order from
  // the rules it gets from this database.
  writeConfig(db, refundSettings)
  seedBooking(db, now)
  seedCustomerOrders(db, testUserId, now)
}

/**
 * cancel_at is kept apart from the stage stamps because a cancellation gets its own log line, with
 * the refunded sum, after the loop over stampOrder.
 */
type Stamp = StageStamp | 'cancel_at'

/**
 * The signs differ: bookedIn counts forward, while placedAgo and the stamps count backward, so
 * bookedIn -30 and start_at 30 name the same minute. The booking is then rounded to the nearest
 * half hour, which can move it by up to 15 minutes; one seeded 5 minutes ahead may land up to 10
 * minutes in the past.
 */
interface CustomerOrderSeed {
  techId: number
  status: number
  /** Minutes from now: the booking, the placing and each stamp reached. */
  bookedIn: number
  placedAgo: number
  /**
   * A stage left out has not been reached and is stored as null. The entries must fit status, as
   * nothing here derives one from the other.
   */
  stamps: Partial<Record<Stamp, number>>
  remark?: string
}

// Technicians no schedule test books, so these bookings block nobody's slots there.
const customerOrders: CustomerOrderSeed[] = [
  { techId: 11, status: ORDER_WAITING, bookedIn: 2 * 24 * 60 + 300, placedAgo: 10, stamps: {}, remark: '请带上一次性床单' },
  { techId: 16, status: ORDER_ACCEPTED, bookedIn: 180, placedAgo: 40, stamps: { receive_at: 30 } },
  { techId: 19, status: ORDER_ACCEPTED, bookedIn: 40, placedAgo: 90, stamps: { receive_at: 80, go_at: 10 } },
  { techId: 21, status: ORDER_ACCEPTED, bookedIn: 5, placedAgo: 150, stamps: { receive_at: 140, go_at: 40, arrive_at: 2 } },
  { techId: 28, status: ORDER_SERVING, bookedIn: -30, placedAgo: 180, stamps: { receive_at: 170, go_at: 80, arrive_at: 35, start_at: 30 } },
  {
    techId: 33,
    status: ORDER_TO_COMMENT,
    bookedIn: -26 * 60,
    placedAgo: 28 * 60,
    stamps: { receive_at: 27 * 60, go_at: 26 * 60 + 40, arrive_at: 26 * 60 + 5, start_at: 26 * 60, complete_at: 25 * 60 },
  },
  {
    techId: 11,
    status: ORDER_FINISHED,
    bookedIn: -5 * 24 * 60,
    placedAgo: 5 * 24 * 60 + 120,
    stamps: { receive_at: 5 * 24 * 60 + 100, go_at: 5 * 24 * 60 + 45, arrive_at: 5 * 24 * 60 + 3, start_at: 5 * 24 * 60, complete_at: 5 * 24 * 60 - 60 },
  },
  { techId: 16, status: ORDER_CANCELLED, bookedIn: -3 * 24 * 60, placedAgo: 3 * 24 * 60 + 200, stamps: { receive_at: 3 * 24 * 60 + 190, cancel_at: 3 * 24 * 60 + 30 } },
]

/**
 * Log lines are inserted in this sequence, so their ids follow the course of the order.
 */
const stampOrder: StageStamp[] = ['receive_at', 'go_at', 'arrive_at', 'start_at', 'complete_at']

/**
 * The test account's orders, one in every stage and a cancelled one that was refunded less the
 * handling fee of a late cancellation, with the logs the technicians' moves would have written.
 */
function seedCustomerOrders(db: Db, userId: number, now: number): void {
  const seconds = Math.floor(now / 1000)
  // The lowest address id of the account is used for all its orders; without an address the first
  // order already fails.
  const address = db.prepare('SELECT * FROM address WHERE user_id = ? ORDER BY id LIMIT 1').get(userId) as {
    id: number; contact: string; mobile: string; province: string; city: string; area: string; street: string; house: string; door: string
    latitude: number; longitude: number
  }
  const rules = refundRules(db)
  const log = db.prepare('INSERT INTO order_event (order_id, content, type, address, created_at) VALUES (?, ?, ?, ?, ?)')
  customerOrders.forEach((seed, n) => {
    const tech = db.prepare('SELECT id, nickname, avatar, latitude, longitude FROM tech WHERE id = ?').get(seed.techId) as TechRow
    const project = db
      .prepare('SELECT p.* FROM tech_project tp JOIN project p ON p.id = tp.project_id WHERE tp.tech_id = ? ORDER BY p.id LIMIT 1')
      .get(seed.techId) as { id: number; title: string; image: string; price_cents: number; minutes: number }
    // Only undefined becomes null; a stamp of 0 would mean this very second.
    const at = (minutesAgo: number | undefined) => (minutesAgo === undefined ? null : seconds - minutesAgo * 60)
    // Bookings start on the half hour.
    const orderTime = Math.round((seconds + seed.bookedIn * 60) / 1800) * 1800
    // The same rounded number goes into the fee and into the row, so the stored distance explains
    // the stored fee.
    const distance = Math.round(haversine(tech, address))
    // The cast assumes terms for the address's city, which seedOrders has inserted by now.
    const terms = cityTraffic(db, address.city) as CityTrafficRow
    // Day or night is decided by the booked time, not by when the order was placed.
    const trafficCents = trafficFee(terms, distance, TAXI, isNightAt(terms, orderTime)).cents
    const totalCents = project.price_cents + trafficCents
    const placed = seconds - seed.placedAgo * 60
    // The refunded pay status follows from the cancel stamp, so a cancelled seed needs both that
    // stamp and ORDER_CANCELLED.
    const cancelled = seed.stamps.cancel_at !== undefined
    // The keys are the column names of service_order, because the insert is built from them; a key
    // without such a column makes it fail. Order numbers are the China date of placing plus ten
    // digits, 1000000001 for n = 0, so they cannot meet the other customer's 0000000001 on the
    // same day.
    const row = {
      order_no: `${chinaDate(placed * 1000).replaceAll('-', '')}${String(1_000_000_001 + n)}`,
      user_id: userId,
      tech_id: tech.id,
      project_id: project.id,
      address_id: address.id,
      status: seed.status,
      pay_status: cancelled ? REFUNDED : PAID,
      pay_type: PAY_BALANCE,
      order_time: orderTime,
      minutes: project.minutes,
      tech_name: tech.nickname,
      tech_avatar: tech.avatar,
      project_title: project.title,
      project_image: project.image,
      project_price_cents: project.price_cents,
      ...addressSnapshot(address),
      distance,
      remark: seed.remark ?? '',
      money_traffic_cents: trafficCents,
      money_total_cents: totalCents,
      created_at: placed,
      paid_at: placed + 30,
      receive_at: at(seed.stamps.receive_at),
      go_at: at(seed.stamps.go_at),
      arrive_at: at(seed.stamps.arrive_at),
      start_at: at(seed.stamps.start_at),
      complete_at: at(seed.stamps.complete_at),
      cancel_at: at(seed.stamps.cancel_at),
    }
    const columns = Object.keys(row)
    // Column list and named parameters come from the same keys, so they cannot drift apart. Only
    // the two constant columns are written by hand.
    const { lastInsertRowid } = db
      .prepare(`INSERT INTO service_order (${columns.join(', ')}, add_type, traffic_type) VALUES (${columns.map((c) => `@${c}`).join(', ')}, 1, 1)`)
      .run(row)
    const orderId = Number(lastInsertRowid)
    log.run(orderId, '订单已创建，等待支付', 0, '', placed)
    // The 30 seconds match paid_at in the row.
    log.run(orderId, '订单支付成功，等待技师接单', 0, '', placed + 30)
    for (const stamp of stampOrder) {
      const time = row[stamp]
      if (time === null) continue
      const arrived = stamp === 'arrive_at'
      // Only the arrival carries type 1 and the address text; the other stages log type 0 and an
      // empty address.
      log.run(orderId, stageLog(stamp), arrived ? 1 : 0, arrived ? `${address.area}${address.street}${address.house}${address.door}` : '', time)
    }
    // Leaves the callback for this order only; forEach goes on with the next seed.
    if (row.cancel_at === null) return
    // The stored row is read back so that deductionsAt gets a whole record, including columns the
    // insert left to the database. The cancelled seed was stopped 4,350 minutes ago for a booking
    // 4,320 minutes ago, so 30 minutes ahead before the booking is rounded.
    const cut = deductionsAt(db.prepare('SELECT * FROM service_order WHERE id = ?').get(orderId) as ServiceOrderRow, rules, row.cancel_at)
    db.prepare(
      `UPDATE service_order SET money_lost_cents = ?, money_refund_platform_cents = ?, income_tech_traffic_cents = ?, money_refund_cents = ? WHERE id = ?`,
    ).run(cut.lostCents, cut.platformCents, cut.trafficCents, cut.refundCents, orderId)
    log.run(orderId, `订单已取消，退款${yuan(cut.refundCents)}元已退回余额`, 0, '', row.cancel_at)
  })
}
