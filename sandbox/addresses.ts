import type { Db } from './db'
import { ApiError } from './envelope'

/** The fields of an address that its owner writes. */
export interface AddressFields {
  contact: string
  mobile: string
  province: string
  city: string
  area: string
  street: string
  house: string
  door: string
  is_default: 0 | 1
  latitude: number | null
  longitude: number | null
}

export interface AddressRow extends AddressFields {
  id: number
  user_id: number
  created_at: number
  updated_at: number
  deleted_at: number | null
}

/** Enough for any household; keeps a runaway client from filling the book. */
export const MAX_ADDRESSES = 50

const live = 'deleted_at IS NULL'

/** The whole book, the default first, then the newest. */
export function listAddresses(db: Db, userId: number): AddressRow[] {
  return db
    .prepare(`SELECT * FROM address WHERE user_id = ? AND ${live} ORDER BY is_default DESC, id DESC`)
    .all(userId) as AddressRow[]
}

/** One of the user's own live addresses; another user's reads as missing. */
export function findOwnAddress(db: Db, userId: number, id: number): AddressRow | undefined {
  return db.prepare(`SELECT * FROM address WHERE id = ? AND user_id = ? AND ${live}`).get(id, userId) as AddressRow | undefined
}

const countAddresses = (db: Db, userId: number) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM address WHERE user_id = ? AND ${live}`).get(userId) as { n: number }).n

/** Refuses a new address once the book is full. */
export function checkRoom(db: Db, userId: number): void {
  if (countAddresses(db, userId) >= MAX_ADDRESSES) throw new ApiError(400, `最多保存${MAX_ADDRESSES}个地址`)
}

/** The address as the app reads it; a missing position is empty text. */
export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    contact: row.contact,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    area: row.area,
    street: row.street,
    house: row.house,
    door: row.door,
    is_default: row.is_default,
    latitude: row.latitude ?? '',
    longitude: row.longitude ?? '',
  }
}

/** The address as the app reads it. */
export type AddressRecord = ReturnType<typeof addressRecord>

/** The columns of an order that keep where it is served: copied when it is placed, so a later edit of the book leaves the order as it was. */
export function addressSnapshot<A extends Omit<AddressFields, 'is_default' | 'latitude' | 'longitude'> & { latitude: unknown; longitude: unknown }>(address: A) {
  return {
    contact: address.contact,
    mobile: address.mobile,
    province: address.province,
    city: address.city,
    area: address.area,
    street: address.street,
    house: address.house,
    door: address.door,
    latitude: address.latitude,
    longitude: address.longitude,
  }
}

/**
 * Creates (without `existing`) or updates an address. A non-empty book always has exactly one
 * default: the first address becomes it whatever was sent, the default stays it until another
 * takes its place, and a new default clears the old one.
 */
export function saveAddress(db: Db, userId: number, existing: AddressRow | undefined, fields: AddressFields, now: number): AddressRow {
  return db.transaction(() => {
    const isDefault =
      fields.is_default === 1 || existing?.is_default === 1 || (existing === undefined && countAddresses(db, userId) === 0)
    const values = { ...fields, is_default: isDefault ? 1 : 0, user_id: userId, now }
    // Cleared first, as the book allows one default at a time.
    if (isDefault) {
      db.prepare('UPDATE address SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id != ?').run(userId, existing?.id ?? 0)
    }
    let id = existing?.id
    if (id === undefined) {
      const inserted = db
        .prepare(
          `INSERT INTO address (user_id, contact, mobile, province, city, area, street, house, door, is_default,
            latitude, longitude, created_at, updated_at)
           VALUES (@user_id, @contact, @mobile, @province, @city, @area, @street, @house, @door, @is_default,
            @latitude, @longitude, @now, @now)`,
        )
        .run(values)
      id = Number(inserted.lastInsertRowid)
    } else {
      db.prepare(
        `UPDATE address SET contact = @contact, mobile = @mobile, province = @province, city = @city, area = @area,
          street = @street, house = @house, door = @door, is_default = @is_default, latitude = @latitude,
          longitude = @longitude, updated_at = @now
         WHERE id = @id`,
      ).run({ ...values, id })
    }
    return findOwnAddress(db, userId, id) as AddressRow
  })()
}

/** Removes an address from the book; when it was the default, the first remaining one of the list takes over. */
export function deleteAddress(db: Db, address: AddressRow, now: number): void {
  db.transaction(() => {
    db.prepare('UPDATE address SET deleted_at = ?, is_default = 0 WHERE id = ?').run(now, address.id)
    if (address.is_default !== 1) return
    const next = listAddresses(db, address.user_id)[0]
    if (next) db.prepare('UPDATE address SET is_default = 1 WHERE id = ?').run(next.id)
  })()
}
