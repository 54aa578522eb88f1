import type { Plugin } from 'postcss'

/**
 * Drops remote `url(http…)` sources from `@font-face` rules, so the built app
 * loads only the fonts it carries inline or beside it.
 */
export function stripRemoteFonts(): Plugin {
  return {
    postcssPlugin: 'strip-remote-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const sources = splitSources(decl.value).filter((s) => !/url\(\s*['"]?(https?:)?\/\//i.test(s))
          if (sources.length) decl.value = sources.join(', ')
          else decl.remove()
        })
      },
    },
  }
}

/** Splits a `src` list on the commas between sources, not those inside `url(...)` or `format(...)`. */
function splitSources(value: string): string[] {
  const out: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      out.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  out.push(value.slice(start).trim())
  return out.filter(Boolean)
}
