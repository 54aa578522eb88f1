/*
 * Gives the benchmarks a running server and a Chromium. serveBuild spawns the sandbox as a child
 * process, polls its root page and returns the origin with a stop function, which the caller must
 * call to end the child. The browser from launchChromium is likewise the caller's to close.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { chromium, type Browser } from '@playwright/test'
import { chromiumArgs, findChromium } from '../e2e/chromium.ts'

export interface Served {
  origin: string
  stop(): Promise<void>
}

/** Starts `npm start`'s server on the build in `dist` (a fresh seeded database) and waits until it answers. */
export async function serveBuild(port: number, dist = 'dist'): Promise<Served> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--memory'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SANDBOX_DIST: dist },
    stdio: 'ignore',
  })
  const origin = `http://127.0.0.1:${port}`
  const stop = () =>
    new Promise<void>((resolve) => {
      // A child that has exited emits no second exit event, so waiting for one would never end.
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  // A hundred tries with 100 ms pauses; an error status counts as not ready, like a refused
  // connection.
  for (let tries = 0; tries < 100; tries++) {
    if (child.exitCode !== null) throw new Error(`the sandbox stopped (exit ${child.exitCode}); is port ${port} taken?`)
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

export const launchChromium = (): Promise<Browser> => chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
