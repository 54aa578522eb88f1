/*
 * Measures how the built app paints on a phone-sized screen. It serves the build, opens the home
 * and technician tabs in turn, each in a fresh browser context, and prints the
 * largest-contentful-paint entries and layout shifts gathered there.
 */
import { launchChromium, serveBuild } from './bench/serve.ts'
const served = await serveBuild(8293)
const browser = await launchChromium()
for (const path of ['/', '/#/pages/technician/list']) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, geolocation: { latitude: 30.6574, longitude: 104.081 }, permissions: ['geolocation'] })
  // Runs before the page's own scripts, so the consent is stored when the app starts and both
  // lists exist from the beginning.
  await context.addInitScript(() => {
    localStorage.setItem('platform.privacyConsent', '1')
    const w = window as any; w.lcp = []; w.shifts = []
    new PerformanceObserver((l) => l.getEntries().forEach((e: any) => w.lcp.push([Math.round(e.startTime), e.size, e.element?.outerHTML?.slice(0, 150), e.url]))).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((l) => l.getEntries().forEach((e: any) => w.shifts.push([Math.round(e.startTime), e.value.toFixed(4), (e.sources || []).map((s: any) => s.node?.outerHTML?.slice(0, 120) + ' ' + JSON.stringify(s.previousRect) + '->' + JSON.stringify(s.currentRect))]))).observe({ type: 'layout-shift', buffered: true })
  })
  const page = await context.newPage()
  await page.goto(served.origin + path, { waitUntil: 'networkidle' })
  // Leaves time after the network falls idle for late paints and shifts to be recorded.
  await page.waitForTimeout(2500)
  console.log('==', path)
  console.log(JSON.stringify(await page.evaluate(() => (window as any).lcp), null, 1))
  console.log(JSON.stringify(await page.evaluate(() => (window as any).shifts), null, 1))
  await context.close()
}
await browser.close(); await served.stop()
