// Which way imports go between the layers of src/ (ARCHITECTURE.md, "Which way imports go"). Each
// zone names a layer (`target`) and what it must not import (`from`, with `except` relative to it).
// ESLint's import-x/no-restricted-paths reads these zones for every import it sees; scripts/imports.mjs
// holds the same zones over the run-time graph, which also has the files an `import.meta.glob` picks.
export const ENTRY = ['./src/main.ts', './src/start.ts', './src/pages.ts']
const layer = (target, from, message, except) => ({ target, from, message, ...(except ? { except } : {}) })
export const LAYER_ZONES = [
  layer('./src/platform', ['./src/core', './src/models', './src/ui', './src/app', './src/pay', './src/features', ...ENTRY], 'platform imports nothing of the app'),
  layer('./src/core', ['./src/ui', './src/app', './src/pay', './src/features', ...ENTRY], 'core reaches the screen and the navigator through core/shell, which the app gives at start'),
  layer('./src/models', ['./src/ui', './src/app', './src/pay', './src/features', ...ENTRY], 'records know nothing of pages or the app'),
  layer('./src/models', './src/core', 'records use only the JSON, number-text and converter pieces of core', ['./json', './format', './http/JsonConvert.ts']),
  layer('./src/ui', ['./src/app', './src/pay', './src/features', './src/models', ...ENTRY], 'ui is below the app and the features'),
  layer('./src/app', ['./src/pay', './src/features', ...ENTRY], 'the app gets the features\' pages, tabs and steps from the entry (src/start.ts)'),
  layer('./src/pay', ['./src/features', ...ENTRY], 'the pay kit is below the features: pages use it, it never reaches a page'),
  layer('./src/features', ENTRY, 'only main.ts loads the entry'),
]
