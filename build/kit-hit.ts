import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const KIT_STYLESHEET = /[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]index\.css(?:\?.*)?$/

/** The kit's small controls that take the least tap target, by the kit component whose stylesheet draws them. */
const TARGETS: Record<string, string[]> = {
  button: ['.van-button:not(.van-button--hairline)'],
  checkbox: ['.van-checkbox'],
  picker: ['.van-picker__confirm', '.van-picker__cancel'],
  switch: ['.van-switch'],
  tabs: ['.van-tab'],
}

/** The square of src/styles/hit.css (its `app-hit`), for the kit's controls. */
const targetRules = (controls: string[]) => `${controls.join(',\n')} {
  position: relative;
  isolation: isolate;
}
${controls.map((control) => `${control}::after`).join(',\n')} {
  content: '';
  position: absolute;
  top: 50%;
  left: 50%;
  width: max(100%, var(--hit-min));
  height: max(100%, var(--hit-min));
  transform: translate(-50%, -50%);
  z-index: -1;
}
`

/**
 * Puts the tap-target rules of a kit component (its controls' square, and `<name>.css` in `dir` where it
 * has more) at the head of the kit's own stylesheet for it (`vant/es/<name>/index.css`), so they come
 * wherever that component's look comes, through a tag, a function or another component built on it, and
 * never with a screen that draws none.
 */
export function kitHitRules(dir: string): Plugin {
  const more = new Set(readdirSync(dir).flatMap((file) => (file.endsWith('.css') ? [file.slice(0, -'.css'.length)] : [])))
  return {
    name: 'kit-hit-rules',
    // before the stylesheet is compiled, so the rules are compiled with it
    enforce: 'pre',
    transform(code, id) {
      const name = KIT_STYLESHEET.exec(id)?.[1]
      if (!name || !(name in TARGETS || more.has(name))) return null
      let rules = TARGETS[name] ? targetRules(TARGETS[name]) : ''
      if (more.has(name)) {
        const file = join(dir, `${name}.css`)
        this.addWatchFile(file)
        rules += readFileSync(file, 'utf8')
      }
      return { code: `${rules}\n${code}`, map: null }
    },
  }
}
