/** What shows itself as a dialog: a `dialog` or `alertdialog` role, or `aria-modal`. */
export const DIALOG = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]'
/** Toasts come and go on their own; they never take the focus. */
export const NOT_MODAL = '.van-toast'
