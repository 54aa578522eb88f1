import { expect, test as base, type Page } from '@playwright/test'

export { expect }
export type { Page }

/** The journeys' `test`: each one fails when the page throws an uncaught error or breaks its security policy. */
export const test = base.extend<{ pageErrors: string[]; policyViolations: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      await use(errors)
      expect(errors).toEqual([])
    },
    { auto: true },
  ],
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = []
      page.on('console', (message) => {
        const text = message.type() === 'error' ? message.text() : ''
        // Chromium reports each handler attribute of server HTML when the sanitizer reads it, in a document
        // where it never runs: the policy refusing it is no fault of the app, whose listeners are never attributes
        if (/Content Security Policy/i.test(text) && !/^Executing inline event handler/.test(text)) violations.push(text)
      })
      await use(violations)
      expect(violations).toEqual([])
    },
    { auto: true },
  ],
})

/** The privacy terms were accepted on an earlier start, so no consent dialog covers the screen. */
export const consented = (page: Page) =>
  page.addInitScript(() => {
    // the script runs in every frame, and a sandboxed one has no storage
    try {
      localStorage.setItem('platform.privacyConsent', '1')
    } catch {
      // nothing to seed there
    }
  })

/** The toast that shows a text. */
export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** The phone stands at 春熙路 in Chengdu, by the test number's default address, and lets the app read where it is. */
export const atChunxiRoad = { geolocation: { latitude: 30.6574, longitude: 104.081 }, permissions: ['geolocation'] }
