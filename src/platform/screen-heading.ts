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
  // a heading that comes with the screen's data takes the focus the screen held meanwhile
  let headingDue = false
  const retitle = () => {
    scheduled = false
    const heading = headingOf(screen)
    doc.title = titleFor(heading?.textContent ?? '')
    if (heading && headingDue) {
      headingDue = false
      if (doc.activeElement === screen || doc.activeElement === doc.body) focusOn(heading)
    }
  }
  // a title that arrives with the screen's data (a technician's name) renames the document
  const observer = new MutationObserver(() => {
    if (scheduled) return
    scheduled = true
    queueMicrotask(retitle)
  })

  function focusOn(target: HTMLElement): void {
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
  }

  function focusHeading(): void {
    const heading = headingOf(screen)
    headingDue = !heading
    focusOn(heading ?? screen)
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
      headingDue = false
      const active = doc.activeElement
      left = active instanceof HTMLElement && screen.contains(active) ? active : null
    },
  }
}
