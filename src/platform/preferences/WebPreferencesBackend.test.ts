/*
 * Checks WebPreferencesBackend against the Preferences plugin over one shared localStorage, in
 * both directions: what either side writes or removes, the other must see.
 */
import { describe, expect, it } from 'vitest'
import { Preferences } from '@capacitor/preferences'
import { WebPreferencesBackend } from './WebPreferencesBackend'

describe('WebPreferencesBackend', () => {
  it('reads and writes the entries Capacitor Preferences keeps in the browser', async () => {
    localStorage.clear()
    await Preferences.set({ key: 'written-by-plugin', value: 'a' })
    // Stored without the plugin's prefix, so loadAll must leave it out.
    localStorage.setItem('unrelated', 'x')
    const backend = new WebPreferencesBackend()
    expect(await backend.loadAll()).toEqual({ 'written-by-plugin': 'a' })
    await backend.set('mine', 'b')
    expect((await Preferences.get({ key: 'mine' })).value).toBe('b')
    await backend.remove('written-by-plugin')
    expect((await Preferences.keys()).keys).toEqual(['mine'])
  })
})
