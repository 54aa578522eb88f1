/**
 * Enter and Space press whatever shows itself as a button without being one
 * (the kit's tappable rows, the app's own tappable cards): a native button
 * does so by itself, and a control with its own key handling says so by
 * preventing the default.
 */
export function pressWithKeys(doc: Document = document): () => void {
  function onKeydown(event: KeyboardEvent): void {
    if (event.defaultPrevented || event.repeat || (event.key !== 'Enter' && event.key !== ' ')) return
    const target = event.target
    if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'button') return
    if (target instanceof HTMLButtonElement || target instanceof HTMLInputElement || target instanceof HTMLSelectElement || target instanceof HTMLTextAreaElement) return
    if (target.getAttribute('aria-disabled') === 'true') return
    // Space would scroll the screen as well
    event.preventDefault()
    target.click()
  }
  doc.addEventListener('keydown', onKeydown)
  return () => doc.removeEventListener('keydown', onKeydown)
}
