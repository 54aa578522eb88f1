// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../../sandbox/app'
import { installTestPlatform } from '@/test/platform'
import { cache } from '@/common/cache'
import { cityNotOpened, useProjectDetail } from './project-screen'

let sandbox: Sandbox
let screen: ReturnType<typeof useProjectDetail> | undefined
beforeEach(() => {
  // Timers are faked before the sandbox and the screen exist, so whatever they schedule waits for
  // the test to move the clock.
  vi.useFakeTimers()
  sandbox = createSandbox()
  installTestPlatform({ transport: sandbox.fetch })
})
// The screen stops before the sandbox closes, so it is not left asking a closed server.
afterEach(() => {
  screen?.stop()
  vi.useRealTimers()
  sandbox.close()
})

/**
 * Advancing by 0 ms runs what is due and lets promises continue without time passing. Ten rounds
 * let a chain of answers and follow-up requests finish while the 1000 ms repeat search still
 * waits.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

async function open(projectId: string) {
  const hooks = { hideLocationAuth: vi.fn(), openBindMobile: vi.fn() }
  screen = useProjectDetail(hooks)
  screen.load({ project_id: projectId })
  await settle()
  // the search again once the position's city is known
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
  // Spreading copies references, so `state` and the lists stay live for the test, while `screen`
  // keeps the original for `stop`.
  return { ...screen, hooks }
}

describe('project detail against the sandbox', () => {
  it('loads the project, the nearest technicians who offer it page by page, and its comments', async () => {
    const { state, techs, comments, reachBottom, hooks } = await open('3')
    expect(state.project).toMatchObject({ id: 3, title: '足底按摩', minutes: 60 })
    expect(state.banners.length).toBeGreaterThan(0)
    expect([state.city, cache('city')]).toEqual(['成都市', '成都市'])
    expect(hooks.hideLocationAuth).toHaveBeenCalled()
    expect(techs.list.value).toHaveLength(20)
    // Distances are compared as numbers, since as text "10" would sort before "9".
    const distances = techs.list.value.map((tech) => Number(tech.distance))
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    reachBottom()
    await settle()
    // The first page holds 20 and the second adds 2. The set of ids below must also have 22
    // entries, so no technician appears on both pages.
    expect(techs.list.value).toHaveLength(22)
    expect(new Set(techs.list.value.map((tech) => tech.id)).size).toBe(22)
    expect(comments.list.value.length).toBeGreaterThan(0)
    expect(comments.list.value.every((comment) => comment.project?.id === 3)).toBe(true)
    expect(cityNotOpened(state.city, state.project)).toBe(false)
  })

  it('logged out, the technician of a comment asks for a login', async () => {
    const { comments, clickCommentTech, hooks } = await open('3')
    await clickCommentTech(comments.list.value[0]!.tech!)
    expect(hooks.openBindMobile).toHaveBeenCalledOnce()
  })

  it('knows a project that Chengdu does not offer', async () => {
    const { state, techs } = await open('12')
    // The project did load: `cityNotOpened` is false for a null project, so true here means a
    // record without an opened city.
    expect(cityNotOpened(state.city, state.project)).toBe(true)
    expect(techs.list.value).toEqual([])
  })
})
