/**
 * The hand-over between the edit screen and the map page: the edit screen
 * keeps a copy of its form before the map opens, the map screen keeps the
 * point chosen there, and the edit screen takes both back when it shows again.
 */
import { cache, now } from '@/common/cache'
import { recordUrl } from '@/common/record-url'
import { isRecord } from '@/common/wire'
import { config } from '@/platform/config'
import type { EmbeddedMessage } from '@/platform'
import { formCopy, type AddressForm } from './address-form'

const COPY_KEY = 'tempAddrEdit'
const CHOICE_KEY = 'chooseLocationWeb'
// a choice older than this was not made on the map page just left
const FRESH_SECONDS = 5

/** A point chosen on the map page: at least its co-ordinates. */
export interface MapPoint {
  latitude: number
  longitude: number
  [member: string]: unknown
}

/** What the map screen keeps: when, in whole seconds, and the point. */
export interface MapChoice {
  timestamp: number
  data: MapPoint
}

const isDegrees = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

function isPoint(value: unknown): value is MapPoint {
  return isRecord(value) && isDegrees(value.latitude) && isDegrees(value.longitude)
}

const MAP_PAGE = () => `${config.apiBaseUrl}/web/chooseLocation`

/** The hosted map page, starting from the form's position and carrying the form. */
function mapPageUrl(form: AddressForm): string {
  return recordUrl(MAP_PAGE(), { ...formCopy(form), from: 'app' })
}

/**
 * Whether an address is the server's map page: the map screen shows and
 * trusts no other page, whatever a link may name.
 */
export function isMapPage(address: string, base: string = globalThis.location?.href ?? 'http://localhost/'): boolean {
  try {
    const page = new URL(MAP_PAGE(), base)
    const given = new URL(address, base)
    return given.origin === page.origin && given.pathname === page.pathname
  } catch {
    return false
  }
}

/** The map screen showing that page. */
export function mapScreenUrl(form: AddressForm): string {
  return recordUrl('pages/address/chooseWebview', { url: mapPageUrl(form) })
}

export function keepFormCopy(form: AddressForm): void {
  cache(COPY_KEY, formCopy(form))
}

/** Forgets a copy that no open map page belongs to. */
export function dropFormCopy(): void {
  cache(COPY_KEY, null)
}

/** The origin of a page address, "" when it has none. */
export function originOf(address: string): string {
  try {
    const { origin } = new URL(address)
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

/**
 * The point of a map page's "ok" message: posted by the page from `origin`,
 * a list whose first element has `action` "ok" and an `address` with numeric
 * co-ordinates. Anything else is no choice.
 */
export function chosenPoint(message: EmbeddedMessage, origin: string): MapPoint | undefined {
  if (!origin || message.origin !== origin || !Array.isArray(message.data)) return undefined
  const first: unknown = message.data[0]
  if (!isRecord(first) || first.action !== 'ok' || !isPoint(first.address)) return undefined
  return first.address
}

export function keepChoice(point: MapPoint): void {
  const choice: MapChoice = { timestamp: now(), data: point }
  cache(CHOICE_KEY, choice)
}

/** What the edit screen takes back on its return from the map page. */
export interface MapReturn {
  /** The form as it was when the map opened. */
  copy?: unknown
  /** The point just chosen, to be looked up. */
  point?: MapPoint
}

/**
 * Once a choice was ever kept: the form copy, which is cleared here, and the
 * point when it was chosen less than 5 seconds ago. The choice itself stays;
 * only its age keeps an old one from counting again.
 */
export function takeMapReturn(): MapReturn {
  const choice = cache(CHOICE_KEY)
  if (!isRecord(choice) || !isDegrees(choice.timestamp)) return {}
  const taken: MapReturn = {}
  const copy = cache(COPY_KEY)
  if (isRecord(copy)) {
    taken.copy = copy
    dropFormCopy()
  }
  const age = now() - choice.timestamp
  // a clock set back makes the age negative: such a choice cannot be the one just made
  if (age >= 0 && age < FRESH_SECONDS && isPoint(choice.data)) taken.point = choice.data
  return taken
}
