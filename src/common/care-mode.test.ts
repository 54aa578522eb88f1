/*
 * Follows the care-mode switch through the three places it lives: the cache, the value remembered
 * in the module and the attribute on the root element. The remembered value and the attribute
 * outlive a case, so both are reset before each one, and `forgetCareMode()` within a case plays
 * the part of a restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { cache } from './cache'
import { applyCareMode, careModeOfferDue, careModeOn, forgetCareMode, setCareMode } from './care-mode'
import { toast } from './notices'

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform()
  forgetCareMode()
  document.documentElement.removeAttribute('data-care-mode')
})

const marked = () => document.documentElement.hasAttribute('data-care-mode')

describe('care mode', () => {
  it('is off on a first start, and a switch is kept for the next start, which draws the page in it', () => {
    applyCareMode()
    expect([careModeOn(), marked()]).toEqual([false, false])
    setCareMode(true)
    expect(marked()).toBe(true)
    // With the attribute and the remembered value both gone, only the cached value can bring the
    // mode back.
    document.documentElement.removeAttribute('data-care-mode')
    forgetCareMode()
    applyCareMode()
    expect([careModeOn(), marked()]).toEqual([true, true])
    setCareMode(false)
    forgetCareMode()
    expect([careModeOn(), marked()]).toEqual([false, false])
  })

  it.each([
    [undefined, 1500, 3000],
    [3000, 3000, 6000],
  ])('keeps a toast asked for %j ms up %j ms, and %j ms in care mode', (asked, plain, care) => {
    const shown = vi.spyOn(p.ui, 'toast')
    toast('已保存', undefined, asked)
    setCareMode(true)
    toast('已保存', undefined, asked)
    expect(shown.mock.calls.map(([, options]) => options?.duration)).toEqual([plain, care])
  })
})

describe('the offer', () => {
  it('is due once', () => {
    expect([careModeOfferDue(), careModeOfferDue()]).toEqual([true, false])
    // The second refusal has to come from the cached note of the offer, not from anything
    // remembered in the module.
    forgetCareMode()
    expect(careModeOfferDue()).toBe(false)
  })

  it('is not made to a customer who switched it on already', () => {
    cache('careMode', true)
    expect(careModeOfferDue()).toBe(false)
  })
})
