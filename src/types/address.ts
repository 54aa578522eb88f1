/** A saved service address. */
export interface Address {
  /** 0 in a form for a new address. */
  id: number
  contact: string
  mobile: string
  province: string
  /** Also the city by which an order is priced. */
  city: string
  area: string
  street: string
  house: string
  door: string
  is_default: number
  /** GCJ-02 degrees; empty text when no position was taken. */
  latitude: number | string
  longitude: number | string
  [member: string]: unknown
}
