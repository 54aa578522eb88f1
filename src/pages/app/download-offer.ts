import { dataRecord, isRecord, textOf } from '@/common/wire'

export interface DownloadPackage {
  apk: string
  versionName: string
}

/** The package of the download page's answer; its `android` record, when present, comes first. */
export function readDownloadOffer(answer: unknown): DownloadPackage | undefined {
  const data = dataRecord(answer)
  if (!data) return undefined
  const source = isRecord(data.android) ? data.android : data
  return { apk: textOf(source.apk), versionName: textOf(source.version_name) }
}
