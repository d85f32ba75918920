import { readFileSync } from 'node:fs'

/**
 * Tests of the mends applied to installed plugins (patches/): nothing native runs here, so they read
 * the installed Java.
 */
export function installedJava(path: string): string {
  return readFileSync('node_modules/' + path, 'utf8')
}

/** The body of the first method whose declaration contains `signature`, braces matched. */
export function javaMethod(java: string, signature: string): string {
  const at = java.indexOf(signature)
  if (at < 0) throw new Error('no method ' + signature)
  const start = java.indexOf('{', at)
  let depth = 0
  for (let i = start; i < java.length; i++) {
    if (java[i] === '{') depth++
    else if (java[i] === '}' && --depth === 0) return java.slice(start, i + 1)
  }
  throw new Error('unbalanced ' + signature)
}

/** What a test says when node_modules predates a patch. */
export const UNPATCHED = 'node_modules holds the plugin without its mends; `npm install` applies patches/'
