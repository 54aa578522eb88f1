// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../sandbox/app'
import { installTestPlatform, TEST_FIX } from '@/test/platform'
import { updateLocation } from './location-service'

// The sandbox needs Node's own URL; the platform's browser defaults only need these names to exist.
vi.stubGlobal('navigator', { userAgent: 'node' })
vi.stubGlobal('document', {})
vi.stubGlobal('window', {})

let sandbox: Sandbox
beforeEach(() => {
  sandbox = createSandbox()
  // The sandbox's `fetch` serves as the transport, so the lookup is answered by a new sandbox
  // server in each test.
  installTestPlatform({ transport: sandbox.fetch })
})
afterEach(() => sandbox.close())

describe('updateLocation against the server', () => {
  // The first fix carries an altitude and a city besides its co-ordinates, as `updateLocation`
  // posts whatever the fix holds. The second has to settle with '' and not with the nearest opened
  // city.
  it.each([
    ['a fix in Chengdu, sent whole', { ...TEST_FIX, altitude: 500, city: '成都市' }, '成都市'],
    ['a fix far from every opened city', { latitude: 39.9087, longitude: 116.3975 }, ''],
  ])('names the city of %s', async (_, fix, city) => {
    await expect(updateLocation(fix)).resolves.toEqual({ city })
  })
})
