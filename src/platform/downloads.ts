import { offerFile } from './offer-file'
import { absolute } from './page-address'
import type { Downloads, DownloadProgress, Transport } from './services'

/** The platform's limit for a file download, from the first byte asked to the last received. */
const DOWNLOAD_MS = 60000

const PACKAGE_TYPE = 'application/vnd.android.package-archive'

function lengthOf(header: string | null): number | undefined {
  const length = header === null ? NaN : Number(header)
  return Number.isInteger(length) && length > 0 ? length : undefined
}

/**
 * Downloads one file through the transport, reading the body as a stream so
 * that progress can be told as it arrives; the total is the content length,
 * unknown when the server does not send one. Rejects on an HTTP error, a
 * broken stream or the time-out.
 */
export function streamDownload(transport: Transport, url: string, onProgress: DownloadProgress, ms = DOWNLOAD_MS): Promise<Blob> {
  const controller = new AbortController()
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error('download timeout'))
      controller.abort()
      reader?.cancel().catch(() => {})
    }, ms)
  })
  const run = async () => {
    const response = await transport(new Request(absolute(url), { signal: controller.signal }))
    if (!response.ok) throw new Error(`download failed with HTTP ${response.status}`)
    const total = lengthOf(response.headers.get('content-length'))
    const type = response.headers.get('content-type') || PACKAGE_TYPE
    if (!response.body) {
      const blob = await response.blob()
      onProgress(blob.size, total ?? blob.size)
      return blob
    }
    reader = response.body.getReader()
    const chunks: Uint8Array<ArrayBuffer>[] = []
    let received = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(new Uint8Array(value))
      received += value.byteLength
      onProgress(received, total)
    }
    return new Blob(chunks, { type })
  }
  return Promise.race([run(), timeout]).finally(() => clearTimeout(timer))
}

/** Downloads with `fetch`; a finished package is handed to the browser as a file download. */
export function browserDownloads(doc: Document = document): Downloads {
  return {
    download: (url, onProgress) => streamDownload((request) => fetch(request), url, onProgress),
    openPackage: (blob, fileName) => offerFile(doc.createElement('a'), blob, fileName),
  }
}
