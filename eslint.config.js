// Lint for the app, the demo backend, the browser tests, benches and build plugins.
// Formatting is Prettier's job, so the layout rules that would fight it are off.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'dist-*/', 'coverage/', 'e2e/screenshots/', 'e2e/.out/', 'server/static/', 'src/components.d.ts'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // An underscore marks a parameter an interface makes us take but we do not read.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Registry paths name pages as the routes do (pages/index/index), so single-word page names are the rule here.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // A test may define the few components it mounts beside each other.
    files: ['**/*.test.ts', 'e2e/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
)
