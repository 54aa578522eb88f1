/**
 * Which icon glyphs the app can show, read from its sources and from the Vant
 * components it uses, so the icon font can carry those glyphs alone.
 */

/** Glyph names and their code points, read from Vant's icon stylesheet. */
export function glyphsOf(iconCss: string): Map<string, string> {
  const glyphs = new Map<string, string>()
  for (const match of iconCss.matchAll(/\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"\s*;?\s*\}/gi)) {
    glyphs.set(match[1]!, match[2]!.toLowerCase())
  }
  return glyphs
}

/** A name given to an icon that is a picture's address rather than a glyph. */
const isPicture = (name: string) => /[/.:]/.test(name)

/** Icon attributes of Vant's components: `name` of van-icon, `icon` and every `*-icon`. */
const ICON_ATTRIBUTE = /^(?:name|icon|[a-z-]+-icon)$/

export interface SourceIcons {
  /** Glyph names the source may show. */
  names: Set<string>
  /** Names written out as an icon that have no glyph: each would show a blank box. */
  unknown: string[]
}

/**
 * Icon names in one app source (a .vue or .ts file): the static icon attributes
 * of `<van-…>` tags and `icon: '…'` properties must name glyphs; quoted names in
 * bound attributes and scripts (`:name="on ? 'checked' : 'circle'"`, a table of
 * rows with icons, a toast's icon) count when they are glyph names, and so do
 * `van-icon-…` classes.
 */
export function iconsInSource(source: string, glyphs: ReadonlyMap<string, string>): SourceIcons {
  const names = new Set<string>()
  const unknown: string[] = []
  const strict = (name: string) => {
    if (isPicture(name) || name === '') return
    if (glyphs.has(name)) names.add(name)
    else unknown.push(name)
  }
  const loose = (text: string) => {
    for (const match of text.matchAll(/(['"`])([a-z0-9-]+)\1/g)) if (glyphs.has(match[2]!)) names.add(match[2]!)
  }

  for (const tag of source.matchAll(/<van-[a-z-]+\b([^>]*)>/g)) {
    for (const attr of tag[1]!.matchAll(/(?:^|\s)(v-bind:|:)?([a-z-]+)\s*=\s*"([^"]*)"/g)) {
      if (!ICON_ATTRIBUTE.test(attr[2]!)) continue
      if (attr[1]) loose(attr[3]!)
      else strict(attr[3]!.trim())
    }
  }
  for (const match of source.matchAll(/\bicon\s*:\s*(['"])([^'"]*)\1/g)) strict(match[2]!.trim())
  for (const match of source.matchAll(/\bvan-icon-([a-z0-9-]+)/g)) if (glyphs.has(match[1]!)) names.add(match[1]!)
  loose(scriptsOf(source))
  return { names, unknown }
}

/** The script parts of a single-file component, or the whole of a script file. */
function scriptsOf(source: string): string {
  const blocks = [...source.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]!)
  return blocks.length || /<template\b/.test(source) ? blocks.join('\n') : source
}

/** Function calls name the component they show (`showConfirmDialog`, `closeToast`). */
const FUNCTION_FOLDERS: ReadonlyArray<[string, string]> = [
  ['Toast', 'toast'],
  ['Dialog', 'dialog'],
  ['ImagePreview', 'image-preview'],
  ['Notify', 'notify'],
]

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * Vant component folders a source uses: `<van-…>` tags, names imported from
 * `vant` (`showToast` is the toast, `ActionSheet` the action sheet) and
 * `vant/es/<folder>` imports.
 */
export function vantFoldersInSource(source: string): Set<string> {
  const folders = new Set<string>()
  for (const match of source.matchAll(/<van-([a-z-]+)/g)) folders.add(match[1]!)
  for (const match of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of match[1]!.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]!
      if (!name || name.startsWith('type ')) continue
      const called = FUNCTION_FOLDERS.find(([word]) => name.includes(word))
      folders.add(called ? called[1] : kebab(name))
    }
  }
  for (const match of source.matchAll(/['"]vant\/es\/([a-z-]+)/g)) folders.add(match[1]!)
  return folders
}

/** The Vant folders a module of one imports (`from "../popup/index.mjs"`). */
export function vantImportsOf(moduleSource: string): string[] {
  return [...moduleSource.matchAll(/from\s*"\.\.\/([a-z-]+)\//g)].map((m) => m[1]!)
}

/** Glyph names written in a Vant module that draws icons: its default icons and the icons it passes. */
export function vantModuleIcons(moduleSource: string, glyphs: ReadonlyMap<string, string>): string[] {
  if (!/from\s*"\.\.\/icon\//.test(moduleSource)) return []
  return [...moduleSource.matchAll(/"([a-z0-9-]+)"/g)].map((m) => m[1]!).filter((name) => glyphs.has(name))
}
