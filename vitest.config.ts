import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      // frames are part of the screens under test, but the test DOM loads no page into them (and would
      // report each one it skipped): they stay empty and quiet, as a frame whose page has not loaded yet
      environmentOptions: { happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } } },
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
    },
  }),
)
