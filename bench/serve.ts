import { chromium, type Browser } from '@playwright/test'
import { chromiumArgs, findChromium } from '../e2e/chromium.ts'
import { serveBuild as startSandbox, type Served } from '../e2e/serve-build.ts'

export type { Served }

/** What the bench started and must end however it ends: each a synchronous kill. */
const started = new Set<() => void>()
let watching = false

/** Turns Ctrl-C, a kill of the bench and a crash into an ordinary exit, on which everything started is ended. */
function watchExits(): void {
  if (watching) return
  watching = true
  process.once('exit', () => {
    for (const one of started) {
      try {
        one()
      } catch {
        // already gone
      }
    }
    started.clear()
  })
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => process.exit(130))
  const crash = (error: unknown) => {
    console.error(error)
    process.exit(1)
  }
  process.once('uncaughtException', crash)
  process.once('unhandledRejection', crash)
}

/**
 * Ends `kill` with the bench: on a normal exit, a thrown error, a rejected
 * promise nobody caught, Ctrl-C or a kill of the bench itself. Answers the
 * function that takes it off the list once it was ended the ordinary way.
 */
export function endOnExit(kill: () => void): () => void {
  watchExits()
  started.add(kill)
  return () => started.delete(kill)
}

/** Starts `npm start`'s server on the build in `dist` (a fresh seeded database); it ends with the bench however the bench ends. */
export function serveBuild(port: number, dist = 'dist'): Promise<Served> {
  watchExits()
  return startSandbox(port, dist)
}

/** Chromium from PATH; Playwright ends it with the bench's process. */
export const launchChromium = (): Promise<Browser> => chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
