import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { toast } from '@/common/notices'
import { packageFileName, percentOf } from './version-check'

/** Time between the "opening" notice and handing the package over. */
const OPEN_DELAY_MS = 1000

export interface PackageDownload {
  /** 0 to 100; 0 until the size of the package is known. */
  percent: Ref<number>
  /** Downloads the package at the address, or opens it again once it is here. */
  createDownloadTask(url: string): void
  /** Drops a pending hand-over, when the dialog goes away. */
  stop(): void
}

/**
 * The package download of the upgrade dialog: one download at a time; a
 * finished package is handed over for installation a moment after the
 * notice, and a later tap hands it over again. A failed download may be
 * tried again.
 */
export function packageDownload(): PackageDownload {
  const percent = ref(0)
  let isDownloading = false
  let tempFile: { blob: Blob; fileName: string } | undefined
  let openTimer: ReturnType<typeof setTimeout> | undefined

  const open = () => {
    if (tempFile) platform.downloads.openPackage(tempFile.blob, tempFile.fileName)
  }

  function fail() {
    isDownloading = false
    percent.value = 0
    toast('下载失败，请重试')
  }

  function createDownloadTask(url: string) {
    if (tempFile) {
      open()
      return
    }
    if (isDownloading) return
    if (!url) {
      fail()
      return
    }
    isDownloading = true
    const fileName = packageFileName(url)
    platform.downloads
      .download(url, (received, total) => {
        const now = percentOf(received, total)
        if (now !== undefined) percent.value = now
      })
      .then((blob) => {
        tempFile = { blob, fileName }
        toast('正在打开文件')
        openTimer = setTimeout(open, OPEN_DELAY_MS)
      }, fail)
  }

  return { percent, createDownloadTask, stop: () => clearTimeout(openTimer) }
}
