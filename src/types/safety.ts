/** An emergency contact of the customer (`api/safety/contact/query`, `api/safety/contact/update`). */
export interface EmergencyContact {
  id: number
  name: string
  mobile: string
}

/** The answer of an alarm (`api/safety/alarm`): the platform's safety line to call back. */
export interface SafetyAlarmAnswer {
  phone?: string
}

/** A trip-share link of an order (`api/safety/share/create`); `expire_at` in Unix seconds. */
export interface SafetyShare {
  token?: string
  /** The hosted page for the contact, an API path or a full address. */
  url?: string
  expire_at?: number
}

/** Where the technician of an order on the way is (`api/safety/tech/position`), GCJ-02 degrees and metres. */
export interface TechPosition {
  latitude?: number
  longitude?: number
  distance?: number
  minutes?: number
  /** The service address. */
  to_latitude?: number
  to_longitude?: number
}
