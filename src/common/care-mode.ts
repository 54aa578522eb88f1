import { ref } from 'vue'
import { showCareMode } from '@/platform/care-display'
import { cache } from './cache'

/*
 * Care mode ("长辈模式") for older customers: larger text and targets, a still carousel, the technician list in rows,
 * longer toasts. It changes how the app looks and how long messages stay, never what it asks the server.
 */

const KEY = 'careMode'
const OFFERED_KEY = 'careModeOffered'

const on = ref<boolean>()

/** Whether care mode is on (kept in the cache); reactive, so a template reading it redraws on a switch. */
export function careModeOn(): boolean {
  on.value ??= cache(KEY) === true
  return on.value
}

export function setCareMode(value: boolean): void {
  on.value = value
  cache(KEY, value)
  showCareMode(value)
}

/** Forgets what was read of the cache, as a new start does; for tests. */
export function forgetCareMode(): void {
  on.value = undefined
}

/** Draws the page in the mode the cache keeps; at start. */
export function applyCareMode(): void {
  showCareMode(careModeOn())
}

/** A picker wheel's row height, which the kit takes as a number: the least tap target (tokens.css's `--hit-min`). */
export function pickerOptionHeight(): number {
  return careModeOn() ? 60 : 44
}

/** How long a message stays: twice as long in care mode. */
export function messageTime(ms: number): number {
  return careModeOn() ? ms * 2 : ms
}

/**
 * Whether to offer care mode now: once, on the first start that has nothing else to ask (after the privacy
 * consent, never over the upgrade dialog). The offer counts as made once asked for: answered either way, or
 * left by closing the app, it is never made again.
 */
export function careModeOfferDue(): boolean {
  if (cache(OFFERED_KEY) || careModeOn()) return false
  cache(OFFERED_KEY, 1)
  return true
}
