import { createHash } from 'node:crypto'
import { readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin, type Rollup } from 'vite'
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
 * The files a first visit keeps at once: the entry's chunks with their styles
 * and the pictures and fonts those name, the chunks of the modules in
 * `atOnce` (source paths from the project root) likewise, and the public
 * files (manifest, icons). A module of `atOnce` not in the build stops it.
 */
export function firstFiles(bundle: Rollup.OutputBundle, atOnce: readonly string[], publicNames: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((one): one is Rollup.OutputChunk => one.type === 'chunk')
  const kept = new Set<string>(publicNames)
  const visit = (fileName: string) => {
    if (kept.has(fileName)) return
    kept.add(fileName)
    const chunk = bundle[fileName]
    if (chunk?.type !== 'chunk') return
    chunk.imports.forEach(visit)
    chunk.viteMetadata?.importedCss.forEach(visit)
    chunk.viteMetadata?.importedAssets.forEach(visit)
  }
  chunks.filter((chunk) => chunk.isEntry).forEach((chunk) => visit(chunk.fileName))
  for (const module of atOnce) {
    const chunk = chunks.find((one) => one.facadeModuleId?.split(sep).join('/').endsWith(`/${module}`))
    if (!chunk) throw new Error(`app-worker: ${module}, to be kept at once, is not a chunk of the build`)
    visit(chunk.fileName)
  }
  // the fonts and pictures the kept styles name
  const styles = [...kept].map((file) => bundle[file]).filter((one): one is Rollup.OutputAsset => one?.type === 'asset' && one.fileName.endsWith('.css'))
  for (const asset of Object.values(bundle)) {
    const name = asset.fileName.split('/').pop() ?? ''
    if (asset.type === 'asset' && !kept.has(asset.fileName) && styles.some((style) => String(style.source).includes(name))) kept.add(asset.fileName)
  }
  return [...kept].filter((file) => !skipped(file)).sort()
}

/**
 * Writes the service worker beside a production build: the worker of
 * `src/worker`, bundled on its own, knowing the build's version and files,
 * and which of them a first visit keeps at install (see `firstFiles`).
 */
export function appWorker(atOnce: readonly string[] = []): Plugin {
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
      const publicNames = publicDir ? publicFiles(publicDir) : []
      const files = [...new Set([...Object.keys(bundle), ...publicNames])].filter((file) => !skipped(file)).sort()
      const source = page && page.type === 'asset' ? String(page.source) : ''
      const app = { version: buildVersion(files, source), files, atOnce: firstFiles(bundle, atOnce, publicNames) }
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
