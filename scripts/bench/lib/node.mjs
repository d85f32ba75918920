// Shared pieces of the in-process benchmarks: the app's TypeScript loaded through Vite's SSR module
// loader (so no build is needed) and a median time per call.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { createServer } from 'vite'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..')
const ROUNDS = 7
const MIN_MS = 150

/** Runs `body` with a loader of the app's modules by their path from the repository root ("/src/..."). */
export async function withAppModules(body) {
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  })
  try {
    return await body((path) => server.ssrLoadModule(path))
  } finally {
    await server.close()
  }
}

/** Median over rounds of the time per call in ms, each round repeating until it has run MIN_MS. */
export async function timePerCallAsync(fn) {
  const samples = []
  for (let r = 0; r < ROUNDS; r++) {
    let n = 0
    const start = performance.now()
    let now = start
    while (now - start < MIN_MS) {
      await fn()
      n++
      now = performance.now()
    }
    samples.push((now - start) / n)
  }
  samples.sort((a, b) => a - b)
  return samples[Math.floor(samples.length / 2)]
}

/** Like `timePerCallAsync` for a synchronous call, with no await between calls to skew it. */
export function timePerCall(fn) {
  const samples = []
  for (let r = 0; r < ROUNDS; r++) {
    let n = 0
    const start = performance.now()
    let now = start
    while (now - start < MIN_MS) {
      fn()
      n++
      now = performance.now()
    }
    samples.push((now - start) / n)
  }
  samples.sort((a, b) => a - b)
  return samples[Math.floor(samples.length / 2)]
}

/**
 * The ratio of `fn`'s time per call to `reference`'s, both timed in each of ROUNDS rounds one right
 * after the other (each for MIN_MS / 3), the median of the rounds' ratios: a busy spell of the
 * machine falls on both sides of a round alike. Also each side's median time per call in ms.
 */
export function ratioPerRound(fn, reference) {
  const per = (f) => {
    let n = 0
    const start = performance.now()
    let now = start
    while (now - start < MIN_MS / 3) {
      f()
      n++
      now = performance.now()
    }
    return (now - start) / n
  }
  const rounds = []
  for (let r = 0; r < ROUNDS * 3; r++) {
    const ref = per(reference)
    const own = per(fn)
    rounds.push({ ref, own, ratio: own / ref })
  }
  const mid = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  return { ratio: mid(rounds.map((r) => r.ratio)), ms: mid(rounds.map((r) => r.own)), referenceMs: mid(rounds.map((r) => r.ref)) }
}
