import type { Page } from './fixtures'

/** The browser's default text size, as a customer sets it in the browser's settings (16px unless changed). */
export async function setDefaultTextSize(page: Page, px: number): Promise<void> {
  const session = await page.context().newCDPSession(page)
  await session.send('Page.setFontSizes', { fontSizes: { standard: px } })
}

/**
 * What keeps a screen from being whole at a larger text: the page scrolling sideways, a visible text reaching past
 * the screen's edge (outside a strip made to scroll sideways, such as the tabs or a carousel) or cut off by its box
 * (a box that ends a long line with an ellipsis or clamps its lines shows that it was cut, and counts as whole),
 * and a visible text smaller than `least` px.
 */
export async function fitFindings(page: Page, least: number): Promise<string[]> {
  return page.evaluate((least) => {
    const findings: string[] = []
    const width = document.documentElement.clientWidth
    if (document.documentElement.scrollWidth > width + 1) findings.push(`the page scrolls sideways: ${document.documentElement.scrollWidth}px in ${width}px`)
    const name = (element: Element) =>
      element.classList.length ? `.${[...element.classList].join('.')}` : `${element.tagName.toLowerCase()} in .${[...(element.parentElement?.classList ?? [])].join('.')}`
    const scrollsSideways = (element: Element) => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at)
        if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && at.scrollWidth > at.clientWidth + 1) return true
        if (at.classList.contains('van-swipe')) return true
      }
      return false
    }
    const ellipsis = (element: Element) => {
      for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return true
      }
      return false
    }
    const cut = (element: Element, text: DOMRect): Element | undefined => {
      if (ellipsis(element)) return undefined
      // past a box that scrolls one way, what lies beyond its edges that way is scrolled to, not cut
      let scrolledX = false
      let scrolledY = false
      for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at)
        const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip'
        // a box that clips what overflows it cuts the text only where the text lies beyond its edge
        const box = at.getBoundingClientRect()
        if (!scrolledX && hides(style.overflowX) && (text.right > box.right + 1 || text.left < box.left - 1)) return at
        // a text the screen shows whole is cut below only by a box of its own; one past the screen's foot waits for a scroll
        const shown = text.top >= 0 && text.bottom <= innerHeight
        if (!scrolledY && shown && hides(style.overflowY) && box.height > 0 && (text.bottom > box.bottom + 1 || text.top < box.top - 1)) return at
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll'
        scrolledX ||= scrolls(style.overflowX)
        scrolledY ||= scrolls(style.overflowY)
      }
      return undefined
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement
      if (!element || !node.textContent?.trim() || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      if (element.closest('[aria-hidden="true"], .van-swipe, [inert]')) continue
      // text for screen readers alone (clipped away, in a one-pixel box) is never seen, so never cut
      const unseen = (at: Element | null): boolean => {
        for (; at && at !== document.body; at = at.parentElement) {
          const holder = at.getBoundingClientRect()
          const style = getComputedStyle(at)
          if (style.clipPath === 'inset(50%)' || (holder.width <= 1 && holder.height <= 1 && style.overflow === 'hidden')) return true
        }
        return false
      }
      if (unseen(element)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const text = `"${node.textContent.trim().slice(0, 12)}" (${name(element)})`
      const size = Number.parseFloat(getComputedStyle(element).fontSize)
      if (size < least) findings.push(`${text} is ${size.toFixed(1)}px`)
      const clipped = cut(element, box)
      if (clipped) findings.push(`${text} is cut by ${name(clipped)}`)
      else if ((box.left < -1 || box.right > width + 1) && !scrollsSideways(element) && !ellipsis(element)) findings.push(`${text} reaches ${Math.round(box.left)}…${Math.round(box.right)}px of ${width}px`)
    }
    return [...new Set(findings)]
  }, least)
}
