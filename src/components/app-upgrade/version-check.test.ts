// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { appStoreLink, claimVersionCheck, packageAddress, packageFileName, percentOf, readUpgrade, resetVersionCheck } from './version-check'

const offer = (data: unknown) => ({ code: 200, msg: 'ok', data })

describe('readUpgrade', () => {
  // A code may be a whole number or plain digits with spaces around them, so " 3051 " counts.
  // Dots, letters and fractions make it no code at all, and without a code on both sides the offer
  // is not newer, as the last row shows for the installed side.
  it.each([
    [3050, 3050, false],
    [3050, 3051, true],
    [3050, '3051', true],
    ['3050', ' 3051 ', true],
    [3050, 3049, false],
    [3050, '3.0.51', false],
    [3050, 'abc', false],
    [3050, null, false],
    [3050, 3051.5, false],
    [undefined, 3051, false],
  ])('installed %j, offered %j: newer %s', (installed, version, newer) => {
    // The data is a record in each row, so `readUpgrade` returns an offer and `newer` is a real
    // false, not undefined.
    expect(readUpgrade(offer({ version, version_name: '3.0.51', log: '修复', apk: '/a.apk' }), installed)?.newer).toBe(newer)
  })

  it('takes the name, notes and package of the offer, "" for what is missing', () => {
    expect(readUpgrade(offer({ version: 3051, version_name: '3.0.51', log: '1. 新功能\n2. 修复', apk: '/files/a.apk' }), 3050)).toEqual({
      newer: true,
      latestVersion: '3.0.51',
      log: '1. 新功能\n2. 修复',
      url: '/files/a.apk',
    })
    expect(readUpgrade(offer({ version: 3051 }), 3050)).toEqual({ newer: true, latestVersion: '', log: '', url: '' })
  })

  it.each([
    ['no data', offer(null)],
    ['a refusal', { code: 500, msg: '服务异常' }],
    ['a text body', '<html>502</html>'],
    ['nothing', undefined],
  ])('finds no offer in %s', (_, answer) => {
    expect(readUpgrade(answer, 3050)).toBeUndefined()
  })
})

describe('claimVersionCheck', () => {
  // The claim is kept in the module, so each test has to start with it released.
  beforeEach(resetVersionCheck)

  it('lets only the first check of a run through', () => {
    expect([claimVersionCheck(), claimVersionCheck(), claimVersionCheck()]).toEqual([true, false, false])
    resetVersionCheck()
    expect(claimVersionCheck()).toBe(true)
  })
})

describe('download helpers', () => {
  // Results are rounded to the nearest whole: 1 of 3 is 33.3 and gives 33, 2 of 3 is 66.7 and
  // gives 67. A total of 0 counts as unknown, which avoids a division by zero.
  it.each([
    [0, 100, 0],
    [33, 100, 33],
    [1, 3, 33],
    [2, 3, 67],
    [100, 100, 100],
    [50, undefined, undefined],
    [50, 0, undefined],
  ])('%s of %s bytes is %s percent', (received, total, percent) => {
    expect(percentOf(received, total)).toBe(percent)
  })

  // An address with its own host ignores the base, including the form that starts with "//". A
  // server path gets exactly one slash between base and path, whether or not it brings its own.
  it.each([
    ['/files/app/x.apk', '', '/files/app/x.apk'],
    ['files/app/x.apk', 'https://api.example.com', 'https://api.example.com/files/app/x.apk'],
    ['/files/app/x.apk', 'https://api.example.com', 'https://api.example.com/files/app/x.apk'],
    ['https://cdn.example.com/x.apk', 'https://api.example.com', 'https://cdn.example.com/x.apk'],
    ['//cdn.example.com/x.apk', '', '//cdn.example.com/x.apk'],
    ['javascript:alert(1)', '', ''],
    ['data:application/octet-stream,x', '', ''],
    ['  ', '', ''],
  ])('fetches %j under %j from %j', (apk, base, address) => {
    expect(packageAddress(apk, base)).toBe(address)
  })

  // The query and fragment are cut off before the last path part is taken, then "%20" is decoded
  // to a space. "download" lacks the .apk ending and falls back to update.apk, while the malformed
  // escape keeps its raw name, which still ends in .apk.
  it.each([
    ['/files/app/qiyun-customer-3.0.51.apk', 'qiyun-customer-3.0.51.apk'],
    ['https://cdn.example.com/dl/app%20v2.apk?sign=1#x', 'app v2.apk'],
    ['https://cdn.example.com/download?id=7', 'update.apk'],
    ['https://cdn.example.com/%E0%A4%A.apk', '%E0%A4%A.apk'],
  ])('names the package of %s %s', (url, name) => {
    expect(packageFileName(url)).toBe(name)
  })

  it('builds the App Store link of the China storefront', () => {
    expect(appStoreLink('1600000001')).toBe('itms-apps://apps.apple.com/cn/app/id1600000001')
  })
})
