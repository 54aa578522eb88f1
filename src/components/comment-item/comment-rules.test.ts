// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/test/platform'
import { cache } from '@/common/cache'
import { keepUnchecked } from '@/test/stored'
import type { ServiceComment } from '@/types'
import { cachedCity, canBook, commentDate, commentMinute, shortCity, starsOf, tagsOf } from './comment-rules'

/**
 * The cast lets a row carry a status or city of a type ServiceComment would refuse, such as the
 * text '1'. The technician's id is fixed because canBook reads only the city.
 */
const comment = (tech_status: unknown, city: unknown): ServiceComment =>
  ({ tech_status, tech: { id: 5, city } }) as ServiceComment

describe('canBook', () => {
  // Both 1 and '1' pass because the status is compared as text. The row where both cities are ''
  // matters most: they are equal, so only the check for an empty city keeps it from being
  // bookable.
  it.each<[string, ServiceComment | null, string, boolean]>([
    ['bookable, same city', comment(1, '成都市'), '成都市', true],
    ['status as text', comment('1', '成都市'), '成都市', true],
    ['another city', comment(1, '重庆市'), '成都市', false],
    ['not bookable', comment(0, '成都市'), '成都市', false],
    ['no current city', comment(1, '成都市'), '', false],
    ['technician without a city', comment(1, ''), '', false],
    ['no technician', { tech_status: 1, tech: null }, '成都市', false],
    ['no comment', null, '成都市', false],
  ])('%s → %s', (_, record, city, expected) => {
    expect(canBook(record, city)).toBe(expected)
  })
})

describe('cachedCity', () => {
  beforeEach(() => installTestPlatform())

  it('reads the city key, "" when none or not a text', () => {
    expect(cachedCity()).toBe('')
    cache('city', '成都市')
    expect(cachedCity()).toBe('成都市')
    keepUnchecked('city', { name: 'x' })
    expect(cachedCity()).toBe('')
  })
})

describe('shown values', () => {
  it.each([
    ['成都市', '成都'],
    ['市中心市', '中心市'],
    ['', ''],
    [null, ''],
  ])('shortCity(%j) → %j', (city, text) => expect(shortCity(city)).toBe(text))

  it.each([
    ['2024-05-01 10:20:30', '2024-05-01'],
    ['', ''],
    [undefined, ''],
  ])('commentDate(%j) → %j', (text, date) => expect(commentDate(text)).toBe(date))

  // A text of 10 characters is shorter than the cut at 16, so '2026-05-02' passes whole and only
  // its dashes change.
  it.each([
    ['2026-05-02 09:30:15', '2026.05.02 09:30'],
    ['2026-05-02', '2026.05.02'],
    [null, ''],
  ])('commentMinute(%j) → %j', (text, date) => expect(commentMinute(text)).toBe(date))

  // 9 is capped to 5 and -1 raised to 0, while 'many' becomes NaN and falls back to 0.
  it.each([
    [4, 4],
    ['3', 3],
    [9, 5],
    [-1, 0],
    [null, 0],
    ['many', 0],
  ])('starsOf(%j) → %j', (star, n) => expect(starsOf(star)).toBe(n))

  it('keeps only texts as tags', () => {
    expect(tagsOf(['手法专业', 3, '', null, '准时'])).toEqual(['手法专业', '准时'])
    expect(tagsOf('手法专业')).toEqual([])
  })
})
