import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import postcssRpx from './build/postcss-rpx.ts'
import demoAssets from './build/demoAssets.ts'
import vantIconFont from './build/vantIconFont.ts'

export default defineConfig(({ mode, command }) => ({
  base: './',
  // Every component is written with setup (ours and the kit's): a build
  // leaves the options interface of Vue out. Dev and the tests keep it, as
  // test tooling mounts with options.
  define:
    command === 'build'
      ? { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' }
      : undefined,
  plugins: [
    vantIconFont(new URL('./node_modules/.zavinu', import.meta.url).pathname),
    vue(),
    Components({
      resolvers: [VantResolver()],
      dts: 'src/components.d.ts',
      dirs: [],
    }),
    mode === 'demo' ? demoAssets(new URL('./server/static', import.meta.url).pathname) : null,
  ],
  css: {
    postcss: { plugins: [postcssRpx()] },
  },
  optimizeDeps: { include: ['vant/es'] },
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname, '~server': new URL('./server', import.meta.url).pathname } },
  build: {
    outDir: mode === 'demo' ? 'dist-demo' : 'dist',
    target: 'es2020',
    // Browsers without module preloading just fetch each chunk when it is imported.
    modulePreload: { polyfill: false },
    sourcemap: false,
  },
  test: undefined,
}))
