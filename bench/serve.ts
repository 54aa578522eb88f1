import { spawn, type ChildProcess } from 'node:child_process'
import { chromium, type Browser } from '@playwright/test'
import { chromiumArgs, findChromium } from '../e2e/chromium.ts'

export interface Served {
  origin: string
  stop(): Promise<void>
}

/** What the bench started and must end however it ends: each a synchronous kill. */
const started = new Set<() => void>()
let watching = false

/**
 * Ends `kill` with the bench: on a normal exit, a thrown error, a rejected
 * promise nobody caught, Ctrl-C or a kill of the bench itself. Answers the
 * function that takes it off the list once it was ended the ordinary way.
 */
export function endOnExit(kill: () => void): () => void {
  started.add(kill)
  if (!watching) {
    watching = true
    const endAll = () => {
      for (const one of started) {
        try {
          one()
        } catch {
          // already gone
        }
      }
      started.clear()
    }
    process.once('exit', endAll)
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => process.exit(130))
    const crash = (error: unknown) => {
      console.error(error)
      process.exit(1)
    }
    process.once('uncaughtException', crash)
    process.once('unhandledRejection', crash)
  }
  return () => started.delete(kill)
}

/** Starts `npm start`'s server on the build in `dist` (a fresh seeded database) and waits until it answers. */
export async function serveBuild(port: number, dist = 'dist'): Promise<Served> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--memory'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SANDBOX_DIST: dist },
    stdio: 'ignore',
  })
  const forget = endOnExit(() => child.kill('SIGKILL'))
  const origin = `http://127.0.0.1:${port}`
  const stop = () =>
    new Promise<void>((resolve) => {
      forget()
      if (child.exitCode !== null || child.signalCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  for (let tries = 0; tries < 100; tries++) {
    if (child.exitCode !== null) {
      forget()
      throw new Error(`the sandbox stopped (exit ${child.exitCode}); is port ${port} taken?`)
    }
    try {
      if ((await fetch(`${origin}/`)).ok) return { origin, stop }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  await stop()
  throw new Error('the sandbox did not answer within 10 s')
}

/** Chromium from PATH; Playwright ends it with the bench's process. */
export const launchChromium = (): Promise<Browser> => chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
