import { atChunxiRoad, expect, test, type Page } from './fixtures'
import { nameOf, openScreen, SCREENS } from './screens'
import { fitFindings, setDefaultTextSize } from './text-fit'

/**
 * What keeps the controls of a screen from being usable: two controls of one layer (the scrolled screen, or a bar
 * fixed over it) lying over one another, and a control that cannot be brought into view, because it lies beyond
 * where its screen scrolls or because a bar covers it wherever it is scrolled to.
 */
async function controlFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const findings: string[] = []
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.classList.length ? `.${[...element.classList].join('.')}` : ''} "${(element.textContent ?? element.getAttribute('aria-label') ?? '').trim().slice(0, 12)}"`
    const controls = [...document.querySelectorAll('button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"]')].filter((control) => {
      // a row left unrendered off the screen (content-visibility) has no layout of its own to measure yet
      if (control.closest('[inert], [aria-hidden="true"], .van-swipe') || !control.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) return false
      const box = control.getBoundingClientRect()
      return box.width > 1 && box.height > 1
    })
    // a control inside another (a switch in its row) is one target with it
    const outer = controls.filter((control) => !controls.some((other) => other !== control && other.contains(control)))
    const layerOf = (element: Element) => {
      for (let at = element.parentElement; at; at = at.parentElement) if (/^(fixed|sticky)$/.test(getComputedStyle(at).position)) return at
      return document.body
    }
    /** The part of a control its scrolling and clipping boxes let show. */
    const shownBox = (element: Element) => {
      const box = element.getBoundingClientRect()
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom]
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        if (getComputedStyle(at).overflow === 'visible') continue
        const clip = at.getBoundingClientRect()
        ;[left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)]
      }
      return { left, top, right, bottom }
    }
    for (const [i, one] of outer.entries()) {
      const a = shownBox(one)
      for (const other of outer.slice(i + 1)) {
        if (layerOf(one) !== layerOf(other)) continue
        const b = shownBox(other)
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left)
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
        if (across > 1 && down > 1) findings.push(`${name(one)} lies over ${name(other)}`)
      }
    }
    for (const control of outer) {
      control.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
      const box = control.getBoundingClientRect()
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
      const hit = x >= 0 && x < innerWidth && y >= 0 && y < innerHeight ? document.elementFromPoint(x, y) : null
      if (!hit || !(hit === control || control.contains(hit) || hit.contains(control))) {
        findings.push(`${name(control)} cannot be brought into view (${hit ? `${name(hit)} covers it` : `at ${Math.round(x)},${Math.round(y)}`})`)
      }
    }
    scrollTo(0, 0)
    return [...new Set(findings)]
  })
}

test.use({ ...atChunxiRoad, viewport: { width: 320, height: 640 } })

// the browser's text at 200 %: the body text grows from 13.7 to 29.7px at 320px wide
test.describe('every screen is whole at 320px wide with the browser\'s text at 200 %', () => {
  for (const screen of SCREENS) {
    test(nameOf(screen), async ({ page, request }) => {
      await setDefaultTextSize(page, 32)
      await openScreen(page, request, screen)
      await page.waitForLoadState('networkidle')
      await expect(page.locator('.van-toast--loading')).toBeHidden()
      // the root size: 320px / 7.5, and 50/16px for each pixel of default text above 16
      expect(Number.parseFloat(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize))).toBeCloseTo(320 / 7.5 + 16 * 3.125, 1)
      expect(await fitFindings(page, 12)).toEqual([])
      expect(await controlFindings(page)).toEqual([])
    })
  }
})
