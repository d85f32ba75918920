#!/usr/bin/env node
// The system packages the browser flows need: Chromium to drive and the CJK fonts the screens are drawn
// with. `npm test` and CI run this first. As root it installs what is missing through apt-get; as
// anyone else it names the command that would, and stops before any test runs.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

/** The names Chromium goes by on PATH, tried in this order. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome']

/** The absolute path of the program `name` on the PATH of `env`, or undefined. */
export function onPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const file = join(dir, name)
    try {
      if (!statSync(file).isFile()) continue
      accessSync(file, constants.X_OK)
      return file
    } catch {
      /* not in this folder */
    }
  }
  return undefined
}

/** The Chromium the browser flows launch: `CHROMIUM_PATH` when set, else the first name found on PATH. */
export function chromiumPath(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name, env)
    if (found) return found
  }
  return undefined
}

/** The Debian packages missing on this machine, in install order. */
export function missingPackages(env = process.env) {
  const need = []
  if (!chromiumPath(env)) need.push('chromium')
  const fcList = onPath('fc-list', env)
  if (!fcList) need.push('fontconfig', 'fonts-noto-cjk')
  else {
    // The list is read whole before it is searched: a reader that stops early would leave fc-list
    // writing into a closed pipe.
    const fonts = spawnSync(fcList, [], { env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }).stdout ?? ''
    if (!/Noto Sans CJK/i.test(fonts)) need.push('fonts-noto-cjk')
  }
  return need
}

/** The command that installs `packages`, as printed for someone to run as root. */
export const installCommand = (packages) => `apt-get update && apt-get install -y ${packages.join(' ')}`

/**
 * Installs the missing packages (as root) or explains how to (otherwise). Returns the exit code: 0 when
 * everything is present at the end.
 */
export function ensureSystemPackages({ env = process.env, isRoot = process.getuid?.() === 0, log = console.log } = {}) {
  if (env.CHROMIUM_PATH) {
    try {
      accessSync(env.CHROMIUM_PATH, constants.X_OK)
    } catch {
      log(`CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is no program: correct it or unset it.`)
      return 1
    }
  }
  const need = missingPackages(env)
  if (need.length === 0) {
    log('system packages: all present')
    return 0
  }
  const aptGet = onPath('apt-get', env)
  if (!isRoot || !aptGet) {
    log(`missing: ${need.join(', ')}. The browser flows need them; install them as root with:\n\n  ${installCommand(need)}\n`)
    if (!aptGet) log('(this machine has no apt-get: install the same packages with its own package manager)')
    return 1
  }
  log(`installing: ${need.join(' ')}`)
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', ...need]]) {
    const r = spawnSync(aptGet, args, { env: aptEnv, stdio: ['ignore', 'ignore', 'inherit'] })
    if (r.status !== 0) {
      log(`apt-get ${args[0]} failed (exit ${r.status ?? r.signal})`)
      return 1
    }
  }
  const still = missingPackages(env)
  if (still.length) {
    log(`still missing after the install: ${still.join(', ')}`)
    return 1
  }
  log('system packages: installed')
  return 0
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exit(ensureSystemPackages())
