// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readDownloadOffer } from './download-offer'

describe('readDownloadOffer', () => {
  // The `android` record replaces the outer one as a whole, with no merging by member: an empty
  // `android: {}` gives two empty strings, while `android: null` is no record and leaves the outer
  // package in place.
  it.each([
    [{ apk: '/a.apk', version_name: '3.0.51' }, { apk: '/a.apk', versionName: '3.0.51' }],
    [{ apk: '/a.apk', version_name: '3.0.51', android: { apk: '/b.apk', version_name: '3.0.52' } }, { apk: '/b.apk', versionName: '3.0.52' }],
    [{ apk: '/a.apk', version_name: '3.0.51', android: null }, { apk: '/a.apk', versionName: '3.0.51' }],
    [{ android: {} }, { apk: '', versionName: '' }],
  ])('reads %j as %j', (data, expected) => {
    expect(readDownloadOffer({ code: 200, data })).toEqual(expected)
  })

  // None of these holds a data record, so the caller gets undefined rather than a package of empty
  // strings.
  it.each([[{ code: 200, data: null }], ['<html>'], [undefined], [{ code: 200, data: 'x' }]])('finds nothing in %j', (answer) => {
    expect(readDownloadOffer(answer)).toBeUndefined()
  })
})
