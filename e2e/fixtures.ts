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
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text())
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
