/*
 * Checks the device record built from the window's size, the user agent and the stored id: the
 * size is cached until a resize event, and the id outlives the device object through its storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserDevice } from './device'
import { memoryStorage } from './storage'

describe('the browser device record', () => {
  afterEach(() => vi.restoreAllMocks())

  it('reads the window’s size once, not for every request, and again after a resize', () => {
    // Spying on the getter lets the test count actual reads of the window's width.
    const width = vi.spyOn(globalThis, 'innerWidth', 'get').mockReturnValue(375)
    vi.spyOn(globalThis, 'innerHeight', 'get').mockReturnValue(812)
    const device = browserDevice(memoryStorage(), { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' })
    expect(device.info()).toMatchObject({ screenWidth: 375, screenHeight: 812, osName: 'ios', deviceBrand: 'apple' })
    device.info()
    expect(width).toHaveBeenCalledTimes(1)

    width.mockReturnValue(812)
    // The new width alone changes nothing; the event clears the cached 375.
    globalThis.dispatchEvent(new Event('resize'))
    expect(device.info()).toMatchObject({ screenWidth: 812 })
  })

  it('keeps the id it made for the device', () => {
    const storage = memoryStorage()
    const first = browserDevice(storage, { userAgent: '' }).info().deviceId
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(browserDevice(storage, { userAgent: '' }).info().deviceId).toBe(first)
  })
})
