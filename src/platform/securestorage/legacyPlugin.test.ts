import { expect, test } from 'vitest'
import { UNPATCHED, installedJava, javaMethod } from '../testing/javaSource'

// The earlier secure-storage plugin stays installed only to move old entries over; it is mended at
// install (patches/) so that a phone without old entries never has it make a Keystore key.
const DIR = 'capacitor-secure-storage-plugin/android/src/main/java/com/whitestein/securestorage/'
const java = installedJava(DIR + 'SecureStoragePluginPlugin.java')
const method = (signature: string) => javaMethod(java, signature)

test('the earlier store makes its Keystore key only once an old entry is read, never at start or to list none', () => {
  expect(java.includes('private PasswordStorageHelper helper()'), UNPATCHED).toBe(true)
  expect(method('public void load()')).not.toContain('new PasswordStorageHelper')
  // Listing reads the names from the plain preferences file; clearing an empty store touches nothing.
  expect(method('public JSObject _keys()')).toContain('storedKeys()')
  expect(method('private String[] storedKeys()')).toContain('getSharedPreferences(PREFERENCES_FILE, Context.MODE_PRIVATE)')
  expect(java).toContain('private static final String PREFERENCES_FILE = "cap_sec";')
  expect(method('public JSObject _clear()')).toMatch(/if \(this\.passwordStorageHelper != null \|\| storedKeys\(\)\.length > 0\) \{\s*this\.helper\(\)\.clear\(\);/)
  // The helper's own file name, which the listing must match.
  expect(installedJava(DIR + 'PasswordStorageHelper.java')).toContain('PREFERENCES_FILE = "cap_sec"')
})
