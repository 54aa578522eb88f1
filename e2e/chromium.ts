import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** The Chromium to drive: `CHROME_PATH`, else the first one on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install Debian\'s package (sudo apt-get install -y chromium) or set CHROME_PATH to a Chromium or Chrome binary.',
  )
}

/** Flags for a machine without outside network; the sandbox flag only where Chromium refuses to start without it. */
export function chromiumArgs(): string[] {
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}
