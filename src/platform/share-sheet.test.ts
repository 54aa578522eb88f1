/*
 * Drives `browserShareSheet` with hand-made navigator objects, so no real sheet opens. The cases
 * cover a navigator without `share`, the ways a share call can settle, and a `canShare` that
 * refuses beforehand.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserShareSheet } from './share-sheet'

const content = { title: '行程分享', text: '我的服务行程', url: 'https://example.test/web/safety/share?token=t' }
/**
 * Overwrites the error's `name`, the property the sheet reads to tell a dismissal from a refusal;
 * the message plays no part.
 */
const named = (name: string) => Object.assign(new Error(name), { name })

describe('browserShareSheet', () => {
  it('is unavailable, and shares nothing, without the browser’s sheet', async () => {
    const sheet = browserShareSheet({})
    expect(sheet.available()).toBe(false)
    expect(await sheet.share(content)).toBe('unavailable')
  })

  it.each([
    ['shared', async () => {}, 'shared'],
    ['closed by the user', async () => Promise.reject(named('AbortError')), 'cancelled'],
    ['refused by the browser', async () => Promise.reject(named('NotAllowedError')), 'unavailable'],
  ])('answers a sheet %s with %o', async (_, share, outcome) => {
    const nav = { share: vi.fn(share) }
    expect(await browserShareSheet(nav).share(content)).toBe(outcome)
    expect(nav.share).toHaveBeenCalledWith(content)
  })

  it('does not open a sheet for content the browser says it cannot share', async () => {
    // `share` would succeed here, so "unavailable" can only come from the `canShare` check made
    // before it.
    const nav = { share: vi.fn(async () => {}), canShare: () => false }
    expect(await browserShareSheet(nav).share(content)).toBe('unavailable')
    expect(nav.share).not.toHaveBeenCalled()
  })
})
