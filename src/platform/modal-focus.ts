/**
 * One modal behaviour for every dialog, sheet, popup and picker on the page,
 * Vant's and the app's own alike: whatever shows itself as a dialog (a
 * `dialog` or `alertdialog` role, or `aria-modal`) takes the focus as it
 * opens, keeps it (Tab wraps inside it), closes on Escape where it has a
 * close, and gives the focus back to what opened it. While one is open,
 * everything beside it is `inert`, to the keyboard and to a screen reader.
 * A dialog marked `data-modal-over` stands over every other while it shows.
 *
 * It watches the document rather than each dialog, so dialogs drawn by the
 * UI kit's functions (alerts, action sheets, the photo preview) are held the
 * same way as the screens' own.
 */

import { DIALOG, NOT_MODAL } from './modal-kinds'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(', ')
/** What closes a dialog when Escape is pressed: a control marked for it, a close named 关闭, or the kit's own close and cancel. */
const CLOSE = '[data-modal-close], button[aria-label="关闭"], [role="button"][alt="关闭"], .van-popup__close-icon, .van-image-preview__close-icon, .van-action-sheet__cancel, .van-dialog__cancel'

interface Held {
  dialog: HTMLElement
  opener: HTMLElement | null
  /** The opener's kind and name, and the screen it stood on: a list drawn again meanwhile has its twin there. */
  twin: { tag: string; name: string; scope: Element } | null
}

const nameOf = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()

function twinOf(opener: HTMLElement | null, doc: Document): Held['twin'] {
  if (!opener) return null
  return { tag: opener.tagName, name: nameOf(opener), scope: opener.closest('[data-page]') ?? doc.body }
}

/** Where the focus goes back to: the opener, or, where its list was drawn again, the control of its name on its screen. */
function returnTo(entry: Held): HTMLElement | null {
  if (entry.opener?.isConnected) return entry.opener
  const twin = entry.twin
  if (!twin?.name || !twin.scope.isConnected) return null
  return [...twin.scope.querySelectorAll<HTMLElement>(twin.tag)].find((el) => nameOf(el) === twin.name) ?? null
}

export interface ModalWatch {
  /** Looks at the page again now (the watch does so by itself after every change). */
  scan(): void
  stop(): void
}

function hidden(el: HTMLElement, ours: Set<Element>): boolean {
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.hidden || (node.hasAttribute('inert') && !ours.has(node))) return true
    if (node.style.display === 'none' || getComputedStyle(node).display === 'none') return true
  }
  return false
}

function tabbable(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0,
  )
}

/** The dialog's own close: a marked control inside it, or the shade before a Vant popup that closes it on a tap. */
function closeOf(dialog: HTMLElement): HTMLElement | null {
  const inside = dialog.querySelector<HTMLElement>(CLOSE)
  if (inside) return inside
  const shade = dialog.previousElementSibling
  return shade instanceof HTMLElement && shade.matches('.van-overlay[role="button"]') ? shade : null
}

/** `earlier`: the last places the focus was before the watch began (oldest first), for the opener of a dialog already open. */
export function watchModals(doc: Document = document, earlier: HTMLElement[] = []): ModalWatch {
  const held: Held[] = []
  // the elements this watch made inert, so it never lifts an inert it did not set
  const ours = new Set<Element>()
  let scheduled = false
  // the last places the focus was, so a dialog that took the focus itself before it was seen still knows its opener
  const trail: HTMLElement[] = earlier.slice(-2)

  // the newest dialog is on top, but one that stands over the whole app (the offline screen) stays over those opened under it
  const top = () => (held.filter((entry) => entry.dialog.hasAttribute('data-modal-over')).at(-1) ?? held.at(-1))?.dialog

  function openDialogs(): HTMLElement[] {
    const all = [...doc.querySelectorAll<HTMLElement>(DIALOG)].filter((el) => !el.matches(NOT_MODAL) && !hidden(el, ours))
    // a dialog inside another (a kit popup around the app's own card) is held as one
    return all.filter((el) => !all.some((other) => other !== el && other.contains(el)))
  }

  function enter(dialog: HTMLElement): void {
    if (dialog.contains(doc.activeElement)) return
    // a kit popup around the app's own dialog: the focus goes to the one that is named
    const target = dialog.querySelector<HTMLElement>(DIALOG) ?? dialog
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
  }

  function leave(entry: Held): void {
    const active = doc.activeElement
    const lost = !active || active === doc.body || entry.dialog.contains(active) || !active.isConnected
    if (lost) returnTo(entry)?.focus({ preventScroll: true })
  }

  /** Everything beside the path from the body to the top dialog is inert; open dialogs beneath stay out of reach too. */
  function shadeBehind(): void {
    const want = new Set<Element>()
    const dialog = top()
    if (dialog) {
      for (let node: HTMLElement = dialog; node.parentElement && node !== doc.body; node = node.parentElement) {
        for (const sibling of node.parentElement.children) {
          // the shade stays live: a tap on it closes its sheet
          if (sibling === node || sibling.matches(`${NOT_MODAL}, .van-overlay, [aria-live], script, style`)) continue
          if (sibling.hasAttribute('inert') && !ours.has(sibling)) continue
          want.add(sibling)
        }
      }
    }
    for (const el of ours) {
      if (!want.has(el)) {
        el.removeAttribute('inert')
        ours.delete(el)
      }
    }
    for (const el of want) {
      if (!ours.has(el)) {
        el.setAttribute('inert', '')
        ours.add(el)
      }
    }
  }

  function scan(): void {
    scheduled = false
    const open = openDialogs()
    for (let i = held.length - 1; i >= 0; i--) {
      const entry = held[i]!
      if (!open.includes(entry.dialog)) {
        held.splice(i, 1)
        // the page behind must take the focus back, so it stops being inert first
        shadeBehind()
        leave(entry)
      }
    }
    for (const dialog of open) {
      if (held.some((entry) => entry.dialog === dialog)) continue
      const active = doc.activeElement
      const places = active instanceof HTMLElement && active !== doc.body ? [...trail, active] : trail
      const opener = [...places].reverse().find((el) => !dialog.contains(el)) ?? null
      held.push({ dialog, opener, twin: twinOf(opener, doc) })
      shadeBehind()
    }
    shadeBehind()
    const current = top()
    if (current) enter(current)
    // the watch's own changes are no news to it
    observer.takeRecords()
  }

  function schedule(): void {
    if (scheduled) return
    scheduled = true
    queueMicrotask(scan)
  }

  const observer = new MutationObserver((records) => {
    for (const record of records) {
      // an inert set by someone else on an element this watch shaded is theirs from now on
      if (record.type === 'attributes' && record.attributeName === 'inert' && ours.has(record.target as Element)) {
        ours.delete(record.target as Element)
      }
    }
    schedule()
  })
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden', 'inert', 'role', 'aria-modal'] })

  function onKeydown(event: KeyboardEvent): void {
    const dialog = top()
    if (!dialog) return
    if (event.key === 'Escape') {
      const close = closeOf(dialog)
      if (!close) return
      event.preventDefault()
      // the kit's dialog has its own Escape; one close is enough
      event.stopPropagation()
      close.click()
      return
    }
    if (event.key !== 'Tab') return
    const stops = tabbable(dialog)
    event.preventDefault()
    if (!stops.length) return dialog.focus()
    const at = stops.indexOf(doc.activeElement as HTMLElement)
    const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === -1 || at === stops.length - 1 ? 0 : at + 1
    stops[next]!.focus()
  }

  // a click or a script that puts the focus behind the dialog has it brought back
  function onFocusIn(event: FocusEvent): void {
    const dialog = top()
    const target = event.target
    if (!(target instanceof HTMLElement)) return
    if (dialog && !dialog.contains(target)) return enter(dialog)
    trail.push(target)
    if (trail.length > 2) trail.shift()
  }

  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusIn, true)
  scan()

  return {
    scan,
    stop() {
      observer.disconnect()
      doc.removeEventListener('keydown', onKeydown, true)
      doc.removeEventListener('focusin', onFocusIn, true)
      held.length = 0
      shadeBehind()
    },
  }
}
