import type { Page } from './fixtures'

/**
 * Controls inside a line of running text, whose target the line's height bounds (WCAG 2.5.8's inline exception):
 * the agreement links of the consent and of the login line. Each is named by its accessible name.
 */
export const INLINE_IN_TEXT = ['《服务协议》', '《隐私政策》', '《用户协议》', '《服务协议及隐私政策》']

/**
 * Every visible, enabled control on the page (outside what is inert) whose tap target is smaller than `least`
 * CSS px either way, one line each: its name, its box and the target it really takes.
 *
 * The target is found by probing, as a finger would: each control is scrolled into view, and every point of a
 * grid over the `least`-sided square centred on it (clipped to the screen) must hit the control or something
 * inside it (its `::before` and `::after` count as the control). A grown target that another control or a
 * neighbour's grown target covers shows as a point that misses.
 */
export function hitFindings(page: Page, least: number): Promise<string[]> {
  return page.evaluate(
    ([least, inline]) => {
      const CONTROLS = [
        'a[href]', 'button', 'input:not([type="hidden"])', 'select', 'textarea', '[role="button"]', '[role="link"]', '[role="tab"]',
        '[role="switch"]', '[role="checkbox"]', '[role="radio"]', '[tabindex]:not([tabindex^="-"])',
      ].join(',')
      const STEPS = 6
      const nameOf = (el: Element): string => {
        const labelled = el.getAttribute('aria-labelledby')
        const byLabel = labelled ? labelled.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ') : ''
        const text = el.getAttribute('aria-label') || byLabel || (el as HTMLElement).innerText || el.getAttribute('title') ||
          el.getAttribute('placeholder') || (el as HTMLInputElement).labels?.[0]?.textContent || ''
        return text.replace(/\s+/g, ' ').trim().slice(0, 30)
      }
      const whereOf = (el: Element) => {
        const page = el.closest('[data-page]')?.getAttribute('data-page') ?? ''
        const cls = [...el.classList].filter((name) => !name.startsWith('van-haptics')).slice(0, 2).join('.')
        return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${page ? ` on ${page}` : ''}`
      }
      // a point on a label of a native field, or on the native field of a kit control, is a tap on the control
      const takes = (el: Element, hit: Element | null) => {
        if (!hit) return false
        if (el.contains(hit)) return true
        const label = hit.closest('label')
        return !!label && (label.control === el || label.contains(el))
      }
      const shown = (el: Element) => {
        if (el.closest('[inert], [aria-hidden="true"]')) return false
        if (el.matches(':disabled, [aria-disabled="true"]')) return false
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
        const box = el.getBoundingClientRect()
        return box.width > 0 && box.height > 0
      }
      const found: string[] = []
      const controls = [...document.querySelectorAll(CONTROLS)].filter(shown)
      // a native field a kit control draws over (a hidden radio, a file input) is tapped through the control
      // a native field a kit control draws over (a hidden radio, a file input) is tapped through the control; the
      // shade behind an open sheet is no control drawn at a size: it takes whatever the sheet leaves uncovered,
      // and a tap there only closes the sheet
      const measured = controls.filter(
        (el) => !el.matches('.van-overlay') && !controls.some((other) => other !== el && other.contains(el) && el.matches('input')),
      )
      for (const el of measured) {
        if (inline.includes(nameOf(el))) continue
        el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' })
        const box = el.getBoundingClientRect()
        const cx = box.left + box.width / 2
        const cy = box.top + box.height / 2
        // out of sight after scrolling (a slide of a carousel that is not showing): no finger reaches it now
        if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue
        // a pixel in from the square's edge, for the fractions of a pixel a box is drawn at; the screen's last
        // row and column are a whole pixel in, as a point half a pixel from the edge is hit-tested past it
        const half = least / 2 - 1
        const misses: string[] = []
        for (let i = 0; i <= STEPS; i++) {
          for (let j = 0; j <= STEPS; j++) {
            const x = Math.max(0, Math.min(innerWidth - 1, cx - half + (2 * half * i) / STEPS))
            const y = Math.max(0, Math.min(innerHeight - 1, cy - half + (2 * half * j) / STEPS))
            const hit = document.elementFromPoint(x, y)
            if (!takes(el, hit)) misses.push(hit ? whereOf(hit) : 'nothing')
          }
        }
        if (!misses.length) continue
        // the target as taken: how far along its middle lines the control answers
        const span = (from: number, at: (t: number) => Element | null) => {
          let low = from
          let high = from
          for (let t = from; t >= from - least; t--) if (takes(el, at(t))) low = t; else break
          for (let t = from; t <= from + least; t++) if (takes(el, at(t))) high = t; else break
          return Math.max(0, Math.round(high - low + 1))
        }
        const width = span(cx, (x) => document.elementFromPoint(x, cy))
        const height = span(cy, (y) => document.elementFromPoint(cx, y))
        const covered = [...new Set(misses)].filter((miss) => miss !== whereOf(el)).slice(0, 2).join(', ')
        found.push(`"${nameOf(el)}" ${whereOf(el)}: box ${Math.round(box.width)}×${Math.round(box.height)}, takes ${width}×${height}` +
          `${covered ? ` (misses hit ${covered})` : ''}`)
      }
      return found
    },
    [least, INLINE_IN_TEXT] as const,
  )
}
