/**
 * A position in GCJ-02 degrees (the datum of maps in mainland China), with
 * whatever else the platform measured carried along unchanged.
 */
export interface LocationFix {
  latitude: number
  longitude: number
  /** Metres. */
  accuracy?: number
  /** Metres above sea level. */
  altitude?: number
  /** Metres per second. */
  speed?: number
  /** The fix's city, added by a screen once it has been looked up. */
  city?: string
  [member: string]: number | string | undefined
}

/** Why no position could be had; plain members only, so it renders as JSON for the server's log. */
export interface LocationFailure {
  errMsg: string
  /** The platform's reason: 1 refused, 2 unavailable, 3 timed out. */
  errCode?: number
}

/** An opened city, as listed by `api/common/city/query`. */
export interface City {
  /** Ends in "市", e.g. "成都市". */
  name: string
  [member: string]: unknown
}

/** The server's description of a point (`api/common/map/pointInfo`); an empty `address` means no known place. */
export interface PointInfo {
  address?: string
  province?: string
  city?: string
  district?: string
  street?: string
  [member: string]: unknown
}
