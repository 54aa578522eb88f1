import { chinaDate, chinaMidnight, CHINA_OFFSET_MS, DAY_MS } from './china-time'
import type { Db } from './db'
import { ORDER_WAITING, PAID, PAY_BALANCE } from './order-status'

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
const BOOKED_MOBILE = '13600000001'
const BOOKED_HOUR = 14

function seedBooking(db: Db, now: number): void {
  const seconds = Math.floor(now / 1000)
  const user = db
    .prepare(`INSERT INTO user (mobile, nick_name, avatar_url, created_at) VALUES (?, '预约客户', '/files/img/avatar-2.svg', ?)`)
    .run(BOOKED_MOBILE, now - 60 * DAY_MS)
  const userId = Number(user.lastInsertRowid)
  const address = db
    .prepare(
      `INSERT INTO address (user_id, contact, mobile, province, city, area, street, house, door, is_default, latitude, longitude,
        created_at, updated_at) VALUES (?, '王女士', ?, '四川省', '成都市', '青羊区', '少城街道', '宽窄巷子', '3号院2楼', 1, 30.6699, 104.0537, ?, ?)`,
    )
    .run(userId, BOOKED_MOBILE, now, now)
  const tech = db.prepare('SELECT nickname, avatar FROM tech WHERE id = ?').get(BOOKED_TECH_ID) as { nickname: string; avatar: string }
  const project = db
    .prepare('SELECT p.* FROM tech_project tp JOIN project p ON p.id = tp.project_id WHERE tp.tech_id = ? ORDER BY p.id LIMIT 1')
    .get(BOOKED_TECH_ID) as { id: number; title: string; image: string; price_cents: number; minutes: number }
  const weekdays = db.prepare('SELECT weekday FROM tech_shift WHERE tech_id = ?').all(BOOKED_TECH_ID) as { weekday: number }[]
  // The next working day after today.
  let day = chinaMidnight(now) + DAY_MS
  while (!weekdays.some((w) => w.weekday === new Date(day + CHINA_OFFSET_MS).getUTCDay())) day += DAY_MS
  const start = day / 1000 + BOOKED_HOUR * 3600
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

/** Travel terms of every city, the test account's coupons and one booking of technician 24. */
export function seedOrders(db: Db, testUserId: number, now: number): void {
  const terms = db.prepare(
    `INSERT INTO city_traffic (city_id, open_status, traffic_basic_cents, traffic_km_m, traffic_price_cents, traffic_free_m,
      traffic_type_m, bus_fare_cents, day_start_hour, day_end_hour, traffic_quick_order_cents)
     SELECT id, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? FROM city WHERE name = ?`,
  )
  for (const [city, ...values] of traffic) terms.run(...values, city)

  const coupon = db.prepare(
    `INSERT INTO coupon (user_id, name, money_cents, money_limit_cents, stop_date, used_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const seconds = Math.floor(now / 1000)
  for (const [name, money, limit, daysLeft, used] of coupons) {
    coupon.run(testUserId, name, money, limit, chinaDate(now + daysLeft * DAY_MS), used ? seconds - 86_400 : null, seconds - 86_400)
  }

  seedBooking(db, now)
}
