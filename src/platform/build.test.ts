import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, expect, test, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

test.each([
  ['false', false],
  ['true', true],
  ['1', true],
  ['0', true],
  ['', true],
])('VITE_RELEASE=%j makes a release build: %s', async (value, release) => {
  vi.stubEnv('VITE_RELEASE', value)
  // The platform's own service hosts, as a build for it names them (the double's settings leave them empty).
  vi.stubEnv('VITE_SERVICE_HOST', undefined)
  vi.stubEnv('VITE_SERVICE_TEST_HOST', undefined)
  vi.resetModules()
  const { IS_RELEASE } = await import('./build')
  const { Config } = await import('@/core/config')
  const { customerServiceUrl } = await import('@/features/mine/mineSettings')
  const { StorageManager } = await import('@/core/storage/StorageManager')
  await StorageManager.init()
  await StorageManager.setBool('isDev', true)
  expect([IS_RELEASE, new (Config as unknown as { new (): { isRelease: boolean } })().isRelease]).toEqual([release, release])
  // The member's test switch picks the test host only where the app says it is no release build.
  expect(customerServiceUrl('tk')?.includes('kefu-test')).toBe(!release)
})

test('no other source reads the setting', () => {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? walk(path) : [path]
    })
  const readers = walk('src')
    .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts') && !f.endsWith('env.d.ts'))
    .filter((f) => readFileSync(f, 'utf8').includes('VITE_RELEASE'))
  expect(readers).toEqual([join('src', 'platform', 'build.ts')])
})
