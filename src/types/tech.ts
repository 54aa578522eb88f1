import type { Project } from './project'

/** A technician as the server returns it. */
export interface Tech {
  /** Absent in some answers; without it nothing can be booked with this technician. */
  id?: number
  nickname?: string
  avatar?: string
  photos?: string[]
  /** Truthy for a gold technician. */
  is_recommend?: number | boolean | string | null
  /** Short tags such as "热门" or "新人". */
  tag_short?: string | null
  /** The earliest bookable time as the server's ready-made sentence. */
  free?: string
  /** The earliest bookable time in Unix seconds; 9999999999 when there is none. */
  free_time?: number
  star?: number | string | null
  orders_num?: number
  comments_num?: number | null
  shop_name?: string | null
  /** Metres from the customer's position. */
  distance?: number | string
  /** 1 when the technician may be shown. */
  status?: number
  latitude?: number | string
  longitude?: number | string
  introduce?: string
  /** HTML. */
  order_notice?: string
  /** Only in the answer of `api/tech/find`. */
  projects?: Project[]
  is_follow?: number
  city?: string
  [member: string]: unknown
}
