import type { Plugin } from 'vite'

/**
 * Links in index.html to the numeral font the first screen's prices are set
 * in, so it loads beside the entry rather than once the styles that name it
 * are applied. The first screen's code is in the entry chunk itself.
 */
export function preloadFont(font: string): Plugin {
  return {
    name: 'preload-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const file = Object.values(bundle).find((out) => out.type === 'asset' && out.originalFileNames.some((name) => name.endsWith(font)))
        if (!file) throw new Error(`no file of ${font} to preload`)
        return [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `./${file.fileName}` }, injectTo: 'head' }]
      },
    },
  }
}
