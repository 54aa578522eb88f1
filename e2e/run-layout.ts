import { availableParallelism } from 'node:os'

/** The first worker's sandbox listens on `E2E_PORT`, the next ones on the ports above it. */
export const basePort = Number(process.env.E2E_PORT ?? 8191)

/** Each run builds once, into a folder of its own port, so that runs side by side do not overwrite one another. */
export const builtApp = `node_modules/.e2e/dist-${basePort}`

/** A worker's own copy of the build, which its sandbox serves and its journeys may rewrite. */
export const workerApp = (index: number) => `${builtApp}-worker-${index}`

/** The ports a run may take: `E2E_PORT` and the fifteen above it. */
const MAX_WORKERS = 16

/**
 * One worker for each two cores the process may run on (a worker drives a Chromium and a sandbox, and
 * Chromium's own processes take the rest), at least one; `E2E_WORKERS` chooses another count.
 */
export function workerCount(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const asked = Number(env.E2E_WORKERS)
  const count = Number.isInteger(asked) && asked > 0 ? asked : Math.floor(cores / 2)
  return Math.min(MAX_WORKERS, Math.max(1, count))
}
