import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { rolldown } from 'rolldown'
import type { Plugin } from 'vite'

/**
 * Bundles a small script of its own (nothing shared with the app's chunks) and
 * writes it inline at the top of index.html's head (a script after a stylesheet waits for it), so it runs as the page is
 * read, before the app's entry has come, without a request of its own.
 */
export function firstScript(entry: string, env: () => Record<string, string>): Plugin {
  return {
    name: 'first-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler() {
        const bundle = await rolldown({
          input: entry,
          resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
          transform: { define: { 'import.meta.env': JSON.stringify(env()) } },
        })
        try {
          const { output } = await bundle.generate({ format: 'iife', minify: true })
          return [{ tag: 'script', children: output[0].code.trim(), injectTo: 'head-prepend' }]
        } finally {
          await bundle.close()
        }
      },
    },
  }
}

/** The CSP source of each inline script of a page: the hash of its text. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((found) => found[1] ?? '')
    .filter((text) => text.trim() !== '')
    .map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`)
}
