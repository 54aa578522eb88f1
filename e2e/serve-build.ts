import { spawn, type ChildProcess } from 'node:child_process'

export interface Served {
  origin: string
  stop(): Promise<void>
}

/**
 * Starts `npm start`'s server on the build in `dist` with a fresh seeded database in memory, and waits
 * until it answers. The server ends with the process that started it, however that one ends.
 */
export async function serveBuild(port: number, dist = 'dist', { waitMs = 30_000 } = {}): Promise<Served> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--memory'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SANDBOX_DIST: dist },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const endChild = () => child.kill('SIGTERM')
  process.once('exit', endChild)
  const origin = `http://127.0.0.1:${port}`
  const stop = () =>
    new Promise<void>((resolve) => {
      process.off('exit', endChild)
      if (child.exitCode !== null || child.signalCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  const until = Date.now() + waitMs
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the sandbox stopped (exit ${child.exitCode}); is port ${port} taken?`)
    try {
      if ((await fetch(`${origin}/`)).ok) return { origin, stop }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  await stop()
  throw new Error(`the sandbox on port ${port} did not answer within ${waitMs / 1000} s`)
}
