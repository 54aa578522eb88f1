/*
 * Runs the helpers on a test platform installed anew for each case and judges them by what they
 * leave behind in the cache and on the page stack. The page-stack cases call `start()` first,
 * which sets up navigation over blank screens, mounts the shell and lets pending promises finish
 * before a helper is tried.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { blankPages } from '@/test/blank-screen'
import AppShell from '@/platform/AppShell.vue'
import { getCurrentPages, navigateTo, startNavigation } from '@/platform/navigation'
import { cache } from './cache'
import { goBack, isCheatVersion, systemInfo, toPayPage } from './app-helpers'

enableAutoUnmount(afterEach)

const table = blankPages('pages/index/project', 'pages/order/settle')

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform()
})

describe('isCheatVersion', () => {
  it.each([
    [undefined, false],
    [{ status: 1 }, false],
    [{ status: 2 }, true],
    [{ status: '2' }, true],
    [{}, false],
  ])('with %j stored gives %s', (record, expected) => {
    // The undefined row writes nothing, so the helper meets the "" of a key never written, which
    // is no record. Both 2 and '2' pass because the status is compared as text.
    if (record) cache('currentVersion', record)
    expect(isCheatVersion()).toBe(expected)
  })
})

describe('systemInfo', () => {
  it('tells nothing before the privacy terms are accepted', () => {
    expect(systemInfo().osName).toBeUndefined()
    p.consent.agree()
    expect(systemInfo().osName).toBe('android')
  })
})

describe('page-stack helpers', () => {
  async function start() {
    startNavigation(table)
    mount(AppShell)
    await flushPromises()
  }

  it('toPayPage notes the bare path of a screen without query, forgets the payment and opens the screen', async () => {
    await start()
    cache('wapOrder', { order_type: 'order', order_no: 'x' })
    toPayPage('/pages/order/settle?tech_id=1&project_id=2')
    expect(cache('referrer')).toBe('/pages/index/index')
    expect(cache('wapOrder')).toBeNull()
    // Nothing is awaited after `toPayPage`, which returns no promise, so the new screen must
    // already be on the stack when the call returns.
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/order/settle', query: { tech_id: '1', project_id: '2' } })
  })

  it('toPayPage notes the query of the screen it was called from', async () => {
    await start()
    await navigateTo('pages/index/project?project_id=7')
    toPayPage('pages/order/settle')
    expect(cache('referrer')).toBe('/pages/index/project?project_id=7')
  })

  it('goBack returns to the screen beneath, and from the only screen switches home', async () => {
    await start()
    await navigateTo('pages/index/project?project_id=7')
    goBack()
    expect(getCurrentPages().map((s) => s.path)).toEqual(['pages/index/index'])

    // A second platform starts on the settle screen, leaving a stack of one. That takes `goBack`
    // down its other branch, the switch to the home tab.
    installTestPlatform({}, { initialUrl: 'pages/order/settle?tech_id=3' })
    await start()
    expect(getCurrentPages().map((s) => s.path)).toEqual(['pages/order/settle'])
    goBack()
    expect(getCurrentPages().map((s) => s.path)).toEqual(['pages/index/index'])
  })
})
