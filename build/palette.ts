import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const TOKENS = join(dirname(fileURLToPath(import.meta.url)), '../src/styles/tokens.css')

/** The palette's plain colours by token name (`--brand-ink` → `#007e7a`), aliases followed to their colour. */
export function readPalette(css = readFileSync(TOKENS, 'utf8')): Map<string, string> {
  const values = new Map<string, string>()
  for (const [, name = '', value = ''] of css.matchAll(/(--[a-z0-9-]+):\s*([^;]+);/g)) values.set(name, value.trim())
  const colourOf = (name: string, seen: Set<string>): string | undefined => {
    const value = values.get(name)
    if (!value || seen.has(name)) return undefined
    if (/^#[0-9a-f]{3,8}$/i.test(value)) return value.toLowerCase()
    const alias = /^var\((--[a-z0-9-]+)\)$/.exec(value)?.[1]
    return alias ? colourOf(alias, seen.add(name)) : undefined
  }
  const palette = new Map<string, string>()
  for (const name of values.keys()) {
    const colour = colourOf(name, new Set())
    if (colour) palette.set(name, colour)
  }
  return palette
}

/** A drawing whose colours name tokens (`fill="var(--brand)"`) with each one's colour, as a picture needs them; an unknown token is an error. */
export function paintTokens(svg: string, palette: ReadonlyMap<string, string>): string {
  return svg.replace(/var\((--[a-z0-9-]+)\)/g, (_, name: string) => {
    const colour = palette.get(name)
    if (!colour) throw new Error(`no colour token ${name} in src/styles/tokens.css`)
    return colour
  })
}
