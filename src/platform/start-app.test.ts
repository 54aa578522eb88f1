/*
 * Runs `startApp` with a one-page table and a visibility service whose listener the test keeps,
 * then checks the order in which app and screen hooks fire. A second group opens and closes an
 * iframe through `frameWebViews` directly, without starting an app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installTestPlatform } from '@/test/platform'
import { startApp } from './start-app'
import AppShell from './AppShell.vue'
import { onHide, onShow } from './lifecycle'
import { frameWebViews } from './webviews'

/**
 * Held outside the test so that `afterEach` unmounts the app even when an assertion fails.
 */
let app: ReturnType<typeof startApp> | undefined
afterEach(() => app?.unmount())

describe('app lifecycle', () => {
  it('shows the app before the top screen, and hides the top screen before the app', async () => {
    const log: string[] = []
    let change: (visible: boolean) => void = () => {}
    // `startApp` hands its listener to `onChange`, which stores it in `change`, so the test can
    // play the platform's part later. `visible` answers true, so the app starts in the foreground.
    installTestPlatform({ visibility: { visible: () => true, onChange: (l) => (change = l) } })
    const home = defineComponent({
      setup() {
        onShow(() => log.push('page show'))
        onHide(() => log.push('page hide'))
        return () => h('div')
      },
    })
    const el = document.createElement('div')
    document.body.appendChild(el)
    app = startApp(
      {
        pages: { pages: [{ path: 'pages/index/index', tab: 0, entry: true, load: async () => ({ default: home }) }], tabs: [] },
        root: AppShell,
        onShow: () => log.push('app show'),
        onHide: () => log.push('app hide'),
      },
      el,
    )
    // The page comes from an async `load`, so its show hook can run only after pending promises
    // have settled.
    await flushPromises()
    await flushPromises()
    expect(log).toEqual(['app show', 'page show'])
    // Empties the very array the hooks push into, so the next check sees only the hide and the
    // show.
    log.length = 0
    change(false)
    change(true)
    expect(log).toEqual(['page hide', 'app hide', 'app show', 'page show'])
  })
})

describe('hidden web pages', () => {
  it('opens a page off screen by id and closes it by id; closing a missing one does nothing', () => {
    const views = frameWebViews(document)
    views.open('about:blank#pay', 'pay')
    expect(document.querySelector('iframe[data-webview="pay"]')?.getAttribute('src')).toBe('about:blank#pay')
    expect(() => views.close('other')).not.toThrow()
    views.close('pay')
    expect(views.isOpen('pay')).toBe(false)
    expect(document.querySelector('iframe[data-webview="pay"]')).toBeNull()
  })
})

