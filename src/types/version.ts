/** The version offer of the upgrade check. */
export interface VersionOffer {
  /** Version code of the latest version; an integer, or an integer as text. */
  version?: number | string
  version_name?: string
  /** Release notes, with line breaks. */
  log?: string
  /** Download address of the Android package. */
  apk?: string
}

/** The offer of the download page; the `android` record, when present, takes precedence. */
export interface DownloadOffer {
  apk?: string
  version_name?: string
  android?: { apk?: string; version_name?: string } | null
}
