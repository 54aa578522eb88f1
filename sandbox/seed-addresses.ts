import type { Db } from './db'

/** Another person's number, as when an order is placed for a relative. */
export const SEED_OTHER_MOBILE = '13900001111'

type AddressSeed = [contact: string, mobile: string | null, area: string, street: string, house: string, door: string, latitude: number, longitude: number]

// The first is the default; a null number is the account's own.
const addresses: AddressSeed[] = [
  ['张先生', null, '锦江区', '春熙路街道', '春熙花园', '2栋1单元1203', 30.6574, 104.081],
  ['李女士', SEED_OTHER_MOBILE, '武侯区', '玉林街道', '玉林小区', '5栋3楼302', 30.635821, 104.065102],
  ['张先生', null, '高新区', '桂溪街道', '天府软件园', 'C区6栋8楼', 30.584512, 104.068923],
]

/** The test account's address book. */
export function seedAddresses(db: Db, userId: number, ownMobile: string, now: number): void {
  const insert = db.prepare(
    `INSERT INTO address (user_id, contact, mobile, province, city, area, street, house, door, is_default,
      latitude, longitude, created_at, updated_at)
     VALUES (?, ?, ?, '四川省', '成都市', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  addresses.forEach(([contact, mobile, area, street, house, door, latitude, longitude], i) => {
    insert.run(userId, contact, mobile ?? ownMobile, area, street, house, door, i === 0 ? 1 : 0, latitude, longitude, now, now)
  })
}
