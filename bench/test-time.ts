/**
 * How long `npm test` takes on this machine: once on all its cores, once on eight of them
 * (`taskset -c 0-7`), as README's performance table gives it. Run by hand (`npx tsx bench/test-time.ts`);
 * it takes minutes and no test suite runs it. The journeys take `E2E_PORT` as always.
 */
import { spawnSync } from 'node:child_process'
import { closeSync, mkdirSync, openSync } from 'node:fs'
import { availableParallelism } from 'node:os'

const runs: Array<{ label: string; command: string[]; log: string }> = [
  { label: `all ${availableParallelism()} cores`, command: ['npm', 'test'], log: 'all-cores' },
  { label: '8 cores (taskset -c 0-7)', command: ['taskset', '-c', '0-7', 'npm', 'test'], log: 'eight-cores' },
]
const LOGS = 'node_modules/.e2e'
mkdirSync(LOGS, { recursive: true })

let failed = false
for (const { label, command, log } of runs) {
  // what the run printed, to read when it failed
  const file = `${LOGS}/test-time-${log}.log`
  const out = openSync(file, 'w')
  const start = performance.now()
  const run = spawnSync(command[0]!, command.slice(1), { stdio: ['ignore', out, out] })
  const minutes = (performance.now() - start) / 60_000
  closeSync(out)
  if (run.status !== 0) failed = true
  console.log(`npm test on ${label}: ${minutes.toFixed(1)} min${run.status === 0 ? '' : ` (failed, exit ${run.status}: see ${file})`}`)
}
if (failed) process.exitCode = 1
