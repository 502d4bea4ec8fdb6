/*
 * Runs the unit tests under the app's own Vite config, with a simulated DOM and fixed environment
 * values laid over it.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * mergeConfig rejects a config in callback form, so viteConfig is called with env first and its
 * result merged.
 */
export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['./vitest.setup.ts'],
      server: { deps: { inline: ['vant'] } },
      env: {
        VITE_API_BASE: 'http://demo.zavinu.test/api',
        VITE_AGREEMENT_BASE: 'http://demo.zavinu.test/publish/pact',
        VITE_SHARE_BASE: 'http://share.zavinu.test',
        VITE_FILE_HOST: 'http://demo.zavinu.test',
        VITE_IM_APP_ID: '1400000000',
        VITE_DEMO: '1',
      },
      restoreMocks: true,
    },
  }),
)
