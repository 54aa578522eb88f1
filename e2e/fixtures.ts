import { cpSync, rmSync } from 'node:fs'
import { expect, test as base, type Page } from '@playwright/test'
import { basePort, builtApp, workerApp } from './run-layout'
import { serveBuild } from './serve-build'

export { expect }
export type { Page }

/** The sandbox of one worker: where it answers, and the copy of the build it serves. */
export interface WorkerSandbox {
  origin: string
  dist: string
}

/**
 * The journeys' `test`. Each worker has a sandbox of its own (its own port, database in memory, settings
 * and copy of the build), which every page, `request` and new context of the worker reaches as `baseURL`;
 * each journey starts with the settings the sandbox started with. Each one fails when the page throws an
 * uncaught error or breaks its security policy.
 */
export const test = base.extend<{ pageErrors: string[]; policyViolations: string[]; startSettings: void; careOffer: 'answered' | 'due'; careOfferSeed: void }, { sandbox: WorkerSandbox }>({
  sandbox: [
    // Playwright reads a fixture's needs off its first parameter, which must be a pattern: this one needs none
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const dist = workerApp(workerInfo.parallelIndex)
      rmSync(dist, { recursive: true, force: true })
      cpSync(builtApp, dist, { recursive: true })
      const served = await serveBuild(basePort + workerInfo.parallelIndex, dist)
      await use({ origin: served.origin, dist })
      await served.stop()
      rmSync(dist, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ sandbox }, use) => use(sandbox.origin),
  startSettings: [
    async ({ sandbox }, use) => {
      const answer = await fetch(`${sandbox.origin}/sandbox/settings/reset`, { method: 'POST' })
      expect(answer.ok).toBe(true)
      await use()
    },
    { auto: true },
  ],
  // every journey starts with the care mode's offer answered, as it would be after the first start; one that
  // shows the offer asks for `test.use({ careOffer: 'due' })`
  careOffer: ['answered', { option: true }],
  careOfferSeed: [
    async ({ page, careOffer }, use) => {
      if (careOffer === 'answered') await careOfferAnswered(page)
      await use()
    },
    { auto: true },
  ],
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


/** The care mode's offer of the first start was answered (暂不) on an earlier start, so it covers no screen. */
const careOfferAnswered = (page: Page) =>
  page.addInitScript(() => {
    try {
      if (!localStorage.getItem('SERV_careModeOffered')) localStorage.setItem('SERV_careModeOffered', JSON.stringify({ data: 1, expire: 0, create: 0 }))
    } catch {
      // nothing to seed there
    }
  })

/** The privacy terms were accepted on an earlier start, and the care mode's offer answered, so no dialog covers the screen. */
export const consented = async (page: Page) => {
  await page.addInitScript(() => {
    // the script runs in every frame, and a sandboxed one has no storage
    try {
      localStorage.setItem('platform.privacyConsent', '1')
    } catch {
      // nothing to seed there
    }
  })
  await careOfferAnswered(page)
}

/** Care mode was switched on at an earlier start. */
export const inCareMode = (page: Page) =>
  page.addInitScript(() => {
    try {
      localStorage.setItem('SERV_careMode', JSON.stringify({ data: true, expire: 0, create: 0 }))
    } catch {
      // nothing to seed there
    }
  })

/** The toast that shows a text. */
export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** The phone stands at 春熙路 in Chengdu, by the test number's default address, and lets the app read where it is. */
export const atChunxiRoad = { geolocation: { latitude: 30.6574, longitude: 104.081 }, permissions: ['geolocation'] }
