import type { HtmlTagDescriptor, Plugin } from 'vite'

/**
 * Links in index.html to what the first screen needs: its chunk and the
 * chunks and styles it imports, and the numeral font its prices are set in.
 * The page table imports each screen lazily, so without these the browser
 * learns of them only once the entry has run, one round trip later.
 */
export function preloadFirstScreen(screen: string, font: string): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((out) => out.type === 'chunk')
        const first = chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(screen))
        if (!first) throw new Error(`no chunk of ${screen} to preload`)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName)
          if (!chunk || chunk.isEntry || scripts.has(fileName)) return
          scripts.add(fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          chunk.imports.forEach(visit)
        }
        visit(first.fileName)
        const fontFile = Object.values(bundle).find((out) => out.type === 'asset' && out.originalFileNames.some((name) => name.endsWith(font)))?.fileName
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        return [
          ...[...scripts].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: `./${file}` })),
          ...[...styles].map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` })),
          ...(fontFile ? [link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `./${fontFile}` })] : []),
        ]
      },
    },
  }
}
