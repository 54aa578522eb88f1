// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testSandbox } from './testing'

let t: ReturnType<typeof testSandbox>
beforeEach(() => {
  t = testSandbox()
})
afterEach(() => t.sandbox.close())

describe('api/common/city/query', () => {
  it('lists the opened cities, Chengdu first', async () => {
    const { data } = await t.call<{ name: string }[]>('/api/common/city/query', { method: 'GET' })
    // The order is part of the expectation, not just the set of names.
    expect(data?.map((city) => city.name)).toEqual(['成都市', '重庆市', '西安市', '昆明市', '贵阳市'])
  })
})

describe('api/common/map/pointInfo', () => {
  const lookup = (body: unknown) => t.call('/api/common/map/pointInfo', { body })

  // At this latitude a degree of longitude is about 95.7 km, so 0.62 degrees east of the street's
  // point is about 59.3 km, inside the 60 km limit. That row lists only some fields, which
  // `toMatchObject` allows.
  it.each([
    ['a Chengdu point', { latitude: 30.6574, longitude: 104.081 }, { province: '四川省', city: '成都市', district: '锦江区', street: '春熙路街道', address: '四川省成都市锦江区春熙路街道' }],
    ['a point in a municipality, named once', { latitude: 29.5571, longitude: 106.577 }, { province: '重庆市', city: '重庆市', district: '渝中区', street: '解放碑街道', address: '重庆市渝中区解放碑街道' }],
    ['a point just under 60 km out', { latitude: 30.650715, longitude: 104.119583 + 0.62 }, { city: '成都市', street: '双桥子街道' }],
  ])('names %s by its nearest street', async (_, point, expected) => {
    expect((await lookup({ ...point, accuracy: 20, altitude: 500 })).data).toMatchObject(expected)
  })

  // The second row is the other side of that limit: 0.63 degrees is about 60.3 km. Being out of
  // range is a normal answer with empty fields, not an error.
  it.each([
    ['far from every city', { latitude: 39.9087, longitude: 116.3975 }],
    ['just over 60 km from the nearest street', { latitude: 30.650715, longitude: 104.119583 + 0.63 }],
  ])('answers an empty address for a point %s', async (_, point) => {
    expect((await lookup(point)).data).toEqual({ province: '', city: '', district: '', street: '', address: '' })
  })

  // Both coordinates must be present, be numbers and lie in range; 181 is past the greatest
  // longitude of 180. Unlike a point out of reach, these get code 400 and null data.
  it.each([[{}], [{ latitude: 30.6 }], [{ latitude: 'north', longitude: 104 }], [{ latitude: 30.6, longitude: 181 }]])(
    'refuses %j',
    async (body) => {
      expect(await lookup(body)).toMatchObject({ code: 400, data: null })
    },
  )
})
