import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

/** The app's own sources under src/, as checks of the code read them: tests, fixtures and test kits left out. */
export const SRC = join(process.cwd(), 'src')

export interface Source {
  /** The path below src/. */
  name: string
  text: string
}

/** Every .ts and .vue file the app runs, below `dir` and outside the folders in `skip`. */
export function appSources(dir = SRC, skip: readonly string[] = []): Source[] {
  const walk = (at: string): string[] =>
    readdirSync(at).flatMap((name) => {
      const path = join(at, name)
      if (skip.includes(path)) return []
      if (statSync(path).isDirectory()) return walk(path)
      return /\.(ts|vue)$/.test(name) && !/\.(test|fixture)\.ts$/.test(name) && !path.includes('/testing/') ? [path] : []
    })
  return walk(dir).map((path) => ({ name: relative(SRC, path), text: readFileSync(path, 'utf8') }))
}
