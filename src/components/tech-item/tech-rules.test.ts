// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { badgesOf, cleanFree, isResting, previewUrls, techView } from './tech-rules'

describe('cleanFree', () => {
  // Both replacements cover the whole text, so two sentences in one string are shortened together
  // and "今日今日" becomes "今今". "明日" and plain dates pass through untouched. Null and undefined read
  // as an empty text, so callers need no check of their own.
  it.each([
    ['最早可约:今日14:00', '今14:00'],
    ['最早可约:明日10:00', '明日10:00'],
    ['最早可约:6月3日10:00', '6月3日10:00'],
    ['最早可约:今日10:30 最早可约:今日11:00', '今10:30 今11:00'],
    ['今日今日', '今今'],
    ['休息中', '休息中'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j reads %j', (free, text) => {
    expect(cleanFree(free)).toBe(text)
  })
})

describe('badges', () => {
  // The text "0" is truthy in JavaScript, so the flag needs its own comparison with '0' besides
  // the Boolean test; without it the fourth row would turn gold. Tags are found by substring,
  // which is why "热门,新人" sets both hot and newcomer.
  it.each([
    [{ is_recommend: 1, tag_short: '热门' }, { gold: true, hot: true, newcomer: false }],
    [{ is_recommend: 0, tag_short: '新人' }, { gold: false, hot: false, newcomer: true }],
    [{ is_recommend: '1', tag_short: '热门,新人' }, { gold: true, hot: true, newcomer: true }],
    [{ is_recommend: '0', tag_short: null }, { gold: false, hot: false, newcomer: false }],
    [{ is_recommend: true, tag_short: '人气' }, { gold: true, hot: false, newcomer: false }],
    [{}, { gold: false, hot: false, newcomer: false }],
  ])('%j shows %j', (tech, badges) => {
    expect(badgesOf(tech)).toEqual(badges)
  })
})

describe('resting', () => {
  // The number and its text form both match because the value goes through Number() first. A
  // missing time becomes NaN, which equals nothing, so it does not count as resting.
  it.each([
    [9999999999, true],
    ['9999999999', true],
    [1780308000, false],
    [undefined, false],
  ])('free_time %j is resting: %s', (free_time, resting) => {
    expect(isResting({ free_time: free_time as number })).toBe(resting)
  })
})

describe('techView', () => {
  it('shows the fields of a full record', () => {
    const view = techView({ id: 24, nickname: '林悦', avatar: '/a.svg', star: 4.9, orders_num: 812, comments_num: 36, shop_name: '锦江店', distance: 1250, free: '最早可约:今日10:30', free_time: 1780279800 })
    expect(view).toMatchObject({ id: 24, nickname: '林悦', star: '4.9', orders: 812, comments: 36, shop: '锦江店', distance: '1.3km', free: '今10:30', bookable: true, resting: false })
  })

  // A row gives just the field under test and checks just the keys it names. "0.0" is a non-empty
  // text, so it reaches the default star through the numeric comparison with 0, not through the
  // empty check. The last two rows show that bookable needs both conditions: not resting, and some
  // free text.
  it.each([
    ['star empty', { star: null }, { star: '5' }],
    ['star 0', { star: 0 }, { star: '5' }],
    ['star "0.0"', { star: '0.0' }, { star: '5' }],
    ['no comments', { comments_num: null }, { comments: 0 }],
    ['no shop', { shop_name: '' }, { shop: '栖云舒享' }],
    ['a null shop', { shop_name: null }, { shop: '栖云舒享' }],
    ['no distance', { distance: undefined }, { distance: '--' }],
    ['resting', { free: '休息中', free_time: 9999999999 }, { resting: true, bookable: false }],
    ['no free text', { free: '', free_time: 1780279800 }, { resting: false, bookable: false, free: '' }],
  ])('%s', (_, tech, shown) => {
    expect(techView(tech)).toMatchObject(shown)
  })
})

describe('previewUrls', () => {
  // Empty strings and non-strings are dropped before the gallery is judged empty, so the portrait
  // is used when no usable photo is left. An empty portrait gives an empty list, not a list
  // holding ''.
  it.each([
    [{ photos: ['/p1.svg', '/p2.svg'], avatar: '/a.svg' }, ['/p1.svg', '/p2.svg']],
    [{ photos: ['', 7, '/p1.svg'] as unknown as string[], avatar: '/a.svg' }, ['/p1.svg']],
    [{ photos: [], avatar: '/a.svg' }, ['/a.svg']],
    [{ avatar: '' }, []],
  ])('%j previews %j', (tech, urls) => {
    expect(previewUrls(tech)).toEqual(urls)
  })
})
