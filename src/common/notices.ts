import { platform } from '@/platform'
import { messageTime } from './care-mode'

const TOAST_MS = 1500

/** A short message that blocks touches; text only unless an icon name is given ("none" is text only). */
export function toast(text: string, icon?: string, duration?: number): void {
  platform.ui.toast(text, {
    icon: icon && icon !== 'none' ? icon : undefined,
    duration: messageTime(duration && duration > 0 ? duration : TOAST_MS),
  })
}

let hideTimer: ReturnType<typeof setTimeout> | undefined

function cancelHide(): void {
  clearTimeout(hideTimer)
  hideTimer = undefined
}

/** Shows the loading mask; with ms > 0 it hides itself after that long, else it waits for `hideLoading`. */
export function loading(text: string, ms?: number): void {
  // A newer mask must not be hidden by the timer of an older one.
  cancelHide()
  platform.ui.showLoading(text)
  if (ms && ms > 0) hideTimer = setTimeout(hideLoading, ms)
}

export function hideLoading(): void {
  cancelHide()
  platform.ui.hideLoading()
}

/** A dialog titled "提示" with one red confirm button; settles when it closes. */
export async function alert(text: string): Promise<void> {
  await platform.ui.modal({ title: '提示', content: text, showCancel: false, confirmColor: 'var(--danger)' })
}
