import type { Page } from './fixtures'

/**
 * Controls a finger may miss: every visible control the screen shows whole (a link, button, field, box or row
 * that answers a tap) must answer a tap all over a square of `least` px around its middle. The points are asked
 * of the page itself (`elementFromPoint`), so a hit area grown past the drawn box by padding or a pseudo-element
 * counts, and one a neighbour covers does not. A control covered at its own middle (under a bar) is not measured.
 */
export async function hitAreaFindings(page: Page, least = 44): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll(
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [tabindex]:not([tabindex="-1"])',
    )
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.classList.length ? `.${[...element.classList].join('.')}` : ''} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 12)}"`
    const half = least / 2 - 0.5
    const findings: string[] = []
    for (const control of controls) {
      if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      if (control.closest('[aria-disabled="true"], :disabled, [inert]')) continue
      const box = control.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
      // only what the screen shows whole, away from the screen's edges, where the square fits
      if (x - half < 0 || y - half < 0 || x + half > innerWidth || y + half > innerHeight) continue
      const answers = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py)
        // a tap on the label of a field reaches the field
        return !!hit && (control.contains(hit) || (hit.closest('label')?.contains(control) ?? false))
      }
      if (!answers(x, y)) continue
      const corners = [[x - half, y - half], [x + half, y - half], [x - half, y + half], [x + half, y + half], [x - half, y], [x + half, y], [x, y - half], [x, y + half]] as const
      if (corners.every(([px, py]) => answers(px, py))) continue
      findings.push(`${name(control)} ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return [...new Set(findings)]
  }, least)
}
