// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../../sandbox/app'
import { installTestPlatform, jsonTransport } from '@/test/platform'
import { cityLabel, loadCities } from './city-screen'

// The sandbox needs Node's own URL; the platform's browser defaults only need these names to exist.
vi.stubGlobal('navigator', { userAgent: 'node' })
vi.stubGlobal('document', {})
vi.stubGlobal('window', {})

describe('cityLabel', () => {
  // Just the first 市 is cut: 沙市市 loses one of its two and stays 沙市, and a name without the
  // character comes back whole.
  it.each([
    ['成都市', '成都'],
    ['阿坝藏族羌族自治州', '阿坝藏族羌族自治州'],
    ['沙市市', '沙市'],
  ])('lists %s as %s', (name, label) => {
    expect(cityLabel(name)).toBe(label)
  })
})

describe('loadCities', () => {
  let sandbox: Sandbox
  beforeEach(() => {
    // A new sandbox for each test, closed again afterwards, keeps one test's server state out of
    // the next.
    sandbox = createSandbox()
  })
  afterEach(() => sandbox.close())

  it('gives the opened cities of the server, 成都市 first', async () => {
    installTestPlatform({ transport: sandbox.fetch })
    const cities = await loadCities()
    expect(cities).toHaveLength(5)
    expect(cities[0]).toMatchObject({ name: '成都市' })
    expect(cities.every((city) => city.name.endsWith('市'))).toBe(true)
  })

  // Each row must resolve to an empty list and not reject. The last one's `data` looks like a city
  // but is a single record, which the `Array.isArray` check turns down.
  it.each<[string, unknown]>([
    ['an answer without data', { code: 200, data: null }],
    ['a refusal', { code: 500, msg: '服务器繁忙' }],
    ['a body that is not JSON', '<html>bad gateway</html>'],
    ['data that is not a list', { code: 200, data: { name: '成都市' } }],
  ])('gives none for %s', async (_, body) => {
    installTestPlatform({ transport: jsonTransport(() => body) })
    await expect(loadCities()).resolves.toEqual([])
  })

  it('gives none when the request fails, and drops members without a name', async () => {
    // Without a transport of its own the test platform fails every request.
    installTestPlatform()
    await expect(loadCities()).resolves.toEqual([])
    installTestPlatform({ transport: jsonTransport(() => ({ code: 200, data: [{ name: '成都市' }, null, { name: '' }, { id: 3 }] })) })
    // Of the four members, `null`, the empty name and the record with just an id fail `isCity`, so
    // one remains.
    await expect(loadCities()).resolves.toEqual([{ name: '成都市' }])
  })
})
