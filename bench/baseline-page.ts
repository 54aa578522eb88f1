import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { vantComponents } from '../build/vant-components.ts'
import { headersFile, precompress } from '../build/serving.ts'
import { serveBuiltApp } from '../sandbox/serve-app.ts'
import type { SandboxEnv } from '../sandbox/context.ts'
import { endOnExit } from './serve.ts'

export interface BaselinePage {
  origin: string
  stop(): void
}

/**
 * The minimal Vant page (a cell group, a button and a toast), built with the
 * app's Vite, Vue and Vant into a temporary folder and served as the sandbox
 * serves the app, on `port` (the bench's port + 1). Both end with the bench.
 */
export async function serveBaselinePage(port: number): Promise<BaselinePage> {
  const outDir = mkdtempSync(join(tmpdir(), 'vant-baseline-'))
  const removeDir = () => rmSync(outDir, { recursive: true, force: true })
  const forgetDir = endOnExit(removeDir)
  await build({
    root: fileURLToPath(new URL('./baseline/', import.meta.url)),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [vantComponents()], dts: false, dirs: [] })],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  writeFileSync(join(outDir, '_headers'), headersFile({ apiBaseUrl: '', webBaseUrl: '', imageBaseUrl: '' }))
  precompress(outDir)
  const app = new Hono<SandboxEnv>()
  serveBuiltApp(app, `${outDir}/`)
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const listening = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => resolve(listening))
    listening.once('error', (error) => reject(new Error(`the minimal page's port ${port} (BENCH_PORT + 1) is taken: ${String(error)}`)))
  })
  const forgetServer = endOnExit(() => server.close())
  return {
    origin: `http://127.0.0.1:${port}`,
    stop() {
      forgetServer()
      forgetDir()
      server.close()
      removeDir()
    },
  }
}
