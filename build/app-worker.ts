import { createHash } from 'node:crypto'
import { readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'
import { REACH_FILE } from '../src/platform/reach-file.ts'

const ENTRY = fileURLToPath(new URL('../src/worker/sw.ts', import.meta.url))
/** The worker's own address: at the root of the app, so that its scope is the whole app. */
export const WORKER_FILE = 'sw.js'

/**
 * Files the worker never keeps: the build's own notes, the compressed twins a server may send
 * instead, and the file that tells whether the server is in reach.
 */
const skipped = (file: string) => file === 'index.html' || file === WORKER_FILE || file === REACH_FILE || file.startsWith('.vite/') || /\.(map|gz|br)$/.test(file)

function publicFiles(dir: string): string[] {
  let names: string[]
  try {
    names = readdirSync(dir, { recursive: true, encoding: 'utf8' })
  } catch {
    return []
  }
  return names.filter((name) => statSync(join(dir, name)).isFile()).map((name) => relative(dir, join(dir, name)).split(sep).join('/'))
}

/** The build's version: it changes whenever any of its files or its page does. */
export function buildVersion(files: readonly string[], page: string): string {
  return createHash('sha256').update(JSON.stringify([...files].sort())).update(page).digest('hex').slice(0, 12)
}

/**
 * Writes the service worker beside a production build: the worker of
 * `src/worker`, bundled on its own, knowing the build's version and files.
 */
export function appWorker(): Plugin {
  let publicDir = ''
  return {
    name: 'app-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir
    },
    async generateBundle(_, bundle) {
      const page = bundle['index.html']
      const files = [...new Set([...Object.keys(bundle), ...(publicDir ? publicFiles(publicDir) : [])])].filter((file) => !skipped(file)).sort()
      const source = page && page.type === 'asset' ? String(page.source) : ''
      const app = { version: buildVersion(files, source), files }
      const output = await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        define: { __APP_FILES__: JSON.stringify(app) },
        build: {
          write: false,
          target: 'es2020',
          minify: true,
          lib: { entry: ENTRY, formats: ['iife'], name: 'appWorker', fileName: () => WORKER_FILE },
        },
      })
      const chunk = (Array.isArray(output) ? output : [output]).flatMap((one) => ('output' in one ? one.output : [])).find((one) => one.type === 'chunk')
      if (!chunk || chunk.type !== 'chunk') throw new Error('the service worker did not build')
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: chunk.code })
    },
  }
}
