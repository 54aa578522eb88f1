import type { VersionOffer } from '@/types'
import { systemInfo } from '@/common/app-helpers'
import { post } from '@/common/request'
import { dataRecord, textOf } from '@/common/wire'

/** What the upgrade dialog shows, read from a version offer. */
export interface Upgrade {
  /** The offer is newer than the installed version. */
  newer: boolean
  latestVersion: string
  log: string
  url: string
}

/** The offer of this run and the system it was asked for. */
export interface UpgradeOffer extends Upgrade {
  osName: string
}

let checked = false
let offer: Promise<UpgradeOffer | undefined> | undefined

/**
 * Asks the server once per run for the version offered to this phone; every
 * caller shares that answer. It reads device information, so call it only
 * once the privacy terms are accepted. No answer is no offer.
 */
export function upgradeOffer(): Promise<UpgradeOffer | undefined> {
  offer ??= askUpgrade()
  return offer
}

async function askUpgrade(): Promise<UpgradeOffer | undefined> {
  const info = systemInfo()
  try {
    const answer = await post<VersionOffer>('api/common/versionV2', { os: info.osName, app_name: 'user', brand: info.deviceBrand })
    const upgrade = readUpgrade(answer, info.appVersionCode)
    return upgrade && { ...upgrade, osName: info.osName ?? '' }
  } catch {
    return undefined
  }
}

/**
 * One upgrade component shows the offer, however many are made: the first
 * caller gets true, every later one false.
 */
export function claimVersionCheck(): boolean {
  if (checked) return false
  checked = true
  return true
}

/** Forgets the check and the offer of this run; for tests. */
export function resetVersionCheck(): void {
  checked = false
  offer = undefined
}

/** A version code read as a whole number: a number, or decimal digits as text; anything else is none. */
function versionCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value)
  return undefined
}

/** The offer in an answer; undefined without one. `newer` only when both codes are numbers. */
export function readUpgrade(answer: unknown, installedCode: unknown): Upgrade | undefined {
  const offer = dataRecord(answer)
  return offer && upgradeOf(offer, installedCode)
}

function upgradeOf(offer: Partial<Record<keyof VersionOffer, unknown>>, installedCode: unknown): Upgrade {
  const installed = versionCode(installedCode)
  const offered = versionCode(offer.version)
  return {
    newer: installed !== undefined && offered !== undefined && installed < offered,
    latestVersion: textOf(offer.version_name),
    log: textOf(offer.log),
    url: textOf(offer.apk),
  }
}

/** Whole percent of a download; undefined while the total is unknown. */
export function percentOf(received: number, total: number | undefined): number | undefined {
  if (!total || total <= 0) return undefined
  return Math.min(100, Math.max(0, Math.round((received / total) * 100)))
}

/** The China storefront's page of the app, opened in the App Store app. */
export function appStoreLink(appStoreId: string): string {
  return `itms-apps://apps.apple.com/cn/app/id${appStoreId}`
}

/**
 * Where to fetch a package: a web address as it is, a server path under the
 * API base; any other scheme gives "" (nothing to fetch).
 */
export function packageAddress(apk: string, apiBaseUrl: string): string {
  const address = apk.trim()
  if (!address) return ''
  if (/^(https?:)?\/\//i.test(address)) return address
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return ''
  return `${apiBaseUrl}${address.startsWith('/') ? '' : '/'}${address}`
}

/** The package's file name: the last part of its path, or a name of our own. */
export function packageFileName(url: string): string {
  const last = url.split(/[?#]/)[0]?.split('/').pop() ?? ''
  let name = last
  try {
    name = decodeURIComponent(last)
  } catch {
    // a malformed escape keeps the name as it came
  }
  return /^[^\\/:*?"<>|]+\.apk$/i.test(name) ? name : 'update.apk'
}
