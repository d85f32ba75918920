import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// Which way imports go between the layers of src/ (ARCHITECTURE.md, "Which way imports go"). Each
// zone names a layer (`target`) and what it must not import (`from`); tests may wire across layers.
const ENTRY = ['./src/main.ts', './src/start.ts', './src/pages.ts']
const layer = (target, from, message, except) => ({ target, from, message, ...(except ? { except } : {}) })
const LAYER_ZONES = [
  layer('./src/platform', ['./src/core', './src/models', './src/ui', './src/app', './src/features', ...ENTRY], 'platform imports nothing of the app'),
  layer('./src/core', ['./src/ui', './src/app', './src/features', ...ENTRY], 'core reaches the screen and the navigator through core/shell, which the app gives at start'),
  layer('./src/models', ['./src/ui', './src/app', './src/features', ...ENTRY], 'records know nothing of pages or the app'),
  layer('./src/models', './src/core', 'records use only the JSON, number-text and converter pieces of core', ['./json', './format', './http/JsonConvert.ts']),
  layer('./src/ui', ['./src/app', './src/features', './src/models', ...ENTRY], 'ui is below the app and the features'),
  layer('./src/app', ['./src/features', ...ENTRY], 'the app gets the features\' pages, tabs and steps from the entry (src/start.ts)'),
  layer('./src/features', ENTRY, 'only main.ts loads the entry'),
]

export default [
  { ignores: ['.tmp/**', 'dist/**', 'android/**', 'node_modules/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test-setup.ts', 'src/**/testing/**'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })] },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    files: ['dev/**/*.mjs', 'scripts/**/*.mjs', 'tests/**/*.mjs', 'tests/**/*.ts', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
]
