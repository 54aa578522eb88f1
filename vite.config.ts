import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readBuildConfig } from './src/platform/build-config.ts'
import { stripRemoteFonts } from './build/strip-remote-fonts.ts'
import { iconFont } from './build/icon-font.ts'
import { servingFiles } from './build/serving.ts'
import { preloadFirstScreen } from './build/preload-first-screen.ts'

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

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    checkBuildSettings(mode),
    cipherWithoutSideEffects(),
    iconFont(fileURLToPath(new URL('.', import.meta.url))),
    preloadFirstScreen('src/pages/index/index.vue', 'static/fonts/numeral.woff2'),
    servingFiles(() => readBuildConfig(loadEnv(mode, process.cwd(), 'VITE_'))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: ['src/components'], extensions: ['vue'] }),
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
  },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/web', '/tech', '/shop', '/sandbox', '/files', '/static'].map((p) => [p, { target: sandbox, changeOrigin: true }]),
    ),
  },
}))
