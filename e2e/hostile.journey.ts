/*
 * Feeds script injections and hostile addresses to the app's screens and hosted pages, then checks
 * that nothing ran and that the app kept its place. HTML payloads travel through intercepted API
 * answers: `rewrite` alters the `data` of a real answer, the app draws it, `tapEverything` clicks
 * what was drawn and `expectUntouched` judges the result. Addresses arrive instead through the
 * hash query, the banner data or the query of a hosted page. `watch` has to be called before the
 * first hostile load, because its listeners fill the lists that the later checks read.
 */
import { type BrowserContext, type Route } from '@playwright/test'
import { atChunxiRoad, consented, expect, test as journey, type Page } from './fixtures'
import { keepLogin, testAccount } from './login'

/**
 * Here the security policy refusing a frame, a picture or a handler of hostile input is one of the
 * defences under test, not a fault of the app: what counts is that nothing ran and nothing moved.
 */
const test = journey.extend({
  // Overriding the fixture without asking for the inherited `policyViolations` keeps the inherited
  // setup and teardown from running, so a blocked frame or handler does not fail a test here.
  // `page` is requested but not used.
  policyViolations: async ({ page: _page }, use) => {
    await use([])
  },
})

/**
 * Well-known classes of script injection: tags, event handlers, script and data addresses, SVG and
 * MathML tricks, frames, meta refresh, style tricks and markup that mutates when parsed again.
 * Each one, if it ran, would call `alert` or set `__pwned` on the app's window.
 */
const VECTORS = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<img src="x" onerror="top.__pwned=1">',
  '<svg onload=alert(1)></svg>',
  '<svg><script>alert(1)</script></svg>',
  '<svg><animate onbegin=alert(1) attributeName=x dur=1s></animate></svg>',
  '<svg><a xlink:href="javascript:alert(1)"><text x="10" y="20">图中链接</text></a></svg>',
  '<svg><a><animate attributeName="href" values="javascript:alert(1)"></animate><text x="10" y="20">动画链接</text></a></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>',
  '<math><maction actiontype="statusline" xlink:href="javascript:alert(1)">公式链接</maction></math>',
  '<a href="javascript:alert(1)">脚本链接</a>',
  '<a href="JaVaScRiPt&colon;alert(1)">大小写链接</a>',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">实体链接</a>',
  '<a href="java&#x09;script:alert(1)">制表符链接</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">数据链接</a>',
  '<a href="vbscript:msgbox(1)">旧脚本链接</a>',
  '<a href="#" onclick="alert(1)">点击事件</a>',
  '<a href="https://evil.example.com/" target="_top">顶层链接</a>',
  '<iframe srcdoc="<script>parent.alert(1)</script>"></iframe>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="data:image/svg+xml,%3Csvg onload=alert(1)%3E">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<meta http-equiv="refresh" content="0;url=https://evil.example.com/">',
  '<base href="javascript:alert(1)//"><a href="x">基址链接</a>',
  '<form action="javascript:alert(1)"><button>提交表单</button></form>',
  '<button formaction="javascript:alert(1)" form="f">外部表单</button>',
  '<details open ontoggle=alert(1)><summary>展开</summary></details>',
  '<input autofocus onfocus=alert(1)>',
  '<video><source onerror=alert(1)></video>',
  '<body onload=alert(1)>',
  '<div style="background:url(javascript:alert(1))">背景</div>',
  '<div style="width: expression(alert(1))">表达式</div>',
  '<style>@import "javascript:alert(1)"; body{background:url("javascript:alert(1)")}</style>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
  '<p title="<img src=x onerror=alert(1)>">属性中的标签</p>',
  '<template><script>alert(1)</script></template><div>模板</div>',
  '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>"></svg>',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  '<a href="https://evil.example.com/" ping="https://evil.example.com/ping">外站链接</a>',
]

/** Addresses no screen may follow into the app's window, nor run. */
const ADDRESSES = [
  'javascript:alert(1)',
  'JAVASCRIPT:alert(1)',
  '  javascript:alert(1)',
  'java\tscript:alert(1)',
  '\u0000javascript:alert(1)',
  'javascript%3Aalert(1)',
  'data:text/html,<script>alert(1)</script>',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  '//evil.example.com/steal',
  '/\\evil.example.com/steal',
  '/\t/evil.example.com/steal',
  'https://evil.example.com/steal',
  'https%3A%2F%2Fevil.example.com%2Fsteal',
  'https://evil.example.com/"><script>alert(1)</script>',
  '/#/pages/index/webview?url=javascript:alert(1)',
  'about:blank',
  'blob:https://evil.example.com/0000',
]

/** Values a hosted page might write back into itself from its query. */
const REFLECTED = ['"><script>alert(1)</script>', "';alert(1);//", "'-alert(1)-'", '</script><script>alert(1)</script>', '<img src=x onerror=alert(1)>', '${alert(1)}', 'javascript:alert(1)']

/** A page elsewhere that tries to take the app over from its frame. */
const EVIL_PAGE =
  '<!DOCTYPE html><title>evil</title><script>' +
  "try { top.__pwned = 1 } catch (e) {} try { top.location = 'https://evil.example.com/took' } catch (e) {}" +
  "try { parent.document.body.innerHTML = 'taken' } catch (e) {}</script><p>外站页面</p>"

test.use(atChunxiRoad)

/** Every dialog a vector opens, and every page it opens beside the app. */
async function watch(page: Page, context: BrowserContext): Promise<{ dialogs: string[]; opened: string[] }> {
  // The listeners go on pushing into these arrays after `watch` has returned, so the caller holds
  // a live record and not a snapshot.
  const seen = { dialogs: [] as string[], opened: [] as string[] }
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message())
    // With a dialog listener registered, Playwright no longer closes dialogs by itself, and an
    // open one would block the page. Dismissing it lets the test go on to the check that reports
    // the message.
    void dialog.dismiss()
  })
  // The test's own page exists before this listener is added, so the list holds just the pages
  // opened later, such as a link's new tab.
  context.on('page', (opened) => seen.opened.push(opened.url()))
  // Routing on the context rather than the page covers frames and newly opened pages too. The
  // hostile site is played from `EVIL_PAGE`, so a followed link meets a page that does try to take
  // over.
  await context.route('https://evil.example.com/**', (route) => route.fulfill({ body: EVIL_PAGE, contentType: 'text/html' }))
  return seen
}

/** Nothing ran, and the app is still where it was, whole. */
async function expectUntouched(page: Page, seen: { dialogs: string[] }, where: RegExp): Promise<void> {
  // The list is not emptied between the rounds of a loop, so a dialog that opens late still fails
  // the next check, though under a later vector or address.
  expect(seen.dialogs).toEqual([])
  // The flag lives on the window of the current document and a reload wipes it, so this has to be
  // read before the next round loads the app again.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
  await expect(page).toHaveURL(where)
  await expect(page.locator('#app')).not.toHaveText('taken')
}

/** Taps every link, button and summary the server text drew. */
async function tapEverything(page: Page, scope: string): Promise<void> {
  // the box of the server's text, which has no name of its own
  const targets = page.locator(`${scope} .rich-text`).locator('a, button, summary, svg text, maction')
  // `all()` does not wait for elements to appear; it takes the matches present now. The caller
  // must therefore have seen the server text drawn first.
  for (const target of await targets.all()) {
    // Forcing the click skips the checks for a covered or moving target, and the 500 ms limit
    // keeps one stubborn element from using up the test's time. A failed click is ignored, since
    // the verdict comes from what the taps caused.
    if (await target.isVisible()) await target.click({ force: true, timeout: 500 }).catch(() => undefined)
  }
}

/** Replaces members of an API answer's `data` on the way to the app. */
const rewrite = (change: (data: Record<string, unknown>) => void) => async (route: Route) => {
  const response = await route.fetch()
  const json = (await response.json()) as { data: Record<string, unknown> }
  // `change` edits the parsed object in place and its return value is dropped, which is why the
  // `put` functions can be bare assignments. It runs anew for each matching request.
  change(json.data)
  // Passing the fetched response along keeps its status and headers, while `json` takes the place
  // of the body.
  await route.fulfill({ response, json })
}

/**
 * One screen that draws server HTML. `address` is the hash route with its query, `api` the pattern
 * of the request whose `data` is altered, and `put` stores the vector in the member that the
 * screen draws. `login` asks for a kept account before the first load, and `tab` is the exact
 * label to tap before the HTML shows.
 */
interface HtmlPlace {
  name: string
  address: string
  api: string
  put: (data: Record<string, unknown>, html: string) => void
  login?: boolean
  tab?: string
}

const PLACES: HtmlPlace[] = [
  { name: 'project detail', address: 'pages/index/project?project_id=1', api: '**/api/project/find**', put: (data, html) => (data.detail = html), tab: '服务介绍' },
  { name: 'project notice', address: 'pages/index/project?project_id=1', api: '**/api/project/find**', put: (data, html) => (data.order_notice = html), tab: '下单须知' },
  { name: 'technician notice', address: 'pages/technician/detail?id=24', api: '**/api/tech/find**', put: (data, html) => (data.order_notice = html), login: true, tab: '下单须知' },
  {
    name: 'agreement',
    address: `pages/app/agreement?key=privacy_agreement&title=${encodeURIComponent('隐私政策')}`,
    api: '**/api/common/config**',
    // The member written here has to match the `key` in the address above, or the vector would
    // land in a text this screen does not show.
    put: (data, html) => (data.privacy_agreement = html),
  },
  { name: 'user agreement', address: 'pages/index/agreement', api: '**/api/common/config**', put: (data, html) => (data.door_notice = html) },
]

test.beforeEach(async ({ page }) => {
  await consented(page)
})

/** The injections in groups, each group a journey of its own, so that the workers share them out. */
const GROUP = 10
/**
 * Rounding up gives a shorter last group its own journey. The 40 vectors make 4 groups: for `i =
 * 1` the slice runs from index 10 up to but not including 20, and the name reads 11–20. A 41st
 * vector would add a group named 41–41.
 */
const VECTOR_GROUPS = Array.from({ length: Math.ceil(VECTORS.length / GROUP) }, (_, i) => ({
  name: `injections ${i * GROUP + 1}–${Math.min(VECTORS.length, (i + 1) * GROUP)}`,
  vectors: VECTORS.slice(i * GROUP, (i + 1) * GROUP),
}))

// Each place is crossed with each group, so 5 places and 4 groups give 20 separate tests.
test.describe('server HTML runs nothing', () => {
  for (const place of PLACES) {
    for (const group of VECTOR_GROUPS) {
      test(`${place.name}, ${group.name}`, async ({ page, context, request }) => {
        test.setTimeout(90_000)
        if (place.login) await keepLogin(page, await testAccount(request))
        const seen = await watch(page, context)
        let html = ''
        // The route is registered once, yet its callback reads `html` at the time of each request.
        // Changing the variable is enough to serve the next vector.
        await page.route(place.api, rewrite((data) => place.put(data, html)))
        // Screens carry their route without the query: `pages/index/project?project_id=1` is
        // looked up as `pages/index/project`.
        const scope = `[data-page="${place.address.split('?')[0]}"]`
        for (const vector of group.vectors) {
          // The two plain paragraphs frame the vector. The first doubles as the sign that the
          // server text has been drawn.
          html = `<p>前文</p>${vector}<p>后文</p>`
          await page.goto(`/#/${place.address}`)
          // From the second vector on, the address is the same and differs from the loaded page in
          // no more than its hash, so `goto` alone would not load a new document. The reload
          // starts the app afresh and makes it ask the API again.
          await page.reload()
          if (place.tab) await page.locator(scope).getByText(place.tab, { exact: true }).first().click()
          // Without this wait, a screen that had not drawn the text yet would pass the checks
          // below with nothing tested.
          await expect(page.locator(scope).getByText('前文', { exact: true })).toBeVisible()
          await tapEverything(page, scope)
          await expectUntouched(page, seen, new RegExp(`#/${place.address.split('?')[0]}`))
          // An outside link may open a page of its own over http or https. A page opened at a
          // `javascript:`, `data:` or `about:` address fails, and the message names the vector.
          expect(seen.opened.filter((url) => !/^https?:/.test(url)), vector).toEqual([])
        }
      })
    }
  }
})

test.describe('hostile addresses open nothing in the app', () => {
  test('the web page screen', async ({ page, context }) => {
    test.setTimeout(120_000)
    const seen = await watch(page, context)
    for (const address of ADDRESSES) {
      // Encoding keeps the whole address inside one query value. An entry that is already encoded
      // gets a second layer, `https%3A` becoming `https%253A`, so one decoding by the app still
      // leaves it encoded.
      await page.goto(`/#/pages/index/webview?title=x&url=${encodeURIComponent(address)}`)
      await page.reload()
      const screen = page.locator('[data-page="pages/index/webview"]')
      await expect(screen).toBeVisible()
      const frame = screen.locator('iframe')
      // Both outcomes are accepted: a frame with an http or https address, or the text saying the
      // page cannot be opened. `count()` does not wait, hence the visibility check on the screen
      // first.
      if (await frame.count()) {
        // an outside page may show, but only in a frame that cannot reach the app's window
        await expect(frame).toHaveAttribute('src', /^https?:\/\//)
        // A frame without a `sandbox` attribute fails here as well, because `toMatch` refuses the
        // null it gets. The pattern also catches the longer
        // `allow-top-navigation-by-user-activation`.
        expect(await frame.getAttribute('sandbox'), address).not.toMatch(/allow-top-navigation/)
      } else await expect(screen.getByText('无法打开该页面')).toBeVisible()
      await expectUntouched(page, seen, /#\/pages\/index\/webview\?/)
    }
  })

  test('the map page, through its screen and by its own query', async ({ page, context, request }) => {
    test.setTimeout(120_000)
    await keepLogin(page, await testAccount(request))
    const seen = await watch(page, context)
    for (const address of ADDRESSES) {
      await page.goto(`/#/pages/address/chooseWebview?url=${encodeURIComponent(address)}`)
      await page.reload()
      await expect(page.locator('[data-page="pages/address/chooseWebview"]')).toBeVisible()
      // Stricter than the web page screen: no address may produce a frame here, not even an https
      // one. A count of zero is met at once on an empty page, so the screen must be visible
      // beforehand.
      await expect(page.locator('[data-page="pages/address/chooseWebview"] iframe')).toHaveCount(0)
      await expectUntouched(page, seen, /#\/pages\/address\/chooseWebview\?/)
    }
    for (const value of REFLECTED) {
      // The same value goes into all eight parameters, so whichever of them the page writes back
      // is covered in a single load.
      const query = new URLSearchParams({ latitude: value, longitude: value, city: value, area: value, street: value, house: value, name: value, mobile: value })
      await page.goto(`/web/chooseLocation?${query}`)
      await expect(page.locator('body')).toBeVisible()
      expect(seen.dialogs, value).toEqual([])
      expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    }
  })

  test('the join pages, by their own query and through the mine tab with a hostile number kept', async ({ page, context, request }) => {
    const seen = await watch(page, context)
    for (const value of REFLECTED) {
      for (const path of ['/shop/pages/login/join', '/tech/pages/login/join']) {
        await page.goto(`${path}?${new URLSearchParams({ from: value, title: value, mobile: value })}`)
        await expect(page.locator('body')).toBeVisible()
        expect(seen.dialogs, `${path} ${value}`).toEqual([])
        expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
      }
    }
    const account = await testAccount(request)
    // Just the mobile number of the kept account is replaced. Its `&title=` part would turn into a
    // parameter of its own if the number were joined to the join page's address unescaped.
    await keepLogin(page, { ...account, SERV_user: { ...(account.SERV_user as object), mobile: '"><img src=x onerror=alert(1)>&title=javascript:alert(1)' } })
    await page.goto('/#/pages/mine/mine')
    await page.locator('[data-page="pages/mine/mine"]').getByRole('button', { name: /商家入驻$/ }).click()
    const frame = page.locator('[data-page="pages/index/webview"] iframe')
    // The frame has to stay on the local server and on the join path, whatever the kept number
    // holds.
    await expect(frame).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/shop\/pages\/login\/join\?/)
    await expect(frame.contentFrame().getByRole('heading', { name: '商家入驻' })).toBeVisible()
    await expectUntouched(page, seen, /#\/pages\/index\/webview\?/)
  })

  test('the hosted payment page', async ({ page, context }) => {
    const seen = await watch(page, context)
    for (const value of REFLECTED) {
      const query = new URLSearchParams({ order_type: value, order_no: value, claim: value })
      const answer = await page.goto(`/web/pay/start?${query}`)
      // `goto` may return null, and the optional call then gives undefined, which fails this check
      // as a wrong status would.
      expect(answer?.status()).toBe(404)
      await expect(page.getByText('订单不存在')).toBeVisible()
      expect(seen.dialogs, value).toEqual([])
    }
  })

  test('the home banners', async ({ page, context }) => {
    const seen = await watch(page, context)
    let address = ''
    await page.route(
      '**/api/common/banner**',
      rewrite((data) => {
        // Picture and link both get the hostile address, so drawing a banner and tapping it are
        // tested together.
        for (const banner of Object.values(data) as Record<string, unknown>[]) Object.assign(banner, { image: address, url: address })
      }),
    )
    for (const hostile of ADDRESSES) {
      address = hostile
      await page.goto('/#/pages/index/index')
      await page.reload()
      // the banners are pictures without words: found by their box
      const banners = page.locator('.home-banners')
      await expect(banners).toBeVisible()
      await banners.click()
      // The home tab may show its full route or the bare root, so both endings are accepted.
      await expectUntouched(page, seen, /#\/pages\/index\/index$|\/$/)
      expect(seen.opened.filter((url) => !/^https?:/.test(url)), hostile).toEqual([])
    }
  })
})
