import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import { glyphsOf, iconsInSource, vantFoldersInSource, vantImportsOf, vantModuleIcons } from './icon-names.ts'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/** App sources that can name icons: components and modules, not tests. */
function appSources(srcDir: string): string[] {
  return (readdirSync(srcDir, { recursive: true }) as string[])
    .filter((file) => /\.(vue|ts)$/.test(file) && !/\.(test|d)\.ts$/.test(file) && !/(^|[\\/])test[\\/]/.test(file))
    .map((file) => join(srcDir, file))
}

/** Glyphs drawn by the Vant components `folders` and the components they build on. */
function vantIcons(vantDir: string, folders: Iterable<string>, glyphs: ReadonlyMap<string, string>): Set<string> {
  const names = new Set<string>()
  const seen = new Set<string>()
  const visit = (folder: string) => {
    if (seen.has(folder)) return
    seen.add(folder)
    const dir = join(vantDir, folder)
    if (!existsSync(dir)) return
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.mjs'))) {
      const code = readFileSync(join(dir, file), 'utf8')
      vantModuleIcons(code, glyphs).forEach((name) => names.add(name))
      vantImportsOf(code).forEach(visit)
    }
  }
  for (const folder of folders) visit(folder)
  return names
}

/** The icon stylesheet with the rules of `names` alone and its font at `fontUrl`. */
export function subsetIconCss(css: string, names: ReadonlySet<string>, fontUrl: string): string {
  return css
    .replace(/\.van-icon-([a-z0-9-]+):before\s*\{[^}]*\}/g, (rule, name: string) => (names.has(name) ? rule : ''))
    .replace(/src:\s*url\(data:font\/woff2[^)]*\)\s*format\(["']?woff2["']?\)[^;}]*/, `src:url("${fontUrl}") format("woff2")`)
}

/**
 * Replaces Vant's icon stylesheet, which inlines its whole font into the first
 * stylesheet, with one that carries the rules of the icons the app shows and
 * loads a font of those glyphs alone, as a file of its own. A static icon name
 * without a glyph stops the build: it would show a blank box.
 */
export function iconFont(root: string): Plugin {
  const srcDir = join(root, 'src')
  const vantDir = join(root, 'node_modules/vant/es')
  const cacheDir = join(root, 'node_modules/.cache/icon-font')
  return {
    name: 'icon-font',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      const file = id.split('?')[0]!
      if (!ICON_CSS.test(file)) return null
      const css = readFileSync(file, 'utf8')
      const glyphs = glyphsOf(css)
      const names = new Set<string>()
      const folders = new Set<string>(['icon'])
      const unknown: string[] = []
      for (const source of appSources(srcDir)) {
        const text = readFileSync(source, 'utf8')
        const found = iconsInSource(text, glyphs)
        found.names.forEach((name) => names.add(name))
        unknown.push(...found.unknown.map((name) => `"${name}" in ${relative(root, source)}`))
        vantFoldersInSource(text).forEach((folder) => folders.add(folder))
      }
      if (unknown.length) this.error(`icon names without a glyph in the icon font: ${unknown.join(', ')}`)
      vantIcons(vantDir, folders, glyphs).forEach((name) => names.add(name))

      const base64 = /url\(data:font\/woff2;(?:charset=[^;]+;)?base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1]
      if (!base64) this.error('the icon stylesheet has no inline woff2 font to subset')
      const text = [...names].map((name) => String.fromCodePoint(parseInt(glyphs.get(name)!, 16))).join('')
      const font = await subsetFont(Buffer.from(base64, 'base64'), text, { targetFormat: 'woff2' })
      const fontFile = join(cacheDir, "vant-icon.woff2")
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(fontFile, font)
      return subsetIconCss(css, names, relative(dirname(file), fontFile).split('\\').join('/'))
    },
  }
}
