import { execFileSync } from 'node:child_process'
import { builtApp } from './run-layout'

/** Builds the app once for the whole run; each worker's sandbox serves a copy of it. */
export default function buildOnce(): void {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', builtApp, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
}
