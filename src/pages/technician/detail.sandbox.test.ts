// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, effectScope, type EffectScope } from 'vue'
import { createSandbox, type Sandbox } from '../../../sandbox/app'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { PageContext } from '@/platform/page-context'
import { getCurrentPages, navigateTo, startNavigation } from '@/platform/navigation'
import { blankScreen } from '@/test/blank-screen'
import { PAGE_KEY } from '@/platform/lifecycle'
import { cache } from '@/common/cache'
import { keepLogin } from '@/common/login'
import type { UserInfo } from '@/types'
import { useTechDetail } from './detail-screen'

// The sandbox needs Node's own URL; the platform's browser defaults only need these names to exist.
vi.stubGlobal('navigator', { userAgent: 'node' })
vi.stubGlobal('document', {})
vi.stubGlobal('window', {})

let sandbox: Sandbox
let p: TestPlatform
let scope: EffectScope | undefined
beforeEach(() => {
  sandbox = createSandbox()
  p = installTestPlatform({ transport: sandbox.fetch })
})
// Stopping the scope first ends the screen's effects before the sandbox they talk to is closed.
// `scope` may still be undefined if a test failed before `open`, hence the `?.`.
afterEach(() => {
  scope?.stop()
  sandbox.close()
})

/**
 * Ten turns of the real event loop, so that a chain of answers, each starting the next request,
 * can finish before the assertions.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

async function logIn(): Promise<void> {
  const answer = await sandbox.fetch(new Request('http://sandbox/sandbox/login-test-number', { method: 'POST' }))
  keepLogin(((await answer.json()) as { data: UserInfo }).data)
}

/** The screen's logic as the screen runs it: in a page of its own, loaded with the query. */
async function open(id: string) {
  const page = new PageContext(1, { path: 'pages/technician/detail', load: async () => ({ default: {} }) }, { id })
  const app = createApp({})
  app.provide(PAGE_KEY, page)
  scope = effectScope()
  // `runWithContext` lets `useTechDetail` inject the page provided under `PAGE_KEY` without a
  // mounted component, and the scope collects its effects for `afterEach` to stop.
  const detail = scope.run(() => app.runWithContext(() => useTechDetail()))!
  detail.load({ id })
  await settle()
  return { ...detail, reachBottom: () => page.run('reachBottom') }
}

describe('technician detail against the sandbox', () => {
  it('shows technician 24 near the cached position, its projects and its comments, and follows and unfollows', async () => {
    await logIn()
    cache('location', { latitude: 30.6574, longitude: 104.081 })
    const detail = await open('24')
    expect(detail.tech.value).toMatchObject({ id: 24, status: 1, is_follow: 0 })
    // Accepts whole hundreds of metres such as 800m, one decimal of kilometres such as 1.2km, or
    // <100m.
    expect(detail.tech.value.distance).toMatch(/^(\d+00m|\d+\.\dkm|<100m)$/)
    expect(detail.photos.value.length).toBeGreaterThan(0)
    expect(detail.projectList.value.length).toBeGreaterThan(0)
    expect(detail.comments.list.value.length).toBeGreaterThan(0)
    expect(detail.tagList.value.length).toBeGreaterThan(0)

    const [first] = detail.tagList.value
    detail.changeCountTag(first!.text)
    await settle()
    // `num` is the count shown with the tag. Nothing scrolls here, so the equality needs a tag
    // whose comments fit on the first page.
    expect(detail.comments.list.value).toHaveLength(Number(first!.num))
    expect(detail.comments.list.value.every((comment) => comment.tags?.includes(first!.text))).toBe(true)

    await detail.follow()
    expect([detail.tech.value.is_follow, p.ui.toasts]).toEqual([1, ['已关注']])
    await detail.follow()
    // `toasts` accumulates over the test, so an unchanged array means that unfollowing added no
    // toast.
    expect([detail.tech.value.is_follow, p.ui.toasts]).toEqual([0, ['已关注']])
  })

  it('alerts the refusal of a hidden technician, then leaves the screen', async () => {
    startNavigation({
      pages: [
        { path: 'pages/index/index', tab: 0, entry: true, load: blankScreen },
        { path: 'pages/technician/detail', load: blankScreen },
      ],
      tabs: [],
    })
    // Puts a blank detail page above the index. The logic under test runs in the separate page
    // made by `open`, so leaving shows as this entry being popped.
    await navigateTo('pages/technician/detail?id=40')
    await open('40')
    expect(p.ui.modals.map((modal) => modal.content)).toEqual(['该技师暂停服务'])
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/index/index'])
  })
})
