/** A project's terms in one city. */
export interface ProjectCity {
  city_id?: number
  city_name?: string
  price?: number | string
  price_night?: number | string
  [member: string]: unknown
}

/** A service item: a kind of massage with a length and a price (yuan). */
export interface Project {
  id: number
  title: string
  sub_title?: string
  /** Square list picture. */
  image?: string
  price?: number | string
  /** Added to the price when the service falls in the night hours. */
  price_night?: number | string
  minutes?: number
  /** How many customers chose it. */
  orders_num?: number
  /** Carousel of the project detail. */
  banners?: string[]
  /** HTML. */
  detail?: string
  /** HTML. */
  order_notice?: string
  /** Null where the project is not offered in the current city. */
  projectCity?: ProjectCity | null
  [member: string]: unknown
}
