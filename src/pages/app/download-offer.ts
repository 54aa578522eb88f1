import type { DownloadOffer } from '@/types'

export interface DownloadPackage {
  apk: string
  versionName: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** The package of the download page's answer; its `android` record, when present, comes first. */
export function readDownloadOffer(answer: unknown): DownloadPackage | undefined {
  if (!isRecord(answer) || !isRecord(answer.data)) return undefined
  const data = answer.data as DownloadOffer
  const source = isRecord(data.android) ? data.android : data
  return { apk: text(source.apk), versionName: text(source.version_name) }
}
