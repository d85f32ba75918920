// The import graph of src/ as the app runs it: every static import and re-export, every `import()`,
// and the files an `import.meta.glob` picks, read with TypeScript's own parser (the <script> blocks of
// .vue files too). Type-only imports are left out: they are gone once compiled. Tests are left out.
//
// `node scripts/imports.mjs` fails, naming the files, when
//   - files import each other in a circle, or
//   - two feature areas (src/features/<area>) import each other: what both need moves down, or
//   - an import goes against the layers' directions (scripts/layers.mjs): ESLint holds them for the
//     imports it reads, this for the whole run-time graph, the files a glob picks among them.
// `npm run lint` runs it after ESLint, whose zones keep the directions between layers.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { LAYER_ZONES } from './layers.mjs'

const repoSrc = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'src')

const isTest = (file) => /\.test\.ts$/.test(file) || file.endsWith('test-setup.ts') || file.includes('/testing/')

function listFiles(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...listFiles(path))
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') && !isTest(path)) out.push(path)
  }
  return out
}

/** The script blocks of a .vue file, or the whole text of a .ts file. */
function scriptOf(file) {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function resolveSpecifier(spec, from, src) {
  const bare = spec.replace(/\?.*$/, '')
  let base
  if (bare.startsWith('@/')) base = join(src, bare.slice(2))
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare)
  else return undefined
  for (const candidate of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

/** The files a glob pattern of `*` segments picks. */
function expandGlob(pattern, from, src) {
  const absolute = pattern.startsWith('@/') ? join(src, pattern.slice(2)) : resolve(dirname(from), pattern)
  const parts = relative(src, absolute).split('/')
  let paths = [src]
  for (const part of parts) {
    const re = new RegExp('^' + part.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*') + '$')
    paths = paths.flatMap((dir) => (existsSync(dir) && statSync(dir).isDirectory() ? readdirSync(dir).filter((n) => re.test(n)).map((n) => join(dir, n)) : []))
  }
  return paths.filter((p) => statSync(p).isFile())
}

function isTypeOnlyImport(node) {
  const clause = node.importClause
  if (!clause) return false
  if (clause.isTypeOnly) return true
  const named = clause.namedBindings
  return !clause.name && named !== undefined && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly)
}

/** What one file imports at run time, as [specifier, resolved file] pairs. */
function importsOf(file, src) {
  const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const found = []
  const add = (spec) => {
    const target = resolveSpecifier(spec, file, src)
    if (target && !isTest(target)) found.push(target)
  }
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!isTypeOnlyImport(node)) add(node.moduleSpecifier.text)
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) add(node.moduleSpecifier.text)
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments
      if (arg && ts.isStringLiteralLike(arg)) add(arg.text)
    } else if (ts.isCallExpression(node) && node.expression.getText(source) === 'import.meta.glob') {
      const [arg] = node.arguments
      const patterns = arg && ts.isStringLiteralLike(arg) ? [arg.text] : arg && ts.isArrayLiteralExpression(arg) ? arg.elements.filter(ts.isStringLiteralLike).map((e) => e.text) : []
      for (const pattern of patterns) for (const target of expandGlob(pattern, file, src)) if (!isTest(target)) found.push(target)
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return [...new Set(found)]
}

export function importGraph(src = repoSrc) {
  const graph = new Map()
  for (const file of listFiles(src)) graph.set(file, importsOf(file, src))
  return graph
}

/** Groups of files that reach each other (Tarjan), each with more than one file or importing itself. */
export function circles(graph) {
  let index = 0
  const stack = []
  const meta = new Map()
  const groups = []
  const connect = (v) => {
    meta.set(v, { index, low: index, onStack: true })
    index++
    stack.push(v)
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue
      if (!meta.has(w)) {
        connect(w)
        meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).low)
      } else if (meta.get(w).onStack) meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).index)
    }
    if (meta.get(v).low === meta.get(v).index) {
      const group = []
      let w
      do {
        w = stack.pop()
        meta.get(w).onStack = false
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group)
    }
  }
  for (const v of graph.keys()) if (!meta.has(v)) connect(v)
  return groups
}

/** One circle through the group's first file, as a path of files. */
function oneCircle(graph, group) {
  const inGroup = new Set(group)
  const start = group[0]
  const previous = new Map([[start, undefined]])
  const queue = [start]
  while (queue.length > 0) {
    const v = queue.shift()
    for (const w of graph.get(v) ?? []) {
      if (!inGroup.has(w)) continue
      if (w === start) {
        const path = [v]
        for (let p = previous.get(v); p !== undefined; p = previous.get(p)) path.unshift(p)
        return [...path, start]
      }
      if (!previous.has(w)) {
        previous.set(w, v)
        queue.push(w)
      }
    }
  }
  return group
}

/** Feature areas that import each other, with the imports that do it. */
export function mutualAreas(graph, src = repoSrc) {
  const areaOf = (file) => /^features\/([^/]+)\//.exec(relative(src, file))?.[1]
  const edges = new Map()
  for (const [from, targets] of graph) {
    const a = areaOf(from)
    if (!a) continue
    for (const to of targets) {
      const b = areaOf(to)
      if (!b || b === a) continue
      const key = `${a}>${b}`
      if (!edges.has(key)) edges.set(key, [])
      edges.get(key).push([from, to])
    }
  }
  const pairs = []
  for (const key of edges.keys()) {
    const [a, b] = key.split('>')
    if (a < b && edges.has(`${b}>${a}`)) pairs.push({ a, b, forth: edges.get(key), back: edges.get(`${b}>${a}`) })
  }
  return pairs
}

/** Imports against the layers' directions, as [from, to, message] triples. */
export function againstLayers(graph, zones = LAYER_ZONES, root = dirname(repoSrc)) {
  const inside = (file, path) => file === path || file.startsWith(path.replace(/\/$/, '') + '/')
  const at = (path) => resolve(root, path)
  const found = []
  for (const [from, targets] of graph) {
    for (const zone of zones) {
      if (!inside(from, at(zone.target))) continue
      for (const to of targets) {
        for (const banned of [zone.from].flat()) {
          if (!inside(to, at(banned))) continue
          if ((zone.except ?? []).some((e) => inside(to, resolve(at(banned), e)))) continue
          found.push([from, to, zone.message])
        }
      }
    }
  }
  return found
}

function main() {
  const graph = importGraph()
  const name = (file) => relative(repoSrc, file)
  const found = circles(graph)
  const pairs = mutualAreas(graph)
  const against = againstLayers(graph)
  const edges = [...graph.values()].reduce((n, targets) => n + targets.length, 0)
  for (const group of found) console.error(`import circle (${group.length} files): ${oneCircle(graph, group).map(name).join(' → ')}`)
  for (const { a, b, forth, back } of pairs) {
    console.error(`features ${a} and ${b} import each other:`)
    for (const [from, to] of [...forth, ...back]) console.error(`  ${name(from)} → ${name(to)}`)
  }
  for (const [from, to, message] of against) console.error(`against the layers: ${name(from)} → ${name(to)} (${message})`)
  if (found.length > 0 || pairs.length > 0 || against.length > 0) process.exit(1)
  console.log(`imports: ${graph.size} files, ${edges} imports, no circle, no two feature areas importing each other, none against the layers`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main()
