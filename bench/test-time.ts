/**
 * How long `npm test` takes on this machine: once on all its cores, once on eight of them
 * (`taskset -c 0-7`), as README's performance table gives it. Run by hand (`npx tsx bench/test-time.ts`);
 * it takes minutes and no test suite runs it. The journeys take `E2E_PORT` as always.
 */
import { spawnSync } from 'node:child_process'
import { availableParallelism } from 'node:os'

const runs: Array<{ label: string; command: string[] }> = [
  { label: `all ${availableParallelism()} cores`, command: ['npm', 'test'] },
  { label: '8 cores (taskset -c 0-7)', command: ['taskset', '-c', '0-7', 'npm', 'test'] },
]

let failed = false
for (const { label, command } of runs) {
  const start = performance.now()
  const run = spawnSync(command[0]!, command.slice(1), { stdio: ['ignore', 'ignore', 'inherit'] })
  const minutes = (performance.now() - start) / 60_000
  if (run.status !== 0) failed = true
  console.log(`npm test on ${label}: ${minutes.toFixed(1)} min${run.status === 0 ? '' : ` (failed, exit ${run.status})`}`)
}
if (failed) process.exitCode = 1
