import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const KIT_STYLESHEET = /[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]index\.css(?:\?.*)?$/

/**
 * Puts the tap-target rules of a kit component (`<name>.css` in `dir`) at the head of the kit's own
 * stylesheet for it (`vant/es/<name>/index.css`), so they come wherever that component's look comes,
 * through a tag, a function or another component built on it, and never with a screen that draws none.
 */
export function kitHitRules(dir: string): Plugin {
  const names = new Set(readdirSync(dir).flatMap((file) => (file.endsWith('.css') ? [file.slice(0, -'.css'.length)] : [])))
  return {
    name: 'kit-hit-rules',
    // before the stylesheet is compiled, so the rules are compiled with it
    enforce: 'pre',
    transform(code, id) {
      const name = KIT_STYLESHEET.exec(id)?.[1]
      if (!name || !names.has(name)) return null
      const rules = join(dir, `${name}.css`)
      this.addWatchFile(rules)
      return { code: `${readFileSync(rules, 'utf8')}\n${code}`, map: null }
    },
  }
}
