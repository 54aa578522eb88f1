/*
 * Measures the contrast of text that lies on pictures, gradients and coloured surfaces, on every
 * screen of the screen table, at the default size and in care mode. A second table states which
 * texts must be found on which screen. For each screen the code waits for fonts and images, runs
 * the gradient check and then the pixel check, and expects neither poor contrast nor a stated text
 * left unfound. The last group tries the pixel check on small made-up pages whose results are
 * known.
 */
import { atChunxiRoad, expect, test, type Page } from './fixtures'
import { gradientFindings, pictureFindings } from './gradient-contrast'
import { nameOf, openScreen, pathOf, SCREENS, type ScreenCase } from './screens'

/**
 * Where a screen of the screen table draws text over something other than its plain greys and white: `gradients`
 * on a gradient (measured by the colours the gradient paints), `over` on a picture or a coloured surface (measured by
 * the pixels under its letters). Every screen's other texts over a picture are measured too; these must be.
 */
interface Stated {
  path: string
  /** The state of the seeded order the screen shows, where the screen draws differently by state. */
  order?: number
  /**
   * Selectors listed here or in `over` must be found on the screen; one that matches nothing is
   * reported as missing, so a renamed class cannot quietly drop out of the check.
   */
  gradients?: string[]
  over?: string[]
}

// a technician's card: the gold title is a gradient pill laid over the photo, the tags and the button coloured surfaces
const TECHNICIAN_CARD: Omit<Stated, 'path'> = {
  gradients: ['.tech-item__gold'],
  over: ['.tech-item__gold', '.tech-item__badge', '.tech-item__free-label', '.tech-item__book'],
}

/**
 * Entries are searched from the top and the first match wins, so an entry without `order` placed
 * above others of the same path would hide them.
 */
const STATED: Stated[] = [
  { path: 'pages/index/index', over: ['.project-item__minutes', '.project-item__button'] },
  { path: 'pages/index/project', ...TECHNICIAN_CARD },
  { path: 'pages/technician/list', ...TECHNICIAN_CARD },
  { path: 'pages/mine/follow', ...TECHNICIAN_CARD },
  { path: 'pages/app/download', over: ['.download__name', '.download__tagline', '.download__intro', '.download__button', '.download__version'] },
  { path: 'pages/login/login', gradients: ['.login__name', '.login__welcome', '.login__link', '.login__hint'], over: ['.login__button'] },
  {
    path: 'pages/technician/detail',
    gradients: ['.tech-detail__badge.app-badge--gold'],
    over: ['.tech-detail__indicator', '.tech-detail__caption', '.tech-detail__follow', '.tech-detail__badge', '.tech-detail__auth', '.project-item__button'],
  },
  { path: 'pages/technician/qualifications', over: ['.quals__button'] },
  { path: 'pages/order/settle', over: ['.settle__way.app-chip--on', '.settle__submit'] },
  { path: 'pages/order/recharge', gradients: ['.recharge__label', '.recharge__link'], over: ['.recharge__submit'] },
  { path: 'pages/order/vip', gradients: ['.vip__card', '.vip__tag', '.vip__coupon', '.vip__buy'], over: ['.vip__ribbon', '.vip__tile--on'] },
  { path: 'pages/address/list', over: ['.address-card__default', '.address-list__add'] },
  { path: 'pages/address/edit', over: ['.address-edit__save'] },
  { path: 'pages/order/detail', order: 3, gradients: ['.detail__status'], over: ['.detail__button--main'] },
  { path: 'pages/order/detail', order: 1, gradients: ['.detail__status'] },
  { path: 'pages/order/append', over: ['.append__pay'] },
  { path: 'pages/order/comment', over: ['.comment__submit'] },
  { path: 'pages/order/complaint', over: ['.complaint__submit'] },
  {
    path: 'pages/mine/mine',
    gradients: ['.mine__name', '.mine__vip-title', '.mine__vip-line', '.mine__vip-button', '.mine__footer'],
    over: ['.mine__invite-title', '.mine__invite-text'],
  },
  { path: 'pages/mine/coupons', gradients: ['.coupon-item__value', '.coupon-item__name'], over: ['.coupon-item__use'] },
  // the offer's figures on the coupon picture, and the white cards laid on the orange picture
  { path: 'pages/mine/share', over: ['.share__offer-label', '.share__offer-amount', '.share__heading', '.share__rules-text'] },
  { path: 'pages/agent/home', gradients: ['.agent-home__share'], over: ['.agent-home__name', '.agent-home__friends'] },
  { path: 'pages/agent/form', gradients: ['.agent-form__submit'], over: ['.agent-form__title', '.agent-form__strap'] },
]

/**
 * An order in state 3 gets the detail entry with the main button, one in state 1 the entry without
 * it. Any other state, or a path not listed, gets a bare path: its texts are still measured, but
 * none is required.
 */
const statedOf = (screen: ScreenCase): Stated =>
  STATED.find((stated) => stated.path === pathOf(screen) && (stated.order === undefined || stated.order === screen.order)) ?? { path: pathOf(screen) }

/** Every call answered, the fonts in, and every image on the screen drawn. */
async function settled(page: Page): Promise<void> {
  // Text measured before its font or picture has arrived would be judged on the wrong letters or
  // the wrong ground.
  await page.waitForLoadState('networkidle')
  await page.evaluate(async () => {
    await document.fonts.ready
    // Skips images above or below the window: with a height of 812, one starting at 900 is left
    // out. Waiting for an image that loads lazily out of view could hold the test up.
    const inView = (image: HTMLImageElement) => {
      const box = image.getBoundingClientRect()
      return image.checkVisibility() && box.width > 0 && box.bottom > 0 && box.top < innerHeight
    }
    // A picture that cannot be decoded is passed over, so one broken image does not stop the
    // measuring of everything else.
    await Promise.all([...document.images].filter(inView).map((image) => image.decode().catch(() => undefined)))
  })
}

/** Both checks over the screen as it opens; a stated text below the fold is scrolled to and measured there. */
async function findingsOf(page: Page, stated: Stated): Promise<{ findings: string[]; missing: string[] }> {
  const gradients = await gradientFindings(page, stated.gradients)
  const first = await pictureFindings(page, stated.over)
  const findings = [...gradients.findings, ...first.findings]
  const missing = [...gradients.missing]
  // The pixel check can miss a stated text because it lies outside the window, so each one missed
  // gets a second try. Texts missing from the gradient check are reported without one.
  for (const selector of first.missing) {
    const shown = await page.evaluate((selector) => {
      const element = [...document.querySelectorAll(selector)].find((one) => one.checkVisibility())
      // Centring keeps the text away from the edges of the window, where fixed bars tend to lie.
      element?.scrollIntoView({ block: 'center' })
      return element !== undefined
    }, selector)
    // With no visible element there is nothing to scroll to, and the selector goes straight to the
    // missing list.
    const again = shown ? await pictureFindings(page, [selector]) : { findings: [], missing: [selector] }
    findings.push(...again.findings)
    missing.push(...again.missing)
  }
  // The same text can be found by the first pass and again after scrolling; the set reports it
  // once.
  return { findings: [...new Set(findings)], missing }
}

test.use(atChunxiRoad)

for (const care of [false, true]) {
  test.describe(`text over pictures, gradients and coloured surfaces holds AA ${care ? 'in care mode' : 'at the default size'}`, () => {
    for (const screen of SCREENS) {
      test(nameOf(screen), async ({ page, request }) => {
        await openScreen(page, request, screen, care)
        await settled(page)
        // Comparing both lists with empty ones puts the offending texts and selectors into the
        // failure message.
        expect(await findingsOf(page, statedOf(screen))).toEqual({ findings: [], missing: [] })
      })
    }
  })
}

/** A picture the checks know nothing of: a white one, the worst ground for white text. */
const WHITE_PICTURE = `url("data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#fff"/></svg>')}")`

test.describe('the picture check', () => {
  // Sets a known ground for each case: no margin, 16px letters, and a photo that is plain white.
  const fixture = (body: string) =>
    `<!doctype html><style>body{margin:0;font:16px/1.4 sans-serif}.photo{height:200px;background:${WHITE_PICTURE} 0 0/cover}</style>${body}`

  test('measures white text on a veil over a white photo: too light a veil fails, the scrim holds', async ({ page }) => {
    // Black at 0.4 over white leaves 255 * 0.6 = 153, or #999999, on which white reaches 2.85:1.
    // At 0.6 it leaves 102, or #666666, and about 5.7:1, above the 4.5:1 needed.
    await page.setContent(fixture(`
      <div class="photo"><span class="thin" style="background:rgba(0,0,0,.4);color:#fff">个人艺术照仅供参考</span></div>
      <div class="photo"><span class="scrim" style="background:rgba(0,0,0,.6);color:#fff">个人艺术照仅供参考</span></div>`))
    const { findings, missing } = await pictureFindings(page, ['.thin', '.scrim'])
    expect(missing).toEqual([])
    expect(findings).toHaveLength(1)
    expect(findings[0]).toMatch(/^"个人艺术照仅供参考" \(\.thin\) #ffffff on #999999 2\.85:1/)
  })

  test('measures a stated text on a plain coloured surface', async ({ page }) => {
    await page.setContent(fixture('<p class="on-teal" style="background:#00c2bc;color:#fff;margin:0">下级用户</p>'))
    // The colour comes from a plain background, without picture or gradient, and is measured
    // because the selector is stated.
    expect((await pictureFindings(page, ['.on-teal'])).findings).toEqual([expect.stringMatching(/^"下级用户" .* 2\.22:1 at 16px, needs 4\.5:1$/)])
  })

  test("counts only the pixels of the letters: a pill on a photo, the text's box reaching past the pill, holds", async ({ page }) => {
    await page.setContent(fixture(`
      <div class="photo" style="padding:40px">
        <span class="pill" style="display:inline-block;line-height:0.85;padding:0 4px;background:#5a3a10;color:#fff">金牌技师</span>
      </div>`))
    // A line height of 0.85 makes the pill shorter than the box of its letters. This measures by
    // how much, because without an overhang the case would prove nothing.
    const reach = await page.locator('.pill').evaluate((pill) => {
      const range = document.createRange()
      range.selectNodeContents(pill)
      return range.getBoundingClientRect().height - pill.getBoundingClientRect().height
    })
    expect(reach).toBeGreaterThan(1)
    // Around the pill lies the white photo, so counting the whole text box would set white letters
    // against white and report them.
    expect(await pictureFindings(page, ['.pill'])).toEqual({ findings: [], missing: [] })
  })

  test('leaves out what a fixed bar covers: a text scrolled under the tab bar is not measured against the bar', async ({ page }) => {
    // The bar covers the window from 520 down to 640 and the text begins below the 600 pixels of
    // the photo, so it lies behind the bar. Against the bar's #bababa its colour would reach only
    // about 2.5:1 and be reported.
    await page.setContent(fixture(`
      <div class="photo" style="height:600px"></div>
      <p class="under" style="margin:0;color:#007e7a">待服务</p>
      <nav style="position:fixed;left:0;right:0;bottom:0;height:120px;background:#fff">
        <svg width="375" height="120"><rect width="375" height="120" fill="#bababa"/></svg>
      </nav>`))
    await page.setViewportSize({ width: 375, height: 640 })
    await page.evaluate(() => scrollTo(0, 40))
    // A text without a box would pass the next check for the wrong reason; null does not match, so
    // this rules that out.
    expect(await page.locator('.under').boundingBox()).toMatchObject({ y: expect.any(Number) })
    expect((await pictureFindings(page)).findings).toEqual([])
  })
})
