import type { SystemClipboard } from './services'

/** Copies through a selected text box, for browsers without the async clipboard or its permission. */
function copyBySelection(doc: Document, text: string): void {
  const box = doc.createElement('textarea')
  box.value = text
  box.setAttribute('readonly', '')
  Object.assign(box.style, { position: 'fixed', top: '-1000px', opacity: '0' })
  doc.body.appendChild(box)
  box.select()
  try {
    if (!doc.execCommand('copy')) throw new Error('copy refused')
  } finally {
    box.remove()
  }
}

/** The system clipboard; rejects when neither way of copying works. */
export function browserClipboard(nav: Navigator = navigator, doc: Document = document): SystemClipboard {
  return {
    async write(text) {
      try {
        if (!nav.clipboard) throw new Error('no clipboard')
        await nav.clipboard.writeText(text)
      } catch {
        copyBySelection(doc, text)
      }
    },
  }
}
