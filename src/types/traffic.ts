/** A travel-fee quote for one order: the way there and back. */
export interface TrafficQuote {
  /** Yuan; empty or 0 when none is due. */
  traffic_money?: number | string | null
  /** Metres between technician and service address. */
  distance?: number | string | null
  /** 1 when public transport may be chosen for this trip. */
  can_bus?: number | string | null
  /** First and last daytime hour; outside them the night fee applies. */
  daytime?: (number | string | null)[] | null
  /** Taxi starting fare, yuan; 0 when taxis are priced by kilometre only. */
  traffic_basic?: number | string | null
  /** Kilometres included in the starting fare. */
  traffic_km?: number | string | null
  /** Taxi price per kilometre beyond the included distance, yuan. */
  traffic_price?: number | string | null
  /** Distance within which daytime travel is free, km. */
  traffic_free_km?: number | string | null
  /** Distance beyond which public transport is not offered, km. */
  traffic_type_km?: number | string | null
  [member: string]: unknown
}

/** The travel terms of a city, for quick orders (no fixed technician). */
export interface CityTraffic extends TrafficQuote {
  /** Empty when the server has no such city. */
  id?: number | string | null
  /** 0 while the service is not yet open there. */
  open_status?: number | string | null
  /** Flat travel fee of a quick order, yuan. */
  traffic_quick_order?: number | string | null
}
