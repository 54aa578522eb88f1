import { cache } from './cache'

// The dialogs open in this run. The cached flag mirrors them for its readers,
// but a flag left by an earlier run or by a dialog that closed some other way
// must never keep a dialog shut or a tap unanswered.
const openDialogs = new Set<object>()

function mirror(): void {
  cache('bind_mobile_show', openDialogs.size > 0 ? 1 : 0)
}

/** True while a login dialog is open; a flag without an open dialog is cleared. */
export function loginDialogOpen(): boolean {
  if (openDialogs.size === 0 && cache('bind_mobile_show') === 1) mirror()
  return openDialogs.size > 0
}

export function loginDialogOpened(dialog: object): void {
  openDialogs.add(dialog)
  mirror()
}

export function loginDialogClosed(dialog: object): void {
  openDialogs.delete(dialog)
  mirror()
}
