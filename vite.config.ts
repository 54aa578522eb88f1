import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath, URL } from 'node:url'
import { readBuildConfig } from './src/platform/build-config.ts'
import { stripRemoteFonts } from './build/strip-remote-fonts.ts'
import { appWorker } from './build/app-worker.ts'
import { iconFont } from './build/icon-font.ts'
import { servingFiles } from './build/serving.ts'
import { preloadFont } from './build/preload-font.ts'
import { firstScript } from './build/first-script.ts'
import { sharedChunkName, type ModuleGraph } from './build/chunk-groups.ts'
import { vantComponents } from './build/vant-components.ts'
import { kitHitRules } from './build/kit-hit.ts'

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'

/** Fails the build early when a payload setting is malformed. */
function checkBuildSettings(mode: string): Plugin {
  return {
    name: 'check-build-settings',
    config() {
      readBuildConfig(loadEnv(mode, process.cwd(), 'VITE_'))
    },
  }
}

/**
 * The cipher module runs nothing when loaded, so a chunk that re-exports it
 * (the `common/function` barrel) keeps no bare import of it: only a caller
 * of `encrypt` or `decrypt` loads it.
 */
function cipherWithoutSideEffects(): Plugin {
  return {
    name: 'cipher-without-side-effects',
    transform(code, id) {
      return /[\\/]src[\\/]common[\\/]cipher\.ts$/.test(id) ? { code, map: null, moduleSideEffects: false } : null
    },
  }
}

/** One namer per build: it remembers where each module is reached from. */
function groupName() {
  const namers = new WeakMap<ModuleGraph, (id: string) => string | null>()
  return (id: string, graph: ModuleGraph) => {
    let name = namers.get(graph)
    if (!name) namers.set(graph, (name = sharedChunkName(graph)))
    return name(id)
  }
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    checkBuildSettings(mode),
    cipherWithoutSideEffects(),
    iconFont(fileURLToPath(new URL('.', import.meta.url))),
    kitHitRules(fileURLToPath(new URL('./src/styles/kit-hit', import.meta.url))),
    preloadFont('static/fonts/numeral.woff2'),
    // the home's first requests leave as the page is read, not once the entry has come
    firstScript('src/first-script.ts', () => ({ VITE_API_BASE_URL: loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL ?? '' })),
    servingFiles(() => readBuildConfig(loadEnv(mode, process.cwd(), 'VITE_'))),
    vue(),
    Components({ resolvers: [vantComponents()], dts: 'src/components.d.ts', dirs: ['src/components'], extensions: ['vue'] }),
    // a first visit keeps the tab screens (and the locating code the technician tab fetches beside its own) at install
    appWorker(['src/pages/technician/list.vue', 'src/pages/order/list.vue', 'src/pages/mine/mine.vue', 'src/platform/geolocation.ts']),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [stripRemoteFonts()] },
  },
  build: {
    target: 'es2020',
    // pictures stay files: inlined into the entry they would weigh on the first load
    assetsInlineLimit: 0,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: groupName(), debugName: 'shared' }] },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/web', '/tech', '/shop', '/sandbox', '/files', '/static'].map((p) => [p, { target: sandbox, changeOrigin: true }]),
    ),
  },
}))
