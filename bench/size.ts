/**
 * Size budget of the build: what the home screen loads first (the entry, the
 * home page's chunk, its carousel and everything they import, with their CSS) and the whole
 * build, gzipped, of the build in dist/ (`npm run bench` builds first).
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

const BUDGET_KB = 100
const dist = 'dist'
if (!existsSync(join(dist, '.vite/manifest.json'))) throw new Error('no build in dist/: run `npm run bench`, which builds first')
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

function closure(keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    files.add(chunk.file)
    chunk.css?.forEach((css) => files.add(css))
    chunk.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return files
}

const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry)
if (!entry) throw new Error('no entry in the build manifest')
// the banner carousel loads its own chunk as soon as the home screen asks for banners
const first = closure([entry, 'src/pages/index/index.vue', 'src/pages/index/home-banners.vue'])
let js = 0
let css = 0
for (const file of first) {
  if (file.endsWith('.css')) css += gz(file)
  else if (file.endsWith('.js')) js += gz(file)
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? (name === '.vite' ? [] : walk(path)) : [path.slice(dist.length + 1)]
  })
}
const all = walk(dist).reduce((sum, file) => sum + gz(file), 0)
const chunks = Object.values(manifest).filter((c) => c.file.endsWith('.js')).length

console.log(`home screen first load: ${kb(js + css)} gzip (JS ${kb(js)}, CSS ${kb(css)}); budget ${BUDGET_KB} KB`)
console.log(`whole build: ${kb(all)} gzip in ${chunks} JS chunks`)
if (js + css > BUDGET_KB * 1024) {
  console.log('over budget')
  process.exitCode = 1
}
