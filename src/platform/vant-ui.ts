import { showToast, showLoadingToast, closeToast } from './vant-functions'
import type { Ui } from './services'
import { announce } from './announcer'
import type * as VantDialogs from './vant-dialogs'

/**
 * A toast is no dialog and no tab stop: its words are read from the live
 * region, so the toast itself stays quiet (its attributes reach the kit's popup).
 */
const QUIET = { role: 'status', 'aria-live': 'off', tabindex: -1 } as object

// dialogs come with their own chunk, so the first screen does not wait for them
const dialogChunk = () => import('./vant-dialogs')

/**
 * Toasts, the loading mask and dialogs, drawn by Vant. Vant shows one dialog
 * at a time, so a dialog asked for while another is open waits for it to close.
 * A dialog whose chunk cannot be loaded answers as cancelled, and the next one
 * tries the chunk again.
 */
export function vantUi(dialogs: () => Promise<typeof VantDialogs> = dialogChunk): Ui {
  let lastDialog: Promise<unknown> = Promise.resolve()
  return {
    toast(text, options = {}) {
      announce(text)
      showToast({
        ...QUIET,
        message: text,
        icon: options.icon,
        type: options.icon ? 'success' : 'text',
        duration: options.duration && options.duration > 0 ? options.duration : 1500,
        forbidClick: true,
      })
    },
    showLoading(text) {
      announce(text)
      showLoadingToast({ ...QUIET, message: text, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      closeToast()
    },
    modal(options) {
      const shown = lastDialog.then(async () => {
        try {
          const { showDialog, showConfirmDialog } = await dialogs()
          const dialog = options.showCancel === false ? showDialog : showConfirmDialog
          await dialog({
            title: options.title,
            message: options.content,
            confirmButtonText: options.confirmText ?? '确定',
            cancelButtonText: options.cancelText ?? '取消',
            // the kit's confirm is the brand teal, too light for its small text
            confirmButtonColor: options.confirmColor ?? 'var(--brand-ink)',
            // the kit points its name at an element that does not exist: the dialog is named by its title, or its words
            ...({ 'aria-labelledby': null, 'aria-label': options.title || options.content } as object),
          })
          return true
        } catch {
          return false
        }
      })
      lastDialog = shown
      return shown
    },
    async actionSheet(items) {
      return (await dialogs()).showActionSheet(items)
    },
  }
}
