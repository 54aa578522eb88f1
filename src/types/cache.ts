import type { Address } from './address'
import type { LocationFix } from './location'
import type { VersionStatus } from './api'

/** The record kept under each cache key. */
export interface CacheEntry {
  data: unknown
  /** Last second at which `data` is valid; 0 means no lifetime. Absent in a cleared entry. */
  expire?: number
  /** Second of the write; absent in a cleared entry. */
  create?: number
}

/**
 * Every key of the app's cache and what is written under it. A read gives `unknown` all the same:
 * the store may hold what an older build or another tab wrote, so a reader checks what it finds.
 */
export interface CacheKeys {
  /** The login token; it has no lifetime. */
  token: string
  /** The logged-in user's record, with the mobile number once one is bound. */
  user: object
  /** A login's or a preview's leave to show the photos without asking the server. */
  seePower: 1
  /** 1 while a login dialog is open in this run. */
  bind_mobile_show: 0 | 1
  /** The server's version-status record (its status 2 is the review mode). */
  currentVersion: VersionStatus
  /** The server's say on whether the photos need a bound mobile. */
  see_need_mobile: string | number | boolean
  /** The city the customer is in or chose. */
  city: string
  /** The latest position fix, with its city when known. */
  location: LocationFix & { city?: string }
  lastLocatoionTime: number
  /** The address the address book chose for a settlement that opens next. */
  orderAddress: Address
  /** The customer has accepted the order notice. */
  orderAgree: boolean
  /** The screen that opened an order or a payment screen. */
  referrer: string
  /** The payable handed to a payment app whose outcome is not known yet. */
  wapOrder: { order_type: string; order_no: string }
  /** The inviter of a shared poster. */
  share_uid: string
  /** The technician list's layout: 1 a list, 2 a grid. */
  techListLayout: 1 | 2
  /** The address form kept while the map page is open… */
  tempAddrEdit: object
  /** …and the point the map page chose, with its time. */
  chooseLocationWeb: { timestamp: number; data: object }
  /** The screens' drafts of what was typed, by screen. */
  formDrafts: Record<string, object>
  /** Whether the server offers the safety centre. */
  safety_center: { offered: 0 | 1 }
  /** The orders whose overrun question has been answered. */
  safetyOverrun: string[]
  /** Care mode (larger text and targets) is on. */
  careMode: boolean
  /** The first start's care-mode offer has been made. */
  careModeOffered: 1
}

export type CacheKey = keyof CacheKeys
