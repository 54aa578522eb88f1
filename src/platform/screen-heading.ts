/**
 * A screen announces itself as it opens: the document's title names it
 * ("订单结算 - 栖云舒享") and the focus moves to its heading, so a screen
 * reader starts there rather than on the page body. Back on a screen, the
 * focus returns to where it was when the screen was left.
 */

export const APP_NAME = '栖云舒享'

const HEADING = 'h1, [role="heading"][aria-level="1"]'

/** The document title of a screen whose heading reads `heading`. */
export function titleFor(heading: string): string {
  const text = heading.trim()
  return !text || text === APP_NAME ? APP_NAME : `${text} - ${APP_NAME}`
}

/** The screen's first heading of the top level that has words. */
export function headingOf(screen: HTMLElement): HTMLElement | undefined {
  return [...screen.querySelectorAll<HTMLElement>(HEADING)].find((el) => el.textContent?.trim())
}

export interface ScreenHeading {
  /** The screen became the top one: `returning` when it was shown before. */
  shown(returning: boolean): void
  /** The screen was covered or left. */
  hidden(): void
}

export function screenHeading(screen: HTMLElement, doc: Document = document): ScreenHeading {
  let left: HTMLElement | null = null
  let scheduled = false
  const retitle = () => {
    scheduled = false
    doc.title = titleFor(headingOf(screen)?.textContent ?? '')
  }
  // a title that arrives with the screen's data (a technician's name) renames the document
  const observer = new MutationObserver(() => {
    if (scheduled) return
    scheduled = true
    queueMicrotask(retitle)
  })

  function focusHeading(): void {
    const target = headingOf(screen) ?? screen
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
  }

  return {
    shown(returning) {
      retitle()
      observer.observe(screen, { childList: true, subtree: true, characterData: true })
      if (returning && left?.isConnected && screen.contains(left)) left.focus({ preventScroll: true })
      else focusHeading()
      left = null
    },
    hidden() {
      observer.disconnect()
      const active = doc.activeElement
      left = active instanceof HTMLElement && screen.contains(active) ? active : null
    },
  }
}
