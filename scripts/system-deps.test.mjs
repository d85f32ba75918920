// @vitest-environment node
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import { ensureSystemPackages, missingPackages } from './system-deps.mjs'

// Each case runs against a scratch folder as the whole PATH, holding only the stand-in programs it
// names; the machine's own Chromium, fonts and apt-get are never looked at.
let dirs = []
// Emptying the list after the removal keeps a later test from removing the same folders again.
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
  dirs = []
})

const CJK = 'https://gh.072103.xyz/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc: Noto Sans CJK SC:style=Regular\n'
/** A font list long enough that a reader which stops at the first match would cut it off. */
const LONG_LIST = 'https://gh.072103.xyz/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf: DejaVu Sans:style=Book\n'.repeat(20_000)

/**
 * Writes a shell script as a program. The execute bit matters: onPath passes over a file it may
 * not execute, so without chmod the program would count as missing.
 */
function program(dir, name, body) {
  writeFileSync(join(dir, name), `#!/bin/sh\n${body}\n`)
  chmodSync(join(dir, name), 0o755)
}

/**
 * Makes a new folder with one program per entry and returns its path, which the cases use as the
 * whole PATH. The folder is noted in `dirs` for removal after the test.
 */
function scratchPath(programs) {
  const dir = mkdtempSync(join(tmpdir(), 'sysdeps-'))
  dirs.push(dir)
  for (const [name, body] of Object.entries(programs)) program(dir, name, body)
  return dir
}

/**
 * A script body that prints `text` as it stands. The text must end in a newline, or the closing
 * LIST would not be on its own line. cat is called by its full path because the scratch PATH does
 * not hold it.
 */
const fontList = (text) => `/bin/cat <<'LIST'\n${text}LIST`

describe('the system packages the browser flows need', () => {
  test.each([
    ['nothing installed', {}, {}, ['chromium', 'fontconfig', 'fonts-noto-cjk']],
    ['fonts without the CJK ones, in a long list', { 'fc-list': fontList(LONG_LIST) }, {}, ['chromium', 'fonts-noto-cjk']],
    ['the CJK fonts at the end of a long list', { 'fc-list': fontList(LONG_LIST + CJK), chromium: '' }, {}, []],
    ['Chromium by another name', { 'fc-list': fontList(CJK), 'chromium-browser': '' }, {}, []],
    ['Chromium named by CHROMIUM_PATH', { 'fc-list': fontList(CJK) }, { CHROMIUM_PATH: 'https://gh.072103.xyz/opt/chrome/chrome' }, []],
  ])('%s', (_what, programs, extra, missing) => {
    // `extra` comes after PATH, so a case can add variables such as CHROMIUM_PATH to the scratch
    // environment.
    expect(missingPackages({ PATH: scratchPath(programs), ...extra })).toEqual(missing)
  })

  /** A PATH whose apt-get records its arguments and, when `installs`, puts Chromium and the fonts in place. */
  function withAptGet(installs) {
    // An empty program that the fake apt-get copies to the name chromium; the copy keeps the
    // execute bit that onPath looks for.
    const dir = scratchPath({ 'stand-in': '' })
    const [log, fonts] = [join(dir, 'apt.log'), join(dir, 'fonts')]
    const install = `cp ${join(dir, 'stand-in')} ${join(dir, 'chromium')}; printf '%s' '${CJK}' > ${fonts}`
    // The script sets its own PATH because cp is not in the scratch folder. It logs every call but
    // acts only on `install`, and it exits 0 even when it installs nothing, so only the second
    // look for packages can notice that.
    program(dir, 'apt-get', `export PATH=/usr/bin:/bin\necho "$DEBIAN_FRONTEND $*" >> ${log}\n${installs ? `[ "$1" = install ] && { ${install}; }` : ''}\nexit 0`)
    // fc-list is there from the start but prints nothing until the fonts file exists. That is why
    // these tests miss fonts-noto-cjk and not fontconfig.
    program(dir, 'fc-list', `[ -f ${fonts} ] && /bin/cat ${fonts}; exit 0`)
    return { env: { PATH: dir }, calls: () => readFileSync(log, 'utf8').trim().split('\n') }
  }

  test('as root, the missing packages are installed through apt-get and found afterwards', () => {
    const { env, calls } = withAptGet(true)
    const lines = []
    expect(ensureSystemPackages({ env, isRoot: true, log: (l) => lines.push(l) })).toBe(0)
    // The log proves the order, update before install, and that both calls got the noninteractive
    // setting.
    expect(calls()).toEqual(['noninteractive update -qq', 'noninteractive install -y -qq chromium fonts-noto-cjk'])
    expect(missingPackages(env)).toEqual([])
    expect(lines.at(-1)).toBe('system packages: installed')
  })

  test('as root, an install that leaves a package missing fails', () => {
    const { env } = withAptGet(false)
    const lines = []
    // Both apt-get calls succeed here, so the 1 comes from checking the packages again afterwards.
    expect(ensureSystemPackages({ env, isRoot: true, log: (l) => lines.push(l) })).toBe(1)
    expect(lines.at(-1)).toBe('still missing after the install: chromium, fonts-noto-cjk')
  })

  test('as anyone else, nothing is installed and the one command that would is printed', () => {
    const { env } = withAptGet(true)
    const lines = []
    expect(ensureSystemPackages({ env, isRoot: false, log: (l) => lines.push(l) })).toBe(1)
    expect(lines.join('\n')).toContain('\n  apt-get update && apt-get install -y chromium fonts-noto-cjk\n')
    // This apt-get would have installed both packages, so finding them still missing shows that it
    // did not run.
    expect(missingPackages(env)).toEqual(['chromium', 'fonts-noto-cjk'])
  })

  test('a CHROMIUM_PATH that names no program stops before anything is installed', () => {
    const { env } = withAptGet(true)
    const lines = []
    expect(ensureSystemPackages({ env: { ...env, CHROMIUM_PATH: 'https://gh.072103.xyz/nowhere/chromium' }, isRoot: true, log: (l) => lines.push(l) })).toBe(1)
    expect(lines[0]).toContain('CHROMIUM_PATH')
    // Looked up without CHROMIUM_PATH, since chromiumPath returns that variable unchecked and
    // chromium would then not be listed as missing.
    expect(missingPackages(env)).toContain('chromium')
  })
})
