import type { ModalWatch } from './modal-focus'
import { DIALOG, NOT_MODAL } from './modal-kinds'

type Loader = () => Promise<Pick<typeof import('./modal-focus'), 'watchModals'>>

/**
 * Starts the one modal behaviour of `modal-focus.ts` once the page first
 * holds a dialog: no screen needs its code before then, so it stays out of
 * the first load. Until then the focus is followed, so that the first dialog
 * still gives it back to its opener when the dialog took it before the code
 * came, and Tab is held while the code is on its way, so that the focus cannot
 * leave the dialog in that moment. A failed fetch of the code is tried again
 * at the next change.
 */
export function watchModalsFromFirst(doc: Document = document, load: Loader = () => import('./modal-focus')): ModalWatch {
  const trail: HTMLElement[] = []
  let watch: ModalWatch | undefined
  let loading = false
  let stopped = false

  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement)) return
    trail.push(event.target)
    if (trail.length > 2) trail.shift()
  }
  const holdTab = (event: KeyboardEvent) => {
    if (event.key === 'Tab' && loading && !watch) event.preventDefault()
  }
  const dialogShown = () => [...doc.querySelectorAll(DIALOG)].some((el) => !el.matches(NOT_MODAL))

  function look(): void {
    if (loading || watch || !dialogShown()) return
    loading = true
    load().then(
      ({ watchModals }) => {
        if (stopped) return
        observer.disconnect()
        doc.removeEventListener('focusin', onFocusIn, true)
        doc.removeEventListener('keydown', holdTab, true)
        watch = watchModals(doc, trail)
      },
      () => {
        loading = false
      },
    )
  }

  const observer = new MutationObserver(look)
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-modal'] })
  doc.addEventListener('focusin', onFocusIn, true)
  doc.addEventListener('keydown', holdTab, true)
  look()

  return {
    scan: () => watch?.scan(),
    stop() {
      stopped = true
      observer.disconnect()
      doc.removeEventListener('focusin', onFocusIn, true)
      doc.removeEventListener('keydown', holdTab, true)
      watch?.stop()
    },
  }
}
